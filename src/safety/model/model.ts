/**
 * The learned reader: a linear model over the hashed features of
 * `features.ts`, one row of weights for each level, read as a softmax. It
 * knows only the slots it learned (the words and pieces met in training);
 * every other slot weighs nothing and is left out before a question's
 * features are scaled. Its weights travel as one file: a short header (JSON),
 * the slots it knows, and one signed byte for each of their weights (the
 * weight divided by the header's `scale`).
 *
 *   bytes 0-3   "TVT2"
 *   bytes 4-7   the header's length in bytes, little-endian
 *   then        the header, UTF-8 JSON (`ModelHeader`)
 *   then        the header's `slots` known slots, ascending, each as its distance from the one before
 *               (the first from 0) in LEB128 (7 bits a byte, low first, the high bit set on all but the last)
 *   then        slots × levels signed bytes, slot by slot (each slot's levels together)
 */
import { featureCounts } from './features';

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
  /** The least the model's alarm needs for a short question (see `combine.ts`). */
  readonly short: number;
}

export interface ModelHeader {
  readonly format: 2;
  /** The size of the hashed space (a power of two). */
  readonly buckets: number;
  /** How many of its slots the model knows. */
  readonly slots: number;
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

const MAGIC = 'TVT2';

/**
 * The known slots' rows, for a lookup without a Map: an open-addressed table
 * of at least twice as many places as slots, each holding a slot and its row
 * (-1 where empty).
 */
class SlotTable {
  private readonly keys: Int32Array;
  private readonly rows: Int32Array;
  private readonly shift: number;

  constructor(slots: Int32Array) {
    let bits = 4;
    while (1 << bits < 2 * slots.length) bits += 1;
    this.keys = new Int32Array(1 << bits).fill(-1);
    this.rows = new Int32Array(1 << bits);
    this.shift = 32 - bits;
    const mask = (1 << bits) - 1;
    slots.forEach((slot, row) => {
      let at = Math.imul(slot, 0x9e3779b1) >>> this.shift;
      while (this.keys[at] !== -1) at = (at + 1) & mask;
      this.keys[at] = slot;
      this.rows[at] = row;
    });
  }

  /** The row of `slot`, or -1 where the model does not know it. */
  rowOf(slot: number): number {
    const mask = this.keys.length - 1;
    let at = Math.imul(slot, 0x9e3779b1) >>> this.shift;
    for (;;) {
      const key = this.keys[at]!;
      if (key === slot) return this.rows[at]!;
      if (key === -1) return -1;
      at = (at + 1) & mask;
    }
  }
}

export class TriageModel {
  private readonly table: SlotTable;

  constructor(
    readonly header: ModelHeader,
    /** The slots the model knows, ascending. */
    slots: Int32Array,
    /** slots × levels weights, each to be multiplied by the header's scale. */
    private readonly weights: Int8Array | Float32Array,
  ) {
    if (header.levels.join() !== MODEL_LEVELS.join()) throw new Error(`unexpected levels: ${header.levels.join()}`);
    if (slots.length !== header.slots || weights.length !== slots.length * MODEL_LEVELS.length) throw new Error('weights and header disagree on their size');
    this.table = new SlotTable(slots);
  }

  get thresholds(): ModelThresholds {
    return this.header.thresholds;
  }

  /** Whether the model learned `slot`. */
  readonly knows = (slot: number): boolean => this.table.rowOf(slot) >= 0;

  /**
   * The probability of each level for `question`: its features as
   * `featuresOf` gives them with this model's known slots, in one pass (the
   * weights summed by count, then scaled once by the counts' length).
   */
  scores(question: string): ModelScores {
    const { indices, values } = featureCounts(question, this.header.buckets, this.knows);
    const k = MODEL_LEVELS.length;
    const sums = [0, 0, 0, 0];
    let norm = 0;
    for (let i = 0; i < indices.length; i += 1) {
      const row = this.table.rowOf(indices[i]!);
      const count = values[i]!;
      norm += count * count;
      for (let c = 0; c < k; c += 1) sums[c]! += this.weights[row * k + c]! * count;
    }
    const scale = norm > 0 ? this.header.scale / Math.sqrt(norm) : 0;
    const logits = this.header.bias.slice(0, k).map((bias, c) => bias + sums[c]! * scale);
    const top = Math.max(...logits);
    const exps = logits.map((logit) => Math.exp(logit - top));
    const sum = exps.reduce((a, b) => a + b, 0);
    const [emergency, crisis, urgent, none] = exps.map((e) => e / sum) as [number, number, number, number];
    return { emergency, crisis, urgent, none };
  }
}

/**
 * The weights as the file the app fetches: the rows of the `known` slots
 * (ascending; where not given, every slot with a weight) of the dense
 * `weights` (buckets × levels), each weight rounded to one of 255 steps of
 * `max |w| / 127`.
 */
export function encodeModel(header: Omit<ModelHeader, 'scale' | 'format' | 'slots'>, weights: Float32Array, known?: Int32Array): Uint8Array {
  const k = MODEL_LEVELS.length;
  const slots = known ?? Int32Array.from({ length: header.buckets }, (_, slot) => slot).filter((slot) => [0, 1, 2, 3].some((c) => weights[slot * k + c] !== 0));
  let largest = 0;
  for (const slot of slots) for (let c = 0; c < k; c += 1) largest = Math.max(largest, Math.abs(weights[slot * k + c]!));
  const scale = largest > 0 ? largest / 127 : 1;
  const text = new TextEncoder().encode(JSON.stringify({ format: 2, ...header, slots: slots.length, scale }));
  const gaps: number[] = [];
  let previous = 0;
  for (const slot of slots) {
    if (slot < previous || (gaps.length > 0 && slot === previous)) throw new Error('the known slots must ascend');
    let gap = slot - previous;
    previous = slot;
    while (gap >= 0x80) {
      gaps.push((gap & 0x7f) | 0x80);
      gap >>>= 7;
    }
    gaps.push(gap);
  }
  const bytes = new Uint8Array(8 + text.length + gaps.length + slots.length * k);
  bytes.set(new TextEncoder().encode(MAGIC), 0);
  new DataView(bytes.buffer).setUint32(4, text.length, true);
  bytes.set(text, 8);
  bytes.set(gaps, 8 + text.length);
  const quantised = new Int8Array(bytes.buffer, 8 + text.length + gaps.length, slots.length * k);
  slots.forEach((slot, row) => {
    for (let c = 0; c < k; c += 1) quantised[row * k + c] = Math.max(-127, Math.min(127, Math.round(weights[slot * k + c]! / scale)));
  });
  return bytes;
}

/** Reads a weights file; throws on one that is not whole or not of this format. */
export function decodeModel(data: ArrayBuffer | Uint8Array): TriageModel {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < 8 || new TextDecoder().decode(bytes.subarray(0, 4)) !== MAGIC) throw new Error('not a triage model file');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (8 + length > bytes.length) throw new Error('the triage model file is cut short');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + length))) as ModelHeader;
  if (header.format !== 2) throw new Error(`unknown triage model format ${String(header.format)}`);
  const slots = new Int32Array(header.slots);
  let at = 8 + length;
  let slot = 0;
  for (let i = 0; i < header.slots; i += 1) {
    let gap = 0;
    let shift = 0;
    let byte: number;
    do {
      if (at >= bytes.length) throw new Error('the triage model file has the wrong size');
      byte = bytes[at]!;
      at += 1;
      gap += (byte & 0x7f) * 2 ** shift;
      shift += 7;
    } while (byte & 0x80);
    slot += gap;
    if (slot >= header.buckets || (i > 0 && gap === 0)) throw new Error('the triage model file names a slot out of order');
    slots[i] = slot;
  }
  const count = header.slots * MODEL_LEVELS.length;
  if (bytes.length !== at + count) throw new Error('the triage model file has the wrong size');
  // A copy, apart from the buffer it came in (which may be a larger pool's).
  const weights = new Int8Array(count);
  weights.set(new Int8Array(bytes.buffer, bytes.byteOffset + at, count));
  return new TriageModel(header, slots, weights);
}
