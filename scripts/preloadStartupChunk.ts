/**
 * The page's entry is a small script that starts reading the environment
 * asset and then imports the rest of start-up (src/app/main.tsx) dynamically.
 * So that this code is not fetched only once the entry has run, the page
 * names it, and the chunks it imports, as module preloads: the browser
 * fetches and compiles them alongside the entry.
 */
import type { Plugin } from 'vite';

const STARTUP_MODULE = 'src/app/main.tsx';

export function preloadStartupChunk(): Plugin {
  let base = '/';
  return {
    name: 'tonvira:preload-startup-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const startup = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${STARTUP_MODULE}`));
        if (!startup) throw new Error(`The build has no chunk for ${STARTUP_MODULE}`);
        // The entry and what it imports itself are loaded by the page already.
        const already = new Set([chunk.fileName, ...chunk.imports]);
        const files = [startup.fileName, ...startup.imports].filter((file) => !already.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
