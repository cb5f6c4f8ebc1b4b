/**
 * Firebase App Check: a token that shows the GenerationService a request
 * comes from this app (not who the user is). The SDKs that make it are loaded
 * at the first question (`appCheckConnection`), after the login screen.
 */
import { APP_CHECK_HEADER } from '../../services/generation/src/shared/wire';
import { NoResponseError, type HttpClient } from './http';
import { loadOnce } from './loadOnce';

/** How the app obtains its tokens. */
export type AppCheckSettings =
  /** A deployed web build: reCAPTCHA Enterprise with the site key (in the Android app, Play Integrity instead). */
  | { readonly kind: 'recaptcha-enterprise'; readonly siteKey: string }
  /** Local mode: the local token issuer's token endpoint. */
  | { readonly kind: 'local'; readonly tokenUrl: string };

export interface AppCheck {
  /** A valid token, a cached one while it lasts; fails when none can be had. */
  token(): Promise<string>;
}

/** An AppCheck whose implementation is loaded and set up at the first token asked for; a failed load is tried again next time. */
export function lazyAppCheck(load: () => Promise<AppCheck>): AppCheck {
  const loaded = loadOnce(load);
  return { token: async () => (await loaded()).token() };
}

/**
 * An HttpClient that sends every request with the app's App Check token. A
 * request for which no token can be had is not sent: it fails as one that got
 * no response. The caller's signal goes on with the request; once it has
 * aborted, nothing is sent and the call fails with its reason.
 */
export function withAppCheck(http: HttpClient, appCheck: AppCheck): HttpClient {
  return {
    async post(url, body, headers, options = {}) {
      let token: string;
      try {
        token = await appCheck.token();
      } catch (cause) {
        options.signal?.throwIfAborted();
        throw new NoResponseError(`No App Check token: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
      }
      options.signal?.throwIfAborted();
      return http.post(url, body, { ...headers, [APP_CHECK_HEADER]: token }, options);
    },
  };
}
