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

export function areKeyNeighbours(a: string, b: string): boolean {
  return NEIGHBOURS.get(a)?.has(b) ?? false;
}

/**
 * The number of thumb slips between `typed` and `word` (optimal string
 * alignment distance, with a replacement by a neighbouring key costing 1 and
 * any other replacement 2).
 */
export function slipDistance(typed: string, word: string): number {
  const rows = typed.length + 1;
  const cols = word.length + 1;
  const d: number[][] = Array.from({ length: rows }, (_, i) => Array.from({ length: cols }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < cols; j += 1) {
      const a = typed[i - 1]!;
      const b = word[j - 1]!;
      const replace = a === b ? 0 : areKeyNeighbours(a, b) ? 1 : 2;
      let best = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + replace);
      if (i > 1 && j > 1 && a === word[j - 2] && typed[i - 2] === b) best = Math.min(best, d[i - 2]![j - 2]! + 1);
      d[i]![j] = best;
    }
  }
  return d[typed.length]![word.length]!;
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
  if (word.length === 4) return typed.length === 4 && slipDistance(typed, word) <= 1;
  const allowed = word.length >= 10 ? 2 : 1;
  return Math.abs(typed.length - word.length) <= allowed && slipDistance(typed, word) <= allowed;
}
