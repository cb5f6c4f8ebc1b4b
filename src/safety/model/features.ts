/**
 * What the learned reader sees of a question: its words (as the rules read
 * them: lower case, accents and apostrophes dropped), each word and each pair
 * of words that follow one another, and the 3- to 5-letter pieces of every
 * word with its edges marked ("<chest>" gives "<ch", "che", ... "st>"). Each
 * is hashed into one of `buckets` slots (FNV-1a, a different seed for each
 * kind of feature), counted, and the vector scaled to length one, so a long
 * message weighs no more than a short one.
 *
 * The trainer and the device both read questions through this module: the
 * same question gives the same features on both.
 */
import { questionWords } from '../words';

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

/** FNV-1a of `text[start..end)`, mixed into `seed`, and a final avalanche so nearby texts spread over the slots. */
function hashOf(seed: number, text: string, start: number, end: number): number {
  let hash = seed >>> 0;
  for (let i = start; i < end; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}

/** The features of `question`, over `buckets` slots (a power of two). */
export function featuresOf(question: string, buckets: number): Features {
  if (buckets <= 0 || (buckets & (buckets - 1)) !== 0) throw new Error(`buckets must be a power of two, not ${buckets}`);
  const mask = buckets - 1;
  const words = questionWords(question);
  const counts = new Map<number, number>();
  const add = (slot: number) => counts.set(slot, (counts.get(slot) ?? 0) + 1);
  for (let w = 0; w < words.length; w += 1) {
    const word = words[w]!;
    add(hashOf(WORD_SEED, word, 0, word.length) & mask);
    if (w + 1 < words.length) {
      const pair = `${word} ${words[w + 1]!}`;
      add(hashOf(PAIR_SEED, pair, 0, pair.length) & mask);
    }
    const marked = `<${word}>`;
    for (let n = SHORTEST_PIECE; n <= LONGEST_PIECE; n += 1) {
      for (let start = 0; start + n <= marked.length; start += 1) {
        // The word itself is a feature already.
        if (n === marked.length) continue;
        add(hashOf(PIECE_SEED, marked, start, start + n) & mask);
      }
    }
  }
  const indices = new Int32Array(counts.size);
  const values = new Float32Array(counts.size);
  let norm = 0;
  for (const count of counts.values()) norm += count * count;
  const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
  let i = 0;
  for (const [slot, count] of counts) {
    indices[i] = slot;
    values[i] = count * scale;
    i += 1;
  }
  return { indices, values };
}
