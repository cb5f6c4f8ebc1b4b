// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../platform/auth';
import { ADA, fakeServices } from '../test/conversationRig';
import { AppRoot } from './AppRoot';
import { readSettings } from './settings';

// Each mounted conversation screen gets a number; a kept screen keeps its number.
let mounts = 0;
vi.mock('../chat/ChatScreenHost', () => ({
  ChatScreenHost: ({ userConfirmed }: { userConfirmed: boolean }) => {
    const [instance] = useState(() => ++mounts);
    return (
      <p>
        conversation screen {instance}
        {userConfirmed ? '' : ', waiting for its user'}
      </p>
    );
  },
}));
vi.mock('../signin/LoginScreen', () => ({ LoginScreen: () => <p>login screen</p> }));
const loader = vi.hoisted(() => ({ loadChatScreen: vi.fn() }));
vi.mock(import('./chatScreenLoader'), async (original) => {
  const actual = await original();
  loader.loadChatScreen.mockImplementation(actual.loadChatScreen);
  return { ...actual, loadChatScreen: loader.loadChatScreen };
});

function renderRoot() {
  const services = fakeServices(null);
  render(<AppRoot services={services} settings={readSettings({ VITE_LOCAL_MODE: 'true' })} />);
  /** The AuthService's stream delivers `user`. */
  const emit = (user: AuthUser | null) => act(() => services.auth.emit(user));
  return { emit, log: services.log };
}

beforeEach(() => {
  localStorage.clear();
  loader.loadChatScreen.mockClear();
});

describe('AppRoot', () => {
  it('shows the login screen before the first event', () => {
    renderRoot();
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  it('follows the stream, logging each event, keeping the screen on repeats and making a fresh one after a switch', async () => {
    mounts = 0;
    const { emit, log } = renderRoot();

    emit(null);
    expect(screen.getByText('login screen')).toBeInTheDocument();

    emit(ADA);
    // The conversation screen's code is loaded on demand the first time.
    // A busy machine may take a while to load it.
    expect(await screen.findByText('conversation screen 1', {}, { timeout: 10_000 })).toBeInTheDocument();

    emit(ADA); // renewed credentials
    expect(screen.getByText('conversation screen 1')).toBeInTheDocument();

    emit(null);
    expect(screen.getByText('login screen')).toBeInTheDocument();

    emit(ADA);
    expect(screen.getByText('conversation screen 2')).toBeInTheDocument();

    expect(log.lines).toEqual([
      'User is currently signed out!',
      'User is signed in!',
      'User is signed in!',
      'User is currently signed out!',
      'User is signed in!',
    ]);
  });

  it.each([
    ['fetches it at once where someone was signed in at the end of the last run', '1', 1],
    ['leaves it to idle time on a first start', null, 0],
  ])("the conversation screen's code: %s", (_case, hint, fetchedAtOnce) => {
    if (hint) localStorage.setItem('tonvira.signedIn', hint);
    renderRoot();
    expect(loader.loadChatScreen).toHaveBeenCalledTimes(fetchedAtOnce);
  });

  describe('where the device says someone was signed in at the end of the last run', () => {
    beforeEach(async () => {
      mounts = 0;
      localStorage.setItem('tonvira.signedIn', '1');
      // Start-up has the conversation screen's code in before the first build.
      await loader.loadChatScreen();
    });

    it('first builds the conversation screen waiting for its user, never the login screen; a user confirms the same screen', () => {
      const { emit, log } = renderRoot();
      expect(screen.getByText('conversation screen 1, waiting for its user')).toBeInTheDocument();
      expect(screen.queryByText('login screen')).toBeNull();
      expect(log.lines).toEqual([]);

      emit(ADA);
      expect(screen.getByText('conversation screen 1')).toBeInTheDocument();
      emit(ADA); // renewed credentials
      expect(screen.getByText('conversation screen 1')).toBeInTheDocument();
      expect(log.lines).toEqual(['User is signed in!', 'User is signed in!']);
    });

    it('goes to the login screen when the first event carries nobody (a stale hint), and forgets the hint', () => {
      const { emit, log } = renderRoot();
      emit(null);
      expect(screen.getByText('login screen')).toBeInTheDocument();
      expect(screen.queryByText(/conversation screen/)).toBeNull();
      expect(log.lines).toEqual(['User is currently signed out!']);
      expect(localStorage.getItem('tonvira.signedIn')).toBeNull();

      // A sign-in later makes a fresh screen that has its user from the start.
      emit(ADA);
      expect(screen.getByText('conversation screen 2')).toBeInTheDocument();
    });
  });

  it('keeps the hint for the next start as the stream goes', () => {
    const { emit } = renderRoot();
    emit(ADA);
    expect(localStorage.getItem('tonvira.signedIn')).toBe('1');
    emit(null);
    expect(localStorage.getItem('tonvira.signedIn')).toBeNull();
  });
});
