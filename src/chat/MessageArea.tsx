import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import {
  BUBBLE_MENU_ENTRIES,
  type AttachedList,
  type ChatMessage,
  type ChatScreenState,
  type MenuDistances,
  type ScrollTarget,
  type TextBox,
  type UnansweredMark,
} from '../conversation';
import { sideMargin } from '../ui/sideMargin';
import { useAvailableWidth } from '../ui/useAvailableWidth';
import { MessageBubble, type UnansweredState } from './MessageBubble';
import { useDraft } from './useScreenView';
import { WelcomeBlock } from './WelcomeBlock';
import { t } from '../i18n';

interface MessageAreaProps {
  state: ChatScreenState;
  displayedMessages: readonly ChatMessage<string>[];
  /** Where the welcome text's link leads. */
  developerPageAddress: string;
  /** The question left unanswered, marked in its bubble; null when none is. */
  unanswered?: UnansweredMark | null;
}

/**
 * The open conversation: the welcome text while there is nothing to show,
 * otherwise a virtualised list of bubbles (only those on screen or about to
 * scroll into view are built) whose scrolling the screen drives, and after
 * them the answer being written, which the area follows itself: a piece of
 * it redraws this area, not the screen. Drawn again only when its
 * conversation changes, not at every key typed in the input bar.
 */
export const MessageArea = memo(function MessageArea({ state, displayedMessages, developerPageAddress, unanswered = null }: MessageAreaProps) {
  const draft = useDraft(state);
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const side = sideMargin(width);
  const menu = useBubbleMenuChooser(state);
  const choose = menu.choose;

  // The same handler at every piece of an answer, so that the bubbles already drawn are not drawn again.
  const onPressText = useCallback(
    (content: string, box: TextBox) => {
      void state.pressBubble(content, box, choose);
    },
    [state, choose],
  );

  return (
    <div ref={widthRef} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="message-list" style={{ marginLeft: side, marginRight: side, flex: '1 1 0', minHeight: 0 }}>
        {displayedMessages.length === 0 && draft === null ? (
          <WelcomeBlock developerPageAddress={developerPageAddress} onOpenDeveloperPage={() => void state.openDeveloperPage()} />
        ) : (
          <MessageList messages={displayedMessages} draft={draft} state={state} onPressText={onPressText} unanswered={unanswered} />
        )}
      </div>
      {menu.element}
    </div>
  );
});

interface MessageListProps {
  messages: readonly ChatMessage<string>[];
  draft: string | null;
  state: ChatScreenState;
  onPressText(content: string, box: TextBox): void;
  unanswered: UnansweredMark | null;
}

const listEdge = () => <div style={{ height: 8 }} />;
const LIST_COMPONENTS = { Header: listEdge, Footer: listEdge };

/** An item of the list: a message, or the answer being written (the last item while there is one). */
type ListItem = { readonly message: ChatMessage<string>; readonly writing: boolean };

function MessageList({ messages, draft, state, onPressText, unanswered }: MessageListProps) {
  const onRetry = useCallback(() => state.retryQuestion(), [state]);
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

  // One item per message, made once per message (the same objects while the answer grows); the draft's last.
  const messageItems = useMemo(() => messages.map((message) => itemOf(message)), [messages]);
  const items = useMemo(
    () => (draft === null ? messageItems : [...messageItems, { message: { role: 'assistant', content: draft }, writing: true }]),
    [messageItems, draft],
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
    <Virtuoso<ListItem>
      ref={virtuoso}
      scrollerRef={scrollerRef}
      style={{ height: '100%' }}
      data={items}
      increaseViewportBy={{ top: 200, bottom: 600 }}
      components={LIST_COMPONENTS}
      // The list's height changes once a new or growing bubble has been measured: the end is followed then.
      totalListHeightChanged={() => attached.current?.contentResized()}
      itemContent={(_index, item) => (
        <MessageBubble
          message={item.message}
          writing={item.writing}
          onPressText={onPressText}
          unanswered={unansweredState(item, unanswered)}
          onRetry={onRetry}
        />
      )}
    />
  );
}

/** The item's mark: its message is the question left unanswered. */
function unansweredState(item: ListItem, mark: UnansweredMark | null): UnansweredState | null {
  if (mark === null || item.message !== mark.message) return null;
  return mark.offline ? 'offline' : 'not answered';
}

const itemsOfMessages = new WeakMap<ChatMessage<string>, ListItem>();

/** A message's list item, the same object each time for the same message. */
function itemOf(message: ChatMessage<string>): ListItem {
  let item = itemsOfMessages.get(message);
  if (item === undefined) {
    item = { message, writing: false };
    itemsOfMessages.set(message, item);
  }
  return item;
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
      slotProps={{ list: { 'aria-label': t('bubble.actions') } }}
    >
      {BUBBLE_MENU_ENTRIES.map((entry) => (
        <MenuItem key={entry.result} onClick={() => answer(entry.result)} style={{ minHeight: 48 }}>
          {t(entry.label)}
        </MenuItem>
      ))}
    </Menu>
  ) : null;

  return { choose, element };
}
