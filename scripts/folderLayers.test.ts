import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileEdges, fileViolations, folderEdges, importsOf, layerViolations, readRepositoryTree, readSourceTree, repositoryViolations } from './folderLayers';

const REPOSITORY = join(import.meta.dirname, '..');
const tree = () => readSourceTree(join(REPOSITORY, 'src'));
const violationsOf = (files: Map<string, string>) => layerViolations(folderEdges(files));
const fileViolationsOf = (files: Map<string, string>) => fileViolations(fileEdges(files));

describe('the repository', () => {
  it('holds its layering: the folders of src/, the areas, and no cycle between files', () => {
    expect(repositoryViolations(REPOSITORY)).toEqual([]);
  });
});

describe('the folders of src/', () => {
  it.each([
    ['a planted cycle between two screens', 'drawer/planted.ts', "import { ChatScreen } from '../chat/ChatScreen';", /a cycle between chat, drawer/],
    ['platform importing upward', 'platform/planted.ts', "import { theme } from '../ui/theme';", /platform → ui/],
    ['the document layout importing the conversation', 'store/planted.ts', "export { roomTitle } from '../conversation';", /store → conversation: an import upward/],
    ['a dynamic import upward', 'conversation/planted.ts', "const screen = () => import('../chat/ChatScreen');", /conversation → chat/],
    ['production code reaching test support', 'chat/planted.ts', "import { rig } from '../test/conversationRig';", /chat → test/],
  ])('fail on %s', (_name, path, source, problem) => {
    const files = tree();
    files.set(path, source);
    expect(violationsOf(files)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe('the files', () => {
  const repository = () => readRepositoryTree(REPOSITORY);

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
    ['a service importing the app', [['services/generation/src/planted.ts', "import { chatMessage } from '../../../src/conversation/message';"]], /^services → src: a service imports nothing of the app's/],
    ['a service reaching the test support', [['services/generation/src/planted.ts', "import { answering } from '../../../src/test/fakeUpstream';"]], /^services → src\/test: only tests reach the test support/],
  ])('fail on %s', (_name, planted, problem) => {
    const files = repository();
    for (const [path, source] of planted) files.set(path, source);
    expect(fileViolationsOf(files)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it.each<[string, string, string]>([
    ['a test of the app using a stand-in', 'src/platform/planted.test.ts', "import { freePort } from '../../local/freePort';"],
    ['a test of a stand-in using the test support', 'local/planted.test.ts', "import { settle } from '../src/test/settle';"],
    ['a journey using the app and a stand-in', 'e2e/planted.ts', "import { SYSTEM_PROMPT } from '../src/conversation/systemPrompt';\nimport { freePort } from '../local/freePort';"],
    ['a test support file of a service using the test support and a stand-in', 'services/generation/test/support/planted.ts', "import { answering } from '../../../../src/test/fakeUpstream';\nimport { freePort } from '../../../../local/freePort';"],
    ['a script starting a test double', 'scripts/planted.ts', "import { startFakeUpstream } from '../src/test/fakeUpstream';"],
  ])('allow %s', (_name, path, source) => {
    const files = repository();
    files.set(path, source);
    expect(fileViolationsOf(files)).toEqual([]);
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
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d', './e', './f']);
  });
});
