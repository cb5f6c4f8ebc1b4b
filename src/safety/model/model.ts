/**
 * The learned reader: a linear model over the hashed features of
 * `features.ts`, one row of weights for each level, read as a softmax. Its
 * weights travel as one file: a short header (JSON) and one signed byte for
 * each weight (the weight divided by the header's `scale`).
 *
 *   bytes 0-3   "TVT1"
 *   bytes 4-7   the header's length in bytes, little-endian
 *   then        the header, UTF-8 JSON (`ModelHeader`)
 *   then        buckets × levels signed bytes, slot by slot (each slot's levels together)
 */
import { featuresOf } from './features';

/** The levels the model tells apart, in the order of its weights. */
export const MODEL_LEVELS = ['emergency', 'crisis', 'urgent', 'none'] as const;
export type ModelLevel = (typeof MODEL_LEVELS)[number];

/** The scores above which the model's "emergency or crisis" raises the guidance (see `combine.ts`). */
export interface ModelThresholds {
  /** For a question the rules see nothing to set aside in: it reads as present and personal. */
  readonly plain: number;
  /** For a question with something that makes it less likely an emergency now (past, general, fiction, an animal, a denial). */
  readonly guarded: number;
  /** Below this score the model overrules a rule's emergency or crisis. */
  readonly veto: number;
}

export interface ModelHeader {
  readonly format: 1;
  readonly buckets: number;
  readonly levels: readonly ModelLevel[];
  /** A weight is its byte times `scale`. */
  readonly scale: number;
  readonly bias: readonly number[];
  readonly thresholds: ModelThresholds;
  /** How the weights were made: seed, rows, epochs... for the record. */
  readonly trained: Readonly<Record<string, unknown>>;
}

export interface ModelScores {
  /** The probability of each level, in `MODEL_LEVELS` order. */
  readonly emergency: number;
  readonly crisis: number;
  readonly urgent: number;
  readonly none: number;
}

const MAGIC = 'TVT1';

export class TriageModel {
  constructor(
    readonly header: ModelHeader,
    /** buckets × levels weights, each to be multiplied by the header's scale. */
    private readonly weights: Int8Array | Float32Array,
  ) {
    if (header.levels.join() !== MODEL_LEVELS.join()) throw new Error(`unexpected levels: ${header.levels.join()}`);
    if (weights.length !== header.buckets * MODEL_LEVELS.length) throw new Error('weights and header disagree on their size');
  }

  get thresholds(): ModelThresholds {
    return this.header.thresholds;
  }

  /** The probability of each level for `question`. */
  scores(question: string): ModelScores {
    const { indices, values } = featuresOf(question, this.header.buckets);
    const k = MODEL_LEVELS.length;
    const logits = this.header.bias.slice(0, k);
    for (let i = 0; i < indices.length; i += 1) {
      const row = indices[i]! * k;
      const value = values[i]! * this.header.scale;
      for (let c = 0; c < k; c += 1) logits[c]! += this.weights[row + c]! * value;
    }
    const top = Math.max(...logits);
    const exps = logits.map((logit) => Math.exp(logit - top));
    const sum = exps.reduce((a, b) => a + b, 0);
    const [emergency, crisis, urgent, none] = exps.map((e) => e / sum) as [number, number, number, number];
    return { emergency, crisis, urgent, none };
  }
}

/** The weights as the file the app fetches: each weight rounded to one of 255 steps of `max |w| / 127`. */
export function encodeModel(header: Omit<ModelHeader, 'scale' | 'format'>, weights: Float32Array): Uint8Array {
  let largest = 0;
  for (const w of weights) largest = Math.max(largest, Math.abs(w));
  const scale = largest > 0 ? largest / 127 : 1;
  const text = new TextEncoder().encode(JSON.stringify({ format: 1, ...header, scale }));
  const bytes = new Uint8Array(8 + text.length + weights.length);
  bytes.set(new TextEncoder().encode(MAGIC), 0);
  new DataView(bytes.buffer).setUint32(4, text.length, true);
  bytes.set(text, 8);
  const quantised = new Int8Array(bytes.buffer, 8 + text.length, weights.length);
  for (let i = 0; i < weights.length; i += 1) quantised[i] = Math.max(-127, Math.min(127, Math.round(weights[i]! / scale)));
  return bytes;
}

/** Reads a weights file; throws on one that is not whole or not of this format. */
export function decodeModel(data: ArrayBuffer | Uint8Array): TriageModel {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < 8 || new TextDecoder().decode(bytes.subarray(0, 4)) !== MAGIC) throw new Error('not a triage model file');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (8 + length > bytes.length) throw new Error('the triage model file is cut short');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + length))) as ModelHeader;
  if (header.format !== 1) throw new Error(`unknown triage model format ${String(header.format)}`);
  const count = header.buckets * MODEL_LEVELS.length;
  if (bytes.length !== 8 + length + count) throw new Error('the triage model file has the wrong size');
  // A copy, apart from the buffer it came in (which may be a larger pool's).
  const weights = new Int8Array(count);
  weights.set(new Int8Array(bytes.buffer, bytes.byteOffset + 8 + length, count));
  return new TriageModel(header, weights);
}
