import { describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../test/fakes';
import { settle } from '../test/settle';
import { ADA } from '../test/users';
import type { AuthService, AuthUser } from './auth';
import { lazyAuthService } from './lazyAuthService';

/** An AuthService that holds ADA and tells each new subscriber so at once. */
const holdingAda = () => new FakeAuth({ user: ADA, tellsAtOnce: true });

describe('lazyAuthService', () => {
  it('holds nobody until loaded, then subscribes the waiting listener, which hears the held user first', async () => {
    const auth = holdingAda();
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
    expect(auth.credentials).toEqual([{ idToken: 'id', accessToken: null }]);
    expect(auth.signOuts).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener cancelled before the load, and cancels one made after it', async () => {
    const auth = holdingAda();
    const lazy = lazyAuthService(() => Promise.resolve(auth));
    const early = vi.fn();
    lazy.onUserChanged(early)();
    const late = vi.fn();
    const cancelLate = lazy.onUserChanged(late);
    await settle();
    expect(early).not.toHaveBeenCalled();
    expect(auth.listening).toBe(1);
    cancelLate();
    expect(auth.listening).toBe(0);
  });

  it('fails the call of a failed load, and loads again at the next use', async () => {
    const auth = holdingAda();
    const load = vi.fn<() => Promise<AuthService>>().mockRejectedValueOnce(new Error('chunk failed to load')).mockResolvedValue(auth);
    const lazy = lazyAuthService(load);
    await expect(lazy.signOut()).rejects.toThrow('chunk failed to load');
    await expect(lazy.signOut()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
