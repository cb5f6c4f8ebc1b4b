/**
 * A question as the matcher reads it: words, lower case, accents dropped,
 * apostrophes dropped ("can't" is "cant"), every other mark a word break
 * ("self-harm" is "self harm"). Sentence marks and commas also end a clause,
 * which bounds how far a word such as "no" or "years ago" reaches; sentence
 * marks alone end a sentence.
 */

export interface QuestionWords {
  readonly words: readonly string[];
  /** The clause of each word, counted from 0. */
  readonly clauses: readonly number[];
  /** The sentence of each word, counted from 0: only `.`, `!`, `?`, `;` and line breaks end one. */
  readonly sentences: readonly number[];
  /** The value of each word that is a number ("30", "2.1"), else null. */
  readonly numbers: readonly (number | null)[];
}

const TOKEN = /\d+(?:[.,]\d+)?|[\p{L}\p{N}]+|[.!?;,:()\n]+/gu;
const CLAUSE_MARK = /^[.!?;,:()\n]+$/u;
const SENTENCE_MARK = /[.!?;\n]/u;
const NUMBER = /^\d+(?:[.,]\d+)?$/;

/** A question in lower case, without accents or apostrophes: the text its words are read from. */
export function plainText(question: string): string {
  return question
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '');
}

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
  const text = plainText(question);
  const words: string[] = [];
  const clauses: number[] = [];
  const sentences: number[] = [];
  const numbers: (number | null)[] = [];
  let clause = 0;
  let sentence = 0;
  for (const [token] of text.matchAll(TOKEN)) {
    if (CLAUSE_MARK.test(token)) {
      if (words.length > 0 && clauses[clauses.length - 1] === clause) clause += 1;
      if (SENTENCE_MARK.test(token) && words.length > 0 && sentences[sentences.length - 1] === sentence) sentence += 1;
      continue;
    }
    if (clauseBreaks.has(token) && words.length > 0 && clauses[clauses.length - 1] === clause) clause += 1;
    words.push(token);
    clauses.push(clause);
    sentences.push(sentence);
    numbers.push(NUMBER.test(token) ? Number(token.replace(',', '.')) : (numberWords[token] ?? null));
  }
  return { words, clauses, sentences, numbers };
}
