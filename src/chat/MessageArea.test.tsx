// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatMessage, localMessageId, type ChatMessage, type MessageEntry } from '../conversation/message';
import { MessageArea } from './MessageArea';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import type { ChatScreenState } from '../conversation';
import type { Change } from '../conversation/snapshot';
import type { Rig } from '../test/conversationRig';
import { renderInApp, screenRig, settled, SETTINGS } from '../test/screenRig';

function Live({ state }: { state: ChatScreenState }) {
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <div data-testid="area">
      <MessageArea state={state} displayedMessages={view.displayedMessages} developerPageAddress={view.developerPageAddress} />
    </div>
  );
}

async function setUp(messages: ChatMessage<string>[] = []): Promise<Rig & { area: HTMLElement }> {
  // Not started: no conversation begins, the area shows only these messages.
  const r = screenRig({ bare: true });
  r.session.update(messages.map(added));
  renderInApp(r, <Live state={r.screen} />);
  await settled();
  return { ...r, area: screen.getByTestId('area').firstElementChild as HTMLElement };
}

const added = (message: ChatMessage<string>): Change => ({ kind: 'message added', message, id: localMessageId() });
/** Messages read back from a room, each drawn. */
const readBack = (messages: readonly ChatMessage<string>[]): MessageEntry[] =>
  messages.map((message, index) => ({ id: `stored${index}`, message, origin: 'history', sent: true, shown: true }));
const show = (r: Rig, changes: Change | Change[]) =>
  act(() => {
    r.session.update(changes);
  });
/** The bubbles, each pressable as a whole. */
const bubbles = () => screen.queryAllByRole('button', { name: (_name, element) => element.getAttribute('aria-haspopup') === 'menu' });
/** The text inside each bubble. */
const bubbleTexts = () => bubbles().map((bubble) => bubble.firstElementChild as HTMLElement);
const WELCOME = 'Get information on medicines, treatments, and diagnoses.\n\nMade by Corin Vale.';
const SUFFIX = `\n\nShared from Tonvira (Try now: ${SETTINGS.storePageAddress} )`;

beforeEach(() => FakeResizeObserver.install());

describe('MessageArea', () => {
  describe('welcome block', () => {
    it('shows the text in four pieces with only the name as a link', async () => {
      await setUp();
      const link = screen.getByRole('link', { name: 'Corin Vale' });
      const paragraph = link.parentElement!;
      expect(paragraph.textContent).toBe(WELCOME);
      const pieces = Array.from(paragraph.children) as HTMLElement[];
      expect(pieces.map((piece) => piece.textContent)).toEqual([
        'Get information on medicines, treatments, and diagnoses.\n\n',
        'Made by ',
        'Corin Vale',
        '.',
      ]);
      expect(pieces.map((piece) => getComputedStyle(piece).fontStyle)).toEqual(['normal', 'italic', 'italic', 'normal']);
      const looks = pieces.map((piece) => {
        const style = getComputedStyle(piece);
        return `${style.fontSize} ${style.fontWeight} ${style.fontStyle}`;
      });
      expect(new Set(looks).size).toBe(4);
      expect(getComputedStyle(link).cursor).toBe('pointer');
      expect(screen.getAllByRole('link')).toEqual([link]);
      expect(screen.queryByRole('button')).toBeNull();
    });

    it('the name links to the developer page, which the link opener opens, by mouse and by keyboard', async () => {
      const r = await setUp();
      const link = screen.getByRole('link', { name: 'Corin Vale' });
      expect(link).toHaveAttribute('href', SETTINGS.developerPageAddress);
      await userEvent.tab();
      expect(link).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      await userEvent.click(link);
      expect(r.links.open.mock.calls.map(([address]) => address.href)).toEqual([
        new URL(SETTINGS.developerPageAddress).href,
        new URL(SETTINGS.developerPageAddress).href,
      ]);
    });

    it("a click on the name does not navigate the app's own page", async () => {
      const r = await setUp();
      const notPrevented = fireEvent.click(screen.getByRole('link', { name: 'Corin Vale' }));
      expect(notPrevented).toBe(false);
      expect(r.links.open).toHaveBeenCalledOnce();
    });

    it('gives way to the list at the first message and returns when the lists are emptied', async () => {
      const r = await setUp();
      expect(screen.getByText(/Get information/)).toBeInTheDocument();
      expect(r.session.messageList.attached).toBeNull();

      show(r, added(chatMessage('user', 'What is aspirin?')));
      expect(screen.queryByText(/Get information/)).toBeNull();
      expect(bubbleTexts().map((b) => b.textContent)).toEqual(['What is aspirin?']);
      expect(r.session.messageList.attached).not.toBeNull();

      show(r, { kind: 'conversation emptied' });
      expect(screen.getByText(/Get information/)).toBeInTheDocument();
      expect(bubbleTexts()).toEqual([]);
      expect(r.session.messageList.attached).toBeNull();
    });
  });

  it.each([
    [320, '15px'],
    [700, '15px'],
    [701, '250px'],
    [1280, '250px'],
  ])('at an available width of %s keeps %s at each side, for the welcome block and for bubbles', async (width, room) => {
    const r = await setUp();
    FakeResizeObserver.resize(r.area, width);
    const column = screen.getByTestId('message-list');
    expect(column).toContainElement(screen.getByText(/Get information/));
    expect(column).toHaveStyle({ marginLeft: room, marginRight: room });

    show(r, added(chatMessage('user', 'Hi')));
    expect(column).toContainElement(bubbleTexts()[0]!);
    expect(column).toHaveStyle({ marginLeft: room, marginRight: room });
  });

  describe('bubbles', () => {
    it.each([
      ['assistant', 'flex-start', 'rgb(238, 238, 238)'],
      ['Assistant', 'flex-end', 'rgb(159, 168, 218)'],
      ['user', 'flex-end', 'rgb(159, 168, 218)'],
      ['assistant ', 'flex-end', 'rgb(159, 168, 218)'],
    ])('role %o is drawn at %s in %s', async (role, side, colour) => {
      await setUp([{ role, content: 'Text' }]);
      const bubble = bubbles()[0]!;
      expect(bubble.parentElement).toHaveStyle({ display: 'flex', justifyContent: side });
      expect(bubble).toHaveStyle({ backgroundColor: colour, borderRadius: '20px' });
    });

    it('keeps the text plain, with its line breaks, wrapping anywhere', async () => {
      await setUp([chatMessage('assistant', '<b>Dose</b>\n- 500 mg\n\n- twice a day')]);
      const text = bubbleTexts()[0]!;
      expect(text.textContent).toBe('<b>Dose</b>\n- 500 mg\n\n- twice a day');
      expect(text.querySelector('b')).toBeNull();
      expect(text).toHaveStyle({ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
    });

    it('a 5,000-message conversation builds only a screenful of bubbles', async () => {
      const messages = Array.from({ length: 5000 }, (_, i) => chatMessage(i % 2 ? 'assistant' : 'user', `Message ${i}`));
      await setUp(messages);
      const built = bubbleTexts();
      expect(built.length).toBeGreaterThan(0);
      expect(built.length).toBeLessThan(100);
      expect(built[0]).toHaveTextContent('Message 0');
    });

    it('the list offers its scroller to the scroll controller', async () => {
      const r = await setUp([chatMessage('user', 'a'), chatMessage('assistant', 'b')]);
      const target = r.session.messageList.attached!;
      const scroller = screen.getByTestId('virtuoso-scroller');
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
      expect(target.maxOffset).toBe(400);
      target.jumpTo(120);
      expect(scroller.scrollTop).toBe(120);
      expect(target.offset).toBe(120);
    });
  });

  describe('bubble menu', () => {
    function pressable(r: Rig, content: string) {
      show(r, added(chatMessage('assistant', content)));
      const bubble = screen.getByRole('button', { name: content });
      // The menu is placed by the text's box, not the bubble's.
      vi.spyOn(bubble, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 300, y: 390, width: 140, height: 60 }));
      vi.spyOn(bubble.firstElementChild!, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 310, y: 400, width: 120, height: 40 }));
      return bubble;
    }

    it('a tap logs the position and opens "Share" and "Copy" at the computed place', async () => {
      const r = await setUp();
      await userEvent.click(pressable(r, 'Take it with food.'));
      const menu = await screen.findByRole('menu', { name: 'Message actions' });
      expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Share', 'Copy']);
      expect(within(menu).getAllByRole('menuitem').every((item) => item.getAttribute('aria-disabled') !== 'true')).toBe(true);
      expect(r.log.lines).toContain('Widget position: 310.0 400.0');
      // The menu opens at the anchor's left and top distances (100, 420), within the window's edges.
      expect(menu.closest('.MuiPaper-root')).toHaveStyle({ left: '100px', top: '420px' });
    });

    it('Copy writes the shared text and shows "Copied to clipboard"', async () => {
      const r = await setUp();
      await userEvent.click(pressable(r, 'Take it with food.'));
      await userEvent.click(await screen.findByRole('menuitem', { name: 'Copy' }));
      await waitFor(() => expect(r.snapshot().messageBar?.text).toBe('Copied to clipboard'));
      expect(r.clipboard.writeText).toHaveBeenCalledExactlyOnceWith(`Take it with food.${SUFFIX}`);
      expect(r.shareSheet.shareText).not.toHaveBeenCalled();
    });

    it('Share, chosen from the keyboard, hands the same text to the share sheet', async () => {
      const r = await setUp();
      pressable(r, 'What is ibuprofen?').focus();
      await userEvent.keyboard('{Enter}');
      await screen.findByRole('menu');
      await userEvent.keyboard('{Enter}');
      await waitFor(() => expect(r.shareSheet.shareText).toHaveBeenCalledExactlyOnceWith(`What is ibuprofen?${SUFFIX}`));
      expect(r.snapshot().messageBar).toBeNull();
    });

    it('a failed clipboard write shows no bar and reaches the log', async () => {
      const r = await setUp();
      const failure = new Error('Write permission denied');
      r.clipboard.writeText.mockRejectedValue(failure);
      await userEvent.click(pressable(r, 'x'));
      await userEvent.click(await screen.findByRole('menuitem', { name: 'Copy' }));
      await waitFor(() => expect(r.log.errors).toEqual([failure]));
      expect(r.snapshot().messageBar).toBeNull();
    });

    it('dismissing the menu does nothing', async () => {
      const r = await setUp();
      await userEvent.click(pressable(r, 'x'));
      await screen.findByRole('menu');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      expect(r.shareSheet.shareText).not.toHaveBeenCalled();
      expect(r.clipboard.writeText).not.toHaveBeenCalled();
      expect(r.snapshot().messageBar).toBeNull();
      expect(r.log.errors).toEqual([]);
    });

    it('copies the content pressed, even if the conversation changes while the menu is open', async () => {
      const r = await setUp();
      await userEvent.click(pressable(r, 'Pressed answer'));
      await screen.findByRole('menu');
      show(r, [{ kind: 'conversation emptied' }, added(chatMessage('user', 'Another room'))]);
      await userEvent.click(screen.getByRole('menuitem', { name: 'Copy' }));
      await waitFor(() => expect(r.clipboard.writeText).toHaveBeenCalledExactlyOnceWith(`Pressed answer${SUFFIX}`));
    });
  });

  describe('when the viewport changes height (the keyboard opening)', () => {
    /** The list's scroller laid out 600 high over 17 bubbles of 50; `viewport` changes its height later. */
    function layOut() {
      const layout = { viewport: 600, content: 17 * 50 };
      const isScroller = (element: Element) => element.getAttribute('data-testid') === 'virtuoso-scroller';
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
        return isScroller(this) ? layout.viewport : 0;
      });
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
        return isScroller(this) ? layout.content : 0;
      });
      return layout;
    }
    const seventeen = Array.from({ length: 17 }, (_, i) => chatMessage(i % 2 ? 'assistant' : 'user', `Message ${i}`));

    it('leaves a reopened room at its top', async () => {
      const layout = layOut();
      const r = await setUp();
      show(r, [{ kind: 'conversation emptied' }, { kind: 'history page arrived', page: readBack(seventeen) }]);
      const scroller = screen.getByTestId('virtuoso-scroller');
      expect(scroller.scrollTop).toBe(0);
      layout.viewport = 350;
      expect(FakeResizeObserver.resize(scroller, 400)).toBeGreaterThan(0);
      expect(scroller.scrollTop).toBe(0);
    });

    it('keeps a reader who stands at the end there', async () => {
      const layout = layOut();
      const r = await setUp();
      show(r, [{ kind: 'history page arrived', page: readBack(seventeen) }]);
      const scroller = screen.getByTestId('virtuoso-scroller');
      scroller.scrollTop = layout.content - layout.viewport;
      fireEvent.scroll(scroller);
      layout.viewport = 350;
      FakeResizeObserver.resize(scroller, 400);
      expect(scroller.scrollTop).toBe(layout.content);
    });
  });
});
