/**
 * The installed app's host for its journeys: a production build on the static
 * host, the worker script and the pages named by their file always asked for afresh (as hosts are
 * told to serve them), other files kept an hour, and a stand-in service
 * endpoint (`/service/answer`, GET or POST) whose every answer is new, for
 * checking what the app's service worker keeps.
 */
import { startStaticHost, type StaticHost } from '../local/staticHost';

export interface StaticSite extends StaticHost {
  /** How many times the stand-in service has answered. */
  readonly serviceAnswers: number;
}

export async function startStaticSite(dir: string): Promise<StaticSite> {
  let answers = 0;
  const host = await startStaticHost(dir, {
    cacheControl: (path) => (path === '/sw.js' || path.endsWith('.html') ? 'no-cache' : 'max-age=3600'),
    routes: {
      '/service/answer': (_req, res) => {
        answers += 1;
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(JSON.stringify({ answer: answers }));
      },
    },
  });
  return {
    url: host.url,
    deploy: (next) => host.deploy(next),
    close: () => host.close(),
    get serviceAnswers() {
      return answers;
    },
  };
}
