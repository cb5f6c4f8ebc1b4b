import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import { useSyncExternalStore } from 'react';
import { MESSAGE_BAR_MS, type ChatScreenState, type MessageBar } from '../conversation';
import { DrawerContent } from '../drawer/DrawerContent';
import { MIRRORED_IN_RTL } from '../ui/mirrored';
import { indigoShades } from '../ui/theme';
import { InputBar } from './InputBar';
import { MessageArea } from './MessageArea';
import { TypingIndicator } from './typing/TypingIndicator';

/**
 * Dark at the top left, where the welcome text stands in white (over 6:1
 * there), lighter towards the bottom right, under the white input card.
 */
const BODY_GRADIENT = `linear-gradient(135deg, ${indigoShades[700]} 0%, ${indigoShades[500]} 45%, ${indigoShades[300]} 100%)`;

/**
 * The conversation screen, redrawn from its state after every update: app bar,
 * drawer from the start edge, and the body with the messages, the typing
 * indicator and the input bar. The page is as tall as the visible viewport, so
 * an open on-screen keyboard pushes the input bar up rather than covering it.
 */
export function ChatScreen({ state }: { state: ChatScreenState }) {
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" color="primary" elevation={4}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Open conversations" onClick={() => state.setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flexGrow: 1 }} />
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Send feedback"
            onClick={() => void state.openFeedbackForm()}
          >
            <HelpIcon sx={MIRRORED_IN_RTL} />
          </IconButton>
        </Toolbar>
      </AppBar>

      <SwipeableDrawer
        anchor="left"
        open={view.drawerOpen}
        onOpen={() => state.setDrawerOpen(true)}
        onClose={() => state.setDrawerOpen(false)}
      >
        <DrawerContent state={state} />
      </SwipeableDrawer>

      <Box
        component="main"
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', background: BODY_GRADIENT }}
      >
        <MessageArea state={state} displayedMessages={view.displayedMessages} />
        <TypingIndicator
          visible={view.isLoading}
          bubbleColor={0xffffffff}
          dotRestColor={0xff333333}
          dotFlashColor={0xffaec1dd}
          frames={state.deps.frames}
        />
        <InputBar state={state} isLoading={view.isLoading} />
      </Box>

      <ChatMessageBar bar={view.messageBar} onDismiss={(id) => state.dismissMessageBar(id)} />
    </Box>
  );
}

/** The screen's message bar: a new bar (a new id) starts its own time afresh. */
function ChatMessageBar({ bar, onDismiss }: { bar: MessageBar | null; onDismiss(id: number): void }) {
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      open
      message={bar.text}
      autoHideDuration={MESSAGE_BAR_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the bar for its full time.
        if (reason !== 'clickaway') onDismiss(bar.id);
      }}
    />
  );
}
