import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ChatScreenState } from '../conversation';
import { useClosingLayer } from '../ui/useClosingLayer';
import { ConfirmDeletionDialog, type DeletionRequest } from './ConfirmDeletionDialog';
import { t } from '../i18n';

/** How long a touch is held before it counts as a long press. */
const LONG_PRESS_MS = 500;
/** After a long press, a tap on the backdrop this soon is the lifting finger's own click, not a dismissal. */
const GHOST_CLICK_MS = 600;
/** How far a held touch may move and still be a long press (a scroll is not one). */
const LONG_PRESS_SLOP_PX = 10;

interface Target {
  readonly roomId: string;
  readonly title: string;
  readonly entry: HTMLElement;
}

/** The text that says what deleting one conversation removes. */
function deleteConversationBody(title: string): string {
  return title === '' ? t('room.deleteBodyUnnamed') : t('room.deleteBodyNamed', { title });
}

/**
 * What opens an entry's menu: a right click, the context-menu key or
 * Shift+F10, or a touch held still for a long press. Returns the handlers to
 * spread on each entry, and when the finger that ended the last long press
 * lifted (its click on the menu's backdrop is not a dismissal).
 */
function useEntryGestures(open: (target: Target) => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const releasedAt = useRef(-Infinity);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const entryHandlers = (roomId: string, title: string) => ({
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      cancelPress();
      open({ roomId, title, entry: event.currentTarget });
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      // Browsers that turn these keys into a context-menu event have it cancelled above; this covers the others.
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        open({ roomId, title, entry: event.currentTarget });
      }
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      longPressed.current = false;
      if (event.pointerType !== 'touch') return;
      const entry = event.currentTarget;
      cancelPress();
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          open({ roomId, title, entry });
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const held = press.current;
      if (held && Math.hypot(event.clientX - held.x, event.clientY - held.y) > LONG_PRESS_SLOP_PX) cancelPress();
    },
    onPointerUp: () => {
      cancelPress();
      if (longPressed.current) releasedAt.current = performance.now();
    },
    onPointerCancel: cancelPress,
    /** The tap that ends a long press does not open the room as well. */
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!longPressed.current) return;
      longPressed.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  });

  return { entryHandlers, releasedAt };
}

/**
 * The menu of a drawer entry, opened by a long press, a right click, the
 * context-menu key or Shift+F10 on it: "Delete conversation", which asks once
 * more. Returns the handlers to spread on each entry and the menu itself.
 * Focus goes back to the entry when the menu or the dialog closes (to the list
 * when the entry has gone).
 */
export function useRoomEntryMenu(state: ChatScreenState) {
  const [menu, setMenu] = useState<Target | null>(null);
  const [confirming, setConfirming] = useState<DeletionRequest | null>(null);
  const lastEntry = useRef<HTMLElement | null>(null);
  useClosingLayer(state, 'entry menu', menu !== null, () => setMenu(null));
  const { entryHandlers, releasedAt } = useEntryGestures(setMenu);

  // The dialog has closed: focus goes back to the entry, or to the list when the entry has gone.
  useEffect(() => {
    const entry = lastEntry.current;
    if (confirming !== null || entry === null) return;
    lastEntry.current = null;
    if (entry.isConnected) entry.focus();
    else document.querySelector<HTMLElement>('[aria-label="Chats"][tabindex]')?.focus();
  }, [confirming]);

  const element = (
    <>
      <Menu
        open={menu !== null}
        anchorEl={menu?.entry}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && performance.now() - releasedAt.current < GHOST_CLICK_MS) return;
          setMenu(null);
        }}
        slotProps={{ list: { 'aria-label': menu ? `Conversation ${menu.title}` : undefined } }}
      >
        <MenuItem
          // A 48 px target at every width (the menu's own style makes items shorter from the sm breakpoint on).
          sx={(theme) => ({ minHeight: 48, [theme.breakpoints.up('sm')]: { minHeight: 48 } })}
          onClick={() => {
            if (!menu) return;
            const { roomId, title, entry } = menu;
            setMenu(null);
            lastEntry.current = entry;
            setConfirming({ title: t('room.delete'), body: deleteConversationBody(title), run: () => state.deleteConversation(roomId) });
          }}
        >
          <ListItemIcon>
            <DeleteOutlined />
          </ListItemIcon>
          <ListItemText primary={t('room.delete')} />
        </MenuItem>
      </Menu>
      <ConfirmDeletionDialog
        request={confirming}
        closingOrder={state}
        restoreFocus={false}
        onCancel={() => setConfirming(null)}
        onDone={() => setConfirming(null)}
      />
    </>
  );

  return { entryHandlers, element };
}
