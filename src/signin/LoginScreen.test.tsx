// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../ui/servicesContext';
import { readSettings } from '../app/settings';
import type { GoogleAccountChooserFactory } from '../platform/accountChooser';
import type { AuthService, GoogleCredentialTokens } from '../platform/auth';
import { AccountBook, localAccountChooserFactory, LocalAccountRequests } from '../platform/localAccountChooser';
import { ManualClock, MemoryLog } from '../test/fakes';
import { settled as settle } from '../test/screenRig';
import type { Services } from '../platform/services';
import { MemoryDocumentStore } from '../test/memoryStore';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { LoginScreen } from './LoginScreen';

beforeEach(() => FakeResizeObserver.install());
afterEach(() => vi.unstubAllGlobals());

/** An AuthService that refuses everything, as it refuses a credential without tokens. */
function refusingAuth() {
  const credentials: GoogleCredentialTokens[] = [];
  const auth: AuthService = {
    onUserChanged: () => () => {},
    currentUser: () => null,
    signInWithGoogleCredential: (credential) => {
      credentials.push(credential);
      return Promise.reject(Object.assign(new Error('Firebase: Error (auth/argument-error).'), { code: 'auth/argument-error' }));
    },
    signOut: () => Promise.resolve(),
  };
  return { auth, credentials };
}

function renderScreen(newAccountChooser: GoogleAccountChooserFactory, localAccountRequests: LocalAccountRequests | null = null) {
  const log = new MemoryLog();
  const { auth, credentials } = refusingAuth();
  const store = new MemoryDocumentStore();
  const services = { auth, log, store, clock: new ManualClock(), newAccountChooser, localAccountRequests } as unknown as Services;
  render(
    <AppProvider value={{ services, settings: readSettings({ VITE_LOCAL_MODE: 'true' }) }}>
      <LoginScreen />
    </AppProvider>,
  );
  const button = screen.getByRole('button', { name: 'Sign in with Google' });
  const content = button.querySelector('img')!.parentElement!;
  const marginBox = button.parentElement!;
  const column = marginBox.parentElement!;
  /** Lays the screen out: the column's width and the natural width of the button's content. */
  const layOut = (columnWidth: number, contentWidth = 146) => {
    expect(FakeResizeObserver.resize(content, contentWidth)).toBeGreaterThan(0);
    expect(FakeResizeObserver.resize(column, columnWidth)).toBeGreaterThan(0);
  };
  return { log, credentials, store, button, marginBox, layOut };
}

const dismissingChooser = () => {
  const made = vi.fn(() => ({ signIn: () => Promise.resolve(null) }));
  return made;
};

describe('LoginScreen', () => {
  it('shows the icon, the greeting and the button with the Google logo', () => {
    renderScreen(dismissingChooser());
    const images = document.querySelectorAll('img');
    expect([...images].map((img) => [img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')])).toEqual([
      ['/assets/icon.png', '120', '120'],
      ['/assets/google.png', '20', '20'],
    ]);
    expect(screen.getByRole('heading', { name: 'Welcome to Tonvira' })).toBeInTheDocument();
    expect(screen.getByText('Login to continue')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  // The content is 146 wide; with padding and outline the button needs 180.
  it.each([
    ['a phone', 412, 15],
    ['exactly 700', 700, 15],
    ['701, where 600 would leave no room: the button keeps its width, centred', 701, 260.5],
    ['800: the same', 800, 310],
    ['a wide window: the full 600', 1600, 600],
  ])('side margins on %s', (_case, width, margin) => {
    const { marginBox, layOut } = renderScreen(dismissingChooser());
    layOut(width);
    expect(marginBox).toHaveStyle({ marginLeft: `${margin}px`, marginRight: `${margin}px` });
    expect(width - 2 * margin).toBeGreaterThanOrEqual(180);
  });

  it('follows every change of the width', () => {
    const { marginBox, layOut } = renderScreen(dismissingChooser());
    for (const [width, margin] of [
      [412, 15],
      [1600, 600],
      [915, 367.5],
      [700, 15],
    ] as const) {
      layOut(width);
      expect(marginBox).toHaveStyle({ marginLeft: `${margin}px` });
    }
  });

  it('is tappable at 800 wide, and each of two quick taps starts its own flow whose failure reaches the log', async () => {
    const chooser = dismissingChooser();
    const { log, credentials, store, button, layOut } = renderScreen(chooser);
    layOut(800);
    const user = userEvent.setup();
    await user.click(button);
    await user.click(button);
    await settle();
    expect(chooser).toHaveBeenCalledTimes(2);
    expect(credentials).toEqual([
      { idToken: null, accessToken: null },
      { idToken: null, accessToken: null },
    ]);
    expect(log.errors).toHaveLength(2);
    expect(log.errors[0]).toMatchObject({ code: 'auth/argument-error' });
    expect(store.operations).toEqual([]);
    expect(button).toBeEnabled();
    expect(screen.getByText('Welcome to Tonvira')).toBeInTheDocument();
  });

  it('in local mode serves its own chooser: two taps, two choosers in turn; Cancel leaves the screen as it was', async () => {
    const book = new AccountBook(null);
    const requests = new LocalAccountRequests();
    const { log, credentials, button } = renderScreen(localAccountChooserFactory(requests, book), requests);
    const user = userEvent.setup();
    await user.click(button);
    await user.click(button);
    for (let i = 0; i < 2; i++) {
      // Local mode's chooser is loaded apart from the login screen.
      const dialog = await screen.findByRole('dialog', { name: 'Choose an account' }, { timeout: 5000 });
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    }
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(credentials).toHaveLength(2);
    expect(log.errors).toHaveLength(2);
    expect(button).toBeEnabled();
  });
});
