/**
 * `npx tsx scripts/unusedExports.ts`, a step of `npm test`: no export that
 * nothing imports, and none that only tests import. knip (`knip.jsonc` names
 * the entry points) finds the first in its default mode and, in its
 * production mode (tests, benchmarks and the test support left out), those
 * that only tests import; a unit worth testing alone keeps its export with an
 * `@internal` tag saying why, which production mode passes.
 *
 * Fails on a finding that `KNOWN` does not hold, and on an entry of `KNOWN`
 * that is no longer found (so the list only shrinks).
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** An export knip reports: "file: name", imported by nothing ("unused") or only by tests ("test-only"). */
export interface Finding {
  readonly key: string;
  readonly kind: 'unused' | 'test-only';
}

interface Named {
  readonly name: string;
}

/** The part of knip's JSON report that the check reads. */
export interface KnipReport {
  readonly issues: readonly {
    readonly file: string;
    readonly exports?: readonly Named[];
    readonly types?: readonly Named[];
    readonly nsExports?: readonly Named[];
    readonly nsTypes?: readonly Named[];
  }[];
}

/** Every export a report names, as "file: name". */
export function exportsOf(report: KnipReport): Set<string> {
  const keys = new Set<string>();
  for (const issue of report.issues) {
    for (const named of [...(issue.exports ?? []), ...(issue.types ?? []), ...(issue.nsExports ?? []), ...(issue.nsTypes ?? [])]) {
      keys.add(`${issue.file}: ${named.name}`);
    }
  }
  return keys;
}

/** The findings of both modes: what the default mode reports, and what only production mode adds. */
export function findingsOf(everything: KnipReport, production: KnipReport): Finding[] {
  const unused = exportsOf(everything);
  const testOnly = [...exportsOf(production)].filter((key) => !unused.has(key));
  return [...[...unused].map((key) => ({ key, kind: 'unused' as const })), ...testOnly.map((key) => ({ key, kind: 'test-only' as const }))];
}

const FIX: Readonly<Record<Finding['kind'], string>> = {
  unused: 'nothing imports it: remove its export, or the code if nothing uses it',
  'test-only': "only tests import it: test through what the module offers its callers, or, for a unit worth testing alone, tag it @internal with the reason",
};

/** What breaks the check, as readable sentences; none when every finding is known and every known one is found. */
export function problemsOf(findings: readonly Finding[], known: Readonly<Record<Finding['kind'], readonly string[]>>): string[] {
  const problems: string[] = [];
  for (const finding of findings) {
    if (!known[finding.kind].includes(finding.key)) problems.push(`${finding.key}: ${FIX[finding.kind]}`);
  }
  for (const kind of ['unused', 'test-only'] as const) {
    for (const key of known[kind]) {
      if (!findings.some((f) => f.key === key && f.kind === kind)) problems.push(`${key}: no longer ${kind === 'unused' ? 'unused' : 'used only by tests'}; remove it from KNOWN in scripts/unusedExports.ts`);
    }
  }
  return problems;
}

/**
 * Findings let stand for a while, each with the reason beside it (none today):
 * a change made in parts may list here what a later part will settle.
 */
export const KNOWN: Readonly<Record<Finding['kind'], readonly string[]>> = {
  unused: [],
  'test-only': [],
};

/** knip's JSON report of the repository at `root`, in production mode or not. */
function knip(root: string, production: boolean): KnipReport {
  const bin = resolve(root, 'node_modules/knip/bin/knip.js');
  const args = [bin, '--include', 'exports,types,nsExports,nsTypes', '--reporter', 'json', '--no-progress', ...(production ? ['--production'] : [])];
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  try {
    return JSON.parse(run.stdout) as KnipReport;
  } catch {
    throw new Error(`knip gave no report (exit ${run.status}):\n${run.stderr}${run.stdout}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const findings = findingsOf(knip(root, false), knip(root, true));
  const problems = problemsOf(findings, KNOWN);
  const known = KNOWN.unused.length + KNOWN['test-only'].length;
  if (problems.length === 0) console.log(`No export that nothing imports or that only tests import${known > 0 ? ` beyond the ${known} known` : ''}.`);
  else console.error(problems.join('\n'));
  process.exitCode = problems.length === 0 ? 0 : 1;
}
