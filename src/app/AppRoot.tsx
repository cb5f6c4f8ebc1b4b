import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { AuthUser } from '../platform/auth';
import type { Services } from '../platform/services';
// Not through the folder's index: the rest of it belongs to the conversation screen's code.
import { safetyNoticeStore } from '../safety/noticeStore';
import { LoginScreen } from '../signin/LoginScreen';
import { AppProvider } from '../ui/servicesContext';
import { localizedTheme } from '../ui/appLanguage';
import { ChatScreenRoute, loadChatScreen, prefetchChatScreenWhenIdle } from './chatScreenLoader';
import type { AppSettings } from './settings';
import { rememberSignedIn, wasSignedIn } from './signedInHint';

/**
 * The root: the application frame and the sign-in gate. It follows the
 * AuthService's stream of the signed-in user and is the only place that
 * switches between the login screen and the conversation screen. The
 * conversation screen's code is fetched in idle time after the first frame, or
 * at once where someone was signed in at the end of the last run; until it is
 * in, the gate shows an empty page in its place.
 *
 * Where the device says someone was signed in at the end of the last run, the
 * first build shows the conversation screen, waiting for its user (no
 * conversation, no request), rather than the login screen: Auth's first event
 * decides. A user, and the same screen goes on; nobody, and the login screen.
 */
export function AppRoot({ services, settings }: { services: Services; settings: AppSettings }) {
  const gate = useGate(services);
  const [safetyNotices] = useState(() => safetyNoticeStore());
  const [theme] = useState(localizedTheme);
  const context = useMemo(() => ({ services, settings, safetyNotices }), [services, settings, safetyNotices]);
  useEffect(() => {
    if (!wasSignedIn()) return prefetchChatScreenWhenIdle();
    // A failed fetch costs nothing: the gate loads the screen again when it shows it.
    loadChatScreen().catch(() => {});
    return undefined;
  }, []);
  return (
    <AppProvider value={context}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {gate === 'signed out' ? <LoginScreen /> : <ChatScreenRoute userConfirmed={gate === 'signed in'} />}
      </ThemeProvider>
    </AppProvider>
  );
}

/**
 * The gate's state: 'signed in' or 'signed out' as the last event of the
 * stream said; before the first event, 'expected' where the device holds the
 * signed-in hint, else 'signed out'.
 */
export type GateState = 'signed out' | 'expected' | 'signed in';

function useGate(services: Services): GateState {
  const [gate, setGate] = useState<GateState>(() => (wasSignedIn() ? 'expected' : 'signed out'));
  useEffect(
    () =>
      services.auth.onUserChanged((user: AuthUser | null) => {
        if (user) {
          services.log.line('User is signed in!');
          setGate('signed in');
        } else {
          services.log.line('User is currently signed out!');
          setGate('signed out');
        }
        rememberSignedIn(user !== null);
      }),
    [services],
  );
  return gate;
}
