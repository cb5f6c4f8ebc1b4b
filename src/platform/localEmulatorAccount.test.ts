// Runs in Node against the real Auth emulator: the account a local sign-in
// reaches, across an emulator that lost its accounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_ID, startAuthEmulator, type RunningAuthEmulator } from '../../local/authEmulator';
import { emulatorAccountMaker, type EmulatorAccountProfile } from './localEmulatorAccount';
import { localIdToken, localSubject } from './localIdToken';

let emulator: RunningAuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 60_000);

afterAll(async () => {
  await emulator?.stop();
});

/** Signs in with the local chooser's id token, as the app does through the SDK. */
async function signIn(account: EmulatorAccountProfile) {
  const res = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(localIdToken(account))}&providerId=google.com`,
      returnSecureToken: true,
    }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { localId: string; email: string; displayName?: string; photoUrl?: string };
}

describe('emulatorAccountMaker', () => {
  const ensure = () => emulatorAccountMaker(emulator.url, LOCAL_PROJECT_ID);

  it('makes the account under its subject, with its name, address and photo, and a later sign-in reaches it', async () => {
    const ada = { name: 'Ada', email: 'Ada@Example.com', photoUrl: 'https://example.com/ada.png' };
    await ensure()(ada);
    const user = await signIn(ada);
    expect(user).toMatchObject({ localId: localSubject('ada@example.com'), email: 'ada@example.com', displayName: 'Ada', photoUrl: ada.photoUrl });
    // Made again at the next sign-in: the account stays as it is.
    await ensure()(ada);
    expect((await signIn(ada)).localId).toBe(user.localId);
  });

  it('gives an address the same uid after the emulator lost every account', async () => {
    const bob = { name: 'Bob', email: 'bob@example.com', photoUrl: null };
    await ensure()(bob);
    const before = (await signIn(bob)).localId;
    await emulator.clearAccounts();
    await ensure()(bob);
    expect((await signIn(bob)).localId).toBe(before);
  });

  it('leaves an account the emulator made for the address itself, and the sign-in reaches that one', async () => {
    const cy = { name: '', email: 'cy@example.com', photoUrl: null };
    const madeByTheEmulator = (await signIn(cy)).localId;
    expect(madeByTheEmulator).not.toBe(localSubject(cy.email));
    await ensure()(cy);
    expect((await signIn(cy)).localId).toBe(madeByTheEmulator);
  });

  it('fails when the emulator refuses the request', async () => {
    const refusing = emulatorAccountMaker(emulator.url, LOCAL_PROJECT_ID, () => Promise.resolve(new Response('{}', { status: 403 })));
    await expect(refusing({ name: 'Di', email: 'di@example.com', photoUrl: null })).rejects.toThrow('status 403');
  });
});
