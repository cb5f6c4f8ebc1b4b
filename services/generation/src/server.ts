/**
 * The GenerationService on a port: builds its app (app.ts), listens, and
 * closes, at once or gracefully (the drain at shutdown).
 */
import type { AddressInfo } from 'node:net';
import { buildGenerationApp, type GenerationApp } from './app.js';
import type { GenerationServiceOptions } from './options.js';

export type { GenerationServiceOptions } from './options.js';

export interface RunningService {
  /** The service's base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Stops at once: connections are closed, requests in flight are cut off. */
  close(): Promise<void>;
  /**
   * Stops gracefully: takes no new connections, answers new requests on open
   * ones with 503, lets the requests in flight finish (for up to `graceMs`),
   * then closes.
   */
  drain(graceMs: number): Promise<void>;
}

/** Stops the app, at once or once `wait` is over: what is still in flight is cut off then, its lines written first, so that none is lost at the exit. */
async function stop(app: GenerationApp, wait?: (closed: Promise<void>) => Promise<void>): Promise<void> {
  app.shutdown.draining = true;
  const closed = app.close();
  if (wait) await wait(closed);
  app.requestLines.cutAll('cut off at shutdown');
  app.server.closeAllConnections();
  await closed;
}

export async function startGenerationService(options: GenerationServiceOptions): Promise<RunningService> {
  const app = await buildGenerationApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    // Lets go of what was set up (Redis's connection), so that the process can end.
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => stop(app),
    drain: (graceMs) =>
      stop(app, async (closed) => {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([closed, new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)))]);
        clearTimeout(timer);
      }),
  };
}
