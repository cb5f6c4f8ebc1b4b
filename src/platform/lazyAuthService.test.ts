import { describe, expect, it, vi } from 'vitest';
import type { AuthService, AuthUser } from './auth';
import { lazyAuthService } from './lazyAuthService';

const ADA: AuthUser = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada', photoURL: null };

/** An AuthService that holds ADA and tells each new subscriber so at once. */
function holdingAda() {
  const listeners = new Set<(user: AuthUser | null) => void>();
  const auth: AuthService = {
    onUserChanged(listener) {
      listeners.add(listener);
      listener(ADA);
      return () => listeners.delete(listener);
    },
    currentUser: () => ADA,
    signInWithGoogleCredential: vi.fn(() => Promise.resolve({ user: ADA })),
    signOut: vi.fn(() => Promise.resolve()),
  };
  return { auth, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyAuthService', () => {
  it('holds nobody until loaded, then subscribes the waiting listener, which hears the held user first', async () => {
    const { auth } = holdingAda();
    const load = vi.fn(() => Promise.resolve(auth));
    const lazy = lazyAuthService(load);
    expect(load).not.toHaveBeenCalled();

    const heard: Array<AuthUser | null> = [];
    lazy.onUserChanged((user) => heard.push(user));
    expect(lazy.currentUser()).toBeNull();
    await settle();
    expect(heard).toEqual([ADA]);
    expect(lazy.currentUser()).toEqual(ADA);

    await lazy.signInWithGoogleCredential({ idToken: 'id', accessToken: null });
    await lazy.signOut();
    expect(auth.signInWithGoogleCredential).toHaveBeenCalledWith({ idToken: 'id', accessToken: null });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener cancelled before the load, and cancels one made after it', async () => {
    const { auth, listeners } = holdingAda();
    const lazy = lazyAuthService(() => Promise.resolve(auth));
    const early = vi.fn();
    lazy.onUserChanged(early)();
    const late = vi.fn();
    const cancelLate = lazy.onUserChanged(late);
    await settle();
    expect(early).not.toHaveBeenCalled();
    expect(listeners.size).toBe(1);
    cancelLate();
    expect(listeners.size).toBe(0);
  });

  it('fails the call of a failed load, and loads again at the next use', async () => {
    const { auth } = holdingAda();
    const load = vi.fn<() => Promise<AuthService>>().mockRejectedValueOnce(new Error('chunk failed to load')).mockResolvedValue(auth);
    const lazy = lazyAuthService(load);
    await expect(lazy.signOut()).rejects.toThrow('chunk failed to load');
    await expect(lazy.signOut()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
