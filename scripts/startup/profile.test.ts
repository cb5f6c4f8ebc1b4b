/*
 * Checks how a CPU profile is turned into named, timed samples and how these are summed and laid
 * out as text. A temporary build folder holding one source map is written while the module loads,
 * and a hand-made profile whose frames point into that chunk is categorised against it. The totals
 * and timeline tests use their own small sample list, so they depend on neither the folder nor the
 * profile.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { categorise, timeline, totals, type CpuProfile } from './profile';

// A built chunk whose source map puts column 0 of its first line in react-dom,
// column 10 in the app's chat screen and column 20 in Firebase Auth.
const dist = mkdtempSync(join(tmpdir(), 'tonvira-profile-'));
mkdirSync(join(dist, 'assets'));
// Named after the chunk in URL plus .map, and written at module level because the describe body
// below calls categorise while tests are being collected, before a beforeAll hook would run.
writeFileSync(
  join(dist, 'assets', 'main-Ab12Cd34.js.map'),
  JSON.stringify({
    version: 3,
    sources: ['../../node_modules/react-dom/cjs/react-dom-client.js', '../../src/chat/ChatScreen.tsx', '../../node_modules/@firebase/auth/dist/auth.js'],
    names: [],
    mappings: 'AAAA,UCAA,UCAA',
  }),
);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const URL = 'http://127.0.0.1:1/assets/main-Ab12Cd34.js';
const frame = (functionName: string, url = '', columnNumber = 5, lineNumber = 0) => ({ functionName, url, lineNumber, columnNumber });

/** Nodes: 1 root; 2 the chunk's top level; 3 React (4 the chat screen under it); 5 Auth; 6 browser work; 7 GC; 8 idle; 9 a built-in. */
const PROFILE: CpuProfile = {
  nodes: [
    { id: 1, callFrame: frame('(root)'), children: [2, 3, 5, 6, 7, 8, 9] },
    { id: 2, callFrame: frame('', URL, 0, 0) },
    { id: 3, callFrame: frame('performWork', URL, 0), children: [4] },
    { id: 4, callFrame: frame('ChatScreen', URL, 10) },
    { id: 5, callFrame: frame('initializeAuth', URL, 20) },
    { id: 6, callFrame: frame('(program)') },
    { id: 7, callFrame: frame('(garbage collector)') },
    { id: 8, callFrame: frame('(idle)') },
    { id: 9, callFrame: frame('getBoundingClientRect') },
  ],
  startTime: 0,
  endTime: 9000,
  // Each sample lasts until the next: 1 ms apart (µs).
  samples: [2, 3, 4, 3, 5, 6, 7, 8, 9, 2],
  timeDeltas: [0, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000],
};

describe('categorise', () => {
  const samples = categorise(PROFILE, dist, 100, [
    ['src/signin/', 'login screen'],
    ['src/chat/', 'conversation screen'],
  ]);

  it('names each busy sample by what it ran, and leaves idle time out', () => {
    expect(samples.map((sample) => sample.category)).toEqual([
      'evaluate main',
      // React before any screen's module, then the chat screen's, and React alone afterwards still counts to it.
      'render: the frame and theme, before a screen',
      'render: conversation screen',
      'render: conversation screen',
      'firebase: auth',
      'browser: style, layout, paint, compiling',
      'garbage collection',
      'other: built-ins outside the app, the benchmark watching the page',
      'evaluate main',
    ]);
  });

  // The idle sample at 107 is dropped without closing the gap, so 106 is followed by 108. The last
  // sample has no successor and gets 0 ms.
  it('places samples after the navigation by the offset, each lasting until the next', () => {
    expect(samples.map((sample) => sample.atMs)).toEqual([100, 101, 102, 103, 104, 105, 106, 108, 109]);
    expect(samples.map((sample) => sample.ms)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0]);
  });

  // Entries 1 to 3 are nodes 3, 4 and 3 again.
  it('calls React render just "render" when no screens are named', () => {
    expect(categorise(PROFILE, dist, 0).map((sample) => sample.category).slice(1, 4)).toEqual(['render', 'render', 'render']);
  });
});

describe('totals and timeline', () => {
  const samples = [
    { atMs: 0, ms: 10, category: 'evaluate main' },
    { atMs: 10, ms: 10, category: 'evaluate main' },
    { atMs: 30, ms: 5, category: 'render' },
    { atMs: 32, ms: 15, category: 'firebase: auth' },
    { atMs: 60, ms: 4, category: 'render' },
  ];

  it('sums by category within a stretch, largest first', () => {
    expect(totals(samples)).toEqual([
      ['evaluate main', 20],
      ['firebase: auth', 15],
      ['render', 9],
    ]);
    // The start is inclusive and the end exclusive: the render sample at 30 counts, the one at 60
    // does not.
    expect(totals(samples, 30, 60)).toEqual([
      ['firebase: auth', 15],
      ['render', 5],
    ]);
  });

  it('names each window by its busiest category and merges neighbours of one name', () => {
    // A sample counts in full where it starts: 5 ms of render and 15 ms of Auth give 20 ms busy in
    // the 10 ms window at 30, and nothing at 40. Windows without samples get no line.
    expect(timeline(samples, 10)).toEqual([
      '0–20 ms        evaluate main (20 ms busy)',
      '30–40 ms       firebase: auth (20 ms busy)',
      '60–70 ms       render (4 ms busy)',
    ]);
  });
});
