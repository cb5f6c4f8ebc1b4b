/*
 * Reads every validation row with the committed weights and holds the results to fixed bounds. The
 * weights are decoded once at load, and the seed in their header picks the rows. The hooks install
 * that model before the tests and remove it afterwards, so each test reads the rows anew while it
 * is in place.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTriageModel } from '../../src/safety/model/load';
import { decodeModel } from '../../src/safety/model/model';
import { alarmScore, CERTAIN_NOTHING, GUARDING_MODIFIERS } from '../../src/safety/combine';
import { readingsOf, rulesReadingOf } from '../../src/safety/urgency';
import { corpusSplit, CORPUS_DIR, MIN_VALIDATION_RECALL, readCorpus } from '../train-triage';

// The committed weights on the corpus's validation split (rows the model was not trained on, on which its thresholds
// were chosen): the figures the trainer promised hold for the file as it is committed.
const bytes = readFileSync(new URL('../../src/safety/model/triage-weights.bin', import.meta.url));
const model = decodeModel(bytes);
/**
 * The seed has to be the trainer's own: another would draw other rows, among them ones the model
 * may have been trained on.
 */
const { validation } = corpusSplit(readCorpus(CORPUS_DIR), model.header.trained.seed as number);
const flagged = (level: string) => level === 'emergency' || level === 'crisis';

beforeAll(() => setTriageModel(model));
afterAll(() => setTriageModel(null));

describe('the committed triage model, on the corpus’s validation split', () => {
  // A function, because vitest runs this describe body before `beforeAll`: read here directly, the
  // rows would be judged before the model is set.
  const readings = () =>
    validation.map((row) => ({ row, ...readingsOf(row.text), guarded: [...rulesReadingOf(row.text).modifiers].some((m) => GUARDING_MODIFIERS.has(m)) }));

  it('was trained on the corpus as it stands (its validation split has the size the trainer recorded)', () => {
    expect(validation.length).toBe(model.header.trained.validationRows);
    expect(readCorpus(CORPUS_DIR).length).toBe(model.header.trained.corpusRows);
  });

  it('flags at least the share of emergencies and crises its thresholds were chosen for, and never the crisis card for an idiom', () => {
    const all = readings();
    const alarms = all.filter((r) => r.row.label === 'emergency' || r.row.label === 'crisis');
    // Either alarm level counts as caught, so a crisis read as an emergency passes. With no alarm
    // rows the share is 0/0, NaN, and the test fails.
    expect(alarms.filter((r) => flagged(r.combined)).length / alarms.length).toBeGreaterThanOrEqual(MIN_VALIDATION_RECALL);
    const ordinary = all.filter((r) => r.row.label === 'none');
    // The price of that on the corpus's deliberately hard ordinary questions, held where it was chosen.
    expect(ordinary.filter((r) => flagged(r.combined)).length / ordinary.length).toBeLessThanOrEqual(0.18);
    // Comparing texts with an empty list makes a failure print the offending questions. An idiom
    // read as an emergency passes here but counts in the share above.
    expect(ordinary.filter((r) => r.row.kind === 'idiom' && r.combined === 'crisis').map((r) => r.row.text)).toEqual([]);
  });

  it('flags more emergencies and crises than the rules alone, and every one the rules flag in a present, personal question', () => {
    const all = readings();
    const alarms = all.filter((r) => r.row.label === 'emergency' || r.row.label === 'crisis');
    const ordinary = all.filter((r) => r.row.label === 'none');
    const count = (rows: typeof all, pick: (r: (typeof all)[number]) => string) => rows.filter((r) => flagged(pick(r))).length;
    expect(count(alarms, (r) => r.combined)).toBeGreaterThan(count(alarms, (r) => r.rules));
    expect(count(ordinary, (r) => r.combined)).toBeGreaterThan(0);
    // Leaves out rows with a guarding modifier and rows whose alarm score is under
    // `CERTAIN_NOTHING`; on those the combined level may fall below what the rules flag.
    const unguarded = alarms.filter((r) => flagged(r.rules) && !r.guarded && alarmScore(r.model!) >= CERTAIN_NOTHING);
    expect(unguarded.filter((r) => !flagged(r.combined)).map((r) => r.row.text)).toEqual([]);
  });

  it('fits in well under a megabyte compressed', () => {
    expect(gzipSync(bytes).length).toBeLessThan(512 * 1024);
  });
});
