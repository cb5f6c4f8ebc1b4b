/**
 * What the learned reader sees of a question: its words (as the rules read
 * them: lower case, accents and apostrophes dropped), each word and each pair
 * of words that follow one another, and the 3- to 5-letter pieces of every
 * word without a digit in it, with its edges marked ("<chest>" gives "<ch", "che", ... "st>"). Each
 * is hashed into one of `buckets` slots (FNV-1a, a different seed for each
 * kind of feature) and counted. The model keeps only the slots it learned
 * (those of words and pieces met in enough training questions); of a
 * question's features, those are kept and scaled to length one, so a long
 * message weighs no more than a short one, and a word never met (a name, a
 * slip, a random string) changes nothing.
 *
 * The trainer and the device both read questions through this module: the
 * same question gives the same features on both.
 */
import { plainText } from '../words';

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * The words of `question` as the model reads them: as the rules read them,
 * except that a run of letters and digits stays one word ("1jv1qf", not "1"
 * and "jv1qf"): a code or a name, not a number beside a word.
 */
function modelWords(question: string): string[] {
  return plainText(question).match(WORD) ?? [];
}

export interface Features {
  /** Slots, each once, in no particular order. */
  readonly indices: Int32Array;
  /** The weight of each slot: counts scaled to length one. */
  readonly values: Float32Array;
}

const WORD_SEED = 0x811c9dc5;
const PAIR_SEED = 0x9e3779b1;
const PIECE_SEED = 0x2545f491;
const SHORTEST_PIECE = 3;
const LONGEST_PIECE = 5;

const LEFT = 60; // "<"
const RIGHT = 62; // ">"
const SPACE = 32;

function mix(hash: number, code: number): number {
  return Math.imul(hash ^ code, 0x01000193);
}

/** A final avalanche, so that nearby texts spread over the slots. */
function finish(hash: number): number {
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}

/** FNV-1a of the characters `from..to` of "<word>" (0 is "<"), mixed into `seed`. */
function hashPiece(seed: number, word: string, from: number, to: number): number {
  let hash = seed;
  for (let i = from; i < to; i += 1) hash = mix(hash, i === 0 ? LEFT : i === word.length + 1 ? RIGHT : word.charCodeAt(i - 1));
  return finish(hash);
}

function hashWords(seed: number, first: string, second: string | null): number {
  let hash = seed;
  for (let i = 0; i < first.length; i += 1) hash = mix(hash, first.charCodeAt(i));
  if (second !== null) {
    hash = mix(hash, SPACE);
    for (let i = 0; i < second.length; i += 1) hash = mix(hash, second.charCodeAt(i));
  }
  return finish(hash);
}

/**
 * Of a word the model does not know whole, its pieces are read only where at
 * least this share of them is known: then it is likely a slip or a form of a
 * word it knows ("breathinh"); a string of letters few of whose pieces it
 * knows ("vioczx") is not, and its few known pieces would only be noise.
 */
const SLIP_SHARE = 0.5;

/**
 * The features of `question` counted, over `buckets` slots (a power of two):
 * each slot once, with how often the question's words and pieces fall in it.
 * With `known` (the slots a model learned), only those, and the pieces of a
 * word it does not know whole only where it knows `SLIP_SHARE` of them.
 */
export function featureCounts(question: string, buckets: number, known?: (slot: number) => boolean): Features {
  if (buckets <= 0 || (buckets & (buckets - 1)) !== 0) throw new Error(`buckets must be a power of two, not ${buckets}`);
  const mask = buckets - 1;
  const words = modelWords(question);
  const slots: number[] = [];
  const keep = (slot: number) => {
    if (!known || known(slot)) slots.push(slot);
  };
  const pieces: number[] = [];
  for (let w = 0; w < words.length; w += 1) {
    const word = words[w]!;
    const own = hashWords(WORD_SEED, word, null) & mask;
    keep(own);
    if (w + 1 < words.length) keep(hashWords(PAIR_SEED, word, words[w + 1]!) & mask);
    // A string of letters and digits ("a6eik2", "b12") is a code or a name, not a word with slips to read: its pieces
    // are left out (a number, "30", is a word of its own).
    if (/\d/.test(word)) continue;
    pieces.length = 0;
    const marked = word.length + 2;
    for (let n = SHORTEST_PIECE; n <= LONGEST_PIECE; n += 1) {
      // The whole of "<word>" is the word's own feature already.
      if (n >= marked) break;
      for (let start = 0; start + n <= marked; start += 1) pieces.push(hashPiece(PIECE_SEED, word, start, start + n) & mask);
    }
    if (known && !known(own)) {
      let knownPieces = 0;
      for (const piece of pieces) if (known(piece)) knownPieces += 1;
      if (knownPieces < SLIP_SHARE * pieces.length) continue;
    }
    for (const piece of pieces) keep(piece);
  }
  const sorted = Int32Array.from(slots).sort();
  let distinct = 0;
  for (let i = 0; i < sorted.length; i += 1) if (i === 0 || sorted[i] !== sorted[i - 1]) distinct += 1;
  const indices = new Int32Array(distinct);
  const values = new Float32Array(distinct);
  let at = -1;
  for (let i = 0; i < sorted.length; i += 1) {
    if (i === 0 || sorted[i] !== sorted[i - 1]) {
      at += 1;
      indices[at] = sorted[i]!;
    }
    values[at]! += 1;
  }
  return { indices, values };
}

/**
 * The features of `question` as the model reads them: its counted features,
 * with `known` (the slots the model learned: a word or piece it never met
 * weighs nothing and, left out before the scaling, takes nothing from the
 * words it knows), scaled to length one.
 */
export function featuresOf(question: string, buckets: number, known?: (slot: number) => boolean): Features {
  const { indices, values } = featureCounts(question, buckets, known);
  let norm = 0;
  for (const count of values) norm += count * count;
  const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
  for (let i = 0; i < values.length; i += 1) values[i]! *= scale;
  return { indices, values };
}
