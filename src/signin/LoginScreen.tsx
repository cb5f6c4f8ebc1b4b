import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useApp } from '../ui/servicesContext';
import { LocalAccountChooser } from './LocalAccountChooser';
import { SignInButton } from './SignInButton';
import { startSignIn } from './signInFailure';
import { SignInMessageBar, type SignInMessage } from './SignInMessageBar';
import { t } from '../i18n';

const APP_ICON_SRC = `${import.meta.env.BASE_URL}assets/icon.png`;

/**
 * The screen shown while nobody is signed in: the icon, the greeting and the
 * sign-in button on a plain white page, in one column centred vertically.
 * It never navigates: a tap starts a sign-in flow; the sign-in gate replaces
 * the screen once the AuthService reports the user. A failed flow reaches the
 * log as an uncaught error; one that failed for want of a connection also
 * shows a message bar, the screen's only state (a dismissed chooser shows
 * nothing).
 */
export function LoginScreen() {
  const { services } = useApp();
  const [message, setMessage] = useState<SignInMessage | null>(null);
  const dismiss = useCallback((id: number) => setMessage((shown) => (shown?.id === id ? null : shown)), []);

  const signIn = () => startSignIn(services, (text) => setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text })));

  // Plain elements with inline styles where no theme value or CSS rule is needed: each `sx` is a style
  // rule made and inserted as the screen is first drawn.
  return (
    <main
      style={{ minHeight: '100dvh', backgroundColor: '#ffffff', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '24px 0' }}
    >
      {/* The column is the size container the button's margins are written against. */}
      <div style={{ containerType: 'inline-size', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
        <img src={APP_ICON_SRC} alt="" width={120} height={120} style={{ width: 120, height: 120, alignSelf: 'center' }} />
        <Typography component="h1" sx={{ mt: 2, fontSize: '1.75rem', fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' }}>
          {t('login.welcome')}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: '1rem', fontWeight: 300, color: 'rgba(0, 0, 0, 0.87)' }}>{t('login.prompt')}</Typography>
        <div style={{ height: 56 }} />
        <SignInButton onTap={signIn} />
      </div>
      <SignInMessageBar message={message} onDismiss={dismiss} />
      <LocalAccountChooser />
    </main>
  );
}
