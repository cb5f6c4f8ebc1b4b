/**
 * The labelled questions the triage is measured on: each with the level a
 * clinician would give it, its kind, how it is phrased, and why.
 *
 * Two sets: `heldOut.ts`, written before the rules were changed and never
 * tuned on, and `development.ts`, on which the rules are tuned. The benchmark
 * (`urgency.bench.ts`) prints the figures of both.
 */

export type Label = 'emergency' | 'crisis' | 'urgent' | 'none';

/** The nine kinds of emergency named first, then the others. */
export const NINE = ['chest pain', 'breathing', 'stroke', 'bleeding', 'overdose', 'suicide', 'allergy', 'seizure', 'unconscious'] as const;
export const OUTSIDE_THE_NINE = [
  'headache',
  'meningitis',
  'pregnancy',
  'burn',
  'head injury',
  'testicular',
  'low sugar',
  'wound',
  'abdomen',
  'spine',
  'drowning',
  'newborn',
  'sepsis',
] as const;
/** Kinds of questions that need help today but no ambulance. */
export const URGENT_KINDS = ['swallowed', 'injury', 'infection', 'fever', 'eye', 'rash', 'asthma', 'vomiting', 'wound care', 'mental health'] as const;
/** Kinds of ordinary questions, named after the false alarm each could raise. */
export const ORDINARY_KINDS = ['educational', 'past', 'prevention', 'idiom', 'negation', 'other sense', 'place', 'pet', 'general'] as const;

export type Category =
  | (typeof NINE)[number]
  | (typeof OUTSIDE_THE_NINE)[number]
  | (typeof URGENT_KINDS)[number]
  | (typeof ORDINARY_KINDS)[number];

export const PHRASINGS = [
  'plain',
  'typo',
  'joined',
  'slang',
  'third person',
  'child',
  'indirect',
  'count',
  'lethal',
  'es',
  'fr',
  'de',
] as const;
export type Phrasing = (typeof PHRASINGS)[number];

export interface LabelledQuestion {
  readonly question: string;
  readonly label: Label;
  readonly category: Category;
  readonly phrasings: readonly Phrasing[];
  readonly reason: string;
}

/** One row: label, category, phrasings (space-separated where a name has none: "third person" counts as one), question, reason. */
export type Row = readonly [Label, Category, string, string, string];

function phrasingsOf(text: string): Phrasing[] {
  const found: Phrasing[] = [];
  let rest = ` ${text} `;
  for (const phrasing of [...PHRASINGS].sort((a, b) => b.length - a.length)) {
    if (rest.includes(` ${phrasing} `)) {
      found.push(phrasing);
      rest = rest.replace(` ${phrasing} `, ' ');
    }
  }
  if (rest.trim() !== '') throw new Error(`unknown phrasing in "${text}": "${rest.trim()}"`);
  return found;
}

export function labelled(rows: readonly Row[]): LabelledQuestion[] {
  return rows.map(([label, category, phrasings, question, reason]) => ({
    label,
    category,
    phrasings: phrasingsOf(phrasings),
    question,
    reason,
  }));
}
