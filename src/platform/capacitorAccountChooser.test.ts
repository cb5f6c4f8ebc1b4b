import { describe, expect, it, vi } from 'vitest';
import { capacitorAccountChooserFactory, isSignInCanceled, type GoogleSignInPlugin } from './capacitorAccountChooser';

function pluginAnswering(answer: () => ReturnType<GoogleSignInPlugin['signInWithGoogle']>) {
  const signInWithGoogle = vi.fn<GoogleSignInPlugin['signInWithGoogle']>(answer);
  return { plugin: { signInWithGoogle }, signInWithGoogle };
}

const capacitorError = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('capacitorAccountChooserFactory', () => {
  it('asks the plugin for tokens only, and gives them as the account tokens', async () => {
    const { plugin, signInWithGoogle } = pluginAnswering(() =>
      Promise.resolve({ credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' } }),
    );
    const account = await capacitorAccountChooserFactory(plugin)().signIn();
    expect(signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    await expect(account!.authentication()).resolves.toEqual({ idToken: 'id-1', accessToken: 'access-1' });
  });

  it.each([
    ['no access token (native, no extra scopes)', { providerId: 'google.com', idToken: 'id-1' }, { idToken: 'id-1', accessToken: null }],
    ['no credential at all', null, { idToken: null, accessToken: null }],
  ])('missing tokens become null: %s', async (_case, credential, tokens) => {
    const { plugin } = pluginAnswering(() => Promise.resolve({ credential }));
    const account = await capacitorAccountChooserFactory(plugin)().signIn();
    await expect(account!.authentication()).resolves.toEqual(tokens);
  });

  it.each([
    ['Android: Credential Manager dismissed', capacitorError('activity is cancelled by the user.')],
    ['Android: account selector dismissed', capacitorError('User cancelled the selector')],
    ['Google Sign-In SDK', capacitorError('The user canceled the sign-in flow.')],
    ['web: popup closed', capacitorError('Firebase: Error (auth/popup-closed-by-user).', 'auth/popup-closed-by-user')],
  ])('a dismissed chooser gives no account (%s)', async (_case, error) => {
    const { plugin } = pluginAnswering(() => Promise.reject(error));
    await expect(capacitorAccountChooserFactory(plugin)().signIn()).resolves.toBeNull();
  });

  it.each([
    ['no network', capacitorError('A network error (such as timeout, interrupted connection or unreachable host) has occurred.', 'auth/network-request-failed')],
    ['no credential on the device', capacitorError('No credentials available')],
    ['a second popup replaced the first', capacitorError('Firebase: Error (auth/cancelled-popup-request).', 'auth/cancelled-popup-request')],
    ['a cancel message with another code', capacitorError('activity is cancelled by the user.', 'auth/internal-error')],
    ['a plain text', 'activity is cancelled by the user.'],
  ])('every other failure is passed on (%s)', async (_case, error) => {
    const { plugin } = pluginAnswering(() => Promise.reject(error));
    await expect(capacitorAccountChooserFactory(plugin)().signIn()).rejects.toBe(error);
  });

  it('each chooser call is a new sign-in with the plugin', async () => {
    const { plugin, signInWithGoogle } = pluginAnswering(() => Promise.resolve({ credential: null }));
    const newChooser = capacitorAccountChooserFactory(plugin);
    await newChooser().signIn();
    await newChooser().signIn();
    expect(signInWithGoogle).toHaveBeenCalledTimes(2);
  });
});

describe('isSignInCanceled', () => {
  it.each([null, undefined, 42, {}, { message: 42 }])('is false for %j', (value) => {
    expect(isSignInCanceled(value)).toBe(false);
  });
});
