/**
 * Local mode: the app with the same Firebase SDK, pointed at local stand-ins
 * for the hosted services (the Auth emulator, the local Firestore stand-in, a
 * local App Check token issuer) and the GenerationService with App Check
 * required, served by Vite. Used by `npm start`, the end-to-end tests and the
 * screenshot script.
 */
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { readServiceConfig } from '../services/generation/src/config';
import { startGenerationService } from '../services/generation/src/server';
import { LOCAL_PROJECT_NUMBER, startAppCheckIssuer, type RunningIssuer } from './appCheck/issuer';
import { startAuthEmulator, type RunningAuthEmulator } from './authEmulator';
import { startFirestoreStandIn } from './firestore/server';
import { DEVELOPER_PAGE_PATH, FEEDBACK_FORM_PATH, localPagesPlugin } from './pages';

export interface StackOptions {
  readonly appPort: number;
  readonly authPort: number;
  readonly firestorePort: number;
  readonly generationPort: number;
  readonly appCheckPort: number;
  /** The data folder: the stand-in's documents, and the Auth emulator's accounts in its `auth/`; null keeps both in memory only. */
  readonly dataDir: string | null;
  /** Serve this GenerationService address instead of starting the local one. */
  readonly generationServiceAddress?: string;
  /** Extra VITE_* settings for the app. */
  readonly appEnv?: Readonly<Record<string, string>>;
  /** Vite's cache of optimised dependencies; its default unless given (a second stack beside another needs its own). */
  readonly viteCacheDir?: string;
  readonly quiet?: boolean;
}

export interface RunningStack {
  readonly appUrl: string;
  readonly auth: RunningAuthEmulator;
  readonly firestoreUrl: string;
  readonly generationUrl: string;
  /** Where answers come from: a language model, the placeholder text, or a GenerationService started elsewhere. */
  readonly answers: AnswerSource;
  readonly appCheck: RunningIssuer;
  stop(): Promise<void>;
}

export type AnswerSource =
  | { readonly kind: 'model'; readonly model: string; readonly upstreamUrl: string }
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'service elsewhere'; readonly address: string };

const projectRoot = resolve(import.meta.dirname, '..');

/** The local defaults of every VITE_* setting for the given ports; the environment wins over each. */
export function localAppEnv(options: StackOptions, environment: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const app = `http://127.0.0.1:${options.appPort}`;
  const defaults: Record<string, string> = {
    VITE_LOCAL_MODE: 'true',
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${options.authPort}`,
    VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${options.firestorePort}`,
    VITE_GENERATION_SERVICE_ADDRESS: options.generationServiceAddress ?? `http://127.0.0.1:${options.generationPort}/generate`,
    VITE_APP_CHECK_ISSUER_URL: `http://127.0.0.1:${options.appCheckPort}/token`,
    VITE_FEEDBACK_FORM_ADDRESS: `${app}${FEEDBACK_FORM_PATH}?usp=sf_link`,
    VITE_DEVELOPER_PAGE_ADDRESS: `${app}${DEVELOPER_PAGE_PATH}`,
  };
  const fromEnvironment = Object.fromEntries(
    Object.entries(environment).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && entry[1] !== undefined),
  );
  return { ...defaults, ...fromEnvironment, ...options.appEnv };
}

export async function startLocalStack(options: StackOptions): Promise<RunningStack> {
  const stops: Array<() => Promise<void>> = [];
  // All at once: Vite ends the process on SIGTERM as soon as it has closed
  // itself, so every stop must have been asked for by then.
  // A service that fails to stop is reported, and the others are stopped all the same.
  const stop = async () => {
    const results = await Promise.allSettled(stops.map((s) => s()));
    for (const result of results) {
      if (result.status === 'rejected') {
        const reason: unknown = result.reason;
        console.error(`A local service did not stop cleanly: ${reason instanceof Error ? reason.message : String(reason)}`);
      }
    }
  };
  try {
    // Both start at once; whichever came up is stopped again if the other failed.
    const [authStart, firestoreStart] = await Promise.allSettled([
      startAuthEmulator({ port: options.authPort, accountsDir: options.dataDir ? join(resolve(options.dataDir), 'auth') : null }),
      startFirestoreStandIn({
        port: options.firestorePort,
        dataDir: options.dataDir ? resolve(options.dataDir) : null,
      }),
    ]);
    if (authStart.status === 'fulfilled') stops.push(() => authStart.value.stop());
    if (firestoreStart.status === 'fulfilled') stops.push(() => firestoreStart.value.close());
    if (authStart.status === 'rejected') throw authStart.reason;
    if (firestoreStart.status === 'rejected') throw firestoreStart.reason;
    const auth = authStart.value;
    const firestore = firestoreStart.value;

    const appCheck = await startAppCheckIssuer({ port: options.appCheckPort });
    stops.push(() => appCheck.close());
    let generationUrl = options.generationServiceAddress ?? '';
    let answers: AnswerSource = { kind: 'service elsewhere', address: generationUrl };
    if (!options.generationServiceAddress) {
      // The upstream and the limits as `npm run generation` reads them; the port, the address and
      // App Check (required, with the local issuer's keys) are the stack's; no upstream: the placeholder text.
      const { options: fromEnvironment } = readServiceConfig({
        ...process.env,
        GENERATION_PORT: String(options.generationPort),
        GENERATION_PLACEHOLDER: '1',
        GENERATION_APP_CHECK: 'required',
        GENERATION_APP_CHECK_PROJECT_NUMBER: LOCAL_PROJECT_NUMBER,
        GENERATION_APP_CHECK_JWKS_URL: appCheck.jwksUrl,
      });
      const generation = await startGenerationService({ ...fromEnvironment, host: '127.0.0.1', log: options.quiet ? () => undefined : (line) => console.log(line) });
      stops.push(() => generation.close());
      generationUrl = `${generation.url}/generate`;
      const { upstream } = fromEnvironment;
      answers = upstream === 'placeholder' ? { kind: 'placeholder' } : { kind: 'model', model: upstream.model, upstreamUrl: upstream.url };
    }

    // Vite reads VITE_* settings from the environment when it starts (and again
    // if it restarts itself), so they stay set for the life of this process.
    Object.assign(process.env, localAppEnv(options));
    const vite: ViteDevServer = await createServer({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      server: { port: options.appPort, host: '127.0.0.1', strictPort: true },
      logLevel: options.quiet ? 'error' : 'info',
      clearScreen: false,
      plugins: [localPagesPlugin()],
      ...(options.viteCacheDir && { cacheDir: options.viteCacheDir }),
    });
    await vite.listen();
    stops.push(() => vite.close());
    await compileAppModules(vite);

    return { appUrl: `http://127.0.0.1:${options.appPort}/`, auth, firestoreUrl: firestore.url, generationUrl, answers, appCheck, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Compiles every module the page can reach from its entry, the ones it loads
 * later through import() included, before the first page asks for them: the
 * app loads its screens on demand, and a first page should not wait for the
 * dev server to compile them then.
 */
async function compileAppModules(vite: ViteDevServer): Promise<void> {
  const client = vite.environments.client;
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url)) return;
    seen.add(url);
    await client.transformRequest(url);
    const module = await client.moduleGraph.getModuleByUrl(url);
    await Promise.all([...(module?.importedModules ?? [])].map((imported) => visit(imported.url)));
  };
  await visit('/src/main.tsx');
}
