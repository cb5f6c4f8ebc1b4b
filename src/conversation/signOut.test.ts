/*
 * Covers the outcomes of signing out: done, failed, or held back because writes are still unsaved.
 * The fake kept writes record their calls, which shows whether the count was read and whether the
 * device's copy was cleared. Clearing must go with a sign-out that succeeded, since otherwise
 * unsaved messages would be lost for a user who is still signed in.
 */
import { describe, expect, it } from 'vitest';
import { rig } from '../test/conversationRig';

describe('signOut', () => {
  it('requests sign-out once, then forgets what the device holds of the user, and logs nothing', async () => {
    const { screen, auth, log, keptWrites } = rig({ bare: true });

    await expect(screen.signOut()).resolves.toEqual({ kind: 'signed out' });

    expect(auth.signOuts).toBe(1);
    expect(keptWrites.calls).toEqual(['pending ada-uid', 'clear ada-uid']);
    expect(log.errors).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The count of unsaved writes is still read first, but the missing `clear` call shows that a
  // rejected sign-out leaves the kept writes in place.
  it('reports a failure to the log, does not reject, and forgets nothing: the user stays signed in', async () => {
    const failure = new Error('auth/network-request-failed');
    const { screen, auth, log, keptWrites } = rig({ bare: true });
    auth.signOut = () => Promise.reject(failure);

    await expect(screen.signOut()).resolves.toEqual({ kind: 'failed' });

    expect(log.errors).toEqual([failure]);
    expect(keptWrites.calls).toEqual(['pending ada-uid']);
  });

  // The second row shows that unsaved writes hold the sign-out back, not unsaved messages: one
  // write with 0 messages still answers `unsaved`, with a count of 0.
  it.each([
    ['questions and answers', { writes: 3, messages: 2 }, 2],
    ['only a room name', { writes: 1, messages: 0 }, 0],
  ])('with %s not saved yet, signs nobody out and says how many messages; "anyway" signs out and forgets them', async (_name, kept, messages) => {
    const { screen, auth, keptWrites } = rig({ bare: true });
    keptWrites.kept = kept;

    await expect(screen.signOut()).resolves.toEqual({ kind: 'unsaved', messages });
    expect(auth.signOuts).toBe(0);
    expect(keptWrites.calls).toEqual(['pending ada-uid']);

    await expect(screen.signOut({ anyway: true })).resolves.toEqual({ kind: 'signed out' });
    expect(auth.signOuts).toBe(1);
    // A single `pending` entry after two calls shows that `anyway` goes ahead without reading the
    // count again.
    expect(keptWrites.calls).toEqual(['pending ada-uid', 'clear ada-uid']);
  });

  it('after signing out the screen stores nothing more: an answer that arrives then is not written', async () => {
    const r = rig();
    await r.screen.sendQuestion('Is ibuprofen safe with a cold?');
    await expect(r.screen.signOut()).resolves.toEqual({ kind: 'signed out' });
    // Taken after the sign-out but before the answer arrives, so the set-up's and the question's
    // own store operations are not counted against the late answer.
    const writesBefore = r.store.operations.length;
    await r.http.at(0).respond(200, '{"answer":"Usually, yes."}');
    expect(r.store.operations.length).toBe(writesBefore);
    expect(r.snapshot().messages.map((m) => m.content)).not.toContain('Usually, yes.');
  });

  it('a count that cannot be read is logged and the sign-out goes on, still forgetting what the device holds', async () => {
    const failure = new Error('The outbox could not be loaded');
    const { screen, auth, log, keptWrites } = rig({ bare: true });
    keptWrites.pending = () => Promise.reject(failure);

    await expect(screen.signOut()).resolves.toEqual({ kind: 'signed out' });

    expect(auth.signOuts).toBe(1);
    // No `pending` entry appears because the replacement above rejects without recording its call.
    expect(keptWrites.calls).toEqual(['clear ada-uid']);
    expect(log.errors).toEqual([failure]);
  });
});
