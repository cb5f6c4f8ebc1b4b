// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../ui/servicesContext';
import { readSettings } from '../app/settings';
import type { GoogleAccountChooserFactory } from '../platform/accountChooser';
import { AccountBook, localAccountChooserFactory, LocalAccountRequests } from '../platform/localAccountChooser';
import { fakeServices } from '../test/conversationRig';
import { FakeAuth } from '../test/fakes';
import { settled as settle } from '../test/screenRig';
import { LoginScreen } from './LoginScreen';

afterEach(() => vi.unstubAllGlobals());

/** An AuthService that refuses every credential, by default as it refuses one without tokens. */
const refusingAuth = (code = 'auth/argument-error') =>
  new FakeAuth({ answer: () => Promise.reject(Object.assign(new Error(`Firebase: Error (${code}).`), { code })) });

function renderScreen(
  newAccountChooser: GoogleAccountChooserFactory,
  localAccountRequests: LocalAccountRequests | null = null,
  refusal?: string,
) {
  const auth = refusingAuth(refusal);
  const services = { ...fakeServices(null), auth, newAccountChooser, localAccountRequests };
  const { log, store } = services;
  const { credentials } = auth;
  render(
    <AppProvider value={{ services, settings: readSettings({ VITE_LOCAL_MODE: 'true' }), safetyNotices: { hasAccepted: () => true, accept() {} } }}>
      <LoginScreen />
    </AppProvider>,
  );
  const button = screen.getByRole('button', { name: 'Sign in with Google' });
  return { log, credentials, store, button };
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

  // The button's margins at each width are checked in a real layout: e2e/signInButton.test.ts.

  it('is tappable, and each of two quick taps starts its own flow whose failure reaches the log', async () => {
    const chooser = dismissingChooser();
    const { log, credentials, store, button } = renderScreen(chooser);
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
    const { log, credentials, button } = renderScreen(localAccountChooserFactory(requests, book, () => Promise.resolve()), requests);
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

  it('tells of a sign-in that failed for want of a connection in a message bar for 4 s, its own texts unchanged', async () => {
    vi.useFakeTimers();
    try {
      const picking = () => ({ signIn: () => Promise.resolve({ authentication: () => Promise.resolve({ idToken: 'id', accessToken: null }) }) });
      const { log, button } = renderScreen(picking, null, 'auth/network-request-failed');
      fireEvent.click(button);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('alert')).toHaveTextContent('Could not sign in. Check your connection and try again.');
      expect(log.errors).toHaveLength(1);
      expect(screen.getByRole('heading', { name: 'Welcome to Tonvira' })).toBeInTheDocument();
      expect(screen.getByText('Login to continue')).toBeInTheDocument();
      expect(button).toBeEnabled();
      await act(() => vi.advanceTimersByTimeAsync(3999));
      expect(screen.queryByRole('alert')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says nothing when the chooser was dismissed', async () => {
    const { log, button } = renderScreen(dismissingChooser(), null, 'auth/network-request-failed');
    await userEvent.setup().click(button);
    await settle();
    expect(log.errors).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
