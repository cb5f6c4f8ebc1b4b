/**
 * What the benchmark prints of a CPU profile (`--profile`): the busy time by
 * category, a timeline, and for a signed-in start when the page painted
 * first and asked for what the start waits for.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { timeline, totals, type Sample } from './profile';

/**
 * When the page painted first and asked for what a signed-in start waits
 * for: Auth's code and its check of the kept user, the conversation screen's
 * code, the store's code (its outbox, Firestore).
 */
export async function startMilestones(page: Page): Promise<string[]> {
  const entries = await page.evaluate(() => [
    ...performance.getEntriesByName('first-contentful-paint').map((entry) => ({ name: 'first contentful paint', at: entry.startTime, end: entry.startTime })),
    ...performance.getEntriesByType('resource').map((entry) => ({
      name: new URL(entry.name).pathname,
      at: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  ]);
  const wanted: [RegExp, string][] = [
    [/^first contentful paint$/, 'the first frame (the login screen) on the screen'],
    [/\/authConnection-[^/]+\.js$/, "Auth's code requested"],
    [/\/ChatScreenHost-[^/]+\.js$/, "the conversation screen's code requested"],
    [/accounts:lookup$/, "Auth's check of the kept user (accounts:lookup) sent"],
    [/\/firestoreConnection-[^/]+\.js$/, "Firestore's code requested"],
    [/\/outbox-[^/]+\.js$/, "the outbox's code requested"],
  ];
  return wanted
    .flatMap(([pattern, label]) => {
      const entry = entries.find((e) => pattern.test(e.name));
      return entry ? [{ ...entry, label }] : [];
    })
    .sort((a, b) => a.at - b.at)
    .map(({ at, end, label }) => `${at.toFixed(0).padStart(5)}  ${label}${end > at ? `, answered at ${end.toFixed(0)}` : ''}`);
}

/** A profile's summary lines; the profile itself is written to `dir`. */
export function describeProfile(title: string, untilMs: number, samples: readonly Sample[], dir: string, profile: unknown): string[] {
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `${title.split(' (')[0]?.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '')}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const busy = samples.filter((sample) => sample.atMs < untilMs).reduce((sum, sample) => sum + sample.ms, 0);
  const all = totals(samples, -Infinity, untilMs);
  const shown = all.filter(([, ms]) => ms >= 4);
  const rest = all.slice(shown.length).reduce((sum, [, ms]) => sum + ms, 0);
  return [
    `\nCPU profile of ${title}: main thread busy ${busy.toFixed(0)} ms of ${untilMs.toFixed(0)} ms (${file})`,
    ...shown.map(([category, ms]) => `  ${ms.toFixed(0).padStart(5)} ms  ${category}`),
    ...(rest > 0 ? [`  ${rest.toFixed(0).padStart(5)} ms  ${all.length - shown.length} more, under 4 ms each`] : []),
    '  timeline (ms from the start, the busiest category of each 25 ms):',
    ...timeline(samples, 25, untilMs).map((line) => `    ${line}`),
  ];
}
