import { getApp } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck, type AppCheckToken } from 'firebase/app-check';
import type { AppCheck } from './appCheck';

/** Asks the local token issuer for a token, as a custom provider does; `signal` gives the request up. */
async function localToken(tokenUrl: string, signal: AbortSignal | undefined): Promise<AppCheckToken> {
  const response = await fetch(tokenUrl, { method: 'POST', credentials: 'omit', signal });
  if (!response.ok) throw new Error(`The local App Check issuer answered ${response.status}`);
  const { token, expireTimeMillis } = (await response.json()) as { token: string; expireTimeMillis: number };
  return { token, expireTimeMillis };
}

/**
 * Local mode's App Check, set up once for the "[DEFAULT]" project: the same
 * Firebase SDK with a custom provider that asks the local token issuer. The
 * SDK keeps the token and asks again before it expires.
 *
 * The SDK shares one request to the issuer among all who wait for a token and
 * keeps waiting on it while it is under way, so that request ends with the
 * wait of the caller that started it: one that never answers does not hold
 * up every later token.
 */
export function localAppCheck(tokenUrl: string): AppCheck {
  let askedWith: AbortSignal | undefined;
  const appCheck = initializeAppCheck(getApp('[DEFAULT]'), {
    provider: new CustomProvider({ getToken: () => localToken(tokenUrl, askedWith) }),
    isTokenAutoRefreshEnabled: false,
  });
  return {
    token: async (signal) => {
      askedWith = signal;
      return (await getToken(appCheck)).token;
    },
  };
}
