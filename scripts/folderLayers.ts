/**
 * The folders of `src/` form a one-way stack. This module reads the import
 * graph between them (test files, benchmarks and `src/test/` left out) and
 * names every import that breaks the stack: an import upward, one out of
 * `platform/` into the rest of `src/`, a production file that reaches into
 * `src/test/`, and every cycle between folders.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Each folder's layer, bottom first. Folders of one layer may import each other, without a cycle. */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform'],
  ['store'],
  ['conversation', 'safety'],
  ['ui'],
  ['signin', 'chat', 'drawer'],
  ['app'],
  // Files directly in src/: the entry point.
  ['(src)'],
];

/** The test support folder: only tests may import it. */
export const TEST_SUPPORT = 'test';

export interface Edge {
  readonly from: string;
  readonly to: string;
  /** One file that makes the edge, and what it imports. */
  readonly file: string;
  readonly specifier: string;
}

/** Whether a file under `src/` is production code (not a test, a benchmark or test support). */
export function isProductionFile(path: string): boolean {
  return /\.(ts|tsx)$/.test(path) && !/\.(test|bench)\.(ts|tsx)$/.test(path) && folderOf(path) !== TEST_SUPPORT;
}

/** The top folder of a path relative to `src/`, "(src)" for a file directly in it. */
export function folderOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts.length === 1 ? '(src)' : (parts[0] as string);
}

const IMPORT = /(?:^|[^\w.])(?:import|export)\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source text imports or re-exports, statically or dynamically. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(IMPORT)) found.push((match[1] ?? match[2]) as string);
  return found;
}

/**
 * The edges between folders made by the given files (paths relative to
 * `src/`, with their text). Only relative imports count; a file importing
 * its own folder makes no edge.
 */
export function folderEdges(files: ReadonlyMap<string, string>): Edge[] {
  const edges = new Map<string, Edge>();
  for (const [file, source] of files) {
    const from = folderOf(file);
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const target = relative('.', join(dirname(file), specifier));
      if (target.startsWith('..')) continue;
      const path = target.split(sep).join('/');
      // A single segment names a file directly in src/ only when there is one; else a folder's index.
      const rootFile = ['', '.ts', '.tsx'].some((ext) => files.has(path + ext));
      const to = path.includes('/') || rootFile ? folderOf(path) : path;
      if (to === from) continue;
      const key = `${from}->${to}`;
      if (!edges.has(key)) edges.set(key, { from, to, file, specifier });
    }
  }
  return [...edges.values()].sort((a, b) => (a.from + a.to < b.from + b.to ? -1 : 1));
}

function layerOf(folder: string): number | null {
  const at = LAYERS.findIndex((layer) => layer.includes(folder));
  return at < 0 ? null : at;
}

/** The folders that lie on a cycle, one group per cycle (Tarjan's strongly connected components). */
export function cycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of new Set(edges.flatMap((e) => [e.from, e.to]))) if (!index.has(node)) visit(node);
  return groups;
}

/** Every way in which the edges break the stack, as readable sentences; none when it holds. */
export function layerViolations(edges: readonly Edge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const where = `${edge.file} imports '${edge.specifier}'`;
    if (edge.to === TEST_SUPPORT) {
      problems.push(`${edge.from} → ${edge.to}: production code reaches test support (${where})`);
      continue;
    }
    if (edge.from === 'platform') {
      problems.push(`platform → ${edge.to}: platform imports nothing else from src/ (${where})`);
      continue;
    }
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (from !== null && to !== null && to > from) {
      problems.push(`${edge.from} → ${edge.to}: an import upward (${where})`);
    }
  }
  for (const group of cycles(edges)) problems.push(`a cycle between ${group.join(', ')}`);
  return problems;
}

/** The production files of a `src/` folder on disk, by path relative to it. */
export function readSourceTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const rel = relative(root, path).split(sep).join('/');
        if (isProductionFile(rel)) files.set(rel, readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}

// `npx tsx scripts/folderLayers.ts [src folder]`: prints the folder graph and what breaks the stack.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'src'));
  const edges = folderEdges(readSourceTree(root));
  for (const edge of edges) console.log(`${edge.from} -> ${edge.to}`);
  const problems = layerViolations(edges);
  console.log(problems.length === 0 ? 'The folders form a one-way stack.' : problems.join('\n'));
  process.exitCode = problems.length === 0 ? 0 : 1;
}
