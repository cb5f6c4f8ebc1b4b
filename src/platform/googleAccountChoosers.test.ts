import { describe, expect, it, vi } from 'vitest';
import type { GoogleAccount } from './accountChooser';
import { capacitorAccountChooserFactory } from './capacitorAccountChooser';
import { accountChooserFactory } from './googleAccountChoosers';

vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: { signInWithGoogle: vi.fn() } }));
vi.mock('./capacitorAccountChooser', () => ({ capacitorAccountChooserFactory: vi.fn() }));

describe('accountChooserFactory outside local mode', () => {
  it('loads the plugin at the first sign-in, not before; a failed load fails that sign-in and the next one loads again', async () => {
    const picked = { authentication: vi.fn() } as unknown as GoogleAccount;
    const made = vi.mocked(capacitorAccountChooserFactory);
    made.mockImplementationOnce(() => {
      throw new Error('chunk failed to load');
    });
    made.mockImplementation(() => () => ({ signIn: () => Promise.resolve(picked) }));

    const factory = accountChooserFactory();
    const chooser = factory();
    expect(made).not.toHaveBeenCalled();
    await expect(chooser.signIn()).rejects.toThrow('chunk failed to load');
    await expect(factory().signIn()).resolves.toBe(picked);
    await expect(factory().signIn()).resolves.toBe(picked);
    expect(made).toHaveBeenCalledTimes(2);
  });
});
