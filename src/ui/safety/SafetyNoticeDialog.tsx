import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useEffectEvent, useId, useState } from 'react';
import { languageInUse } from '../../i18n';
import { SAFETY_NOTICES, type SafetyNoticeStore } from '../../safety';

export interface SafetyNoticeDialogProps {
  /** The signed-in user: the notice is accepted once per user on a device. */
  readonly uid: string;
  /** The emergency number for the device's region, or null when it is not known. */
  readonly emergencyNumber: string | null;
  readonly store: SafetyNoticeStore;
  /** Called once the dialog has closed, accepted or not. */
  readonly onClose?: () => void;
  /**
   * Called when the dialog opens with a way to dismiss it as Escape does (the
   * device's back action); what it answers is called when the dialog closes.
   */
  readonly whileOpen?: (dismiss: () => void) => () => void;
}

/**
 * The safety notice, shown to a user who has not accepted it on this device:
 * what the answers are and are not, and whom to call in an emergency; one
 * button to accept.
 *
 * Escape closes it without recording an acceptance, so it never stands between
 * the user and the rest of the screen (signing out among it); it is shown again
 * the next time this user reaches the conversation. A tap beside it does
 * nothing: the notice is not dropped by a stray touch.
 */
export function SafetyNoticeDialog({ uid, emergencyNumber, store, onClose, whileOpen }: SafetyNoticeDialogProps) {
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const describedBy = useId();
  const open = closedFor !== uid && !store.hasAccepted(uid);

  const close = (accepted: boolean) => {
    if (accepted) store.accept(uid);
    setClosedFor(uid);
    onClose?.();
  };
  const dismiss = useEffectEvent(() => close(false));
  useEffect(() => (open && whileOpen ? whileOpen(() => dismiss()) : undefined), [open, whileOpen]);

  const notice = SAFETY_NOTICES[languageInUse()];

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') close(false);
      }}
      aria-describedby={describedBy}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{notice.title}</DialogTitle>
      <DialogContent id={describedBy}>
        <DialogContentText sx={{ color: 'text.primary', mb: 2 }}>{notice.general}</DialogContentText>
        <DialogContentText sx={{ color: 'text.primary', fontWeight: 700 }}>{notice.emergency(emergencyNumber)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 48, minWidth: 48 }} autoFocus>
          {notice.accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
