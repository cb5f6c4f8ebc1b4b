import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import {
  isEmailAddress,
  type AccountRequest,
  type LocalAccount,
  type LocalAccountRequests,
} from '../platform/localAccountChooser';
import { isWebAddress } from '../platform/webAddress';
import { t } from '../i18n';

/** Every control at least 48 × 48 px, for a finger. */
const TOUCH_TARGET_SX = { minHeight: 48, minWidth: 48 } as const;
const ENTRY_SX = { px: 3, minHeight: 56 } as const;

/**
 * Local mode's account chooser: serves the waiting sign-in requests one after
 * the other. Picking an account, or filling in "Use another account", answers
 * the request with that account; "Cancel", Escape and a click beside the
 * dialog answer it with none. When the dialog goes away (the login screen is
 * replaced), the requests still waiting get no account. When it closes, focus
 * goes back to what had it when the dialog opened: the sign-in button.
 */
export function LocalAccountChooserDialog({ requests }: { requests: LocalAccountRequests }) {
  const request = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Only once it has really gone: React's development check ends the effect and starts it again at once.
      queueMicrotask(() => {
        if (!shown.current) requests.dismissAll();
      });
    };
  }, [requests]);

  const answer = (account: LocalAccount | null) => {
    if (request) requests.answer(request.id, account);
  };

  return (
    <Dialog open={request !== null} onClose={() => answer(null)} fullWidth maxWidth="xs" transitionDuration={{ exit: 0 }}>
      <DialogTitle>{t('chooser.title')}</DialogTitle>
      {request && <ChooserContent key={request.id} request={request} onAnswer={answer} />}
    </Dialog>
  );
}

function ChooserContent({ request, onAnswer }: { request: AccountRequest; onAnswer: (account: LocalAccount | null) => void }) {
  const [adding, setAdding] = useState(false);
  if (adding) return <AnotherAccountForm onAnswer={onAnswer} />;
  return (
    <>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <List disablePadding>
          {request.accounts.map((account) => (
            <ListItem key={account.email.toLowerCase()} disablePadding>
              <ListItemButton onClick={() => onAnswer(account)} sx={ENTRY_SX}>
                <ListItemAvatar>
                  <Avatar aria-hidden="true">{(account.name || account.email).charAt(0).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={account.name || account.email} secondary={account.name ? account.email : null} />
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding>
            <ListItemButton onClick={() => setAdding(true)} sx={ENTRY_SX}>
              <ListItemAvatar>
                <Avatar aria-hidden="true">
                  <PersonAddOutlined />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={t('chooser.useAnother')} />
            </ListItemButton>
          </ListItem>
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)} sx={TOUCH_TARGET_SX}>
          {t('chooser.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}

interface FormErrors {
  readonly email?: string;
  readonly photoUrl?: string;
}

function check(email: string, photoUrl: string): FormErrors {
  return {
    ...(isEmailAddress(email) ? {} : { email: t('chooser.emailInvalid') }),
    ...(photoUrl.trim() === '' || isWebAddress(photoUrl) ? {} : { photoUrl: t('chooser.photoUrlInvalid') }),
  };
}

function AnotherAccountForm({ onAnswer }: { onAnswer: (account: LocalAccount | null) => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const errors = submitted ? check(email, photoUrl) : {};

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    const found = check(email, photoUrl);
    if (found.email || found.photoUrl) return;
    onAnswer({ name: name.trim(), email: email.trim(), photoUrl: photoUrl.trim() === '' ? null : photoUrl.trim() });
  };

  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={t('chooser.name')} value={name} onChange={(e) => setName(e.target.value)} autoComplete="name" autoFocus fullWidth />
        <TextField
          label={t('chooser.email')}
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          autoComplete="email"
          error={Boolean(errors.email)}
          helperText={errors.email}
          fullWidth
        />
        <TextField
          label={t('chooser.photoUrl')}
          type="url"
          value={photoUrl}
          onChange={(e) => setPhotoUrl(e.target.value)}
          error={Boolean(errors.photoUrl)}
          helperText={errors.photoUrl ?? t('chooser.optional')}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)} sx={TOUCH_TARGET_SX}>
          {t('chooser.cancel')}
        </Button>
        <Button type="submit" variant="contained" sx={TOUCH_TARGET_SX}>
          {t('chooser.submit')}
        </Button>
      </DialogActions>
    </Box>
  );
}
