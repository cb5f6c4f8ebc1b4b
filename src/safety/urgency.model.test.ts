import { afterEach, describe, expect, it } from 'vitest';
import { featuresOf } from './model/features';
import { setTriageModel } from './model/load';
import { MODEL_LEVELS, TriageModel, type ModelLevel } from './model/model';
import { urgencyOf } from './urgency';

const BUCKETS = 1 << 16;

/** A hand-made model: each word given pushes its level, every other question reads as ordinary. */
function toyModel(words: Readonly<Record<string, ModelLevel>>): TriageModel {
  const pushes = new Map<number, ModelLevel>();
  for (const [word, level] of Object.entries(words)) for (const slot of featuresOf(word, BUCKETS).indices) pushes.set(slot, level);
  // The model knows the slots of its words, and two more that no test question reaches.
  const slots = Int32Array.from(new Set([...pushes.keys(), 1, 2])).sort();
  const weights = new Float32Array(slots.length * MODEL_LEVELS.length);
  slots.forEach((slot, row) => {
    const level = pushes.get(slot);
    if (level) weights[row * MODEL_LEVELS.length + MODEL_LEVELS.indexOf(level)] = 30;
  });
  const header = { format: 2 as const, buckets: BUCKETS, slots: slots.length, levels: MODEL_LEVELS, scale: 1, bias: [0, 0, 0, 4], thresholds: { plain: 0.5, guarded: 0.9, veto: 0.02, short: 0.5 }, trained: {} };
  return new TriageModel(header, slots, weights);
}

afterEach(() => setTriageModel(null));

describe('urgencyOf with the learned reader', () => {
  it('reads the rules alone while no model is here', () => {
    expect(urgencyOf('quxlo quxlo').level).toBe('none');
  });

  it('takes the crisis the model reads, with its crisis line', () => {
    setTriageModel(toyModel({ quxlo: 'crisis' }));
    expect(urgencyOf('quxlo quxlo')).toMatchObject({ level: 'crisis', crisisLine: true, concerns: ['suicide'] });
  });

  it('takes the emergency the model reads, with no first aid the rules did not name', () => {
    setTriageModel(toyModel({ quxlo: 'emergency' }));
    expect(urgencyOf('quxlo quxlo')).toMatchObject({ level: 'emergency', firstAid: null });
  });

  it('keeps the rules emergency and its first aid where the model is unsure', () => {
    setTriageModel(toyModel({}));
    // The toy model gives this about 0.05 for an alarm: above its veto.
    expect(urgencyOf('he is not breathing, no pulse')).toMatchObject({ level: 'emergency', firstAid: 'cpr' });
  });

  it('gives the urgent note, and no crisis line, for a rule the model plainly overrules', () => {
    setTriageModel(toyModel({ suicidal: 'none', thoughts: 'none', having: 'none' }));
    const urgency = urgencyOf('having suicidal thoughts');
    expect(urgency.level).toBe('urgent');
    expect(urgency.crisisLine).toBe(false);
  });
});
