import { localSubject } from './localIdToken';

/**
 * What the emulator's account is made of: a local chooser's account.
 * @internal what the maker is given; the tests name it.
 */
export interface EmulatorAccountProfile {
  /** Empty when the account has no display name. */
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string | null;
}

/** Makes sure the Auth emulator holds an account for the address, before it is signed in with. */
export type EnsureEmulatorAccount = (account: EmulatorAccountProfile) => Promise<void>;

/**
 * Local mode: the Auth emulator's account of an address picked in the local
 * chooser, made before the sign-in under a uid of its own, the account's
 * subject (derived from the address alone, see `localSubject`). The emulator
 * gives a Google user new to it a random uid; made here, an address reaches the
 * same uid in every run, and so the documents stored under it, even after the
 * emulator lost its accounts (a run killed before it could save them). An
 * account the emulator already holds for the address is left as it is,
 * whatever its uid, and the sign-in reaches that one.
 */
export function emulatorAccountMaker(emulatorUrl: string, projectId: string, fetchAccount: typeof fetch = fetch): EnsureEmulatorAccount {
  const endpoint = `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:batchCreate`;
  return async (account) => {
    const uid = localSubject(account.email);
    const profile = {
      email: account.email.trim(),
      ...(account.name.trim() ? { displayName: account.name.trim() } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    };
    const response = await fetchAccount(endpoint, {
      method: 'POST',
      // The emulator takes the token "owner" as an administrator's.
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        users: [{ localId: uid, emailVerified: true, ...profile, providerUserInfo: [{ providerId: 'google.com', rawId: uid, ...profile }] }],
      }),
    });
    // An account that could not be made is named in the answer's `error` list:
    // it, or another account of the address, is there already.
    if (!response.ok) throw new Error(`The Auth emulator did not make the local account (status ${response.status})`);
  };
}
