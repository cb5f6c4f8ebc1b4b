// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderDrawer } from '../test/drawerRig';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { ACCEPTED_SAFETY, renderInApp, screenRig, settled } from '../test/screenRig';
import { ChatScreen } from './ChatScreen';

// The screen's English texts, as the catalogue gives them.
const UNANSWERED_TEXT = 'Not answered.';
/**
 * Differs from the plain mark by its ending only. getByText matches the whole text by default, so
 * neither row of the test below can pass on the other's wording.
 */
const UNANSWERED_OFFLINE_TEXT = 'Not answered: this device is offline.';
const SEND_AGAIN_TEXT = 'Send again';
const HISTORY_COPY_OFFLINE_TEXT = 'Offline: this conversation is shown as last read on this device.';
const HISTORY_COPY_NOT_REFRESHED_TEXT = 'Not yet refreshed: this conversation is shown as last read on this device.';
const ROOMS_COPY_OFFLINE_TEXT = 'Offline: your conversations as last read on this device.';
const ROOMS_COPY_NOT_REFRESHED_TEXT = 'Not yet refreshed: your conversations as last read on this device.';

// jsdom has no ResizeObserver, so the fake must be in place before anything renders.
beforeEach(() => FakeResizeObserver.install());

/**
 * Waits for the start-up work to finish before handing over the rig, so a test's first change acts
 * on a screen at rest.
 */
async function screenUp() {
  const r = screenRig();
  renderInApp(r, <ChatScreen state={r.screen} safety={ACCEPTED_SAFETY} frames={r.frames} />);
  await settled();
  return r;
}

describe('the unanswered mark', () => {
  it.each([
    ['offline', false, UNANSWERED_OFFLINE_TEXT],
    ['online', true, UNANSWERED_TEXT],
  ])('(%s) says why under the question, and its Send again is reached by the keyboard and sends it again', async (_name, online, text) => {
    const r = await screenUp();
    r.connectivity.online = online;
    await act(() => r.screen.sendQuestion('What is aspirin'));
    // Both rows fail in the same way, with no response at all. Only the connectivity flag set
    // above differs, so the wording must come from it.
    await act(() => r.http.at(0).failWithoutResponse());
    expect(screen.getByText(text)).toBeVisible();
    const again = screen.getByRole('button', { name: SEND_AGAIN_TEXT });

    // Tab from the question's bubble reaches it.
    screen.getByRole('button', { name: 'What is aspirin' }).focus();
    // A single Tab has to land on the button, so a new focusable element between the bubble and
    // Send again would break this.
    await userEvent.tab();
    expect(again).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await settled();
    // Request 0 is the failed one, so a length of 2 means Enter sent exactly one more. That one is
    // still unanswered when the mark is expected to be gone.
    expect(r.http.requests).toHaveLength(2);
    expect(screen.queryByRole('button', { name: SEND_AGAIN_TEXT })).toBeNull();
  });
});

describe('a list shown from the device copy', () => {
  it.each([
    ['offline', HISTORY_COPY_OFFLINE_TEXT],
    ['not yet refreshed', HISTORY_COPY_NOT_REFRESHED_TEXT],
  ] as const)('over the conversation, says so plainly (%s), in a polite live region', async (state, text) => {
    const r = await screenUp();
    expect(screen.queryByText(text)).toBeNull();
    // `void` makes the callback return undefined, so act treats it as synchronous and the redraw
    // is applied before the next line.
    act(() => void r.session.update({ kind: 'history copy marked', state }));
    expect(screen.getByText(text).closest('[aria-live="polite"]')).not.toBeNull();
    act(() => void r.session.update({ kind: 'conversation emptied' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['offline', ROOMS_COPY_OFFLINE_TEXT],
    ['not yet refreshed', ROOMS_COPY_NOT_REFRESHED_TEXT],
  ] as const)('in the drawer, says so plainly over the rooms (%s) until the store has listed them', async (copy, text) => {
    const r = renderDrawer();
    act(() => void r.session.update({ kind: 'rooms listed', roomIds: ['a'], roomTitles: ['Aspirin?'], copy }));
    expect(screen.getByText(text)).toBeVisible();
    // The same room and title again, this time without `copy`: leaving that field out is what
    // takes the notice away.
    act(() => void r.session.update({ kind: 'rooms listed', roomIds: ['a'], roomTitles: ['Aspirin?'] }));
    expect(screen.queryByText(text)).toBeNull();
  });
});
