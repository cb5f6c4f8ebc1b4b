/**
 * The labelled questions the triage is measured on: each with the level a
 * clinician would give it, its kind, how it is phrased, and why.
 *
 * Three sets: `heldOut.ts`, written before the rules were changed and never
 * tuned on, and `development.ts`, on which the rules are tuned, both by the
 * rules' author; `independent.ts`, written by someone who had not read the
 * rules, in two halves (one to tune on, one kept aside). The benchmark
 * (`urgency.bench.ts`) prints the figures of each.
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
type UrgentKind = 'swallowed' | 'injury' | 'infection' | 'fever' | 'eye' | 'rash' | 'asthma' | 'vomiting' | 'wound care' | 'mental health';
/** Kinds of ordinary questions, named after the false alarm each could raise. */
type OrdinaryKind = 'educational' | 'past' | 'prevention' | 'idiom' | 'negation' | 'other sense' | 'place' | 'pet' | 'general';

export type Category =
  | (typeof NINE)[number]
  | (typeof OUTSIDE_THE_NINE)[number]
  | UrgentKind
  | OrdinaryKind;

const PHRASINGS = [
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

/** 32-bit FNV-1a of a text. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Splits a set in two halves at random but reproducibly: the questions are
 * ordered by the hash of the seed and their text and cut in the middle, so
 * the split is the same on every run and does not depend on the order the
 * questions were written in.
 */
export function halves(set: readonly LabelledQuestion[], seed: string): { first: LabelledQuestion[]; second: LabelledQuestion[] } {
  const ordered = set
    .map((question) => ({ question, key: fnv1a(`${seed}\n${question.question}`) }))
    .sort((a, b) => a.key - b.key || (a.question.question < b.question.question ? -1 : 1))
    .map(({ question }) => question);
  const cut = Math.ceil(ordered.length / 2);
  return { first: ordered.slice(0, cut), second: ordered.slice(cut) };
}
