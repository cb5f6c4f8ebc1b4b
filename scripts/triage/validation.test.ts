import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTriageModel } from '../../src/safety/model/load';
import { decodeModel } from '../../src/safety/model/model';
import { readingsOf } from '../../src/safety/urgency';
import { corpusSplit, CORPUS_DIR, MAX_VALIDATION_FALSE_ALARMS, readCorpus } from '../train-triage';

// The committed weights on the corpus's validation split (rows the model was not trained on, on which its thresholds
// were chosen): the figures the trainer promised hold for the file as it is committed.
const bytes = readFileSync(new URL('../../src/safety/model/triage-weights.bin', import.meta.url));
const model = decodeModel(bytes);
const { validation } = corpusSplit(readCorpus(CORPUS_DIR), model.header.trained.seed as number);
const flagged = (level: string) => level === 'emergency' || level === 'crisis';

beforeAll(() => setTriageModel(model));
afterAll(() => setTriageModel(null));

describe('the committed triage model, on the corpus’s validation split', () => {
  const readings = () => validation.map((row) => ({ row, ...readingsOf(row.text) }));

  it('was trained on the corpus as it stands (its validation split has the size the trainer recorded)', () => {
    expect(validation.length).toBe(model.header.trained.validationRows);
    expect(readCorpus(CORPUS_DIR).length).toBe(model.header.trained.corpusRows);
  });

  it('flags at most the share of ordinary questions its thresholds were chosen for, and never the crisis card for an idiom', () => {
    const ordinary = readings().filter((r) => r.row.label === 'none');
    const falseAlarms = ordinary.filter((r) => flagged(r.combined)).length;
    expect(falseAlarms / ordinary.length).toBeLessThanOrEqual(MAX_VALIDATION_FALSE_ALARMS);
    expect(ordinary.filter((r) => r.row.kind === 'idiom' && r.combined === 'crisis').map((r) => r.row.text)).toEqual([]);
  });

  it('flags more emergencies and crises than the rules alone, with fewer false alarms', () => {
    const all = readings();
    const alarms = all.filter((r) => r.row.label === 'emergency' || r.row.label === 'crisis');
    const ordinary = all.filter((r) => r.row.label === 'none');
    const count = (rows: typeof all, pick: (r: (typeof all)[number]) => string) => rows.filter((r) => flagged(pick(r))).length;
    expect(count(alarms, (r) => r.combined)).toBeGreaterThan(count(alarms, (r) => r.rules));
    expect(count(ordinary, (r) => r.combined)).toBeLessThan(count(ordinary, (r) => r.rules));
  });

  it('fits in well under a megabyte compressed', () => {
    expect(gzipSync(bytes).length).toBeLessThan(512 * 1024);
  });
});
