/*
 * Renders two sibling dialogs: a menu of data actions, and a confirmation for the deletion picked
 * from it. Picking a deletion only stores its title, its text and a `run` function in
 * `confirming`; running it is left to `ConfirmDeletionDialog`, which reports back through `onDone`
 * or `onCancel`. The download needs no confirmation and goes straight to the screen state. Whether
 * the menu is open belongs to the parent, so this component can only ask for closing through
 * `onClose`.
 */
import { useId, useState } from 'react';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ChatScreenState } from '../conversation';
import { useClosingLayer } from '../ui/useClosingLayer';
import { ConfirmDeletionDialog, type DeletionRequest } from './ConfirmDeletionDialog';
import { t } from '../i18n';

/**
 * "Your data": download the conversations, delete them all, or delete the
 * account. Each deletion asks once more, in a dialog over this one. Focus
 * goes back to what opened each dialog when it closes (MUI's dialog restores
 * it). A finished deletion closes both.
 */
export function YourDataDialog({ state, open, onClose }: { state: ChatScreenState; open: boolean; onClose(): void }) {
  // Null means that no confirmation is asked for. The request holds an arrow function, not a
  // started deletion, so storing it here deletes nothing.
  const [confirming, setConfirming] = useState<DeletionRequest | null>(null);
  // True from the click until the download's promise settles; the download entry is disabled
  // meanwhile.
  const [downloading, setDownloading] = useState(false);
  const titleId = useId();
  // Enters the menu in the state's closing order, so that the device's back button can close it
  // through the same `onClose` as Escape and the Close button. The hook runs on every render and
  // is told `open`, because React does not allow calling it only while the dialog is open. The
  // confirmation gets the same state as its `closingOrder`, which lets one back press close it and
  // leave the menu.
  useClosingLayer(state, 'dialog', open, onClose);

  const download = () => {
    // A call made while a download is running does nothing, so a second one is not started beside
    // it.
    if (downloading) return;
    setDownloading(true);
    // `finally` clears the flag after a failure too; otherwise the entry would stay disabled until
    // the component is mounted anew.
    void state.downloadConversations().finally(() => setDownloading(false));
  };

  return (
    <>
      <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
        <DialogTitle id={titleId}>{t('yourData.title')}</DialogTitle>
        <DialogContent sx={{ px: 0, pb: 0 }}>
          <DialogContentText sx={{ px: 3, pb: 1 }}>
            {t('yourData.intro')}
          </DialogContentText>
          <List>
            <ListItem disablePadding>
              <ListItemButton onClick={download} disabled={downloading} sx={{ minHeight: 48, px: 3 }}>
                <ListItemIcon>
                  <FileDownloadOutlined />
                </ListItemIcon>
                <ListItemText primary={t('yourData.download')} />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() =>
                  setConfirming({ title: t('yourData.deleteAll'), body: t('yourData.deleteAllBody'), run: () => state.deleteAllConversations() })
                }
                sx={{ minHeight: 48, px: 3 }}
              >
                <ListItemIcon>
                  <DeleteSweepOutlined />
                </ListItemIcon>
                <ListItemText primary={t('yourData.deleteAll')} />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => setConfirming({ title: t('yourData.deleteAccount'), body: t('yourData.deleteAccountBody'), run: () => state.deleteAccount() })}
                sx={{ minHeight: 48, px: 3, color: 'error.main' }}
              >
                <ListItemIcon sx={{ color: 'error.main' }}>
                  <DeleteForeverOutlined />
                </ListItemIcon>
                <ListItemText primary={t('yourData.deleteAccount')} />
              </ListItemButton>
            </ListItem>
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} sx={{ minHeight: 48 }}>
            {t('yourData.close')}
          </Button>
        </DialogActions>
      </Dialog>
      <ConfirmDeletionDialog
        request={confirming}
        closingOrder={state}
        onCancel={() => setConfirming(null)}
        onDone={(finished) => {
          // The confirmation goes away whatever the outcome. The menu follows only when `finished`
          // is true; otherwise it stays open and the action can be picked again.
          setConfirming(null);
          if (finished) onClose();
        }}
      />
    </>
  );
}
