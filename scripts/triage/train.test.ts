/*
 * Exercises the learned reader from text to thresholds: hashed features, training on a toy set,
 * the weights' trip through the file format, the choice of thresholds and the split into training
 * and validation rows. The training tests share one fitted model and the same options, so a change
 * to either moves several of them at once. The threshold tests train nothing: they feed in made-up
 * scores, so the expected shares can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeModel, encodeModel } from '../../src/safety/model/model';
import { featuresOf } from '../../src/safety/model/features';
import { chooseThresholds, splitBy, train, scoresOf, type Example, type Reading } from './train';

// A toy language: storms are emergencies, sad songs crises, colds urgent, the rest ordinary.
const TOY: Example[] = [
  ...['storm now', 'a storm is here', 'storm coming fast', 'the storm hits us', 'big storm outside'].map((text) => ({ text, level: 'emergency' as const })),
  ...['sad song forever', 'a sad song again', 'sad song tonight', 'the sad song', 'only sad song'].map((text) => ({ text, level: 'crisis' as const })),
  ...['a cold today', 'cold since monday', 'my cold', 'cold and tired', 'bad cold'].map((text) => ({ text, level: 'urgent' as const })),
  ...['a sunny day', 'sunny and warm', 'nice sunny walk', 'the garden is sunny', 'sunny morning'].map((text) => ({ text, level: 'none' as const })),
];
/**
 * The slot count must stay a power of two, or featuresOf throws. Twenty examples over 30 epochs
 * make 600 steps, with the rate falling from 0.5 towards zero.
 */
const OPTIONS = { buckets: 1 << 12, epochs: 30, rate: 0.5, l2: 1e-6, seed: 7 };

describe('features', () => {
  it('are scaled to length one, the same for the same question, whatever its accents or case', () => {
    const a = featuresOf('Mi bebé NO respira', 1 << 16);
    const b = featuresOf('mi bebe no respira', 1 << 16);
    expect([...a.indices]).toEqual([...b.indices]);
    // The squares of the values sum to one, so a long question weighs no more than a short one. A
    // text without features has no slots at all.
    expect(a.values.reduce((s, v) => s + v * v, 0)).toBeCloseTo(1, 5);
    expect(featuresOf('', 1 << 16).indices.length).toBe(0);
  });

  it('share pieces between a word and its slip', () => {
    const a = new Set(featuresOf('breathing', 1 << 20).indices);
    // Only the last letter differs, so pieces from the rest of the word land in the same slots.
    // With 1 << 20 slots, few matches come from chance collisions.
    const shared = [...featuresOf('breathinh', 1 << 20).indices].filter((i) => a.has(i));
    expect(shared.length).toBeGreaterThan(5);
  });

  it('with the slots a model knows, keep the pieces of a word only where it knows the word or half its pieces', () => {
    const buckets = 1 << 20;
    // Stands in for a model that has learned this one word and nothing else.
    const known = new Set(featuresOf('breathing', buckets).indices);
    const knows = (slot: number) => known.has(slot);
    expect(featuresOf('breathinh', buckets, knows).indices.length).toBeGreaterThan(5);
    expect([...featuresOf('breathinh', buckets, knows).indices].every(knows)).toBe(true);
    // "bzzqing" shares "ing" and "ng>" with it, too few of its pieces to be a slip of it.
    expect(featuresOf('bzzqing', buckets, knows).indices.length).toBe(0);
  });

  it('refuse a slot count that is not a power of two', () => {
    expect(() => featuresOf('x', 1000)).toThrow(/power of two/);
  });
});

describe('train', () => {
  // Fitted while the tests are collected, before the first of them runs, and read by several: a
  // test that wrote to its weights would upset the others.
  const trained = train(TOY, OPTIONS);

  it('learns the toy levels, and reads a slip of a word it learned', () => {
    // Sorts the four scores from high to low and gives the name of the first.
    const likeliest = (text: string) => {
      const s = scoresOf(trained, OPTIONS.buckets, text);
      return (Object.entries(s) as [string, number][]).sort((x, y) => y[1] - x[1])[0]![0];
    };
    expect(likeliest('storm')).toBe('emergency');
    expect(likeliest('a stortm outside')).toBe('emergency');
    expect(likeliest('sad song')).toBe('crisis');
    expect(likeliest('cold')).toBe('urgent');
    expect(likeliest('sunny')).toBe('none');
  });

  it('learns only the slots met in at least minCount questions, and a word it never met changes nothing', () => {
    const buckets = 1 << 20;
    // The larger slot count keeps unrelated words from sharing a slot by chance, which could lift
    // a word met once to the minimum of two.
    const once = train(TOY, { ...OPTIONS, buckets, minCount: 2 });
    // "hits" is in one toy question only: its word, unlike "storm"'s, is not learned.
    expect(once.known).not.toContain(featuresOf('hits', buckets).indices.find((slot) => !featuresOf('hit', buckets).indices.includes(slot)));
    expect(once.known).toContain(featuresOf('storm', buckets).indices[0]);
    expect([...once.known]).toEqual([...once.known].sort((a, b) => a - b));
    // The thresholds are arbitrary here, as only the scores are compared. These must match
    // exactly: had a stranger's features been kept, scaling to length one would have shrunk the
    // values of the known words too.
    const model = decodeModel(encodeModel({ buckets, levels: ['emergency', 'crisis', 'urgent', 'none'], bias: once.bias, thresholds: { plain: 0.5, guarded: 0.5, veto: 0, short: 0.5 }, trained: {} }, once.weights, once.known));
    for (const stranger of ['xqzvv', 'k2j4a9', 'Zyxwq Vvqjk']) expect(model.scores(`a storm is here ${stranger}`)).toEqual(model.scores('a storm is here'));
  });

  // Weights start at zero and the seed only sets the order of the examples in each epoch, so that
  // order alone makes the difference.
  it('gives the same weights for the same seed, and others for another', () => {
    expect(train(TOY, OPTIONS).weights).toEqual(trained.weights);
    expect(train(TOY, { ...OPTIONS, seed: 8 }).weights).not.toEqual(trained.weights);
  });

  it('survives quantisation to a file and back', () => {
    const thresholds = { plain: 0.5, guarded: 0.7, veto: 0.01, short: 0.6 };
    const file = encodeModel({ buckets: OPTIONS.buckets, levels: ['emergency', 'crisis', 'urgent', 'none'], bias: trained.bias, thresholds, trained: {} }, trained.weights, trained.known);
    const model = decodeModel(file);
    for (const { text } of TOY) {
      const exact = scoresOf(trained, OPTIONS.buckets, text);
      const read = model.scores(text);
      // Quantised weights are rounded, so scores need only agree within 0.05, while the thresholds
      // must come back exactly.
      expect(read.emergency).toBeCloseTo(exact.emergency, 1);
      expect(read.crisis).toBeCloseTo(exact.crisis, 1);
    }
    expect(model.thresholds).toEqual(thresholds);
    expect(model.header.slots).toBe(trained.known.length);
    expect(() => decodeModel(file.subarray(0, file.length - 1))).toThrow(/wrong size/);
    expect(() => decodeModel(new Uint8Array([1, 2, 3, 4, 0, 0, 0, 0]))).toThrow(/not a triage model/);
  });
});

describe('chooseThresholds', () => {
  const none = { level: 'none' as const, modifiers: new Set<string>(), words: 12 };
  // The rules say none for every reading, so only the score, the modifiers and the word count can
  // tell one from another.
  const reading = (alarm: boolean, score: number, modifiers: string[] = [], words = 12): Reading => ({
    alarm,
    ordinary: !alarm,
    rules: { ...none, modifiers: new Set(modifiers), words },
    scores: { emergency: score, crisis: 0, urgent: 0, none: 1 - score },
  });

  it('reaches the share of alarms asked with the fewest false alarms', () => {
    // Ten ordinary questions, one scoring high; alarms scoring from 0.3 up.
    const readings = [
      ...[0.05, 0.1, 0.1, 0.15, 0.2, 0.2, 0.25, 0.3, 0.35, 0.9].map((s) => reading(false, s)),
      ...[0.3, 0.5, 0.6, 0.7, 0.95].map((s) => reading(true, s)),
    ];
    // Four of the five alarms are enough, so the one at 0.3 is given up; the ordinary question at
    // 0.9 is flagged all the same.
    const most = chooseThresholds(readings, 0.8);
    expect(most.recall).toBe(4 / 5); // above 0.35, below 0.5
    expect(most.falseAlarms).toBe(1 / 10);
    expect(most.thresholds.plain).toBeGreaterThan(0.35);
    expect(most.thresholds.plain).toBeLessThanOrEqual(0.5);
    const all = chooseThresholds(readings, 1);
    expect(all.recall).toBe(1);
    expect(all.falseAlarms).toBe(3 / 10); // 0.3 is reached only with 0.3 and 0.35 flagged too
    // The grid moves in steps of 0.02, so 0.26, 0.28 and 0.3 all fit these bounds; on equal shares
    // the highest sum of thresholds wins.
    expect(all.thresholds.plain).toBeGreaterThan(0.25);
    expect(all.thresholds.plain).toBeLessThanOrEqual(0.3);
  });

  it('where the share asked is out of reach, flags the most alarms it can', () => {
    // The grid starts at 0.02, so the alarm scoring 0 cannot be reached and the best recall is one
    // of two. The search then ranks by recall first, and false alarms only break ties.
    const readings = [reading(true, 0.5), reading(true, 0), reading(false, 0.1)];
    const choice = chooseThresholds(readings, 1);
    expect(choice.recall).toBe(1 / 2);
    expect(choice.falseAlarms).toBe(0);
  });

  it('raises the guarded threshold where ordinary questions hold a modifier', () => {
    // Both questions score 0.6, so no single threshold parts them: plain has to stay low enough
    // for the alarm while guarded, which applies to the one with a modifier, goes above it.
    const readings = [reading(false, 0.6, ['past']), reading(true, 0.6), reading(false, 0.1)];
    const choice = chooseThresholds(readings, 1);
    expect(choice.recall).toBe(1);
    expect(choice.falseAlarms).toBe(0);
    expect(choice.thresholds.guarded).toBeGreaterThan(0.6);
  });
});

describe('chooseThresholds, short questions', () => {
  const reading = (alarm: boolean, score: number, words: number): Reading => ({
    alarm,
    ordinary: !alarm,
    rules: { level: 'none', modifiers: new Set(), words },
    scores: { emergency: score, crisis: 0, urgent: 0, none: 1 - score },
  });

  it('raises the short threshold as far as it loses no alarm, taking short false alarms away', () => {
    // The long alarm at 0.3 holds plain down, which lets the short ordinary question at 0.5
    // through while short is still 0. The second pass then raises short step by step and stops
    // before it would lose the short alarm at 0.7.
    const readings = [reading(true, 0.3, 20), reading(true, 0.7, 3), reading(false, 0.5, 3), reading(false, 0.1, 20)];
    const choice = chooseThresholds(readings, 1);
    expect(choice.recall).toBe(1);
    expect(choice.falseAlarms).toBe(0);
    expect(choice.thresholds.short).toBeGreaterThan(0.5);
    expect(choice.thresholds.short).toBeLessThanOrEqual(0.7);
  });
});

describe('splitBy', () => {
  it('puts about the share asked in validation, the same rows every time', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => `question ${i}`);
    const a = splitBy(rows, (r) => r, 3, 0.2);
    // A fifth of 2000 is 400, and the bounds leave 60 either way. The side a row falls on depends
    // on the seed and its text, not its position, so equal texts stay together.
    expect(a.validation.length).toBeGreaterThan(340);
    expect(a.validation.length).toBeLessThan(460);
    expect(splitBy(rows, (r) => r, 3, 0.2).validation).toEqual(a.validation);
    expect(a.train.length + a.validation.length).toBe(2000);
  });
});
