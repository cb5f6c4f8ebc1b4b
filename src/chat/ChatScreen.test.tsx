// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safetyNoticeStore } from '../safety/noticeStore';
import { ChatScreen, type ScreenSafety } from './ChatScreen';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { ACCEPTED_SAFETY, renderInApp, screenRig, SETTINGS } from '../test/screenRig';
import { settle, type Rig } from '../test/conversationRig';

// The drawer's own content is tested on its own; here it only has to be there.
vi.mock('../drawer/DrawerContent', () => ({
  // The label is what the drawer tests look up by role, and the text is what tells a drawer that
  // is in the page but hidden from one that was never made.
  DrawerContent: () => <nav aria-label="Conversations">drawer content</nav>,
}));

/** The screen with its first room created and the room list read. */
async function setUp(safety: ScreenSafety = ACCEPTED_SAFETY): Promise<Rig> {
  const r = screenRig();
  renderInApp(r, <ChatScreen state={r.screen} safety={safety} frames={r.frames} />);
  // Wrapped in act so that the updates which arrive while the rig settles are drawn before a test
  // makes its first query.
  await act(() => settle());
  return r;
}

/** A touch event at `x` (jsdom keeps no plain touch points given to its constructor). */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: Element, x: number) {
  // It bubbles because the drawer's touch listeners sit on the document, not on the element that
  // is touched.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = [{ identifier: 0, clientX: x, clientY: 300, pageX: x, pageY: 300 }];
  // At touchend the finger has left, so `touches` is empty, while `changedTouches` still carries
  // the point where it was lifted. The properties are defined on the event object itself, since a
  // plain Event has neither.
  Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : points }, changedTouches: { value: points } });
  target.dispatchEvent(event);
}

/** A device on which nobody has accepted the safety notice yet. */
function newDevice(region: string | null = 'GB'): ScreenSafety {
  // Held in a map made by this call, so two devices share no acceptance. A missing key reads as
  // null, as it does with the browser's own storage.
  const entries = new Map<string, string>();
  return {
    notices: safetyNoticeStore({ getItem: (key) => entries.get(key) ?? null, setItem: (key, value) => void entries.set(key, value) }),
    region,
  };
}

beforeEach(() => FakeResizeObserver.install());
// Several tests below switch to fake timers and do not switch back themselves; without this the
// next test's waits would hang on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('ChatScreen', () => {
  it('has a drawer button, a feedback button and a send button, each with a name', async () => {
    await setUp();
    for (const name of ['Open conversations', 'Send feedback', 'Send']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    // The pattern matches any character that is not white space, so the app bar must carry icons
    // and no text at all.
    expect(screen.getByRole('banner')).not.toHaveTextContent(/\S/);
  });

  describe('drawer', () => {
    it('opens from the app bar button and closes with Escape', async () => {
      const r = await setUp();
      expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Open conversations' }));
      // The state changes with the click itself, while the drawer slides in over a transition;
      // hence the plain check here and the awaited one after it.
      expect(r.snapshot().drawerOpen).toBe(true);
      expect(await screen.findByRole('navigation', { name: 'Conversations' })).toBeVisible();

      await userEvent.keyboard('{Escape}');
      expect(r.snapshot().drawerOpen).toBe(false);
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
    });

    // Each row is the name that goes into the title and the gesture that opens the drawer. Both
    // must lead to the same result, because the content is made from the state's open flag and not
    // from the button's handler.
    it.each<[string, () => Promise<void> | void]>([
      ['its button', () => userEvent.click(screen.getByRole('button', { name: 'Open conversations' }))],
      [
        'a swipe from the start edge',
        () => {
          // The layout jsdom lacks: the drawer's paper is 280 px wide.
          vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(280);
          // A finger from the start edge across the page: the drawer follows it and opens on release.
          touch('touchstart', document.querySelector('.PrivateSwipeArea-root')!, 2);
          // The finger goes from x = 2 to x = 260, 258 of the drawer's 280 px, with y held at 300,
          // so the gesture reads as a purely horizontal swipe that is nearly complete on release.
          for (const x of [20, 60, 120, 200, 260]) touch('touchmove', document.body, x);
          touch('touchend', document.body, 260);
          // Takes the width spy away as soon as the gesture is over, so the rest of the test sees
          // jsdom's own layout values again.
          vi.restoreAllMocks();
        },
      ],
    ])('makes its content only when it first opens, by %s, and keeps it after it closes', async (_, open) => {
      const r = await setUp();
      // A query by text also finds hidden elements, whereas a query by role passes over them. The
      // two together tell "made" from "shown".
      const content = () => screen.queryByText('drawer content');
      expect(content()).toBeNull();
      // The swipe dispatches raw DOM events, which do not flush React's updates by themselves as
      // the library's own helpers do, so the gesture runs inside act.
      await act(open);
      expect(r.snapshot().drawerOpen).toBe(true);
      expect(await screen.findByRole('navigation', { name: 'Conversations' })).toBeVisible();
      act(() => r.screen.setDrawerOpen(false));
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
      // Out of reach by role but still in the page: the drawer has been used, so it stays mounted
      // while closed.
      expect(content()).toBeInTheDocument();
    });

    it('closes with a tap outside it', async () => {
      const r = await setUp();
      act(() => r.screen.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      // Found by its class, as the backdrop has no role or name to query by.
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(r.snapshot().drawerOpen).toBe(false);
    });

    it('follows the state when an entry closes it', async () => {
      const r = await setUp();
      act(() => r.screen.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      act(() => r.screen.setDrawerOpen(false));
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
    });

    // The columns are: drawer open before, press used up, drawer open after. Nothing is rendered
    // here; the answer comes from the state alone, and a press that finds nothing to close must
    // return false so that the platform can act on it.
    it.each([
      [true, true, false],
      [false, false, false],
    ])('system back with the drawer open=%s: used up=%s, drawer open after=%s', (open, usedUp, after) => {
      const r = screenRig();
      r.screen.setDrawerOpen(open);
      expect(r.screen.handleSystemBack()).toBe(usedUp);
      expect(r.snapshot().drawerOpen).toBe(after);
    });

    it("the device's back button closes the open drawer, and is left to the platform otherwise", async () => {
      const r = await setUp();
      act(() => r.screen.setDrawerOpen(true));
      await screen.findByRole('navigation', { name: 'Conversations' });
      let usedUp = false;
      act(() => {
        // Kept in an outer variable because the callback given to act returns nothing, and the
        // press has to run inside act for the closing to be drawn.
        usedUp = r.systemBack.press();
      });
      expect(usedUp).toBe(true);
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Conversations' })).toBeNull());
      expect(r.systemBack.press()).toBe(false);
    });
  });

  it('the feedback button opens the feedback form', async () => {
    const r = await setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    // The expected address also goes through URL, so both sides are compared in the same
    // normalised form.
    expect(r.links.open.mock.calls.map(([address]) => address.href)).toEqual([new URL(SETTINGS.feedbackFormAddress).href]);
  });

  it('while an answer is awaited, shows the typing indicator and Stop in place of Send; both end with the response', async () => {
    const r = await setUp();
    expect(screen.getByRole('status')).not.toHaveTextContent('Tonvira is typing');
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
    // Lets the request go out; `r.http.at(0)` further down needs it to exist.
    await settle();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent('Tonvira is typing');
    expect(screen.getByRole('button', { name: 'What is aspirin?' })).toBeInTheDocument();

    // A failed response ends the wait just as an answer does: Send returns, the indicator goes,
    // and the failure is told in the message bar.
    await act(() => r.http.at(0).respond(500));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.getByRole('status')).not.toHaveTextContent('Tonvira is typing');
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
  });

  it('shows the answer growing in its bubble after the indicator, and announces it once, whole, when complete', async () => {
    const r = await setUp();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
    await settle();
    await act(() => r.http.at(0).streamPiece('Aspirin '));
    // The first piece makes the draft non-null, which hides the indicator although the answer is
    // still loading.
    expect(screen.getByRole('status')).not.toHaveTextContent('Tonvira is typing');
    expect(screen.getByText('Aspirin')).toBeInTheDocument();
    // Not a button while written: nothing to share or copy yet.
    expect(screen.queryByRole('button', { name: 'Aspirin' })).toBeNull();
    await act(() => r.http.at(0).streamPiece('is a painkiller.'));
    // Nothing is announced while the pieces come in. A pattern is used because toHaveTextContent
    // would accept an empty string against any text.
    expect(screen.getByTestId('answer-announcer')).toHaveTextContent(/^$/);
    await act(() => r.http.at(0).endStream());
    expect(screen.getByRole('button', { name: 'Aspirin is a painkiller.' })).toBeInTheDocument();
    expect(screen.getByTestId('answer-announcer')).toHaveTextContent('Aspirin is a painkiller.');
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  describe('message bar', () => {
    it('shows a bar for 4 seconds, then dismisses it in the state', async () => {
      const r = await setUp();
      // Switched on after the set-up, which thus runs on real time, but before the bar is shown,
      // so that the bar's timer is a fake one.
      vi.useFakeTimers();
      act(() => r.screen.showMessageBar('Copied to clipboard'));
      expect(screen.getByRole('alert')).toHaveTextContent('Copied to clipboard');
      // 3999 ms leaves the bar up and the 1 ms after it makes 4000, which pins the limit from both
      // sides.
      act(() => vi.advanceTimersByTime(3999));
      expect(r.snapshot().messageBar?.text).toBe('Copied to clipboard');
      act(() => vi.advanceTimersByTime(1));
      expect(r.snapshot().messageBar).toBeNull();
      expect(screen.queryByText('Copied to clipboard')).toBeNull();
    });

    it('a new bar replaces the old one and gets its own 4 seconds, even with the same text', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.screen.showMessageBar('Please type in something..'));
      act(() => vi.advanceTimersByTime(3000));
      act(() => r.screen.showMessageBar('Please type in something..'));
      // Now at 6000 ms: the first bar's time would have run out at 4000, but the second, shown at
      // 3000, lasts until 7000. A timer carried over from the first would fail the next check.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('alert')).toHaveTextContent('Please type in something..');
      act(() => vi.advanceTimersByTime(1000));
      expect(r.snapshot().messageBar).toBeNull();
    });

    it('stays when the user taps elsewhere', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.screen.showMessageBar('Copied to clipboard'));
      // Far short of 4 seconds, so if the bar were gone after the click, the click would be the
      // cause.
      act(() => vi.advanceTimersByTime(100));
      fireEvent.click(screen.getByRole('textbox', { name: 'Search here' }));
      expect(r.snapshot().messageBar?.text).toBe('Copied to clipboard');
    });
  });

  describe('message bar, whatever the pointer does', () => {
    it('goes after 4 seconds with the pointer resting on it', async () => {
      const r = await setUp();
      vi.useFakeTimers();
      act(() => r.screen.showMessageBar('Something went wrong. Try again.'));
      const bar = screen.getByRole('alert');
      // Hovering must not pause the countdown: the full 4000 ms are advanced with the pointer
      // still on the bar.
      fireEvent.mouseEnter(bar);
      fireEvent.mouseOver(bar);
      act(() => vi.advanceTimersByTime(4000));
      expect(r.snapshot().messageBar).toBeNull();
      expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    });

    it('stands above the input card, in the same column, not over it', async () => {
      const r = await setUp();
      act(() => r.screen.showMessageBar('Copied to clipboard'));
      const slot = screen.getByTestId('message-bar-slot');
      const card = screen.getByTestId('input-card');
      // With its bottom at 100% of the positioned box around it, the slot ends where that box
      // begins, so it cannot cover the card.
      expect(slot).toHaveStyle({ position: 'absolute', bottom: '100%' });
      expect(slot.parentElement).toBe(card.parentElement?.parentElement);
      // compareDocumentPosition returns a bit mask, so the test is for a non-zero bit: the card
      // comes after the slot in document order, which is also the reading order.
      expect(slot.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });
  });

  describe('safety', () => {
    it('a new user meets the notice; accepting it gives focus to the question field and it does not come back', async () => {
      const safety = newDevice('GB');
      await setUp(safety);
      const notice = screen.getByRole('dialog', { name: 'Before you ask' });
      // 999 follows from the region "GB" given to this device.
      expect(notice).toHaveTextContent('In an emergency, call 999 now.');
      await userEvent.click(screen.getByRole('button', { name: 'I understand' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Before you ask' })).toBeNull());
      expect(screen.getByRole('textbox', { name: 'Search here' })).toHaveFocus();
      expect(safety.notices.hasAccepted('ada-uid')).toBe(true);
    });

    it("the device's back button dismisses the notice first, then is left to the platform", async () => {
      const r = await setUp(newDevice());
      // Serves as a check too: getByRole throws if the notice is not there.
      screen.getByRole('dialog', { name: 'Before you ask' });
      let usedUp = false;
      act(() => {
        usedUp = r.systemBack.press();
      });
      // The open notice registers its dismissal with the screen state, which is how a back press
      // reaches it.
      expect(usedUp).toBe(true);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Before you ask' })).toBeNull());
      expect(r.systemBack.press()).toBe(false);
    });

    it('a flagged question shows the emergency guidance at once, and is answered as usual', async () => {
      const r = await setUp();
      await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'I took too many pills, an overdose{Enter}');
      const guidance = await screen.findByRole('alert');
      expect(guidance).toHaveTextContent('This could be an emergency');
      expect(guidance).toHaveTextContent('Call 112 now.');
      expect(screen.getByRole('link', { name: 'Call 112' })).toHaveAttribute('href', 'tel:112');
      await settle();
      await act(() => r.http.at(0).respond(200, '{"answer":"Please call for help."}'));
      expect(screen.getByRole('button', { name: 'Please call for help.' })).toBeInTheDocument();
      // Read: one line, which keeps its call button and stays until dismissed.
      expect(screen.getByRole('alert')).not.toHaveTextContent('Call 112 now.');
      expect(screen.getByRole('link', { name: 'Call 112' })).toHaveAttribute('href', 'tel:112');
      await userEvent.click(screen.getByRole('button', { name: 'Hide emergency guidance' }));
      expect(screen.queryByText('This could be an emergency')).toBeNull();
      // The hide button disappears with the guidance, so focus has to be moved on or a keyboard
      // user would lose their place.
      expect(screen.getByRole('textbox', { name: 'Search here' })).toHaveFocus();
    });
  });

  it("the device's back button closes an open bubble menu before the drawer, then the drawer, then is left to the platform", async () => {
    const r = await setUp();
    // Put straight into the session, so there is a bubble with a menu without any request.
    act(() => r.session.update({ kind: 'message added', message: { role: 'assistant', content: 'Take it with food.' }, id: 'local/a' }));
    await userEvent.click(screen.getByRole('button', { name: 'Take it with food.' }));
    await screen.findByRole('menu', { name: 'Message actions' });
    // Opened after the menu, yet the first press must take the menu: the order is not simply last
    // opened, first closed.
    act(() => r.screen.setDrawerOpen(true));
    const presses: boolean[] = [];
    act(() => {
      presses.push(r.systemBack.press());
    });
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'Message actions' })).toBeNull());
    expect(r.snapshot().drawerOpen).toBe(true);
    act(() => {
      presses.push(r.systemBack.press());
    });
    expect(r.snapshot().drawerOpen).toBe(false);
    // Outside act, since with nothing left open this press changes no state.
    presses.push(r.systemBack.press());
    expect(presses).toEqual([true, true, false]);
    // The menu was opened once, and the back presses must not add another such line.
    expect(r.log.lines.filter((line) => line.startsWith('Widget position: '))).toHaveLength(1);
  });

  it('announces a new answer politely, not a history read back', async () => {
    const r = await setUp();
    const announcer = screen.getByTestId('answer-announcer');
    expect(announcer).toHaveAttribute('aria-live', 'polite');
    act(() =>
      r.session.update({
        kind: 'history page arrived',
        page: [{ id: 'old', message: { role: 'assistant', content: 'old answer' }, origin: 'history', sent: true, shown: true }],
      }),
    );
    // The page has arrived with an assistant message in it, but its origin is history, so the live
    // region stays empty.
    expect(announcer).toHaveTextContent(/^$/);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
    await settle();
    await act(() => r.http.at(0).respond(200, '{"answer":"A painkiller."}'));
    expect(announcer).toHaveTextContent('A painkiller.');
  });
});
