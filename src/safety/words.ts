/**
 * A question as the matcher reads it: words, lower case, accents dropped,
 * apostrophes dropped ("can't" is "cant"), every other mark a word break
 * ("self-harm" is "self harm"). Sentence marks and commas also end a clause,
 * which bounds how far a word such as "no" or "years ago" reaches.
 */

export interface QuestionWords {
  readonly words: readonly string[];
  /** The clause of each word, counted from 0. */
  readonly clauses: readonly number[];
  /** The value of each word that is a number ("30", "2.1"), else null. */
  readonly numbers: readonly (number | null)[];
}

const TOKEN = /\d+(?:[.,]\d+)?|[\p{L}\p{N}]+|[.!?;,:()\n]+/gu;
const CLAUSE_MARK = /^[.!?;,:()\n]+$/u;
const NUMBER = /^\d+(?:[.,]\d+)?$/;

/** The plain words of a question, without clauses. */
export function questionWords(question: string): string[] {
  return readQuestion(question).words.slice();
}

/**
 * Reads a question. `clauseBreaks` are words that start a new clause ("but");
 * `numberWords` gives the value of numbers written as words.
 */
export function readQuestion(
  question: string,
  clauseBreaks: ReadonlySet<string> = new Set(),
  numberWords: Readonly<Record<string, number>> = {},
): QuestionWords {
  const text = question
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '');
  const words: string[] = [];
  const clauses: number[] = [];
  const numbers: (number | null)[] = [];
  let clause = 0;
  for (const [token] of text.matchAll(TOKEN)) {
    if (CLAUSE_MARK.test(token)) {
      if (words.length > 0 && clauses[clauses.length - 1] === clause) clause += 1;
      continue;
    }
    if (clauseBreaks.has(token) && words.length > 0 && clauses[clauses.length - 1] === clause) clause += 1;
    words.push(token);
    clauses.push(clause);
    numbers.push(NUMBER.test(token) ? Number(token.replace(',', '.')) : (numberWords[token] ?? null));
  }
  return { words, clauses, numbers };
}
