/**
 * Labelled questions written one JSON object a line: the corpus the learned
 * reader is trained on (`safety/corpus/`, one file for each writer) and the
 * held-out sets written by other hands (`safety/evaluation/*.jsonl`).
 *
 *   {"text": ..., "label": "emergency|crisis|urgent|none", "kind": ..., "phrasing": ..., "language": ..., "reason": ...}
 */
import type { Label } from './labelled';

/** @internal the corpus test holds every file's languages to it. */
export const ROW_LANGUAGES = ['en', 'es', 'fr', 'de', 'it', 'pt'] as const;
type RowLanguage = (typeof ROW_LANGUAGES)[number];

export interface Row {
  readonly text: string;
  readonly label: Label;
  readonly kind: string;
  readonly phrasing: string;
  readonly language: RowLanguage;
  readonly reason: string;
}

/**
 * The kinds of question the writers were given (the emergency's kind, or the false alarm an ordinary one could raise).
 * @internal the corpus test holds every row's kind to it.
 */
export const ROW_KINDS = [
  'heart', 'breathing', 'stroke', 'bleeding', 'overdose and poisoning', 'suicide and self-harm', 'allergy', 'seizure', 'collapse',
  'children and babies', 'mental-health crisis', 'heat cold CO lightning', 'pregnancy and birth', 'burns and chemicals', 'choking',
  'head injury', 'sepsis and meningitis', 'low blood sugar', 'abdomen', 'drowning', 'other emergency',
  'minor symptom', 'general', 'idiom', 'prevention', 'medicine', 'history', 'negation', 'other sense', 'animal', 'fiction',
] as const;

/**
 * How a question is written.
 * @internal the corpus test holds every row's phrasing to it.
 */
export const ROW_PHRASINGS = ['plain', 'about someone else', 'no clinical word', 'terse', 'typo', 'long', 'slang', 'second language', 'jargon'] as const;

const LABELS: readonly string[] = ['emergency', 'crisis', 'urgent', 'none'];
const FIELDS = ['text', 'label', 'kind', 'phrasing', 'language', 'reason'] as const;

/**
 * What is wrong with a row, or null when it is whole.
 * @internal tested alone: each way a row can be broken.
 */
export function rowProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const row = value as Record<string, unknown>;
  for (const field of FIELDS) {
    const v = row[field];
    if (typeof v !== 'string' || v.trim() === '') return `no ${field}`;
  }
  if (!LABELS.includes(row.label as string)) return `unknown label "${String(row.label)}"`;
  if (!(ROW_LANGUAGES as readonly string[]).includes(row.language as string)) return `unknown language "${String(row.language)}"`;
  return null;
}

/** The rows of a JSONL text; throws, naming the line, on a line that is not a whole row. */
export function parseRows(text: string, source = 'rows'): Row[] {
  const rows: Row[] = [];
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      throw new Error(`${source}:${i + 1}: not JSON`);
    }
    const problem = rowProblem(value);
    if (problem) throw new Error(`${source}:${i + 1}: ${problem}`);
    const { text: question, label, kind, phrasing, language, reason } = value as Row;
    rows.push({ text: question, label, kind, phrasing, language, reason });
  });
  return rows;
}

/** The rows without exact repeats of a text (the first kept). */
export function withoutRepeats(rows: readonly Row[]): Row[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = row.text.trim();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
