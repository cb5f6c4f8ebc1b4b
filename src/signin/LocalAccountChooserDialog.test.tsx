// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalAccountRequests, type LocalAccount } from '../platform/localAccountChooser';
import { LocalAccountChooserDialog } from './LocalAccountChooserDialog';

const ADA: LocalAccount = { name: 'Ada', email: 'ada@example.com', photoUrl: null };
const BOB: LocalAccount = { name: 'Bob', email: 'bob@example.com', photoUrl: 'https://example.com/bob.png' };

function setUp() {
  const requests = new LocalAccountRequests();
  const view = render(<LocalAccountChooserDialog requests={requests} />);
  const ask = (accounts: LocalAccount[] = []) => {
    let answer!: Promise<LocalAccount | null>;
    act(() => {
      answer = requests.request(accounts);
    });
    return answer;
  };
  return { requests, ask, user: userEvent.setup(), ...view };
}

const dialog = () => screen.getByRole('dialog', { name: 'Choose an account' });

describe('LocalAccountChooserDialog', () => {
  it('shows nothing while no sign-in waits', () => {
    setUp();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists the offered accounts in order as buttons, and a picked one answers the request', async () => {
    const { ask, user } = setUp();
    const answer = ask([BOB, ADA]);
    const buttons = within(dialog()).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['BBobbob@example.com', 'AAdaada@example.com', 'Use another account', 'Cancel']);
    await user.click(within(dialog()).getByRole('button', { name: /ada@example\.com/ }));
    await expect(answer).resolves.toEqual(ADA);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('puts each entry in a list item, with its button inside it', () => {
    const { ask } = setUp();
    void ask([ADA, BOB]);
    const items = within(dialog()).getAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('button').textContent)).toEqual([
      'AAdaada@example.com',
      'BBobbob@example.com',
      'Use another account',
    ]);
    const list = within(dialog()).getByRole('list');
    expect([...list.children].every((child) => child.tagName === 'LI')).toBe(true);
  });

  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['an account', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: /ada@example\.com/ }))],
  ])('gives focus back to the button that opened it when it closes by %s', async (_case, close) => {
    const requests = new LocalAccountRequests();
    const user = userEvent.setup();
    render(
      <>
        <button onClick={() => void requests.request([ADA])}>Sign in with Google</button>
        <LocalAccountChooserDialog requests={requests} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toHaveFocus();
  });

  it.each([
    ['Cancel in the list', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'Cancel in the form',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Use another account' }));
        await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.com');
        await user.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('%s gives no account', async (_case, dismiss) => {
    const { ask, user } = setUp();
    const answer = ask([ADA]);
    await dismiss(user);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Use another account" asks for a name, an e-mail address and an optional photo address, trimmed', async () => {
    const { ask, user } = setUp();
    const answer = ask();
    await user.click(within(dialog()).getByRole('button', { name: 'Use another account' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' Ada Lovelace ');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), ' Ada@Example.com ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toEqual({ name: 'Ada Lovelace', email: 'Ada@Example.com', photoUrl: null });
  });

  it.each([
    ['an address without domain', 'ada@', '', 'Email', /email address/],
    ['an empty address', '', '', 'Email', /email address/],
    ['a script as photo', 'ada@example.com', 'javascript:alert(1)', 'Photo URL', /http or https/],
    ['a relative photo address', 'ada@example.com', 'a.png', 'Photo URL', /http or https/],
  ])('refuses %s and says why, keeping the request open', async (_case, email, photo, field, message) => {
    const { ask, user, requests } = setUp();
    void ask();
    await user.click(screen.getByRole('button', { name: 'Use another account' }));
    if (email) await user.type(screen.getByRole('textbox', { name: 'Email' }), email);
    if (photo) await user.type(screen.getByRole('textbox', { name: 'Photo URL' }), photo);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('textbox', { name: field })).toHaveAccessibleDescription(message);
    expect(screen.getByRole('textbox', { name: field })).toHaveAttribute('aria-invalid', 'true');
    expect(requests.current()).not.toBeNull();
  });

  it('works from the keyboard: Tab to an account and Enter picks it; Enter in the form continues', async () => {
    const { ask, user } = setUp();
    const first = ask([ADA]);
    await user.tab();
    expect(within(dialog()).getByRole('button', { name: /ada@example\.com/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    await expect(first).resolves.toEqual(ADA);

    const second = ask([ADA]);
    await user.tab();
    await user.tab();
    expect(within(dialog()).getByRole('button', { name: 'Use another account' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard('Bob');
    await user.tab();
    await user.keyboard('bob@example.com');
    await user.tab();
    await user.keyboard('https://example.com/bob.png{Enter}');
    await expect(second).resolves.toEqual(BOB);
  });

  it('serves two waiting sign-ins one after the other, each from a fresh start', async () => {
    const { ask, user } = setUp();
    const first = ask([ADA]);
    const second = ask([ADA, BOB]);
    await user.click(screen.getByRole('button', { name: 'Use another account' }));
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'carol@example.com');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(first).resolves.toEqual({ name: '', email: 'carol@example.com', photoUrl: null });

    // The second one starts at the list, with its own accounts.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog()).queryByRole('textbox')).toBeNull();
    await user.click(within(dialog()).getByRole('button', { name: /bob@example\.com/ }));
    await expect(second).resolves.toEqual(BOB);
  });

  it('when it goes away, the sign-ins still waiting get no account', async () => {
    const { ask, unmount } = setUp();
    const answers = [ask(), ask()];
    unmount();
    await expect(Promise.all(answers)).resolves.toEqual([null, null]);
  });

  it('keeps a sign-in that waited for it when React checks its effect by ending and starting it again', async () => {
    const requests = new LocalAccountRequests();
    const answer = requests.request([ADA]);
    render(
      <StrictMode>
        <LocalAccountChooserDialog requests={requests} />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    await userEvent.click(within(dialog()).getByRole('button', { name: /ada@example\.com/ }));
    await expect(answer).resolves.toEqual(ADA);
  });
});
