// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Services } from '../platform/services';
import { ADA } from '../test/conversationRig';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { FakeSystemBack } from '../test/fakes';
import { MemoryDocumentStore } from '../test/memoryStore';
import { renderInApp, screenRig, settled } from '../test/screenRig';
import { UPDATE_READY_TEXT, updateNotice } from '../ui/updateNotice';
import { ConversationScreen } from './ConversationScreen';

beforeEach(() => FakeResizeObserver.install());

/** The services of the app, on fakes, with the signed-in user the AuthService holds. */
function services() {
  const base = screenRig();
  const store = new MemoryDocumentStore();
  const systemBack = new FakeSystemBack();
  const auth = { currentUser: () => ADA, signOut: () => Promise.resolve() };
  return { ...base, store, systemBack, services: { ...base.services, store, systemBack, auth } as unknown as Services };
}

describe('ConversationScreen', () => {
  it('sets up a conversation for the signed-in user: the first room and the room list', async () => {
    const r = services();
    renderInApp(r, <ConversationScreen />);
    await settled();
    expect(screen.getByText(/Get information/)).toBeInTheDocument();
    const operations = r.store.operations.map((op) => [op.kind, op.path.join('/')]);
    // The room's add, then the room-list read (which may find the new room still unnamed and delete it).
    expect(operations.slice(0, 3)).toEqual([
      ['add', `users/${ADA.uid}/chats`],
      ['get', `users/${ADA.uid}/chats`],
      ['set', expect.stringMatching(new RegExp(`^users/${ADA.uid}/chats/[^/]+/chat_messages/systemMessage$`))],
    ]);
    expect(r.systemBack.listening).toBe(1);
  });

  it('ends its conversation when it goes: a room creation completing later stores nothing', async () => {
    const r = services();
    const creation = r.store.hold({ kind: 'add' });
    const view = renderInApp(r, <ConversationScreen />);
    await settled();
    view.unmount();
    await creation.release();
    await settled();
    expect(r.store.operations.map((op) => op.kind)).toEqual(['add', 'get']);
    expect(r.systemBack.listening).toBe(0);
  });

  it("gives the numbers of the device's region, once it is read", async () => {
    // The rig's device is an en-US phone in Europe/London.
    renderInApp(services(), <ConversationScreen />);
    await settled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'crushing chest pain{Enter}');
    expect(await screen.findByRole('link', { name: 'Call 999' })).toHaveAttribute('href', 'tel:999');
  });

  it('shows the new-version notice in the message bar once, and not on the next conversation screen', async () => {
    const first = renderInApp(services(), <ConversationScreen />);
    await settled();
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
    act(() => updateNotice.markReady());
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeInTheDocument();
    first.unmount();

    // After a sign-out and sign-in, the new screen does not repeat it.
    renderInApp(services(), <ConversationScreen />);
    await settled();
    act(() => updateNotice.markReady());
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });
});
