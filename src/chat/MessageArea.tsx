import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import {
  BUBBLE_MENU_ENTRIES,
  type AttachedList,
  type ChatMessage,
  type ChatScreenState,
  type MenuDistances,
  type ScrollTarget,
  type TextBox,
} from '../conversation';
import { sideMargin } from '../ui/sideMargin';
import { useAvailableWidth } from '../ui/useAvailableWidth';
import { MessageBubble } from './MessageBubble';
import { WelcomeBlock } from './WelcomeBlock';

interface MessageAreaProps {
  state: ChatScreenState;
  displayedMessages: readonly ChatMessage[];
  /** Where the welcome text's link leads. */
  developerPageAddress: string;
}

/**
 * The open conversation: the welcome text while there is nothing to show,
 * otherwise a virtualised list of bubbles (only those on screen or about to
 * scroll into view are built) whose scrolling the screen drives. Drawn again
 * only when its conversation changes, not at every key typed in the input bar.
 */
export const MessageArea = memo(function MessageArea({ state, displayedMessages, developerPageAddress }: MessageAreaProps) {
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const side = sideMargin(width);
  const menu = useBubbleMenuChooser(state);

  const onPressText = (content: string, box: TextBox) => {
    void state.pressBubble(content, box, menu.choose);
  };

  return (
    <div ref={widthRef} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="message-list" style={{ marginLeft: side, marginRight: side, flex: '1 1 0', minHeight: 0 }}>
        {displayedMessages.length === 0 ? (
          <WelcomeBlock developerPageAddress={developerPageAddress} onOpenDeveloperPage={() => void state.openDeveloperPage()} />
        ) : (
          <MessageList messages={displayedMessages} state={state} onPressText={onPressText} />
        )}
      </div>
      {menu.element}
    </div>
  );
});

interface MessageListProps {
  messages: readonly ChatMessage[];
  state: ChatScreenState;
  onPressText(content: string, box: TextBox): void;
}

const listEdge = () => <div style={{ height: 8 }} />;
const LIST_COMPONENTS = { Header: listEdge, Footer: listEdge };

function MessageList({ messages, state, onPressText }: MessageListProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const attached = useRef<AttachedList | null>(null);
  const stopWatching = useRef<() => void>(() => {});

  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      stopWatching.current();
      stopWatching.current = () => {};
      attached.current?.detach();
      attached.current = null;
      if (!(element instanceof HTMLElement)) return;
      const target: ScrollTarget = {
        get offset() {
          return element.scrollTop;
        },
        get maxOffset() {
          return Math.max(0, element.scrollHeight - element.clientHeight);
        },
        jumpTo(offset) {
          // The list's height counts bubbles not built yet at an estimated size;
          // at the end, let the list land on its last bubble once measured.
          if (offset >= this.maxOffset && virtuoso.current) {
            virtuoso.current.scrollToIndex({ index: 'LAST', align: 'end' });
          } else {
            element.scrollTop = offset;
          }
        },
        holdEnd() {
          element.scrollTop = element.scrollHeight;
        },
      };
      const list = state.attachMessageList(target);
      attached.current = list;
      // The screen keeps the end in view for a reader standing there when the viewport changes height.
      const onScroll = () => list.scrolled();
      element.addEventListener('scroll', onScroll, { passive: true });
      let height = element.clientHeight;
      const resized =
        typeof ResizeObserver === 'undefined'
          ? null
          : new ResizeObserver(() => {
              if (element.clientHeight === height) return;
              const shrunkBy = height - element.clientHeight;
              height = element.clientHeight;
              list.resized(shrunkBy);
            });
      resized?.observe(element);
      stopWatching.current = () => {
        element.removeEventListener('scroll', onScroll);
        resized?.disconnect();
      };
    },
    [state],
  );

  useEffect(
    () => () => {
      stopWatching.current();
      attached.current?.detach();
      attached.current = null;
    },
    [state],
  );

  return (
    <Virtuoso<ChatMessage>
      ref={virtuoso}
      scrollerRef={scrollerRef}
      style={{ height: '100%' }}
      // A new array at each change of the conversation, the same one otherwise: nothing to copy.
      data={messages}
      increaseViewportBy={{ top: 200, bottom: 600 }}
      components={LIST_COMPONENTS}
      itemContent={(_index, message) => <MessageBubble message={message} onPressText={onPressText} />}
    />
  );
}

interface MenuRequest {
  readonly position: MenuDistances;
  readonly open: boolean;
}

/**
 * One popup menu for all bubbles; `choose` opens it and resolves with the
 * chosen result, or null. While it is open the back action closes it first.
 */
function useBubbleMenuChooser(state: ChatScreenState) {
  const [request, setRequest] = useState<MenuRequest | null>(null);
  const pending = useRef<((result: string | null) => void) | null>(null);
  const leaveClosingOrder = useRef<() => void>(() => {});

  const answer = useCallback((result: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    leaveClosingOrder.current();
    leaveClosingOrder.current = () => {};
    setRequest((shown) => (shown ? { ...shown, open: false } : shown));
    resolve?.(result);
  }, []);

  const choose = useCallback(
    (position: MenuDistances) =>
      new Promise<string | null>((resolve) => {
        pending.current?.(null);
        leaveClosingOrder.current();
        pending.current = resolve;
        leaveClosingOrder.current = state.layerOpened('bubble menu', () => answer(null));
        setRequest({ position, open: true });
      }),
    [state, answer],
  );

  // A menu still open when the area goes counts as dismissed.
  useEffect(
    () => () => {
      leaveClosingOrder.current();
      pending.current?.(null);
    },
    [],
  );

  const element = request ? (
    <Menu
      open={request.open}
      onClose={() => answer(null)}
      anchorReference="anchorPosition"
      anchorPosition={{ left: request.position.left, top: request.position.top }}
      slotProps={{ list: { 'aria-label': 'Message actions' } }}
    >
      {BUBBLE_MENU_ENTRIES.map((entry) => (
        <MenuItem key={entry.result} onClick={() => answer(entry.result)} style={{ minHeight: 48 }}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  ) : null;

  return { choose, element };
}
