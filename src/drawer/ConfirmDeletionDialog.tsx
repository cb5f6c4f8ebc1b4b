import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ClosingOrder } from '../conversation';
import { useClosingLayer } from '../ui/useClosingLayer';
import { t } from '../i18n';
import { DangerButton } from './DangerButton';

export interface DeletionRequest {
  /** The dialog's title, its accessible name. */
  readonly title: string;
  /** What will be removed, said plainly. */
  readonly body: string;
  /** Runs the deletion; resolves with whether it finished. */
  readonly run: () => Promise<boolean>;
}

/**
 * Asks once more before a deletion: what will be removed, "Cancel" and
 * "Delete". While the deletion runs both buttons wait; then the dialog closes
 * either way (a failure is told in the conversation screen's message bar) and
 * `onDone` learns the outcome.
 */
export function ConfirmDeletionDialog({
  request,
  onCancel,
  onDone,
  restoreFocus = true,
  closingOrder,
}: {
  request: DeletionRequest | null;
  onCancel(): void;
  onDone(finished: boolean): void;
  /** Whether focus goes back to what had it when the dialog opened; otherwise the caller places it on closing. */
  restoreFocus?: boolean;
  /** The screen's closing order, which the device's back action follows. */
  closingOrder?: ClosingOrder;
}) {
  const [running, setRunning] = useState(false);
  // While the dialog closes it still shows what it asked.
  const [shown, setShown] = useState(request);
  if (request !== null && request !== shown) setShown(request);
  const titleId = useId();
  const bodyId = useId();
  // Back cancels it like Escape, but not while the deletion runs.
  useClosingLayer(closingOrder, 'dialog', request !== null, () => {
    if (!running) onCancel();
  });

  const confirm = () => {
    if (!request || running) return;
    setRunning(true);
    request.run().then(
      (finished) => {
        setRunning(false);
        onDone(finished);
      },
      () => {
        setRunning(false);
        onDone(false);
      },
    );
  };

  return (
    <Dialog
      open={request !== null}
      onClose={() => {
        if (!running) onCancel();
      }}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      disableRestoreFocus={!restoreFocus}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>{shown?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>{shown?.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={running} sx={{ minHeight: 48, minWidth: 64 }}>
          {t('deletion.cancel')}
        </Button>
        <DangerButton onClick={confirm} running={running}>
          {t('deletion.confirm')}
        </DangerButton>
      </DialogActions>
    </Dialog>
  );
}
