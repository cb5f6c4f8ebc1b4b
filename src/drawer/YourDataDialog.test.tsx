// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomPath } from '../store/paths';
import { ADA, settle } from '../test/conversationRig';
import { entry, renderDrawer, roomList } from '../test/drawerRig';

// What each deletion removes, as the catalogue words it in English.
const DELETE_ALL_BODY = 'Every conversation you have had in Tonvira, with every question and answer in it, will be deleted from Tonvira’s servers. This cannot be undone.';
const DELETE_ACCOUNT_BODY = 'Your Tonvira account will be deleted with everything stored for it: your name, e-mail address and photo address, and every conversation with every question and answer. You will be signed out. This cannot be undone.';

// Putting the real clock back after each test, also after a failed one, keeps fake timers from
// reaching the next test, where `waitFor` and the user events depend on time passing.
afterEach(() => {
  vi.useRealTimers();
});

describe('"Your data"', () => {
  it('the photo and name open the dialog with its three actions; Escape closes it and focus goes back', async () => {
    renderDrawer();
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: /Your data/ });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Your data' });
    // Comparing the whole list fixes the order as well as the labels, so an added, missing or
    // moved button fails here.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Download my conversations',
      'Delete all conversations',
      'Delete my account',
      'Close',
    ]);
    await user.keyboard('{Escape}');
    // MUI keeps a closing dialog mounted until its exit transition ends, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  // Each row holds the entry's label, the text its confirmation must show, and the method on the
  // screen state that would do the deletion. `as const` keeps the method names as literal types,
  // which `vi.spyOn` needs to accept them.
  it.each([
    ['Delete all conversations', DELETE_ALL_BODY, 'deleteAllConversations'],
    ['Delete my account', DELETE_ACCOUNT_BODY, 'deleteAccount'],
  ] as const)('"%s" asks once more, saying what goes; Cancel deletes nothing and focus goes back', async (action, body, command) => {
    const r = renderDrawer();
    // The dialog looks the method up on the state only when `run` is called, so a spy set here
    // would catch the call.
    const run = vi.spyOn(r.screen, command);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Your data/ }));
    const button = screen.getByRole('button', { name: action });
    await user.click(button);

    // The confirmation carries the same name as the entry that opened it, because both use the
    // same catalogue text.
    const confirm = screen.getByRole('dialog', { name: action });
    expect(confirm).toHaveAccessibleDescription(body);
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: action })).toBeNull());
    expect(run).not.toHaveBeenCalled();
    expect(button).toHaveFocus();
  });

  it('"Delete" deletes all conversations and closes both dialogs once the store has said so', async () => {
    const r = renderDrawer();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Your data/ }));
    await user.click(screen.getByRole('button', { name: 'Delete all conversations' }));
    // The hold has to be in place before "Delete" is clicked. Otherwise the deletion could finish
    // before the waiting state below is looked at.
    const gate = r.store.hold({ kind: 'deleteMany' });
    // A string name must match in full, so 'Delete' does not also find 'Delete all conversations'.
    await user.click(within(screen.getByRole('dialog', { name: 'Delete all conversations' })).getByRole('button', { name: 'Delete' }));

    // Under way: the entries stay and the buttons wait.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    expect(entry('Aspirin')).toBeInTheDocument();
    // Releasing and settling inside `act` lets React apply the updates that follow before the
    // assertions run.
    await act(() => gate.release());
    await act(() => settle());

    // No name is given, so this waits until both the confirmation and the dialog under it are
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(roomList()).queryAllByRole('button')).toEqual([]);
    // The store is checked as well as the drawer. Matching on part of the path also finds
    // documents stored below the rooms, such as their messages.
    expect(r.store.documentPaths().filter((path) => path.includes('/chats/a') || path.includes('/chats/b'))).toEqual([]);
  });

  it('"Download my conversations" hands out the file', async () => {
    const r = renderDrawer();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Your data/ }));
    await user.click(screen.getByRole('button', { name: 'Download my conversations' }));
    await act(() => settle());
    expect(r.files.saved).toHaveLength(1);
    expect(r.files.saved[0]?.text).toContain('Aspirin?');
  });
});

describe("the device's back button over \"Your data\"", () => {
  it('closes the confirmation, then "Your data", then the drawer, then is left to the platform', async () => {
    const r = renderDrawer();
    // The drawer is opened through the state so that it counts as the lowest of the three layers
    // to close.
    act(() => r.screen.setDrawerOpen(true));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Your data/ }));
    await user.click(await screen.findByRole('button', { name: 'Delete all conversations' }));
    await screen.findByRole('dialog', { name: 'Delete all conversations' });

    // Collects the answer to each back press: true when something was closed, false when the press
    // is left to the platform. The `void` below drops the number `push` returns, so `act` gets a
    // callback without a result.
    const presses: boolean[] = [];
    act(() => void presses.push(r.screen.handleSystemBack()));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete all conversations' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Your data' })).toBeInTheDocument();
    act(() => void presses.push(r.screen.handleSystemBack()));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Your data' })).toBeNull());
    // One press closes one layer, so the drawer must have outlived the two presses before.
    expect(r.snapshot().drawerOpen).toBe(true);
    act(() => void presses.push(r.screen.handleSystemBack()));
    expect(r.snapshot().drawerOpen).toBe(false);
    presses.push(r.screen.handleSystemBack());
    expect(presses).toEqual([true, true, true, false]);
    // Nothing was deleted on the way.
    expect(r.store.document(roomPath(ADA.uid, 'a'))).toBeDefined();
  });
});
