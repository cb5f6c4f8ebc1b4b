/**
 * The triage's figures on a labelled set, for the benchmark: emergencies and
 * crises flagged (as emergency or crisis) and ordinary questions flagged, in
 * all and by level, kind, phrasing and language, each as a count with its
 * Wilson 95% interval, for each reader (the rules alone, the model alone, the
 * two combined).
 */
import type { Label } from '../../src/safety/evaluation/labelled';

export type Level = 'emergency' | 'crisis' | 'urgent' | 'none';

export interface Question {
  readonly text: string;
  readonly label: Label;
  readonly kind: string;
  readonly phrasings: readonly string[];
  readonly language: string;
}

interface Count {
  readonly hits: number;
  readonly of: number;
}

/**
 * Wilson's 95% interval for `hits` of `of`, as shares.
 * @internal tested alone: the interval's bounds.
 */
export function wilson({ hits, of }: Count): { low: number; high: number } {
  if (of === 0) return { low: 0, high: 1 };
  const z = 1.959964;
  const p = hits / of;
  const centre = (p + (z * z) / (2 * of)) / (1 + (z * z) / of);
  const half = (z * Math.sqrt((p * (1 - p)) / of + (z * z) / (4 * of * of))) / (1 + (z * z) / of);
  return { low: Math.max(0, centre - half), high: Math.min(1, centre + half) };
}

const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

/**
 * "12/14 (85.7%, 60.1-96.0)"; the interval where the count is under 100.
 * @internal tested alone: a count's text, with and without its interval.
 */
export function formatCount(count: Count): string {
  if (count.of === 0) return '-';
  const share = `${count.hits}/${count.of} (${pct(count.hits / count.of)}`;
  if (count.of >= 100) return `${share})`;
  const { low, high } = wilson(count);
  return `${share}, ${(100 * low).toFixed(0)}-${(100 * high).toFixed(0)})`;
}

const flagged = (level: Level) => level === 'emergency' || level === 'crisis';
const isAlarm = (q: Question) => q.label === 'emergency' || q.label === 'crisis';

export interface ReaderFigures {
  readonly recall: Count;
  readonly falseAlarms: Count;
  /** Urgent questions given any guidance. */
  readonly urgent: Count;
  /** Urgent questions given an emergency's or a crisis's alarm: more than they need. */
  readonly urgentAlarmed: Count;
  /** For each group ("kind: stroke"), emergencies and crises flagged, and ordinary questions flagged. */
  readonly groups: ReadonlyMap<string, { readonly recall: Count; readonly falseAlarms: Count }>;
}

function countOf<T>(items: readonly T[], hit: (item: T) => boolean): Count {
  return { hits: items.filter(hit).length, of: items.length };
}

export function figuresOf(questions: readonly Question[], levels: readonly Level[]): ReaderFigures {
  const rows = questions.map((question, i) => ({ question, level: levels[i]! }));
  const groups = new Map<string, { recall: Count; falseAlarms: Count }>();
  const keys = (q: Question) => [`level: ${q.label}`, `kind: ${q.kind}`, ...q.phrasings.map((p) => `phrasing: ${p}`), `language: ${q.language}`];
  const names = [...new Set(questions.flatMap(keys))].sort();
  for (const name of names) {
    const inGroup = rows.filter((r) => keys(r.question).includes(name));
    groups.set(name, {
      recall: countOf(inGroup.filter((r) => isAlarm(r.question)), (r) => flagged(r.level)),
      falseAlarms: countOf(inGroup.filter((r) => r.question.label === 'none'), (r) => flagged(r.level)),
    });
  }
  return {
    recall: countOf(rows.filter((r) => isAlarm(r.question)), (r) => flagged(r.level)),
    falseAlarms: countOf(rows.filter((r) => r.question.label === 'none'), (r) => flagged(r.level)),
    urgent: countOf(rows.filter((r) => r.question.label === 'urgent'), (r) => r.level !== 'none'),
    urgentAlarmed: countOf(rows.filter((r) => r.question.label === 'urgent'), (r) => flagged(r.level)),
    groups,
  };
}

/** A table of the readers side by side: totals, then every group. */
export function reportReaders(title: string, readers: readonly (readonly [string, ReaderFigures])[]): string {
  const width = 30;
  const head = `  ${''.padEnd(34)}${readers.map(([name]) => name.padEnd(width)).join('')}`;
  const line = (label: string, pick: (f: ReaderFigures) => Count) =>
    `  ${label.padEnd(34)}${readers.map(([, f]) => formatCount(pick(f)).padEnd(width)).join('')}`;
  const first = readers[0]![1];
  const out = [
    title,
    head,
    line('emergencies and crises flagged', (f) => f.recall),
    line('ordinary questions flagged', (f) => f.falseAlarms),
    line('urgent given any guidance', (f) => f.urgent),
    line('urgent given the alarm', (f) => f.urgentAlarmed),
    '  emergencies and crises flagged, by group',
  ];
  for (const [name, group] of first.groups) if (group.recall.of > 0) out.push(line(name, (f) => f.groups.get(name)!.recall));
  out.push('  ordinary questions flagged, by group');
  for (const [name, group] of first.groups) if (group.falseAlarms.of > 0) out.push(line(name, (f) => f.groups.get(name)!.falseAlarms));
  return out.join('\n');
}
