/**
 * Firebase App Check: a token that shows the GenerationService a request
 * comes from this app (not who the user is). The SDKs that make it are loaded
 * at the first question (`appCheckConnection`), after the login screen.
 */
import { APP_CHECK_HEADER } from '../../services/generation/src/shared/wire';
import { NoResponseError, type HttpClient } from './http';
import { loadOnce } from './loadOnce';
import type { Log } from './log';

/** How the app obtains its tokens. */
export type AppCheckProviderSettings =
  /** A deployed web build: reCAPTCHA Enterprise with the site key (in the Android app, Play Integrity instead). */
  | { readonly kind: 'recaptcha-enterprise'; readonly siteKey: string }
  /** Local mode: the local token issuer's token endpoint. */
  | { readonly kind: 'local'; readonly tokenUrl: string };

export interface AppCheck {
  /**
   * A valid token, a cached one while it lasts; fails when none can be had.
   * `signal` aborts when the caller stops waiting (its time-out, the screen's
   * end): an implementation may then give up the work it started for it.
   */
  token(signal: AbortSignal): Promise<string>;
}

/** An AppCheck whose implementation is loaded and set up at the first token asked for; a failed load is tried again next time. */
export function lazyAppCheck(load: () => Promise<AppCheck>): AppCheck {
  const loaded = loadOnce(load);
  return { token: async (signal) => (await loaded()).token(signal) };
}

export interface AppCheckClientOptions {
  /** The longest a request may take, from the call (the wait for its token included) to the last byte of its response. */
  readonly timeoutMs: number;
  /** Where a request that got no token is told (without any token in it). */
  readonly log: Log;
}

/**
 * An HttpClient that sends every request with the app's App Check token.
 *
 * The request's time-out starts at the call and covers the wait for the
 * token: a token that fails or has not come by then is not waited for any
 * longer, nothing is sent, a line is logged and the call fails as one that
 * got no response. The next call asks for a token again. The caller's signal
 * goes on with the request; once it has aborted (while the token is awaited
 * too), nothing is sent and the call fails with its reason.
 */
export function withAppCheck(http: HttpClient, appCheck: AppCheck, { timeoutMs, log }: AppCheckClientOptions): HttpClient {
  return {
    async post(url, body, headers, { signal, ...options } = {}) {
      signal?.throwIfAborted();
      const request = new AbortController();
      const giveUp = () => request.abort(signal?.reason);
      signal?.addEventListener('abort', giveUp, { once: true });
      const timer = setTimeout(() => request.abort(new NoResponseError(`No response within ${timeoutMs} ms`)), timeoutMs);
      try {
        let token: string;
        try {
          token = await untilAborted(appCheck.token(request.signal), request.signal);
        } catch (cause) {
          signal?.throwIfAborted();
          const reason = request.signal.aborted ? `none within ${timeoutMs} ms` : cause instanceof Error ? cause.message : String(cause);
          const error = new NoResponseError(`No App Check token: ${reason}`, { cause });
          log.line(`The request to ${url} was not sent: ${error.message}`);
          throw error;
        }
        return await http.post(url, body, { ...headers, [APP_CHECK_HEADER]: token }, { ...options, signal: request.signal });
      } catch (error) {
        signal?.throwIfAborted();
        throw error;
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
      }
    },
  };
}

/** `promise`, or the signal's reason once it aborts first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}
