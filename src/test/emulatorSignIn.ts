/**
 * A Google sign-in at the Auth emulator as local mode's account chooser makes
 * it, over the emulator's REST interface: the account made first under the
 * uid the address always reaches (`emulatorAccountMaker`), then the sign-in
 * with the chooser's local id token. For the journeys, the benchmarks and the
 * emulator's own tests, which need a user's uid and id token without a page.
 */
import { emulatorAccountMaker } from '../platform/localEmulatorAccount';
import { localIdToken } from '../platform/localIdToken';

export interface EmulatorAccount {
  readonly name: string;
  readonly email: string;
}

export interface EmulatorSignInOptions {
  /** The project the account is made in (the sign-in's key names none). */
  readonly projectId: string;
  /** Leaves the making to the sign-in, which gives a Google user new to the emulator a random uid. */
  readonly makeAccount?: boolean;
}

export async function emulatorSignIn(authUrl: string, account: EmulatorAccount, options: EmulatorSignInOptions): Promise<{ uid: string; idToken: string }> {
  if (options.makeAccount !== false) await emulatorAccountMaker(authUrl, options.projectId)({ name: account.name, email: account.email, photoUrl: null });
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(localIdToken({ name: account.name, email: account.email }))}&providerId=google.com`,
      returnSecureToken: true,
      returnIdpCredential: true,
    }),
  });
  if (!res.ok) throw new Error(`Emulator sign-in failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}
