import { describe, expect, it } from 'vitest';
import { rig } from '../test/conversationRig';

describe('signOut', () => {
  it('requests sign-out once and logs nothing', async () => {
    const { screen, auth, log } = rig({ bare: true });

    await screen.signOut();

    expect(auth.signOuts).toBe(1);
    expect(log.errors).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('reports a failure to the log and does not reject', async () => {
    const failure = new Error('auth/network-request-failed');
    const { screen, auth, log } = rig({ bare: true });
    auth.signOut = () => Promise.reject(failure);

    await expect(screen.signOut()).resolves.toBeUndefined();

    expect(log.errors).toEqual([failure]);
  });
});
