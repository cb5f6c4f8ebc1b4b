// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatScreen } from './ChatScreen';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { renderInApp, screenRig, SETTINGS, type ScreenRig } from '../test/screenRig';
import { settle } from '../test/conversationRig';

// The drawer's own content is tested on its own; here it only has to be there.
vi.mock('../drawer/DrawerContent', () => ({
  DrawerContent: () => <nav aria-label="Conversations">drawer content</nav>,
}));

/** The screen with its first room created and the room list read. */
async function setUp(): Promise<ScreenRig> {
  const r = screenRig();
  renderInApp(r, <ChatScreen state={r.state} />);
  await act(() => settle());
  return r;
}

beforeEach(() => FakeResizeObserver.install());
afterEach(() => vi.useRealTimers());

describe('ChatScreen', () => {
  it('has a drawer button, a feedback button and a send button, each with a name', async () => {
    await setUp();
    for (const name of ['Open conversations', 'Send feedback', 'Send']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByRole('banner')).not.toHaveTextContent(/\S/);
  });

  describe('drawer', () => {
    it('opens from the app bar button and closes with Escape', async () => {
      const r = await setUp();
      expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Open conversations' }));
      expect(r.state.drawerOpen).toBe(true);
      expect(await screen.findByRole('navigation', { name: 'Conversations' })).toBeVisible();

      await userEvent.keyboard('{Escape}');
      expect(r.state.drawerOpen).toBe(false);
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
    });

    it('closes with a tap outside it', async () => {
      const r = await setUp();
      act(() => r.state.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(r.state.drawerOpen).toBe(false);
    });

    it('follows the state when an entry closes it', async () => {
      const r = await setUp();
      act(() => r.state.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      act(() => r.state.setDrawerOpen(false));
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
    });

    it.each([
      [true, true, false],
      [false, false, false],
    ])('system back with the drawer open=%s: used up=%s, drawer open after=%s', (open, usedUp, after) => {
      const r = screenRig();
      r.state.setDrawerOpen(open);
      expect(r.state.handleSystemBack()).toBe(usedUp);
      expect(r.state.drawerOpen).toBe(after);
    });

    it("the device's back button closes the open drawer, and is left to the platform otherwise", async () => {
      const r = await setUp();
      act(() => r.state.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      let usedUp = false;
      act(() => {
        usedUp = r.pressBack();
      });
      expect(usedUp).toBe(true);
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
      expect(r.pressBack()).toBe(false);
    });
  });

  it('the feedback button opens the feedback form', async () => {
    const r = await setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    expect(r.openLink.mock.calls.map(([address]) => address.href)).toEqual([new URL(SETTINGS.feedbackFormAddress).href]);
  });

  it('while an answer is awaited, shows the typing indicator and disables send; both end with the response', async () => {
    const r = await setUp();
    expect(screen.getByRole('status')).not.toHaveTextContent('Tonvira is typing');
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
    await settle();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('Tonvira is typing');
    expect(screen.getByRole('button', { name: 'What is aspirin?' })).toBeInTheDocument();

    await act(() => r.http.at(0).respond(500));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.getByRole('status')).not.toHaveTextContent('Tonvira is typing');
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
  });

  describe('message bar', () => {
    it('shows a bar for 4 seconds, then dismisses it in the state', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.state.showMessageBar('Copied to clipboard'));
      expect(screen.getByRole('alert')).toHaveTextContent('Copied to clipboard');
      act(() => vi.advanceTimersByTime(3999));
      expect(r.state.messageBar?.text).toBe('Copied to clipboard');
      act(() => vi.advanceTimersByTime(1));
      expect(r.state.messageBar).toBeNull();
      expect(screen.queryByText('Copied to clipboard')).toBeNull();
    });

    it('a new bar replaces the old one and gets its own 4 seconds, even with the same text', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.state.showMessageBar('Please type in something..'));
      act(() => vi.advanceTimersByTime(3000));
      act(() => r.state.showMessageBar('Please type in something..'));
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('alert')).toHaveTextContent('Please type in something..');
      act(() => vi.advanceTimersByTime(1000));
      expect(r.state.messageBar).toBeNull();
    });

    it('stays when the user taps elsewhere', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.state.showMessageBar('Copied to clipboard'));
      act(() => vi.advanceTimersByTime(100));
      fireEvent.click(screen.getByRole('textbox', { name: 'Search here' }));
      expect(r.state.messageBar?.text).toBe('Copied to clipboard');
    });
  });
});
