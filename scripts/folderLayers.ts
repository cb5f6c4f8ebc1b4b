/**
 * The import graph of the code, and every import that breaks its layering:
 *
 * - the folders of `src/` form a one-way stack (test files, benchmarks and
 *   `src/test/` left out): no import upward, none out of `platform/` into the
 *   rest of `src/`, no cycle between folders;
 * - the areas of the repository stack the same way: the services' shared
 *   parts (each service's `src/shared/`, the wire format) import nothing else; the
 *   app (`src/`) imports nothing outside it but those; a service nothing of the
 *   app's; the local stand-ins (`local/`) nothing of the end-to-end journeys
 *   (`e2e/`) or the scripts; the test support (`src/test/`, the fakes and
 *   doubles) is reached only by tests, the journeys and the scripts that run
 *   them, never by what ships (the app, a service) or by the stand-ins;
 * - no two files of `src/`, `services/`, `local/`, `e2e/` or `scripts/` import
 *   each other, directly or round a longer cycle (type-only imports count too).
 *
 * An import names the file the compiler finds for it: `./server.js` names
 * `server.ts`, as the service's code and its tests write it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Each folder's layer, bottom first. Folders of one layer may import each other, without a cycle. */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform'],
  // The app's own messages in the device's language: imports nothing else of src/.
  ['i18n'],
  ['store'],
  ['conversation', 'safety'],
  ['ui'],
  ['signin', 'chat', 'drawer'],
  ['app'],
  // Files directly in src/: the entry point.
  ['(src)'],
];

/** The test support folder: only tests and the scripts may import it. */
export const TEST_SUPPORT = 'test';

/** The areas of the repository whose files are checked, bottom first; the journeys and the scripts may use each other's helpers. */
export const AREAS = ['services', 'src', 'local', 'e2e', 'scripts'] as const;

/** A service's part that the app compiles too: its wire format and the text they share. */
const SERVICES_SHARED = 'services/shared';

export interface Edge {
  readonly from: string;
  readonly to: string;
  /** One file that makes the edge, and what it imports. */
  readonly file: string;
  readonly specifier: string;
}

/** Whether a path names a test or a benchmark. */
function isTestFile(path: string): boolean {
  return /\.(test|bench)\.(ts|tsx)$/.test(path);
}

/** Whether a file under `src/` is production code (not a test, a benchmark or test support). */
export function isProductionFile(path: string): boolean {
  return /\.(ts|tsx)$/.test(path) && !isTestFile(path) && folderOf(path) !== TEST_SUPPORT;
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

/** Where the files lie for the compiler's resolution. */
const ROOT = '/repository/';

/**
 * How the compiler resolves the app's and the scripts' imports; the
 * service's stricter setting (NodeNext) finds no file that this does not:
 * `./x.js` names `x.ts` or `x.tsx`, `./x` those or `x/index.ts`, `./x.ts` the file itself.
 */
const RESOLUTION: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  noEmit: true,
};

/**
 * The file among `files` that a relative import in `file` names, resolved as
 * the compiler resolves it; undefined when it names none of them.
 */
export function resolveImport(files: ReadonlyMap<string, string>, file: string, specifier: string): string | undefined {
  if (posix.join(posix.dirname(file), specifier).startsWith('../')) return undefined;
  const inTree = (path: string) => (path.startsWith(ROOT) ? path.slice(ROOT.length) : undefined);
  const host: ts.ModuleResolutionHost = {
    fileExists: (path) => files.has(inTree(path) ?? ''),
    readFile: (path) => files.get(inTree(path) ?? ''),
  };
  const resolved = ts.resolveModuleName(specifier, ROOT + file, RESOLUTION, host).resolvedModule;
  return resolved === undefined ? undefined : inTree(resolved.resolvedFileName);
}

/**
 * The edges between folders made by the given files (paths relative to
 * `src/`, with their text). Only relative imports count; a file importing
 * its own folder makes no edge. An import that names none of the files (the
 * test support, which the files leave out) counts for the folder its path
 * lies in, or that a single segment names.
 */
export function folderEdges(files: ReadonlyMap<string, string>): Edge[] {
  const edges = new Map<string, Edge>();
  for (const [file, source] of files) {
    const from = folderOf(file);
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const path = posix.join(posix.dirname(file), specifier);
      if (path.startsWith('..')) continue;
      const named = resolveImport(files, file, specifier);
      const to = named !== undefined ? folderOf(named) : path.includes('/') ? folderOf(path) : path;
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

/** The nodes that lie on a cycle, one group per cycle (Tarjan's strongly connected components). */
export function cycles(edges: readonly { readonly from: string; readonly to: string }[]): string[][] {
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
      if (group.length > 1 || (next.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of new Set(edges.flatMap((e) => [e.from, e.to]))) if (!index.has(node)) visit(node);
  return groups;
}

/** Every way in which the folder edges of `src/` break the stack, as readable sentences; none when it holds. */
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

/**
 * The edges between files made by the given files (paths relative to the
 * repository, with their text): every relative import that names one of them.
 */
export function fileEdges(files: ReadonlyMap<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [file, source] of files) {
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const to = resolveImport(files, file, specifier);
      if (to !== undefined) edges.push({ from: file, to, file, specifier });
    }
  }
  return edges;
}

/** Whether a file is a test, or support that only a service's tests use (in the service's `test/`). */
function isTestCode(path: string): boolean {
  return isTestFile(path) || /^services\/[^/]+\/test\//.test(path);
}

/**
 * Which area a repository path lies in: "src/test" for the test support,
 * "services/shared" for a service's shared part; null outside the checked areas.
 */
function areaOf(path: string): string | null {
  if (path.startsWith(`src/${TEST_SUPPORT}/`)) return `src/${TEST_SUPPORT}`;
  if (/^services\/[^/]+\/src\/shared\//.test(path)) return SERVICES_SHARED;
  const top = path.split('/')[0] as string;
  return (AREAS as readonly string[]).includes(top) ? top : null;
}

/** What each area's files other than tests may import, besides their own area. */
const AREA_MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  [SERVICES_SHARED]: [],
  services: [SERVICES_SHARED],
  src: [SERVICES_SHARED],
  local: ['src', 'services', SERVICES_SHARED],
  e2e: ['src', 'services', SERVICES_SHARED, 'local', 'scripts'],
  // The scripts that run the tests, the load test and the screenshots start the test doubles.
  scripts: ['src', 'services', SERVICES_SHARED, 'local', 'e2e', `src/${TEST_SUPPORT}`],
  [`src/${TEST_SUPPORT}`]: ['src', 'services', SERVICES_SHARED, 'local'],
};

/**
 * Every file import that breaks the areas' layering or closes a cycle, as
 * readable sentences. Tests (with `e2e/` and a service's `test/`, which are
 * all test code) may import the test support and the stand-ins; besides them
 * only the scripts import the test support.
 */
export function fileViolations(edges: readonly Edge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const from = areaOf(edge.from);
    const to = areaOf(edge.to);
    if (from === null || to === null || from === to) continue;
    const where = `${edge.from} imports '${edge.specifier}'`;
    const isTest = isTestCode(edge.from) || from === 'e2e';
    const allowed = AREA_MAY_IMPORT[from] ?? [];
    if (to === `src/${TEST_SUPPORT}`) {
      if (!isTest && !allowed.includes(to)) problems.push(`${from} → ${to}: only tests reach the test support (${where})`);
      continue;
    }
    if (allowed.includes(to) || (isTest && to === 'local')) continue;
    problems.push(`${from} → ${to}: ${outOfBounds(from)} (${where})`);
  }
  for (const group of cycles(edges)) problems.push(`a cycle between files: ${group.join(', ')}`);
  return problems;
}

/** What an import out of `area` that it may not make breaks. */
function outOfBounds(area: string): string {
  if (area === 'src') return "the app imports nothing outside src/ but a service's shared part";
  if (area === SERVICES_SHARED) return "a service's shared part imports nothing else";
  if (area === 'services') return "a service imports nothing of the app's";
  return 'an import upward';
}

function walk(root: string, dir: string, keep: (path: string) => boolean, into: Map<string, string>): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(root, path, keep, into);
    else {
      const rel = relative(root, path).split(sep).join('/');
      if (keep(rel)) into.set(rel, readFileSync(path, 'utf8'));
    }
  }
}

/** The production files of a `src/` folder on disk, by path relative to it. */
export function readSourceTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  walk(root, root, isProductionFile, files);
  return files;
}

/** Every TypeScript file of the checked areas (tests included), by path relative to the repository. */
export function readRepositoryTree(repository: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const area of AREAS) {
    const dir = join(repository, area);
    if (existsSync(dir)) walk(repository, dir, (path) => /\.(ts|tsx)$/.test(path), files);
  }
  return files;
}

/** Every problem of the repository at `repository`: the folders of its `src/`, its areas and its file cycles. */
export function repositoryViolations(repository: string): string[] {
  return [...layerViolations(folderEdges(readSourceTree(join(repository, 'src')))), ...fileViolations(fileEdges(readRepositoryTree(repository)))];
}

// `npx tsx scripts/folderLayers.ts [repository]`: prints the folder graph of src/ and what breaks the layering.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const repository = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
  for (const edge of folderEdges(readSourceTree(join(repository, 'src')))) console.log(`${edge.from} -> ${edge.to}`);
  const problems = repositoryViolations(repository);
  console.log(problems.length === 0 ? 'The folders form a one-way stack, the areas too, and no files import each other in a cycle.' : problems.join('\n'));
  process.exitCode = problems.length === 0 ? 0 : 1;
}
