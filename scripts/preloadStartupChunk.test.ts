import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { preloadStartupChunk } from './preloadStartupChunk';

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[] };
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): Chunk => ({ type: 'chunk', fileName, facadeModuleId, imports });

function preloads(base: string, chunks: Chunk[], entry: Chunk): HtmlTagDescriptor[] | undefined {
  const plugin = preloadStartupChunk();
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base });
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[] | undefined };
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  return hook.handler('<html></html>', { bundle, chunk: entry } as unknown as IndexHtmlTransformContext);
}

describe('preloadStartupChunk', () => {
  const runtime = chunk('assets/runtime.js', null);
  const entry = chunk('assets/index.js', '/project/src/main.tsx', ['assets/runtime.js']);
  const startup = chunk('assets/main.js', '/project/src/app/main.tsx', ['assets/runtime.js', 'assets/index.js', 'assets/shared.js']);
  const lazy = chunk('assets/ChatScreenHost.js', '/project/src/chat/ChatScreenHost.tsx');

  it('names start-up and what it imports as module preloads, leaving out what the entry loads itself', () => {
    expect(preloads('/', [runtime, entry, startup, lazy, chunk('assets/shared.js', null)], entry)).toEqual([
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/main.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/shared.js' }, injectTo: 'head' },
    ]);
  });

  it('writes the addresses under the configured base', () => {
    expect(preloads('/app/', [runtime, entry, startup], entry)?.map((tag) => tag.attrs?.href)).toEqual(['/app/assets/main.js', '/app/assets/shared.js']);
  });

  it('fails the build when start-up has no chunk of its own', () => {
    expect(() => preloads('/', [runtime, entry, lazy], entry)).toThrow('src/app/main.tsx');
  });
});
