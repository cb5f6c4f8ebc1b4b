import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useSyncExternalStore } from 'react';
import { useApp } from '../app/servicesContext';
import { indigoShades } from '../app/theme';
import { DrawerContent } from '../drawer/DrawerContent';
import { openFeedbackForm } from '../drawer/links';
import { InputBar } from './InputBar';
import { MessageArea } from './MessageArea';
import { MIRRORED_IN_RTL } from './mirrored';
import { MESSAGE_BAR_MS, type ChatScreenState } from './state';
import { handleSystemBack } from './systemBack';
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
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { services, settings } = useApp();
  useEffect(() => services.systemBack.onBack(() => handleSystemBack(state)), [services, state]);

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
            onClick={() => void openFeedbackForm(state, services.links, settings.feedbackFormAddress)}
          >
            <HelpIcon sx={MIRRORED_IN_RTL} />
          </IconButton>
        </Toolbar>
      </AppBar>

      <SwipeableDrawer
        anchor="left"
        open={state.drawerOpen}
        onOpen={() => state.setDrawerOpen(true)}
        onClose={() => state.setDrawerOpen(false)}
      >
        <DrawerContent state={state} />
      </SwipeableDrawer>

      <Box
        component="main"
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', background: BODY_GRADIENT }}
      >
        <MessageArea state={state} />
        <TypingIndicator
          visible={state.isLoading}
          bubbleColor={0xffffffff}
          dotRestColor={0xff333333}
          dotFlashColor={0xffaec1dd}
          frames={services.frames}
        />
        <InputBar state={state} />
      </Box>

      <ChatMessageBar state={state} />
    </Box>
  );
}

/** The screen's message bar: a new bar (a new id) starts its own time afresh. */
function ChatMessageBar({ state }: { state: ChatScreenState }) {
  const bar = state.messageBar;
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
        if (reason !== 'clickaway') state.dismissMessageBar(bar.id);
      }}
    />
  );
}
