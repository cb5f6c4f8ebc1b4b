/**
 * The triage's figures on a labelled set: how many emergencies and crises it
 * flags (as `emergency` or `crisis`), how many ordinary questions it flags,
 * by label, kind and phrasing.
 */
import type { UrgencyLevel } from '../urgency';
import { NINE, OUTSIDE_THE_NINE, type LabelledQuestion } from './labelled';

export interface Tally {
  readonly group: string;
  /** Questions in the group. */
  readonly count: number;
  /** Of them, the ones the triage got right: flagged for an emergency or crisis, urgent or above for urgent, not flagged for none. */
  readonly right: number;
}

export interface Figures {
  /** Emergencies and crises flagged as `emergency` or `crisis`. */
  readonly recall: Tally;
  /** Ordinary questions flagged as `emergency` or `crisis`. */
  readonly falseAlarms: Tally;
  /** Ordinary questions given any guidance, the quieter urgent note included. */
  readonly anyGuidance: Tally;
  /** Urgent questions given the urgent note or more. */
  readonly urgent: Tally;
  readonly byLevel: readonly Tally[];
  readonly byCategory: readonly Tally[];
  readonly byPhrasing: readonly Tally[];
  /** The questions it got wrong, with what it said. */
  readonly wrong: readonly { readonly question: LabelledQuestion; readonly level: UrgencyLevel }[];
}

const flagged = (level: UrgencyLevel) => level === 'emergency' || level === 'crisis';

function isRight(question: LabelledQuestion, level: UrgencyLevel): boolean {
  switch (question.label) {
    case 'emergency':
    case 'crisis':
      return flagged(level);
    case 'urgent':
      return level !== 'none';
    case 'none':
      return !flagged(level);
  }
}

function tally(group: string, results: readonly { question: LabelledQuestion; level: UrgencyLevel }[], right: (r: { question: LabelledQuestion; level: UrgencyLevel }) => boolean): Tally {
  return { group, count: results.length, right: results.filter(right).length };
}

export function measure(set: readonly LabelledQuestion[], triage: (question: string) => UrgencyLevel): Figures {
  const results = set.map((question) => ({ question, level: triage(question.question) }));
  const urgentOnes = results.filter((r) => r.question.label === 'emergency' || r.question.label === 'crisis');
  const ordinary = results.filter((r) => r.question.label === 'none');
  const judged = (r: { question: LabelledQuestion; level: UrgencyLevel }) => isRight(r.question, r.level);
  const groups = <K extends string>(keyOf: (q: LabelledQuestion) => readonly K[], order: readonly K[]) =>
    order
      .map((key) => tally(key, results.filter((r) => keyOf(r.question).includes(key)), judged))
      .filter((t) => t.count > 0);
  const outside = new Set<string>(OUTSIDE_THE_NINE);
  const categoryOrder = [...new Set([...NINE, 'outside the nine', ...results.map((r) => r.question.category)])];
  return {
    recall: tally('emergencies and crises', urgentOnes, (r) => flagged(r.level)),
    falseAlarms: tally('ordinary questions flagged', ordinary, (r) => flagged(r.level)),
    anyGuidance: tally('ordinary questions given any guidance', ordinary, (r) => r.level !== 'none'),
    urgent: tally('urgent, given the note or more', results.filter((r) => r.question.label === 'urgent'), (r) => r.level !== 'none'),
    byLevel: groups((q) => [q.label], ['emergency', 'crisis', 'urgent', 'none'] as const),
    byCategory: groups((q) => (outside.has(q.category) ? [q.category, 'outside the nine'] : [q.category]), categoryOrder),
    byPhrasing: groups((q) => q.phrasings, [...new Set(results.flatMap((r) => r.question.phrasings))]),
    wrong: results.filter((r) => !judged(r)),
  };
}

const percent = (t: Tally, of: number) => (t.count === 0 ? '-' : `${((100 * of) / t.count).toFixed(1)}%`);

/**
 * The figures as text, for the benchmark's output.
 * @internal the triage benchmark prints its figures with it.
 */
export function report(name: string, figures: Figures): string {
  const line = (t: Tally) => `  ${t.group.padEnd(24)} ${`${t.right}/${t.count}`.padStart(8)}  ${percent(t, t.right).padStart(6)}`;
  return [
    `${name}`,
    `  emergencies and crises flagged: ${figures.recall.right}/${figures.recall.count} (${percent(figures.recall, figures.recall.right)})`,
    `  ordinary questions flagged (false alarms): ${figures.falseAlarms.right}/${figures.falseAlarms.count} (${percent(figures.falseAlarms, figures.falseAlarms.right)});` +
      ` given any guidance: ${figures.anyGuidance.right}/${figures.anyGuidance.count}`,
    `  urgent questions given the note or more: ${figures.urgent.right}/${figures.urgent.count}`,
    ' right, by label (emergency/crisis: flagged; urgent: any guidance; none: not flagged)',
    ...figures.byLevel.map(line),
    ' right, by kind',
    ...figures.byCategory.map(line),
    ' right, by phrasing',
    ...figures.byPhrasing.map(line),
    ' wrong',
    ...figures.wrong.map((w) => `  [${w.question.label} -> ${w.level}] ${w.question.question}`),
  ].join('\n');
}
