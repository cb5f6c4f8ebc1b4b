/*
 * Checks the import rules against the real repository and against small made-up files planted in
 * an in-memory copy of it. A tree is read from disk into a map from path to source text, the map
 * becomes edges, and the edges become sentences that name each problem; the tests compare those
 * sentences. Planting is a `set` on the map, so nothing is written to disk. Because the planted
 * files join the real code, several cases also depend on what the repository holds at the time.
 * The last two groups test import resolution and import scanning on fixed data alone.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileEdges, fileViolations, folderEdges, importsOf, layerViolations, readRepositoryTree, readSourceTree, repositoryViolations, resolveImport } from './folderLayers';

const REPOSITORY = join(import.meta.dirname, '..');
/**
 * A function, not a shared constant: the cases add files to the map, and a fresh read keeps one
 * case's planted file out of the next. Keys are relative to `src/`, so planted paths here carry no
 * `src/` prefix, and tests and `src/test/` are absent.
 */
const tree = () => readSourceTree(join(REPOSITORY, 'src'));
/**
 * `folderEdges` keeps one edge for each pair of folders, the first it meets, so a sentence may
 * cite a real file instead of the planted one. Patterns for these sentences should match the
 * folders, not the file.
 */
const violationsOf = (files: Map<string, string>) => layerViolations(folderEdges(files));
const fileViolationsOf = (files: Map<string, string>) => fileViolations(fileEdges(files));

describe('the repository', () => {
  it('holds its layering: the folders of src/, the areas, and no cycle between files', () => {
    // Comparing with an empty list, not a count, makes a failure print the offending sentences.
    expect(repositoryViolations(REPOSITORY)).toEqual([]);
  });

  // `fileEdges` silently drops an import it cannot resolve, and a dropped import can break no
  // rule. This test keeps the layering check from passing merely because edges went missing.
  it('makes an edge of every relative import, the .js names of the service included', () => {
    const files = readRepositoryTree(REPOSITORY);
    const edges = new Set(fileEdges(files).map((edge) => `${edge.from}: ${edge.specifier}`));
    const unseen: string[] = [];
    for (const [file, source] of files) {
      // This file's planted sources are text, not imports of its own.
      if (file === 'scripts/folderLayers.test.ts') continue;
      // The edges come from the same `importsOf`, so this compares resolution only; an import form
      // the scanner misses would be absent from both sides.
      for (const specifier of importsOf(source)) {
        // An asset's address (Vite's `?url`) names a file that is not code.
        if (specifier.includes('?')) continue;
        // A message catalogue is a .po file that Lingui's Vite plugin compiles, not code: it imports nothing.
        if (specifier.endsWith('.po')) continue;
        // Package names do not start with a dot and make no edge, so they are not expected here.
        if (specifier.startsWith('.') && !edges.has(`${file}: ${specifier}`)) unseen.push(`${file}: ${specifier}`);
      }
    }
    expect(unseen).toEqual([]);
    // Guards against an empty success: an area folder that does not exist is skipped on reading,
    // which would leave its files out of both sides above. The prefix tests the importing file,
    // the suffix the specifier.
    expect([...edges].filter((edge) => edge.startsWith('services/') && edge.endsWith('.js')).length).toBeGreaterThan(0);
  });
});

describe('the folders of src/', () => {
  // The first case plants only drawer → chat; the way back must exist in the real `src/`. The test
  // support case resolves to no file, since that folder is left out, and is judged by its path
  // instead. In the last case `../main.js` has to resolve to the real entry file to count as
  // `(src)`, index 7 in `LAYERS` against 4 for `ui`; the bare name `main.js` has no layer and
  // would go unreported.
  it.each([
    ['a planted cycle between two screens', 'drawer/planted.ts', "import { ChatScreen } from '../chat/ChatScreen';", /a cycle between chat, drawer/],
    ['platform importing upward', 'platform/planted.ts', "import { theme } from '../ui/theme';", /platform → ui/],
    ['the document layout importing the conversation', 'store/planted.ts', "export { roomTitle } from '../conversation';", /store → conversation: an import upward/],
    ['a dynamic import upward', 'conversation/planted.ts', "const screen = () => import('../chat/ChatScreen');", /conversation → chat/],
    ['production code reaching test support', 'chat/planted.ts', "import { rig } from '../test/conversationRig';", /chat → test/],
    ['the entry point imported by its .js name from below', 'ui/planted.ts', "import { main } from '../main.js';", /^ui → \(src\): an import upward/],
  ])('fail on %s', (_name, path, source, problem) => {
    const files = tree();
    files.set(path, source);
    // One matching sentence is enough, because a single planted import can break two rules at
    // once, such as going upward and closing a cycle.
    expect(violationsOf(files)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe('the files', () => {
  const repository = () => readRepositoryTree(REPOSITORY);

  // Cycle members are sorted by path, not by import order, so `src/chat` comes before
  // `src/conversation` whichever file starts the loop. The `$` also proves that no further file
  // joined the group. For the area cases the imported file must really exist, as an import that
  // names no file makes no edge and so no sentence.
  it.each<[string, [string, string][], RegExp]>([
    [
      'a planted cycle of two files in one folder',
      [
        ['src/conversation/plantedA.ts', "import { b } from './plantedB';\nexport const a = 1;"],
        ['src/conversation/plantedB.ts', "import type { a } from './plantedA';\nexport const b = 2;"],
      ],
      /^a cycle between files: src\/conversation\/plantedA\.ts, src\/conversation\/plantedB\.ts$/,
    ],
    [
      'a cycle round three files, one of them through a folder index',
      [
        ['src/conversation/plantedA.ts', "import { b } from './plantedB';"],
        ['src/conversation/plantedB.ts', "import { c } from '../chat/planted';"],
        ['src/chat/planted/index.ts', "import { a } from '../../conversation/plantedA';"],
      ],
      /^a cycle between files: src\/chat\/planted\/index\.ts, src\/conversation\/plantedA\.ts, src\/conversation\/plantedB\.ts$/,
    ],
    [
      'a planted cycle of two files of a service, by their .js names',
      [
        ['services/generation/src/plantedA.ts', "import { b } from './plantedB.js';\nexport const a = 1;"],
        ['services/generation/src/plantedB.ts', "import type { a } from './plantedA.js';\nexport const b = 2;"],
      ],
      /^a cycle between files: services\/generation\/src\/plantedA\.ts, services\/generation\/src\/plantedB\.ts$/,
    ],
    [
      'a cycle round three files by their .js names, one of them a .tsx',
      [
        ['src/chat/planted.tsx', "import { a } from '../conversation/plantedA.js';"],
        ['src/conversation/plantedA.ts', "import { b } from './plantedB.js';"],
        ['src/conversation/plantedB.ts', "import { Planted } from '../chat/planted.js';"],
      ],
      /^a cycle between files: src\/chat\/planted\.tsx, src\/conversation\/plantedA\.ts, src\/conversation\/plantedB\.ts$/,
    ],
    ['a file of a stand-in importing itself', [['local/planted.ts', "export * from './planted';"]], /^a cycle between files: local\/planted\.ts$/],
    ['the app importing a stand-in', [['src/platform/planted.ts', "import { freePort } from '../../local/freePort';"]], /^src → local: the app imports nothing outside src\//],
    ['a stand-in importing a journey', [['local/planted.ts', "import { LoginScreen } from '../e2e/pages';"]], /^local → e2e: an import upward/],
    ['a stand-in reaching the test support', [['local/planted.ts', "import { settle } from '../src/test/settle';"]], /^local → src\/test: only tests reach the test support/],
    ['the app importing a page object of the journeys', [['src/chat/planted.ts', "import { ChatScreen } from '../../e2e/pages';"]], /^src → e2e: the app imports nothing outside src\//],
    [
      "the app importing a service's server",
      [['src/conversation/planted.ts', "import { startGenerationService } from '../../services/generation/src/server';"]],
      /^src → services: the app imports nothing outside src\/ but a service's shared part/,
    ],
    [
      "a service's shared part importing the rest of the service",
      [['services/generation/src/shared/planted.ts', "import { DEFAULTS } from '../config';"]],
      /^services\/shared → services: a service's shared part imports nothing else/,
    ],
    [
      'a service importing the app by a .js name',
      [['services/generation/src/planted.ts', "import { chatMessage } from '../../../src/conversation/message.js';"]],
      /^services → src: a service imports nothing of the app's/,
    ],
    ['a service importing the app', [['services/generation/src/planted.ts', "import { chatMessage } from '../../../src/conversation/message';"]], /^services → src: a service imports nothing of the app's/],
    ['a service reaching the test support', [['services/generation/src/planted.ts', "import { answering } from '../../../src/test/fakeUpstream';"]], /^services → src\/test: only tests reach the test support/],
  ])('fail on %s', (_name, planted, problem) => {
    const files = repository();
    // All files of a case go in before edges are built, since an import resolves only to a path
    // already in the map.
    for (const [path, source] of planted) files.set(path, source);
    expect(fileViolationsOf(files)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  // Different rules let these through: a `.test.ts` name, a place under `e2e/` or a service's
  // `test/` (whose support file has no test suffix), and the scripts' own list of allowed areas.
  it.each<[string, string, string]>([
    ['a test of the app using a stand-in', 'src/platform/planted.test.ts', "import { freePort } from '../../local/freePort';"],
    ['a test of a stand-in using the test support', 'local/planted.test.ts', "import { settle } from '../src/test/settle';"],
    ['a journey using the app and a stand-in', 'e2e/planted.ts', "import { SYSTEM_PROMPT } from '../src/conversation/systemPrompt';\nimport { freePort } from '../local/freePort';"],
    ['a test support file of a service using the test support and a stand-in', 'services/generation/test/support/planted.ts', "import { answering } from '../../../../src/test/fakeUpstream';\nimport { freePort } from '../../../../local/freePort';"],
    ['a script starting a test double', 'scripts/planted.ts', "import { startFakeUpstream } from '../src/test/fakeUpstream';"],
  ])('allow %s', (_name, path, source) => {
    const files = repository();
    files.set(path, source);
    // The whole repository is judged along with the planted file, so a real violation elsewhere
    // fails these cases too.
    expect(fileViolationsOf(files)).toEqual([]);
  });
});

describe('resolveImport', () => {
  // Resolution depends on which paths exist, not on what these files contain, so empty sources
  // will do.
  const files = new Map(['services/s/src/server.ts', 'services/s/src/config.ts', 'src/chat/Screen.tsx', 'src/conversation/index.ts', 'src/main.tsx'].map((path) => [path, '']));

  // Columns are the importing file, the specifier and the expected path. In the last row
  // `src/main.tsx` joined with `../../src/main.js` gives `../src/main.js`, which climbs above the
  // root and is rejected before the compiler is asked.
  it.each<[string, string, string, string | undefined]>([
    ['a .js name to its .ts file', 'services/s/src/config.ts', './server.js', 'services/s/src/server.ts'],
    ['a .js name to its .tsx file', 'src/conversation/index.ts', '../chat/Screen.js', 'src/chat/Screen.tsx'],
    ['a name without its extension', 'src/conversation/index.ts', '../main', 'src/main.tsx'],
    ['a name with its own extension', 'services/s/src/server.ts', './config.ts', 'services/s/src/config.ts'],
    ['a folder to its index', 'src/chat/Screen.tsx', '../conversation', 'src/conversation/index.ts'],
    ['a .js name with no file behind it to nothing', 'services/s/src/server.ts', './absent.js', undefined],
    ['a path out of the tree to nothing, even where it would name one of the files inside', 'src/main.tsx', '../../src/main.js', undefined],
  ])('resolves %s', (_name, file, specifier, named) => {
    expect(resolveImport(files, file, specifier)).toBe(named);
  });
});

describe('importsOf', () => {
  it('finds static, type-only, re-exporting, side-effect and dynamic imports, not words in strings', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export * from './c';",
      "export { d } from './d';",
      "import './e';",
      "const f = await import('./f');",
      "const text = 'not an import from here';",
    ].join('\n');
    // Order matters: specifiers come back as they appear in the text. The last source line adds
    // nothing although it holds both `import` and `from`, because the word `here`, not a quote,
    // follows `from`.
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d', './e', './f']);
  });
});
