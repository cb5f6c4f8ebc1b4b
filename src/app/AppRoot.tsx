import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { AuthUser } from '../platform/auth';
import type { Services } from '../platform/services';
// Not through the folder's index: the rest of it belongs to the conversation screen's code.
import { safetyNoticeStore } from '../safety/noticeStore';
import { LoginScreen } from '../signin/LoginScreen';
import { AppProvider } from '../ui/servicesContext';
import { theme } from '../ui/theme';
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
 */
export function AppRoot({ services, settings }: { services: Services; settings: AppSettings }) {
  const signedIn = useSignedIn(services);
  const [safetyNotices] = useState(() => safetyNoticeStore());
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
        {signedIn ? <ChatScreenRoute /> : <LoginScreen />}
      </ThemeProvider>
    </AppProvider>
  );
}

/** `signedIn`: false until the first event, then whether the last event carried a user. */
function useSignedIn(services: Services): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(
    () =>
      services.auth.onUserChanged((user: AuthUser | null) => {
        if (user) {
          services.log.line('User is signed in!');
          setSignedIn(true);
        } else {
          services.log.line('User is currently signed out!');
          setSignedIn(false);
        }
        rememberSignedIn(user !== null);
      }),
    [services],
  );
  return signedIn;
}
