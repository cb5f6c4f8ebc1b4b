// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { roomPath } from '../store/paths';
import { ADA, settle } from '../test/conversationRig';
import { entry, renderDrawer, roomList } from '../test/drawerRig';


// jsdom has no PointerEvent: a mouse event that carries its pointer type, as browsers' do.
class TestPointerEvent extends MouseEvent {
  /**
   * The entry's handlers start a long press only for "touch", so an event without this field could
   * never open the menu that way.
   */
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerType?: string } = {}) {
    super(type, init);
    // An event that names no type counts as a mouse and starts no long press.
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

beforeAll(() => {
  // Stubbed only where it is missing. fireEvent builds its pointer events with the window's
  // constructor, so this has to be in place before the first press.
  if (typeof window.PointerEvent === 'undefined') vi.stubGlobal('PointerEvent', TestPointerEvent);
});

afterEach(() => {
  // Also covers a long-press test that fails before it has switched back, which would leave later
  // waits stuck on fake time.
  vi.useRealTimers();
});

describe('an entry\'s "Delete conversation"', () => {
  it.each([
    ['a right click', () => fireEvent.contextMenu(entry('Aspirin'))],
    ['Shift+F10', () => fireEvent.keyDown(entry('Aspirin'), { key: 'F10', shiftKey: true })],
    ['the context-menu key', () => fireEvent.keyDown(entry('Aspirin'), { key: 'ContextMenu' })],
  ])('opens from %s; confirmed, the room goes and focus goes to the list', async (_how, open) => {
    const r = renderDrawer();
    const user = userEvent.setup();
    // The entry has focus when its room is deleted, so focus would be lost with it unless it is
    // moved on to the list.
    entry('Aspirin').focus();
    open();
    await user.click(await screen.findByRole('menuitem', { name: 'Delete conversation' }));

    const confirm = screen.getByRole('dialog', { name: 'Delete conversation' });
    expect(confirm).toHaveAccessibleDescription(/^“Aspirin” and every question and answer in it will be deleted/);
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // Lets the deletion's pending work finish inside act, so that its redraws are done before the
    // checks.
    await act(() => settle());

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(roomList()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ibuprofen']);
    // The path filter matches the room's own document and whatever lies beneath it, so nothing of
    // the room may remain in the store.
    expect(r.store.documentPaths().filter((path) => path.includes('/chats/a'))).toEqual([]);
    await waitFor(() => expect(roomList()).toHaveFocus());
  });

  it('a long press opens the menu without opening the room; a short tap opens the room', async () => {
    const r = renderDrawer();
    const openRoom = vi.spyOn(r.screen, 'openRoom').mockImplementation(() => {});
    // Faked before the press, so that its 500 ms timer is the fake one, and undone before
    // findByRole, which needs real time to poll.
    vi.useFakeTimers();
    const target = entry('Ibuprofen');
    fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Half a second held is a long press.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    // The click a browser sends when the finger lifts. The entry must swallow it, or the room
    // would open behind the menu.
    fireEvent.click(target);
    vi.useRealTimers();
    expect(await screen.findByRole('menuitem', { name: 'Delete conversation' })).toBeInTheDocument();
    expect(openRoom).not.toHaveBeenCalled();

    // Escape closes the menu however recently the finger lifted; only clicks on the backdrop are
    // ignored for a while.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Lifted before the 500 ms are up, so the timer is cancelled and the click below goes through.
    // Ibuprofen is the second entry, hence position 1.
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    fireEvent.click(target);
    expect(openRoom).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('Cancel keeps the room and puts focus back on its entry', async () => {
    const r = renderDrawer();
    const user = userEvent.setup();
    fireEvent.contextMenu(entry('Ibuprofen'));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete conversation' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The entry never had focus in this test, so the focus must come from the menu remembering
    // which entry it was opened on.
    await waitFor(() => expect(entry('Ibuprofen')).toHaveFocus());
    expect(r.store.document(roomPath(ADA.uid, 'b'))).toBeDefined();
  });
});


describe("the device's back button over an entry's menu", () => {
  it("closes an entry's menu before the drawer", async () => {
    const r = renderDrawer();
    // With the drawer open as well, one back press has two things it could close.
    act(() => r.screen.setDrawerOpen(true));
    fireEvent.contextMenu(entry('Ibuprofen'));
    await screen.findByRole('menuitem', { name: 'Delete conversation' });
    act(() => void r.screen.handleSystemBack());
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Delete conversation' })).toBeNull());
    // One press closes one layer, the topmost: the menu has gone and the drawer is left for the
    // next press.
    expect(r.snapshot().drawerOpen).toBe(true);
  });
});
