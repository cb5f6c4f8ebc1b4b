/**
 * Training the triage's learned reader: a multinomial logistic regression
 * over the hashed features of `src/safety/model/features.ts` (only the slots
 * met in at least `minCount` training questions: the rest are left out, on
 * the device too), fitted by
 * stochastic gradient descent (each epoch in an order drawn from the seed, a
 * learning rate falling linearly to zero, an L2 penalty on the weights a
 * question touches), and the thresholds of the combining function chosen on
 * a validation split. Plain functions; `scripts/train-triage.ts` runs them.
 */
import { combinedLevel, type CombineThresholds, type RulesReading } from '../../src/safety/combine';
import { featureCounts, featuresOf, type Features } from '../../src/safety/model/features';
import { MODEL_LEVELS, type ModelLevel, type ModelScores } from '../../src/safety/model/model';

export interface TrainOptions {
  readonly buckets: number;
  readonly epochs: number;
  /** The learning rate at the start. */
  readonly rate: number;
  readonly l2: number;
  readonly seed: number;
  /** A slot is learned when the features of at least this many training questions fall in it (1 where not given). */
  readonly minCount?: number;
  /** How much each level's errors weigh (1 where not given). */
  readonly levelWeights?: Partial<Record<ModelLevel, number>>;
}

export interface Example {
  readonly text: string;
  readonly level: ModelLevel;
}

export interface Trained {
  /** buckets × levels; zero outside `known`. */
  readonly weights: Float32Array;
  readonly bias: number[];
  /** The slots learned, ascending: the only ones the model reads. */
  readonly known: Int32Array;
}

/** The slots the features of at least `minCount` of `texts` fall in, ascending. */
function knownSlots(texts: readonly string[], buckets: number, minCount: number): Int32Array {
  const counts = new Uint32Array(buckets);
  for (const text of texts) for (const slot of featureCounts(text, buckets).indices) counts[slot]! += 1;
  const known: number[] = [];
  for (let slot = 0; slot < buckets; slot += 1) if (counts[slot]! >= minCount) known.push(slot);
  return Int32Array.from(known);
}

/**
 * A small seeded generator (mulberry32): the same seed, the same numbers.
 * @internal the tests draw their seeded random questions from it too.
 */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function train(examples: readonly Example[], options: TrainOptions): Trained {
  const k = MODEL_LEVELS.length;
  const weights = new Float32Array(options.buckets * k);
  const bias = new Array<number>(k).fill(0);
  const known = knownSlots(examples.map((example) => example.text), options.buckets, options.minCount ?? 1);
  const isKnown = new Uint8Array(options.buckets);
  for (const slot of known) isKnown[slot] = 1;
  const prepared = examples.map((example) => ({
    features: featuresOf(example.text, options.buckets, (slot) => isKnown[slot] === 1),
    target: MODEL_LEVELS.indexOf(example.level),
    weight: options.levelWeights?.[example.level] ?? 1,
  }));
  const random = randomFrom(options.seed);
  const steps = options.epochs * prepared.length;
  let step = 0;
  const logits = new Float64Array(k);
  for (let epoch = 0; epoch < options.epochs; epoch += 1) {
    for (const { features, target, weight } of shuffled(prepared, random)) {
      const rate = options.rate * (1 - step / steps);
      step += 1;
      probabilities(features, weights, bias, logits);
      for (let c = 0; c < k; c += 1) {
        const gradient = weight * (logits[c]! - (c === target ? 1 : 0));
        bias[c]! -= rate * gradient;
        for (let i = 0; i < features.indices.length; i += 1) {
          const at = features.indices[i]! * k + c;
          weights[at] = weights[at]! - rate * (gradient * features.values[i]! + options.l2 * weights[at]!);
        }
      }
    }
  }
  return { weights, bias, known };
}

/** The softmax of the logits of `features`, into `out`. */
function probabilities(features: Features, weights: Float32Array, bias: readonly number[], out: Float64Array): void {
  const k = out.length;
  for (let c = 0; c < k; c += 1) out[c] = bias[c]!;
  for (let i = 0; i < features.indices.length; i += 1) {
    const row = features.indices[i]! * k;
    for (let c = 0; c < k; c += 1) out[c]! += weights[row + c]! * features.values[i]!;
  }
  let top = -Infinity;
  for (let c = 0; c < k; c += 1) top = Math.max(top, out[c]!);
  let sum = 0;
  for (let c = 0; c < k; c += 1) {
    out[c] = Math.exp(out[c]! - top);
    sum += out[c]!;
  }
  for (let c = 0; c < k; c += 1) out[c]! /= sum;
}

/**
 * The model's scores for a text with trained (not yet quantised) weights.
 * @internal tested alone: what training gives before the weights are quantised.
 */
export function scoresOf(trained: Trained, buckets: number, text: string): ModelScores {
  const out = new Float64Array(MODEL_LEVELS.length);
  const known = new Set(trained.known);
  probabilities(featuresOf(text, buckets, (slot) => known.has(slot)), trained.weights, trained.bias, out);
  const [emergency, crisis, urgent, none] = out as unknown as [number, number, number, number];
  return { emergency, crisis, urgent, none };
}

export interface Reading {
  /** Whether a clinician would call the emergency number or the crisis line for it (the label emergency or crisis). */
  readonly alarm: boolean;
  /** An ordinary question (the label none). */
  readonly ordinary: boolean;
  readonly rules: RulesReading;
  readonly scores: ModelScores;
}

export interface Choice {
  readonly thresholds: CombineThresholds;
  readonly recall: number;
  readonly falseAlarms: number;
}

const GRID = Array.from({ length: 49 }, (_, i) => (i + 1) / 50);
const VETO_GRID = [0, 0.01, 0.02, 0.05, 0.1, 0.15, 0.2, 0.3, 0.4, 0.5];

/**
 * The thresholds for a safety-first operating point: of those that flag at
 * least `minRecall` (a share) of the emergencies and crises of `readings`,
 * the ones that flag the fewest of its ordinary questions, with `guarded`
 * never below `plain`; of equal false alarms, the most alarms, then the
 * highest thresholds. Where no thresholds reach `minRecall`, the ones that
 * flag the most alarms, then the fewest false alarms. Then `short`: the
 * highest that flags every alarm those thresholds flag (it can only take
 * false alarms away).
 */
export function chooseThresholds(readings: readonly Reading[], minRecall: number): Choice {
  const alarms = readings.filter((r) => r.alarm);
  const ordinary = readings.filter((r) => r.ordinary);
  const flags = (thresholds: CombineThresholds) => (r: Reading) => {
    const level = combinedLevel(r.rules, r.scores, thresholds);
    return level === 'emergency' || level === 'crisis';
  };
  // Each reading's level depends only on which side of each threshold its score lies; counting over the grid is cheap enough.
  let best: Choice | null = null;
  for (const veto of VETO_GRID) {
    for (const plain of GRID) {
      for (const guarded of GRID) {
        if (guarded < plain) continue;
        const thresholds = { plain, guarded, veto, short: 0 };
        const flagged = flags(thresholds);
        const falseAlarms = ordinary.filter(flagged).length / Math.max(1, ordinary.length);
        const recall = alarms.filter(flagged).length / Math.max(1, alarms.length);
        const sum = plain + guarded + veto;
        const better =
          best === null ||
          (recall >= minRecall && best.recall < minRecall) ||
          (recall >= minRecall && best.recall >= minRecall &&
            (falseAlarms < best.falseAlarms ||
              (falseAlarms === best.falseAlarms && (recall > best.recall || (recall === best.recall && sum > best.thresholds.plain + best.thresholds.guarded + best.thresholds.veto))))) ||
          (recall < minRecall && best.recall < minRecall && (recall > best.recall || (recall === best.recall && falseAlarms < best.falseAlarms)));
        if (better) best = { thresholds, recall, falseAlarms };
      }
    }
  }
  const chosen = best!;
  const caught = alarms.filter(flags(chosen.thresholds)).length;
  let result = chosen;
  for (const short of GRID) {
    const thresholds = { ...chosen.thresholds, short };
    const flagged = flags(thresholds);
    if (alarms.filter(flagged).length < caught) break;
    result = { thresholds, recall: chosen.recall, falseAlarms: ordinary.filter(flagged).length / Math.max(1, ordinary.length) };
  }
  return result;
}

/** Splits rows by the hash of the seed and their text: about `share` of them go to validation, the same ones on every run. */
export function splitBy<T>(rows: readonly T[], textOf: (row: T) => string, seed: number, share: number): { train: T[]; validation: T[] } {
  const train: T[] = [];
  const validation: T[] = [];
  for (const row of rows) {
    const key = fnv(`${seed}\n${textOf(row)}`) / 4294967296;
    (key < share ? validation : train).push(row);
  }
  return { train, validation };
}

function fnv(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}
