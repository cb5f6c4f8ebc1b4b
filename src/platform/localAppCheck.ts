import { getApp } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck, type AppCheckToken } from 'firebase/app-check';
import type { AppCheck } from './appCheck';

/** Asks the local token issuer for a token, as a custom provider does. */
async function localToken(tokenUrl: string): Promise<AppCheckToken> {
  const response = await fetch(tokenUrl, { method: 'POST', credentials: 'omit' });
  if (!response.ok) throw new Error(`The local App Check issuer answered ${response.status}`);
  const { token, expireTimeMillis } = (await response.json()) as { token: string; expireTimeMillis: number };
  return { token, expireTimeMillis };
}

/**
 * Local mode's App Check, set up once for the "[DEFAULT]" project: the same
 * Firebase SDK with a custom provider that asks the local token issuer. The
 * SDK keeps the token and asks again before it expires.
 */
export function localAppCheck(tokenUrl: string): AppCheck {
  const appCheck = initializeAppCheck(getApp('[DEFAULT]'), {
    provider: new CustomProvider({ getToken: () => localToken(tokenUrl) }),
    isTokenAutoRefreshEnabled: false,
  });
  return { token: async () => (await getToken(appCheck)).token };
}
