import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect } from 'react';

/** As long as the conversation screen's message bar. */
const SIGN_IN_MESSAGE_MS = 4000;

export interface SignInMessage {
  /** A new message (a new id) is shown for its own full time. */
  readonly id: number;
  readonly text: string;
}

/**
 * The login screen's message bar: at the bottom of the page, clear of the
 * device's gesture bar, in the column's width up to 600 px. It goes after its
 * 4 seconds; taps pass through the space around it. Announced as an alert.
 */
export function SignInMessageBar({ message, onDismiss }: { message: SignInMessage | null; onDismiss(id: number): void }) {
  const id = message?.id;
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => onDismiss(id), SIGN_IN_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [id, onDismiss]);

  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 15,
        paddingRight: 15,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {message && <SnackbarContent key={message.id} message={message.text} sx={{ pointerEvents: 'auto', flexGrow: 1, maxWidth: 600 }} />}
    </div>
  );
}
