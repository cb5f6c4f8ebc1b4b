/**
 * The pages that the app's feedback and developer links open in local mode,
 * in place of the real feedback form and developer page: served by the local
 * stack's dev server, beside the app, at the paths below.
 */
import type { Plugin } from 'vite';

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1b1b1f;background:#fff;line-height:1.5}</style>
</head>
<body>
<h1>${title}</h1>
<p>${text}</p>
</body>
</html>
`;
}

export const FEEDBACK_FORM_PATH = '/forms/d/e/local-feedback/viewform';
export const DEVELOPER_PAGE_PATH = '/developer';

/** The local pages, by path. */
const LOCAL_PAGES: ReadonlyMap<string, string> = new Map([
  [
    FEEDBACK_FORM_PATH,
    page('Tonvira feedback (local)', 'This page stands in for the feedback form while the app runs in local mode. Nothing is sent from here.'),
  ],
  [DEVELOPER_PAGE_PATH, page('Corin Vale (local)', "This page stands in for the developer's web page while the app runs in local mode.")],
]);

/** Serves the local pages from the dev server, ahead of the app's own routes. */
export function localPagesPlugin(): Plugin {
  return {
    name: 'tonvira-local-pages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const html = LOCAL_PAGES.get(new URL(req.url ?? '/', 'http://local.invalid').pathname);
        if (html === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        const body = Buffer.from(html, 'utf8');
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': String(body.byteLength),
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
