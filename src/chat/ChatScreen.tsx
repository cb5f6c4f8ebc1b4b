import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import { useCallback, useRef, useState } from 'react';
import type { ChatScreenState } from '../conversation';
import type { Frames } from '../platform/frames';
import { DrawerContent } from '../drawer/DrawerContent';
import { helpFor, type SafetyNoticeStore } from '../safety';
import { MIRRORED_IN_RTL } from '../ui/mirrored';
import { GuidancePanel } from '../ui/safety/GuidancePanel';
import { SafetyNoticeDialog } from '../ui/safety/SafetyNoticeDialog';
import { indigoShades } from '../ui/theme';
import { CopyNotice } from './CopyNotice';
import { InputBar } from './InputBar';
import { MessageArea } from './MessageArea';
import { MessageBar } from './MessageBar';
import { TypingIndicator } from './typing/TypingIndicator';
import { useScreenView } from './useScreenView';
import { t } from '../i18n';

/**
 * Dark at the top left, where the welcome text stands in white (over 6:1
 * there), lighter towards the bottom right, under the white input card.
 */
const BODY_GRADIENT = `linear-gradient(135deg, ${indigoShades[700]} 0%, ${indigoShades[500]} 45%, ${indigoShades[300]} 100%)`;

/** Read by screen readers, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: -1,
  padding: 0,
  border: 0,
} as const;

/** The medical-safety notes of the screen: who accepted the notice on this device, and where it is. */
export interface ScreenSafety {
  readonly notices: SafetyNoticeStore;
  /** The device's region ("GB"), which gives the numbers to call, or null when it is not known. */
  readonly region: string | null;
}

/**
 * The conversation screen, redrawn from its state after every update: app bar,
 * drawer from the start edge, and the body with the messages, the emergency
 * guidance when a question calls for it, the typing indicator and the input
 * bar, with the message bar just above the input card. The page is as tall as
 * the visible viewport, so an open on-screen keyboard pushes the input bar up
 * rather than covering it. A user who has not accepted the safety notice on
 * this device meets it first. A keystroke redraws the question field alone.
 */
export function ChatScreen({ state, safety, frames }: { state: ChatScreenState; safety: ScreenSafety; frames: Frames }) {
  // Redrawn on every update but the typed text's, which the input bar follows on its own.
  const view = useScreenView(state);
  // The drawer's content is made when the drawer first opens (by its button or a swipe), then kept.
  const [drawerUsed, setDrawerUsed] = useState(view.drawerOpen);
  if (view.drawerOpen && !drawerUsed) setDrawerUsed(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const dismissMessageBar = useCallback((id: number) => state.dismissMessageBar(id), [state]);
  const noticeWhileOpen = useCallback((dismiss: () => void) => state.layerOpened('dialog', dismiss), [state]);
  const uid = view.currentUser?.uid;
  const help = helpFor(safety.region);

  return (
    // Plain elements with inline styles where no theme value or CSS rule is needed: fewer style rules to make
    // as the screen is first drawn.
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" color="primary" elevation={4}>
        <Toolbar>
          <IconButton edge="start" color="inherit" size="large" aria-label={t('screen.openConversations')} onClick={() => state.setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <div style={{ flexGrow: 1 }} />
          <IconButton
            edge="end"
            color="inherit"
            size="large"
            aria-label={t('screen.sendFeedback')}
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
        ModalProps={{ keepMounted: drawerUsed }}
        slotProps={{ paper: { 'aria-label': t('screen.conversations') } }}
      >
        <DrawerContent state={state} />
      </SwipeableDrawer>

      <main style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', background: BODY_GRADIENT }}>
        <h1 style={visuallyHidden}>Tonvira</h1>
        <CopyNotice state={view.historyCopy} />
        <MessageArea
          state={state}
          displayedMessages={view.displayedMessages}
          developerPageAddress={view.developerPageAddress}
          unanswered={view.unanswered}
        />
        <GuidancePanel
          urgency={view.guidance}
          help={help}
          answered={view.lastAnswer}
          onDismiss={() => {
            state.dismissEmergencyGuidance();
            // The button goes with the guidance: focus moves on to the question field.
            inputRef.current?.focus();
          }}
        />
        <TypingIndicator
          // Until the answer's first words, which then show in their own bubble.
          visible={view.isLoading && view.draft === null}
          bubbleColor={0xffffffff}
          dotRestColor={0xff333333}
          dotFlashColor={0xffaec1dd}
          frames={frames}
        />
        <div style={{ position: 'relative', flexShrink: 0 }}>
          <MessageBar bar={view.messageBar} onDismiss={dismissMessageBar} />
          <InputBar state={state} isLoading={view.isLoading} inputRef={inputRef} />
        </div>
      </main>

      {/* New answers, said politely once they are in; a history read back is not read out. */}
      <div aria-live="polite" style={visuallyHidden} data-testid="answer-announcer">
        {view.lastAnswer?.content ?? ''}
      </div>

      {uid !== undefined && (
        <SafetyNoticeDialog
          uid={uid}
          emergencyNumber={help?.emergency ?? null}
          store={safety.notices}
          onClose={() => inputRef.current?.focus()}
          whileOpen={noticeWhileOpen}
        />
      )}
    </div>
  );
}
