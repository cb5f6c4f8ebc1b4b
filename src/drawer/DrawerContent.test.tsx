// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../platform/auth';
import { ADA, rig, showRooms } from '../test/conversationRig';
import { theme } from '../ui/theme';
import { DrawerContent } from './DrawerContent';

/**
 * Draws the drawer over a fresh rig and returns what the tests press and check. The rooms go into
 * the state before the first render, so a test finds its entries at once. openRoom and newChat are
 * replaced by empty functions, while sign-out still runs the rig's own unless a test passes
 * another.
 */
function setUp(options: { user?: AuthUser | null; rooms?: [id: string, name: string][]; signOut?: () => Promise<void> } = {}) {
  // Compared with undefined, not by ??, so that an explicit null reaches the rig as "no user"
  // while a left-out user becomes ADA.
  const r = rig({ bare: true, user: options.user === undefined ? ADA : options.user });
  // A spy without an implementation calls through, so the sign-out tests run the real path and can
  // still count the calls.
  const auth = { signOut: vi.spyOn(r.auth, 'signOut') };
  if (options.signOut) auth.signOut.mockImplementation(options.signOut);
  showRooms(r, options.rooms ?? []);
  // The entries' actions are tested with the conversation; here only that the right one is started.
  const openRoom = vi.spyOn(r.screen, 'openRoom').mockImplementation(() => {});
  // Only the call is recorded; the state does not change, so the list stays as the test set it up.
  const newChat = vi.spyOn(r.screen, 'newChat').mockImplementation(() => {});

  const view = render(
    <ThemeProvider theme={theme}>
      <DrawerContent state={r.screen} />
    </ThemeProvider>,
  );
  return { ...view, r, auth, log: r.log, openRoom, newChat };
}

/**
 * A function, so each use looks the list up again after a redraw. getByRole throws when there is
 * no list, which makes each use a check that it is there.
 */
const roomList = () => screen.getByRole('list', { name: 'Chats' });
/**
 * MUI icons carry their name as a test id on the svg. querySelector gives null when the icon is
 * absent, so one helper serves both the "shown" and the "not shown" checks.
 */
const accountIcon = (container: HTMLElement) => container.querySelector('[data-testid="AccountCircleOutlinedIcon"]');

describe('DrawerContent header', () => {
  it('shows the photo from an https address, and no account icon', () => {
    const { container } = setUp();

    // jsdom loads no images by default, so the avatar hears neither load nor error and keeps its
    // img.
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.com/ada.png');
    expect(accountIcon(container)).toBeNull();
  });

  // Only photoURL differs from ADA in these rows. Each must end as no address at all: an img with
  // any src here would mean the address got through.
  it.each<[string, string | null]>([
    ['no photo address', null],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a relative address', '/ada.png'],
  ])('shows the account icon for %s and loads no image', (_case, photoURL) => {
    const { container } = setUp({ user: { ...ADA, photoURL } });

    expect(container.querySelector('img')).toBeNull();
    expect(accountIcon(container)).not.toBeNull();
  });

  it('falls back to the account icon when the photo fails to load', async () => {
    // The avatar probes the address with an Image of its own; make that one fail.
    class FailingImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * This and referrerPolicy are here because the avatar writes both on its probe before it
       * sets src.
       */
      crossOrigin: string | null = null;
      referrerPolicy = '';
      set src(_value: string) {
        // The error comes in a microtask, after the code that set src has finished, and the
        // handler is looked up only then, so the order in which src and onerror are set does not
        // matter.
        queueMicrotask(() => this.onerror?.());
      }
    }
    // Stubbed before setUp, because the avatar starts its probe as soon as it is rendered.
    vi.stubGlobal('Image', FailingImage);
    try {
      const { container } = setUp();

      // The img is drawn first and gives way only once the probe has failed and the avatar has
      // redrawn, hence the wait.
      await waitFor(() => expect(accountIcon(container)).not.toBeNull());
      expect(container.querySelector('img')).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the failing Image in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // The rows walk down the order of choice: the empty one keeps ADA as she is and the display name
  // wins, without it the email is used, and with both null a fixed text stands in.
  it.each<[string, Partial<AuthUser>, string]>([
    ['the display name', {}, 'Ada Lovelace'],
    ['the email without a display name', { displayName: null }, 'ada@example.com'],
    ['"Signed in" with neither', { displayName: null, email: null }, 'Signed in'],
  ])('names the user by %s', (_case, fields, shown) => {
    setUp({ user: { ...ADA, ...fields } });

    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // No kept writes are set here, so the sign-out goes through on the first press and no question
  // appears.
  it('starts sign-out from the "Sign out" button, once per press', async () => {
    const { auth, log } = setUp();

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
    expect(log.errors).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row picks another wording: plural for 2, singular for 1, and for 0 a text about changes,
  // since something other than a message is waiting.
  it.each([
    [2, '2 messages are not saved yet: they have not reached the server. Signing out removes them from this device, and they are lost.'],
    [1, '1 message is not saved yet: it has not reached the server. Signing out removes it from this device, and it is lost.'],
    [0, 'Changes to your conversations are not saved yet: they have not reached the server. Signing out removes them from this device, and they are lost.'],
  ])('with %i messages not saved yet, asks first; "Stay signed in" and Escape keep the user in and give focus back', async (messages, text) => {
    const { auth, r } = setUp();
    // Writes are one more than messages, so the last row holds { writes: 1, messages: 0 }: no
    // message is waiting, yet the question must still be asked. Set after the render, since the
    // state asks for the kept writes only when the button is pressed.
    r.keptWrites.kept = { writes: messages + 1, messages };
    const user = userEvent.setup();
    const signOutButton = screen.getByRole('button', { name: 'Sign out' });

    await user.click(signOutButton);
    const dialog = await screen.findByRole('dialog', { name: 'Not saved yet' });
    expect(dialog).toHaveAccessibleDescription(text);
    const stay = within(dialog).getByRole('button', { name: 'Stay signed in' });
    // Focus moves only once the dialog has opened, so it is waited for before the next press.
    await waitFor(() => expect(stay).toHaveFocus());

    await user.click(stay);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(signOutButton).toHaveFocus());

    // Enter goes to whatever has focus, so the question can open again only because focus really
    // came back to the sign-out button.
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog', { name: 'Not saved yet' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(signOutButton).toHaveFocus());

    expect(auth.signOut).not.toHaveBeenCalled();
    // Looking up what is pending is allowed; only clearing it would lose the writes.
    expect(r.keptWrites.calls).not.toContain('clear ada-uid');
  });

  it('"Sign out anyway", from the keyboard, signs out and forgets what the device keeps', async () => {
    const { auth, r } = setUp();
    r.keptWrites.kept = { writes: 3, messages: 2 };
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Not saved yet' });
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Stay signed in' })).toHaveFocus());
    // One Tab from "Stay signed in" must reach the red button, so this also fixes the order of the
    // two.
    await user.tab();
    expect(within(dialog).getByRole('button', { name: 'Sign out anyway' })).toHaveFocus();
    await user.keyboard('{Enter}');

    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
    // Two sign-out calls but one lookup: the first press records "pending ada-uid" and stops at
    // the question, and the confirmed call does not ask again and adds only "clear ada-uid".
    await waitFor(() => expect(r.keptWrites.calls).toEqual(['pending ada-uid', 'clear ada-uid']));
  });

  it("the device's back action closes the question like Escape", async () => {
    const { auth, r } = setUp();
    r.keptWrites.kept = { writes: 1, messages: 1 };

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('dialog', { name: 'Not saved yet' });
    // The call comes from outside React, so act lets the redraw finish; void drops the result, so
    // act is not handed a return value.
    act(() => void r.screen.handleSystemBack());

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('reports a failed sign-out to the log and keeps the drawer', async () => {
    const failure = new Error('auth/network-request-failed');
    const { log } = setUp({ signOut: () => Promise.reject(failure) });

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));

    // Exactly one entry: the rejection ends in the log and is reported once.
    await waitFor(() => expect(log.errors).toEqual([failure]));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
  });
});

describe('DrawerContent room list', () => {
  // Chosen for what roomTitle does to them: r1 loses its apostrophes, hyphen and question mark, r2
  // has 26 letters and is cut after 25 with "..." added, and r3 is punctuation only and comes out
  // empty.
  const rooms: [string, string][] = [
    ['r1', "What's a drug's half-life?"],
    ['r2', 'abcdefghijklmnopqrstuvwxyz'],
    ['r3', '?!...'],
  ];

  it('lists one entry per room, titled by roomTitle, an empty title still named', () => {
    setUp({ rooms });

    const entries = within(roomList()).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Whats a drugs halflife', 'abcdefghijklmnopqrstuvwxy...', '']);
    // The entry has no text to be named by, so its name has to come from the aria-label.
    expect(entries[2]).toHaveAccessibleName('Untitled chat');
    expect(within(roomList()).queryByRole('separator')).toBeNull();
    expect(roomList().querySelector('.Mui-selected')).toBeNull();
  });

  it('shows a title with its white space as held, on one line, cut with an ellipsis', () => {
    // Two spaces inside, two in front and a tab: what a browser would collapse or drop under the
    // default white-space rule.
    setUp({ rooms: [['r1', 'Two  spaces  here'], ['r2', '  led and\ttabbed']] });

    const titles = within(roomList()).getAllByRole('button').map((entry) => entry.querySelector('.MuiListItemText-primary') as HTMLElement);
    expect(titles.map((title) => title.textContent)).toEqual(['Two  spaces  here', '  led and\ttabbed']);
    // jsdom does no layout, and textContent is the same whether or not spaces collapse, so the
    // styles themselves are checked.
    for (const title of titles) expect(title).toHaveStyle({ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' });
  });

  it.each([0, 1, 2])('tapping entry %i opens the room at that position', async (index) => {
    const { openRoom, newChat } = setUp({ rooms });

    const entry = within(roomList()).getAllByRole('button')[index];
    // Narrows the type for the click below and names the missing entry if the list is shorter than
    // expected.
    if (!entry) throw new Error(`no entry ${index}`);
    await userEvent.click(entry);

    // The state is given the position, not the room's id, so the drawn order must match the
    // state's.
    expect(openRoom).toHaveBeenCalledExactlyOnceWith(index);
    expect(newChat).not.toHaveBeenCalled();
  });

  it('opens a room from the keyboard', async () => {
    const { openRoom } = setUp({ rooms });

    const user = userEvent.setup();
    await user.tab(); // "Your data" (the photo and name) comes first, then the sign-out button
    await user.tab();
    await user.tab();
    await user.tab();
    // The third Tab reaches the first entry and the fourth the second, index 1. The list itself
    // has tabIndex -1 and is no stop on the way.
    expect(within(roomList()).getAllByRole('button')[1]).toHaveFocus();
    await user.keyboard('{Enter}');

    expect(openRoom).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('"New chat" starts a new chat', async () => {
    const { openRoom, newChat } = setUp({ rooms });

    await userEvent.click(screen.getByRole('button', { name: 'New chat' }));

    // With no arguments listed, this also checks that the click event is not passed on to newChat.
    expect(newChat).toHaveBeenCalledExactlyOnceWith();
    expect(openRoom).not.toHaveBeenCalled();
  });

  it('with no rooms keeps the header and "New chat"', () => {
    const { container } = setUp({ rooms: [] });

    // queryAllByRole gives an empty array where getAllByRole would throw; the list element itself
    // must still be there for roomList() to find it.
    expect(within(roomList()).queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(container.querySelector('[data-testid="AddIcon"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'New chat' })).toBeInTheDocument();
  });

  it('redraws with the lists the state holds after an update', () => {
    const { r } = setUp({ rooms });

    // Changes the state after the render, so the new entry can appear only through the component's
    // subscription. The three earlier rooms must all go.
    act(() => showRooms(r, [['r9', 'Ibuprofen dosage']]));

    expect(within(roomList()).getAllByRole('button').map((entry) => entry.textContent)).toEqual(['Ibuprofen dosage']);
  });
});
