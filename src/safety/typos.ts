/**
 * Tolerance for the slips of a thumb on a phone's keyboard: a letter left out or
 * typed twice, two letters swapped, a letter replaced by one of its neighbours
 * on the QWERTY layout. Any other replacement counts as two slips (a letter out
 * and another in).
 */

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;

/**
 * Each row sits half a key to the right of the one above, so a key touches the
 * keys beside it, the key above it and the one above to the right, the key
 * below it and the one below to the left.
 */
function buildNeighbours(): ReadonlyMap<string, ReadonlySet<string>> {
  const neighbours = new Map<string, Set<string>>();
  const link = (a: string | undefined, b: string | undefined) => {
    if (!a || !b) return;
    if (!neighbours.has(a)) neighbours.set(a, new Set());
    if (!neighbours.has(b)) neighbours.set(b, new Set());
    neighbours.get(a)!.add(b);
    neighbours.get(b)!.add(a);
  };
  ROWS.forEach((row, r) => {
    for (let i = 0; i < row.length; i += 1) {
      link(row[i], row[i + 1]);
      const below = ROWS[r + 1];
      if (below) {
        link(row[i], below[i]);
        link(row[i], below[i - 1]);
      }
    }
  });
  return neighbours;
}

const NEIGHBOURS = buildNeighbours();

/** @internal tested alone: which keys lie side by side. */
export function areKeyNeighbours(a: string, b: string): boolean {
  return NEIGHBOURS.get(a)?.has(b) ?? false;
}

const A = 97;
const NEIGHBOUR_CODES: readonly (readonly boolean[])[] = Array.from({ length: 26 }, (_, i) =>
  Array.from({ length: 26 }, (_, j) => areKeyNeighbours(String.fromCharCode(A + i), String.fromCharCode(A + j))),
);
/** The cost of typing `a` for `b`, by their UTF-16 codes: 0 the same, 1 a neighbouring key, 2 another. */
function replaceCost(a: number, b: number): number {
  if (a === b) return 0;
  return NEIGHBOUR_CODES[a - A]?.[b - A] ? 1 : 2;
}

/** Reused rows of the distance table; the app reads one question at a time. */
let rows = [new Int32Array(32), new Int32Array(32), new Int32Array(32)] as const;

/**
 * The number of thumb slips between `typed` and `word` (optimal string
 * alignment distance, with a replacement by a neighbouring key costing 1 and
 * any other replacement 2). Past `limit` the count stops: any result above
 * `limit` only says "more than `limit`".
 * @internal tested alone: a typed word's distance from a known one.
 */
export function slipDistance(typed: string, word: string, limit = Infinity): number {
  const cols = word.length + 1;
  if (rows[0].length < cols) rows = [new Int32Array(cols), new Int32Array(cols), new Int32Array(cols)];
  // Three rows of the table: two rows back (for swaps), the last one, this one.
  let [before, last, row] = rows;
  for (let j = 0; j < cols; j += 1) last[j] = j;
  for (let i = 1; i <= typed.length; i += 1) {
    row[0] = i;
    let rowBest = i;
    const a = typed.charCodeAt(i - 1);
    for (let j = 1; j < cols; j += 1) {
      const b = word.charCodeAt(j - 1);
      let best = Math.min(last[j]! + 1, row[j - 1]! + 1, last[j - 1]! + replaceCost(a, b));
      if (i > 1 && j > 1 && a === word.charCodeAt(j - 2) && typed.charCodeAt(i - 2) === b) best = Math.min(best, before[j - 2]! + 1);
      row[j] = best;
      if (best < rowBest) rowBest = best;
    }
    if (rowBest > limit) return limit + 1;
    [before, last, row] = [last, row, before];
  }
  return last[word.length]!;
}

/**
 * Real words a slip away from a word the red-flag matcher looks for; typed,
 * they are meant as themselves ("chest acne" is not "chest ache").
 */
const REAL_WORDS = new Set(['acne', 'cheat', 'fight', 'right', 'sizing', 'strike']);

/**
 * Whether `typed` is `word` or a thumb slip of it. Short words need more care:
 * words of up to three letters must be typed exactly; four-letter words allow
 * one swap or one neighbouring key, but no letter out or in ("pain" is not
 * "pin"); words of five to nine letters allow one slip; longer words two.
 */
export function isTypoOf(typed: string, word: string): boolean {
  if (typed === word) return true;
  if (word.length <= 3 || REAL_WORDS.has(typed)) return false;
  if (word.length === 4) return typed.length === 4 && slipDistance(typed, word, 1) <= 1;
  const allowed = word.length >= 10 ? 2 : 1;
  return Math.abs(typed.length - word.length) <= allowed && slipDistance(typed, word, allowed) <= allowed;
}
