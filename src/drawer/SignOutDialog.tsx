import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ChatScreenState } from '../conversation';
import { useClosingLayer } from '../ui/useClosingLayer';
import { t } from '../i18n';
import { DangerButton } from './DangerButton';

/** What the dialog says is not saved: how many messages, or changes of another kind. */
function notSavedText(messages: number): string {
  return t('signOut.notSavedBody', { count: messages });
}

/**
 * Asked before a sign-out that would lose writes not in the store yet:
 * how many messages, "Stay signed in" (focused first, as Escape and the
 * back action) and "Sign out anyway". Closing it gives focus back to what
 * had it, the sign-out button.
 */
export function SignOutDialog({ state, unsavedMessages, onClose }: { state: ChatScreenState; unsavedMessages: number | null; onClose(): void }) {
  const [running, setRunning] = useState(false);
  // While the dialog closes it still shows what it asked.
  const [shown, setShown] = useState(unsavedMessages);
  if (unsavedMessages !== null && unsavedMessages !== shown) setShown(unsavedMessages);
  const titleId = useId();
  const bodyId = useId();
  const open = unsavedMessages !== null;
  const stay = () => {
    if (!running) onClose();
  };
  useClosingLayer(state, 'dialog', open, stay);

  const signOutAnyway = () => {
    if (running) return;
    setRunning(true);
    // Signed out, the screen goes away; a failure is logged and the user stays.
    void state.signOut({ anyway: true }).finally(() => {
      setRunning(false);
      onClose();
    });
  };

  return (
    <Dialog open={open} onClose={stay} aria-labelledby={titleId} aria-describedby={bodyId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t('signOut.notSavedTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>{notSavedText(shown ?? 0)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={stay} disabled={running} autoFocus sx={{ minHeight: 48, minWidth: 64 }}>
          {t('signOut.stay')}
        </Button>
        <DangerButton onClick={signOutAnyway} running={running}>
          {t('signOut.anyway')}
        </DangerButton>
      </DialogActions>
    </Dialog>
  );
}
