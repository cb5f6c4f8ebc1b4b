/*
 * Draws the side drawer: the signed-in user, a notice when the rooms shown are a copy, the
 * scrolling room list and the entry that starts a new chat. What it shows comes from the
 * ChatScreenState snapshot, and presses go back to that same object, whose notifications cause the
 * next redraw. The component itself holds only whether the data dialog is open and the count
 * behind the sign-out question. A first sign-out press either goes through or comes back with that
 * count; the dialog it opens then makes the second, confirmed call itself.
 */
import { useState, useSyncExternalStore } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Add from '@mui/icons-material/Add';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { roomTitle, type ChatScreenState } from '../conversation';
import type { AuthUser } from '../platform/auth';
import { headerName, photoAddress } from './drawerUser';
import { useRoomEntryMenu } from './RoomEntryMenu';
import { SignOutDialog } from './SignOutDialog';
import { YourDataDialog } from './YourDataDialog';
import { t } from '../i18n';

/** The inset ring shown on the entry that has keyboard focus (a scrolling list would clip an outset one). */
/** What the header's account button opens, shown under the user's name. */

const entryFocusRing = {
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
} as const;

/** A title on one line with its white space as the title holds it, cut with an ellipsis when too wide. */
const TITLE_AS_HELD = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Sized to sit inside the side drawer: a column that fills the drawer's height. */
export function DrawerContent({ state }: { state: ChatScreenState }) {
  // Both functions are handed over detached from state, so they must work without being called on
  // it. getSnapshot must return the same object until something changes, or React would redraw
  // without end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The dialog stays mounted and only its open flag changes, so it can play its closing
  // transition.
  const [yourDataOpen, setYourDataOpen] = useState(false);
  // Messages not saved yet that a sign-out would lose: the question before it is asked; null when not asked.
  const [unsavedMessages, setUnsavedMessages] = useState<number | null>(null);
  // One menu serves all entries: each entry spreads handlers made for its own room id and title,
  // and the menu element is drawn once, outside the scrolling list.
  const roomMenu = useRoomEntryMenu(state);
  // Asks without "anyway", so the state may answer "unsaved" instead of signing out. Other
  // outcomes need nothing from the drawer.
  const signOut = () => {
    void state.signOut().then((outcome) => {
      // The count may be 0, when only changes other than messages are waiting. That still opens
      // the dialog, which tests for null and not for a falsy value.
      if (outcome.kind === 'unsaved') setUnsavedMessages(outcome.messages);
    });
  };

  return (
    <Box
      sx={{
        width: 'min(320px, 85vw)',
        height: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <UserHeader user={view.currentUser} onSignOut={signOut} onYourData={() => setYourDataOpen(true)} />
      <Box aria-live="polite" sx={{ flex: '0 0 auto' }}>
        {view.roomsCopy !== null && (
          <Typography variant="body2" sx={{ px: 2, py: 1, bgcolor: 'grey.100', color: 'text.primary' }}>
            {view.roomsCopy === 'offline' ? t('offline.roomsOffline') : t('offline.roomsNotRefreshed')}
          </Typography>
        )}
      </Box>
      <List aria-label={t('drawer.chats')} tabIndex={-1} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', py: 0 }}>
        {view.roomTitles.map((name, index) => {
          // The index ties three things together: the title, the id in roomIds and the position
          // given to openRoom, so the two arrays must keep the same order. The entry is keyed by
          // room id, so a deleted room takes its own element with it; keyed by index, that element
          // would pass to the next room, and the menu would put focus back on the wrong entry. A
          // name such as "?!..." gives an empty title, and the aria-label then names the entry.
          const title = roomTitle(name);
          return (
            <ListItem key={view.roomIds[index] ?? `#${index}`} disablePadding>
              <ListItemButton
                aria-label={title === '' ? t('drawer.untitledChat') : undefined}
                onClick={() => state.openRoom(index)}
                {...roomMenu.entryHandlers(view.roomIds[index] ?? '', title)}
                sx={{ minHeight: 48, ...entryFocusRing }}
              >
                <ListItemText primary={title} slotProps={{ primary: { sx: TITLE_AS_HELD } }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <ListItemButton onClick={() => state.newChat()} sx={{ flex: '0 0 auto', minHeight: 56, ...entryFocusRing }}>
        <ListItemIcon>
          <Add />
        </ListItemIcon>
        <ListItemText primary={t('drawer.newChat')} />
      </ListItemButton>
      {roomMenu.element}
      <YourDataDialog state={state} open={yourDataOpen} onClose={() => setYourDataOpen(false)} />
      <SignOutDialog state={state} unsavedMessages={unsavedMessages} onClose={() => setUnsavedMessages(null)} />
    </Box>
  );
}

/**
 * Holds no state: both presses are passed up, since the dialogs they may open belong to
 * DrawerContent. The user may be null, and both helpers below accept that.
 */
function UserHeader({ user, onSignOut, onYourData }: { user: AuthUser | null; onSignOut(): void; onYourData(): void }) {
  // Null when there is no address fit to load, for example for "/ada.png". The avatar then gets no
  // src, draws no img and shows its child, the account icon.
  const photo = photoAddress(user);
  // Display name, else email, else a fixed text. It is also set as the title attribute below, so a
  // name cut by noWrap can be read in full on hover.
  const name = headerName(user);

  return (
    <Box
      sx={{
        flex: '0 0 auto',
        bgcolor: 'primary.main',
        color: 'common.white',
        minHeight: 120,
        px: 2,
        pb: 2,
        pt: 'calc(16px + env(safe-area-inset-top, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {/* The photo and the name are one button, which says what it opens under the name: "Your data". */}
        <ButtonBase
          onClick={onYourData}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            borderRadius: 1,
            textAlign: 'start',
            '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'common.white' },
          }}
        >
        <Avatar
          variant="rounded"
          src={photo ?? undefined}
          alt=""
          slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
          sx={{
            width: 40,
            height: 40,
            flex: '0 0 auto',
            border: '2px solid',
            borderColor: 'common.white',
            bgcolor: 'primary.main',
            color: 'common.white',
          }}
        >
          {/* Shown when there is no usable photo address, and when the photo fails to load. */}
          <AccountCircleOutlined sx={{ fontSize: 32 }} />
        </Avatar>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography noWrap title={name} sx={{ fontWeight: 500 }}>
            {name}
          </Typography>
          <Typography variant="body2">{t('yourData.title')}</Typography>
        </Box>
        </ButtonBase>
        <IconButton
          aria-label={t('drawer.signOut')}
          edge="end"
          size="large"
          onClick={onSignOut}
          sx={{ color: 'common.white', '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'common.white' } }}
        >
          <LogoutOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}
