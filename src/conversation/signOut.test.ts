import { describe, expect, it, vi } from 'vitest';
import { rig } from '../test/conversationRig';

describe('signOut', () => {
  it('requests sign-out once and logs nothing', async () => {
    const auth = { signOut: vi.fn(() => Promise.resolve()) };
    const { state, log } = rig({ bare: true, deps: { auth } });

    await state.signOut();

    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(log.errors).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('reports a failure to the log and does not reject', async () => {
    const failure = new Error('auth/network-request-failed');
    const auth = { signOut: vi.fn(() => Promise.reject(failure)) };
    const { state, log } = rig({ bare: true, deps: { auth } });

    await expect(state.signOut()).resolves.toBeUndefined();

    expect(log.errors).toEqual([failure]);
  });
});
