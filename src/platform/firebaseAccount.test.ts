import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecentSignInRequiredError } from './auth';
import { firebaseAccountService } from './firebaseAccount';

const sdk = vi.hoisted(() => ({
  currentUser: { uid: 'u1' } as { uid: string } | null,
  deleteUser: vi.fn<(user: object) => Promise<void>>(),
  reauthenticateWithCredential: vi.fn<(user: object, credential: object) => Promise<object>>(),
  credential: vi.fn((idToken: string | null, accessToken: string | null) => ({ idToken, accessToken })),
}));

vi.mock('firebase/app', () => ({ getApp: () => ({}) }));
vi.mock('firebase/auth', () => ({
  getAuth: () => ({ currentUser: sdk.currentUser }),
  deleteUser: sdk.deleteUser,
  reauthenticateWithCredential: sdk.reauthenticateWithCredential,
  GoogleAuthProvider: { credential: sdk.credential },
}));

beforeEach(() => {
  sdk.currentUser = { uid: 'u1' };
  sdk.deleteUser.mockReset();
  sdk.reauthenticateWithCredential.mockReset();
});

describe('firebaseAccountService', () => {
  it('deletes the signed-in user', async () => {
    sdk.deleteUser.mockResolvedValue();
    await firebaseAccountService.deleteCurrentUser();
    expect(sdk.deleteUser).toHaveBeenCalledExactlyOnceWith(sdk.currentUser);
  });

  it('turns auth/requires-recent-login into RecentSignInRequiredError, and passes every other failure on unchanged', async () => {
    const stale = Object.assign(new Error('Firebase: Error (auth/requires-recent-login).'), { code: 'auth/requires-recent-login' });
    sdk.deleteUser.mockRejectedValueOnce(stale);
    await expect(firebaseAccountService.deleteCurrentUser()).rejects.toBeInstanceOf(RecentSignInRequiredError);
    const offline = Object.assign(new Error('network'), { code: 'auth/network-request-failed' });
    sdk.deleteUser.mockRejectedValueOnce(offline);
    await expect(firebaseAccountService.deleteCurrentUser()).rejects.toBe(offline);
  });

  it('signs the current user in again with a Google credential of the tokens', async () => {
    sdk.reauthenticateWithCredential.mockResolvedValue({});
    await firebaseAccountService.reauthenticateWithGoogleCredential({ idToken: 'id', accessToken: null });
    expect(sdk.reauthenticateWithCredential).toHaveBeenCalledExactlyOnceWith(sdk.currentUser, { idToken: 'id', accessToken: null });
  });

  it('refuses when nobody is signed in, without calling the SDK', async () => {
    sdk.currentUser = null;
    await expect(firebaseAccountService.deleteCurrentUser()).rejects.toThrow('Nobody is signed in');
    expect(sdk.deleteUser).not.toHaveBeenCalled();
  });
});
