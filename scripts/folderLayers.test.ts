import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderEdges, importsOf, layerViolations, readSourceTree } from './folderLayers';

const SRC = join(import.meta.dirname, '..', 'src');
const tree = () => readSourceTree(SRC);
const violationsOf = (files: Map<string, string>) => layerViolations(folderEdges(files));

describe('the folders of src/', () => {
  it('form a one-way stack: no import upward, none out of platform, no cycle', () => {
    expect(violationsOf(tree())).toEqual([]);
  });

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
