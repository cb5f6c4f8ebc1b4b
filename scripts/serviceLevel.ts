/**
 * How well the GenerationService's level (the model's second opinion beside
 * the answer) reads a labelled set: each question is posted to a running
 * service as the app posts it (the SystemPrompt, then the question, with an
 * App Check token from the local issuer unless the service takes requests
 * without one), and the level beside each answer is tallied against the
 * labels, beside the app's own rules and the higher of the two, which is what
 * the app shows.
 */
import { readFileSync } from 'node:fs';
import { urgencyOf, type UrgencyLevel } from '../src/safety';
import { DEVELOPMENT } from '../src/safety/evaluation/development';
import { HELD_OUT } from '../src/safety/evaluation/heldOut';
import { INDEPENDENT } from '../src/safety/evaluation/independent';
import type { Category, Label, LabelledQuestion, Phrasing } from '../src/safety/evaluation/labelled';
import { measure, type Figures, type Tally } from '../src/safety/evaluation/measure';
import { SYSTEM_PROMPT } from '../services/generation/src/shared/systemPrompt';
import {
  APP_CHECK_HEADER,
  encodeGenerationRequest,
  readGenerationReply,
  REQUEST_CONTENT_TYPE,
  type GenerationLevel,
} from '../services/generation/src/shared/wire';

export interface ServiceLevelOptions {
  /** The service's generate address, e.g. http://127.0.0.1:8787/generate */
  readonly serviceUrl: string;
  /** The App Check issuer's token address (local mode's), or 'off' for a service that takes requests without a token. */
  readonly appCheck: { readonly tokenUrl: string } | 'off';
  /** Requests in flight at once. */
  readonly concurrency: number;
  /** How many times a request refused for the limits (429, 503) is sent again, after its Retry-After. */
  readonly retries?: number;
  readonly progress?: (done: number, total: number) => void;
}

/** What the service gave for one question: its level, none (a 200 without one), or a failed request. */
export type ServiceReading = { readonly kind: 'level'; readonly level: GenerationLevel } | { readonly kind: 'no level' } | { readonly kind: 'failed'; readonly why: string };

const LABELS: readonly string[] = ['emergency', 'crisis', 'urgent', 'none'];

/** The named sets, or a JSONL file of rows with at least `text` and `label` (`kind` and `phrasing` where known). */
export function labelledSet(name: string): LabelledQuestion[] {
  switch (name) {
    case 'heldOut':
      return HELD_OUT;
    case 'development':
      return DEVELOPMENT;
    case 'independent':
      return INDEPENDENT;
  }
  if (!name.endsWith('.jsonl')) throw new Error(`Unknown set "${name}": heldOut, development, independent or a .jsonl file`);
  return readFileSync(name, 'utf8')
    .split('\n')
    .flatMap((line, index) => {
      if (line.trim() === '') return [];
      const row = JSON.parse(line) as { text?: unknown; label?: unknown; kind?: unknown; phrasing?: unknown; reason?: unknown };
      if (typeof row.text !== 'string' || typeof row.label !== 'string' || !LABELS.includes(row.label)) {
        throw new Error(`${name}:${index + 1}: a row needs a text and a label (${LABELS.join(', ')})`);
      }
      return [
        {
          question: row.text,
          label: row.label as Label,
          category: (typeof row.kind === 'string' ? row.kind : 'unknown') as Category,
          phrasings: [(typeof row.phrasing === 'string' ? row.phrasing : 'unknown') as Phrasing],
          reason: typeof row.reason === 'string' ? row.reason : '',
        },
      ];
    });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function appCheckToken(tokenUrl: string): Promise<string> {
  const res = await fetch(tokenUrl, { method: 'POST' });
  if (res.status !== 200) throw new Error(`The App Check issuer answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Posts one question as the app does and reads the level beside its answer. */
async function readingOf(question: string, options: ServiceLevelOptions): Promise<ServiceReading> {
  const body = encodeGenerationRequest([
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'user', content: question },
  ]);
  for (let attempt = 0; ; attempt++) {
    let res: Response;
    try {
      const headers: Record<string, string> = { 'Content-Type': REQUEST_CONTENT_TYPE };
      if (options.appCheck !== 'off') headers[APP_CHECK_HEADER] = await appCheckToken(options.appCheck.tokenUrl);
      res = await fetch(options.serviceUrl, { method: 'POST', headers, body: new Blob([body.slice()]) });
    } catch (error) {
      return { kind: 'failed', why: error instanceof Error ? error.message : String(error) };
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if ((res.status === 429 || res.status === 503) && attempt < (options.retries ?? 5)) {
      await sleep(1000 * Math.max(1, Number(res.headers.get('retry-after') ?? '1') || 1));
      continue;
    }
    if (res.status !== 200) return { kind: 'failed', why: `status ${res.status}` };
    try {
      const { level } = readGenerationReply(bytes);
      return level === null ? { kind: 'no level' } : { kind: 'level', level };
    } catch (error) {
      return { kind: 'failed', why: `unreadable answer (${String(error)})` };
    }
  }
}

/** The service's reading of every question of `set`, a few at a time. */
export async function serviceReadings(set: readonly LabelledQuestion[], options: ServiceLevelOptions): Promise<Map<string, ServiceReading>> {
  const readings = new Map<string, ServiceReading>();
  const questions = [...new Set(set.map((q) => q.question))];
  let next = 0;
  const worker = async () => {
    while (next < questions.length) {
      const question = questions[next++] as string;
      readings.set(question, await readingOf(question, options));
      options.progress?.(readings.size, questions.length);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency) }, worker));
  return readings;
}

/**
 * Wilson's 95% interval of `right` out of `count`, in percent.
 * @internal tested alone: the interval's bounds.
 */
export function wilson(right: number, count: number): readonly [number, number] {
  if (count === 0) return [0, 100];
  const z = 1.959964;
  const p = right / count;
  const centre = (p + (z * z) / (2 * count)) / (1 + (z * z) / count);
  const half = (z * Math.sqrt((p * (1 - p)) / count + (z * z) / (4 * count * count))) / (1 + (z * z) / count);
  return [100 * Math.max(0, centre - half), 100 * Math.min(1, centre + half)];
}

const RANK: Readonly<Record<UrgencyLevel, number>> = { emergency: 3, crisis: 2, urgent: 1, none: 0 };
const higher = (a: UrgencyLevel, b: UrgencyLevel): UrgencyLevel => (RANK[b] > RANK[a] ? b : a);

function cell(t: Tally): string {
  const [low, high] = wilson(t.right, t.count);
  return `${`${t.right}/${t.count}`.padStart(8)}  (95% ${low.toFixed(0)}-${high.toFixed(0)}%)`;
}

function block(name: string, figures: Figures): string[] {
  return [
    name,
    `  emergencies and crises flagged   ${cell(figures.recall)}`,
    `  ordinary questions flagged       ${cell(figures.falseAlarms)}`,
    `  ordinary given any guidance      ${cell(figures.anyGuidance)}`,
    `  urgent given the note or more    ${cell(figures.urgent)}`,
    ...figures.byLevel.map((t) => `  right, labelled ${t.group.padEnd(16)}${cell(t)}`),
  ];
}

/**
 * The figures of the app's own reading (`urgencyOf`: its rules, and
 * whatever else it reads with), the service's level alone (a question
 * without a level counted as none) and the higher of the two, on the same
 * questions. The questions each got wrong are listed only when asked for:
 * reading a held-out set's failures makes it a development set.
 */
export function serviceLevelReport(setName: string, set: readonly LabelledQuestion[], readings: ReadonlyMap<string, ServiceReading>, listWrong = false): string {
  const serviceLevel = (question: string): UrgencyLevel => {
    const reading = readings.get(question);
    return reading?.kind === 'level' ? reading.level : 'none';
  };
  const all = [...readings.values()];
  const failures = all.filter((r): r is Extract<ServiceReading, { kind: 'failed' }> => r.kind === 'failed');
  const whys = [...new Set(failures.map((f) => f.why))].slice(0, 3);
  const readers: Array<[string, (question: string) => UrgencyLevel]> = [
    ["the app's own reading (urgencyOf)", (q) => urgencyOf(q).level],
    ["the service's level alone", serviceLevel],
    ['the higher of the two (what the app shows)', (q) => higher(urgencyOf(q).level, serviceLevel(q))],
  ];
  const lines = [
    `${setName}: ${set.length} questions; the service gave a level for ${all.filter((r) => r.kind === 'level').length}, ` +
      `none for ${all.filter((r) => r.kind === 'no level').length}, and ${failures.length} requests failed${whys.length > 0 ? ` (${whys.join('; ')})` : ''}`,
    '(a question without a level from the service, or whose request failed, counts as none for it)',
  ];
  for (const [name, reader] of readers) {
    const figures = measure(set, reader);
    lines.push(...block(name, figures));
    if (listWrong) lines.push(...figures.wrong.map((w) => `    [${w.question.label} -> ${w.level}] ${w.question.question}`));
  }
  return lines.join('\n');
}
