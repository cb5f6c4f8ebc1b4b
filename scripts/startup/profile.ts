/**
 * Where a measured stretch of the page's main thread goes: a Chromium CPU
 * profile (DevTools protocol, Profiler domain) of the page, each sample
 * mapped through the build's source maps to the module it ran in, then
 * grouped into what a reader asks about: evaluating a chunk, React's render,
 * Firebase Auth, Firestore, the app's own modules, the browser's own work.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

/** The parts of a CPU profile (Profiler.Profile) read here. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
    readonly children?: readonly number[];
  }[];
  /** Microseconds on the browser's monotonic clock. */
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Samples every 200 µs (of the page's slowed-down time, like everything else measured). */
export async function startProfiling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Stops the profile; `offsetMs` is where it began relative to the page's
 * navigation (the profile and the page's navigation share one clock).
 */
export async function stopProfiling(cdp: CDPSession): Promise<{ profile: CpuProfile; offsetMs: number }> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const navigationStart = metrics.find((metric) => metric.name === 'NavigationStart')?.value;
  return { profile, offsetMs: navigationStart === undefined ? 0 : profile.startTime / 1000 - navigationStart * 1000 };
}

/** A module's place in the sources: `src/…` for the app, the package's name for a dependency. */
function owner(source: string): string {
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const [scope = '', name = ''] = source.slice(inPackages + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = source.indexOf('src/');
  return app >= 0 ? source.slice(app) : source;
}

const RENDER = new Set(['react-dom', 'scheduler']);
const OTHER = 'other: built-ins outside the app, the benchmark watching the page';
const BROWSER = '(program)';

export interface Sample {
  /** Milliseconds after the page's navigation. */
  readonly atMs: number;
  readonly ms: number;
  readonly category: string;
}

/**
 * Every busy sample of `profile` with its category. `distDir` is the build
 * that the page loaded (its source maps, written beside the chunks, name the
 * modules); `screens`, in the order they are shown, names React's render by
 * the first module of the next screen seen in it (for example `src/chat/` →
 * "conversation screen"): every later render sample goes to that screen.
 */
export function categorise(
  profile: CpuProfile,
  distDir: string,
  offsetMs: number,
  screens: readonly (readonly [string, string])[] = [],
): Sample[] {
  const maps = new Map<string, TraceMap | null>();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);

  const ownerOf = new Map<number, string | null>();
  const ownerOfNode = (id: number): string | null => {
    if (ownerOf.has(id)) return ownerOf.get(id) as string | null;
    const frame = (nodes.get(id) as (typeof profile.nodes)[number]).callFrame;
    let found: string | null = null;
    const file = frame.url.match(/\/assets\/([^/?#]+\.js)/)?.[1];
    if (file !== undefined) {
      if (!maps.has(file)) {
        const mapFile = join(distDir, 'assets', `${file}.map`);
        maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
      }
      const map = maps.get(file);
      const source = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source : null;
      found = source ? owner(source) : file;
    } else if (frame.url) {
      found = frame.url;
    }
    ownerOf.set(id, found);
    return found;
  };

  let shown = -1;
  const samples: Sample[] = [];
  let at = profile.startTime;
  for (const [index, id] of profile.samples.entries()) {
    at += profile.timeDeltas[index] ?? 0;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const leaf = nodes.get(id);
    if (!leaf) continue;
    const name = leaf.callFrame.functionName;
    if (name === '(idle)' || name === '(root)') continue;
    const atMs = (at - profile.startTime) / 1000 + offsetMs;
    if (name === '(garbage collector)' || name === BROWSER) {
      samples.push({ atMs, ms, category: name === BROWSER ? 'browser: style, layout, paint, compiling' : 'garbage collection' });
      continue;
    }
    // Leaf first, to the root.
    const stack: number[] = [];
    for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) stack.push(node);
    const owners = stack.map(ownerOfNode).filter((o): o is string => o !== null);
    const root = [...stack].reverse().find((node) => nodes.get(node)?.callFrame.url);
    const rootFrame = root === undefined ? undefined : nodes.get(root)?.callFrame;
    let category: string;
    if (rootFrame && rootFrame.functionName === '' && rootFrame.lineNumber === 0 && rootFrame.columnNumber === 0) {
      category = `evaluate ${chunkName(rootFrame.url)}`;
    } else if (owners.some((o) => RENDER.has(o))) {
      // Screens follow one another: a later one's render may hold modules of an earlier one.
      const next = screens.findIndex(([prefix], at) => at > shown && owners.some((o) => o.startsWith(prefix)));
      if (next > shown) shown = next;
      category = screens.length === 0 ? 'render' : `render: ${screens[shown]?.[1] ?? 'the frame and theme, before a screen'}`;
    } else {
      // Frames without a module: the browser's built-ins, and the benchmark's own scripts in the page.
      category = owners.find((o) => o.startsWith('src/') || o.includes('firebase') || o === 'idb') ?? owners[0] ?? OTHER;
      if (category.startsWith('@firebase/')) category = `firebase: ${category.slice('@firebase/'.length)}`;
    }
    samples.push({ atMs, ms, category });
  }
  return samples;
}

/** A chunk's name without its content hash: `main-Ab12.js` → `main`. */
function chunkName(url: string): string {
  const file = url.split('/').pop() ?? url;
  return file.replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '');
}

/** Busy milliseconds by category, largest first, within [fromMs, toMs). */
export function totals(samples: readonly Sample[], fromMs = -Infinity, toMs = Infinity): [string, number][] {
  const sums = new Map<string, number>();
  for (const sample of samples) {
    if (sample.atMs < fromMs || sample.atMs >= toMs) continue;
    sums.set(sample.category, (sums.get(sample.category) ?? 0) + sample.ms);
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/**
 * The stretch as a timeline: windows of `windowMs`, each named by its busiest
 * category, neighbours of the same name merged; with each window's busy time.
 */
export function timeline(samples: readonly Sample[], windowMs = 25, toMs = Infinity): string[] {
  const windows = new Map<number, Sample[]>();
  for (const sample of samples) {
    if (sample.atMs >= toMs) continue;
    const at = Math.floor(sample.atMs / windowMs);
    windows.set(at, [...(windows.get(at) ?? []), sample]);
  }
  const lines: { from: number; to: number; name: string; busy: number }[] = [];
  for (const [at, inWindow] of [...windows].sort((a, b) => a[0] - b[0])) {
    const name = totals(inWindow)[0]?.[0] ?? '';
    const busy = inWindow.reduce((sum, sample) => sum + sample.ms, 0);
    const last = lines[lines.length - 1];
    if (last && last.name === name && last.to === at * windowMs) {
      last.to = (at + 1) * windowMs;
      last.busy += busy;
    } else {
      lines.push({ from: at * windowMs, to: (at + 1) * windowMs, name, busy });
    }
  }
  return lines.map((line) => `${`${line.from}–${line.to} ms`.padEnd(14)} ${line.name} (${line.busy.toFixed(0)} ms busy)`);
}
