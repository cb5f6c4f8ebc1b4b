/*
 * Checks how a failed sign-in is sorted and reported. The first suite feeds error values straight
 * to `isConnectionFailure`; the second runs `startSignIn` over hand-made services whose chooser,
 * tokens or AuthService fail, then compares the texts told with the errors logged. No run in the
 * second suite gets as far as a signed-in user, so its store and clock only complete the services
 * object.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleAccount } from '../platform/accountChooser';
import type { AuthService, GoogleCredentialTokens } from '../platform/auth';
import { ManualClock, MemoryLog } from '../test/fakes';
import { MemoryDocumentStore } from '../test/memoryStore';
import { settle } from '../test/settle';
import { isConnectionFailure, startSignIn } from './signInFailure';

// What the login screen says (in English) when a sign-in did not get through.
const CONNECTION_FAILURE_TEXT = 'Could not sign in. Check your connection and try again.';

/**
 * The message matches none of the fetch wordings, so with these errors the verdict rests on `code`
 * alone.
 */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

// Online, an error counts by its code or by being a TypeError with a known wording: a plain Error
// saying "Failed to fetch" fails the type check, and a bare string is turned down before its code
// could be read.
describe('isConnectionFailure', () => {
  it.each([
    ['the AuthService could not reach its servers', firebaseError('auth/network-request-failed'), true],
    ['the AuthService timed out', firebaseError('auth/timeout'), true],
    ['a request that did not get through (Chromium)', new TypeError('Failed to fetch'), true],
    ['a request that did not get through (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['a request that did not get through (Safari)', new TypeError('Load failed'), true],
    ['code that could not be loaded (Chromium)', new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/a.js'), true],
    ['code that could not be loaded (Safari)', new TypeError('Importing a module script failed.'), true],
    ['a credential without tokens (a dismissed chooser)', firebaseError('auth/argument-error'), false],
    ['a refused credential', firebaseError('auth/invalid-credential'), false],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'uid')"), false],
    ['a plain error that talks of fetching', new Error('Failed to fetch'), false],
    ['no error object', 'auth/network-request-failed', false],
  ])('online, %s: %s', (_case, error, expected) => {
    expect(isConnectionFailure(error, true)).toBe(expected);
  });

  // `auth/internal-error` is not among the connection codes, so the true can come only from the
  // offline check, which runs first.
  it('takes any failure for one of the connection while the device is offline', () => {
    expect(isConnectionFailure(firebaseError('auth/internal-error'), false)).toBe(true);
  });
});

const TOKENS: GoogleCredentialTokens = { idToken: 'id-token', accessToken: null };

/**
 * An Error as `account` makes the chooser reject, null stands for a dismissal. The default
 * `signIn` refuses with `auth/argument-error`, because a dismissed flow still goes on to the
 * AuthService.
 */
function flow(options: { account: GoogleAccount | null | Error; signIn?: () => Promise<never> }) {
  const log = new MemoryLog();
  const told: string[] = [];
  const auth = {
    signInWithGoogleCredential: options.signIn ?? (() => Promise.reject(firebaseError('auth/argument-error'))),
  } as unknown as AuthService;
  const services = {
    auth,
    log,
    store: new MemoryDocumentStore(),
    clock: new ManualClock(),
    newAccountChooser: () => ({
      signIn: () => (options.account instanceof Error ? Promise.reject(options.account) : Promise.resolve(options.account)),
    }),
  };
  // `online` is passed in so that the result does not hang on `navigator.onLine`.
  return { log, told, run: (online: boolean) => startSignIn(services, (text) => told.push(text), () => online) };
}

const picked: GoogleAccount = { authentication: () => Promise.resolve(TOKENS) };

// A dismissal outranks the connection check: with a null account `dismissed` is set before the
// AuthService rejects, so even `auth/network-request-failed` tells nothing. A chooser that rejects
// never reaches that mark, so offline its failure is told.
describe('startSignIn', () => {
  it.each([
    ['the AuthService could not be reached', { account: picked, signIn: () => Promise.reject(firebaseError('auth/network-request-failed')) }, true, [CONNECTION_FAILURE_TEXT]],
    ['the account\'s tokens could not be had', { account: { authentication: () => Promise.reject(new TypeError('Failed to fetch')) } }, true, [CONNECTION_FAILURE_TEXT]],
    ['the chooser itself failed, offline', { account: firebaseError('auth/internal-error') }, false, [CONNECTION_FAILURE_TEXT]],
    ['the AuthService refused the credential', { account: picked, signIn: () => Promise.reject(firebaseError('auth/invalid-credential')) }, true, []],
    ['the chooser was dismissed', { account: null }, true, []],
    ['the chooser was dismissed, offline', { account: null }, false, []],
    [
      'the chooser was dismissed and the AuthService could not be reached',
      { account: null, signIn: () => Promise.reject(firebaseError('auth/network-request-failed')) },
      true,
      [],
    ],
  ] as const)('%s: tells %j', async (_case, options, online, expected) => {
    const { log, told, run } = flow(options);
    run(online);
    // `startSignIn` returns nothing to await; the rejection has to work through the flow's
    // promises before `told` and the log can be read.
    await settle();
    expect(told).toEqual(expected);
    // Told or not, the failure reaches the log.
    expect(log.errors).toHaveLength(1);
  });
});
