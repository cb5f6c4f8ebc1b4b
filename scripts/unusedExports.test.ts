/*
 * Feeds small handwritten reports through `findingsOf` and its findings through `problemsOf`,
 * without starting knip: the script's own run happens only when it is the file being executed.
 */
import { describe, expect, it } from 'vitest';
import { findingsOf, problemsOf, type KnipReport } from './unusedExports';

const report = (...issues: KnipReport['issues']): KnipReport => ({ issues });

// The default mode finds `a.ts: lone` (a value) and `a.ts: Shape` (a type); production mode finds
// them too, with `b.ts: helper` and `b.ts: Options`, which only tests import.
const everything = report({ file: 'a.ts', exports: [{ name: 'lone' }], types: [{ name: 'Shape' }] });
const production = report(
  { file: 'a.ts', exports: [{ name: 'lone' }], types: [{ name: 'Shape' }] },
  { file: 'b.ts', exports: [{ name: 'helper' }], nsTypes: [{ name: 'Options' }] },
);

describe('findingsOf', () => {
  it('takes what nothing imports from the default mode, and what only tests import from what production mode adds', () => {
    // Order counts: the unused come first, and within a file `exports` come before types. `a.ts:
    // lone` is in both reports yet appears once, as unused.
    expect(findingsOf(everything, production)).toEqual([
      { key: 'a.ts: lone', kind: 'unused' },
      { key: 'a.ts: Shape', kind: 'unused' },
      { key: 'b.ts: helper', kind: 'test-only' },
      { key: 'b.ts: Options', kind: 'test-only' },
    ]);
  });
});

describe('problemsOf', () => {
  const findings = findingsOf(everything, production);
  const all = { unused: ['a.ts: lone', 'a.ts: Shape'], 'test-only': ['b.ts: helper', 'b.ts: Options'] };

  // Each row replaces whole lists of `all`. In the fourth, `b.ts: helper` is found as test-only
  // but known as unused, which gives two problems: the unknown finding first, then the stale
  // entry, since findings are walked before the known lists.
  it.each([
    ['every finding known', all, []],
    ['an export nothing imports, not known', { ...all, unused: ['a.ts: Shape'] }, ['a.ts: lone: nothing imports it']],
    ['an export only tests import, not known', { ...all, 'test-only': ['b.ts: Options'] }, ['b.ts: helper: only tests import it']],
    ['a test-only export known only as unused', { unused: [...all.unused, 'b.ts: helper'], 'test-only': ['b.ts: Options'] }, ['b.ts: helper: only tests import it', 'b.ts: helper: no longer unused']],
    ['a known one no longer found', { ...all, unused: [...all.unused, 'c.ts: gone'] }, ['c.ts: gone: no longer unused; remove it from KNOWN']],
  ])('%s', (_case, known, expected) => {
    const problems = problemsOf(findings, known);
    // Without the length check a surplus problem would go unnoticed, and the first row, which
    // expects none, would check nothing.
    expect(problems).toHaveLength(expected.length);
    // Matches part of each sentence, so the advice that follows can be reworded.
    expected.forEach((start, at) => expect(problems[at]).toContain(start));
  });
});
