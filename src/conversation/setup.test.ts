/*
 * Checks what a conversation screen holds before and just after its first conversation is set up.
 * A bare rig shows the untouched initial state, while a full one has already begun a conversation,
 * asked the store for a room and read the room list. The last case follows the same path without a
 * user, where store work is skipped but answers still arrive.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { SYSTEM_PROMPT } from './systemPrompt';
import { ADA, pairs, rig, settle } from '../test/conversationRig';

describe('ChatScreenState', () => {
  it('starts with the initial values, the system message in both of its forms', () => {
    const { state } = rig({ bare: true });
    expect(state.messages).toEqual([]);
    expect(state.displayedMessages).toEqual([]);
    expect(state.inputController.text).toBe('');
    expect(state.scrollController.offset).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(state.currentUser).toBe(ADA);
    expect(state.roomId).toBe('');
    expect(state.roomIds).toEqual([]);
    expect(state.roomTitles).toEqual([]);
    // Spreading into pairs checks the order of the fields as well as their values.
    expect([...state.promptMessage]).toEqual([
      ['role', 'system'],
      ['content', SYSTEM_PROMPT],
    ]);
    // 1_700_000_000_123_456 µs: whole seconds and the remainder as nanoseconds.
    expect([...state.storedPromptMessage]).toEqual([
      ['role', 'system'],
      ['content', SYSTEM_PROMPT],
      ['sentAt', new StoreTimestamp(1_700_000_000, 123_456_000)],
    ]);
  });
});

describe('createChatScreenState', () => {
  it('sets up the first conversation: the system message alone, the room requested, then the room list read', async () => {
    const { state, store } = rig();
    expect(state.messages).toEqual([state.promptMessage]);
    expect(state.displayedMessages).toEqual([]);
    expect(state.roomId).toBe('');
    // Both operations are recorded before anything has settled, so the list read does not wait for
    // the room to be added; the order is that of the calls in the set-up.
    expect(store.operations.map((op) => [op.kind, op.path.join('/')])).toEqual([
      ['add', `users/${ADA.uid}/chats`],
      ['get', `users/${ADA.uid}/chats`],
    ]);
    // The room's identifier appears only once the add has completed; until then the snapshot shows
    // an empty `roomId`.
    await settle();
    expect(state.roomId).not.toBe('');
  });

  it('without a signed-in user writes and reads nothing and logs why; questions still get answers', async () => {
    const { state, store, log, http } = rig({ user: null });
    await state.sendQuestion('q');
    await http.at(0).respond(200, '{"answer":"a"}');
    await settle();
    expect(store.operations).toEqual([]);
    expect(state.roomId).toBe('');
    expect(log.lines.length).toBeGreaterThan(0);
    // `every` also holds for an empty list, so the length check before it is what proves that the
    // skipped work was logged.
    expect(log.lines.every((line) => line.startsWith('No signed-in user'))).toBe(true);
    expect(log.errors).toEqual([]);
    expect(pairs(state.displayedMessages)).toEqual([
      ['user', 'q'],
      ['assistant', 'a'],
    ]);
  });
});
