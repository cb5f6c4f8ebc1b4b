import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import type { ChatMessage, TextBox } from '../conversation';
import { t } from '../i18n';

const ASSISTANT_BUBBLE_COLOR = '#EEEEEE';
const USER_BUBBLE_COLOR = '#9FA8DA';
/** Dark enough on both bubble colours (about 14:1 on the grey, 8:1 on the indigo). */
const BUBBLE_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

/** A question's mark: its answer did not come (while offline, or otherwise). */
export type UnansweredState = 'offline' | 'not answered';

interface MessageBubbleProps {
  message: ChatMessage<string>;
  /** A press on the text: the message's content and the text's on-screen box at that moment. */
  onPressText(content: string, box: TextBox): void;
  /** The answer being written: drawn like an answer, but no button until it is complete. */
  writing?: boolean;
  /** A question whose answer did not come: marked under the bubble, with "Send again". */
  unanswered?: UnansweredState | null;
  /** The mark's "Send again". */
  onRetry?(): void;
}

function boxOf(element: Element): TextBox {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, w: rect.width, h: rect.height };
}

/**
 * One message: answers at the left in grey, everything else at the right in
 * light indigo. Drawn again only when its message (or its press handler) changes.
 */
export const MessageBubble = memo(function MessageBubble({ message, onPressText, writing = false, unanswered = null, onRetry }: MessageBubbleProps) {
  const fromAssistant = message.role === 'assistant';
  const { content } = message;

  // The whole bubble takes the press (a target of 48 px at least); the menu is placed by the text's own box.
  const press = (bubble: Element) => onPressText(content, boxOf(bubble.firstElementChild ?? bubble));
  const onClick = (event: MouseEvent<HTMLElement>) => press(event.currentTarget);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) press(event.currentTarget);
  };

  return (
    <Box
      data-role={fromAssistant ? 'assistant' : 'user'}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: fromAssistant ? 'flex-start' : 'flex-end', py: 0.75 }}
    >
      <Box
        {...(writing ? { 'aria-busy': true } : { role: 'button', tabIndex: 0, 'aria-haspopup': 'menu' as const, onClick, onKeyDown })}
        sx={{
          maxWidth: '100%',
          minWidth: 48,
          minHeight: 48,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '20px',
          bgcolor: fromAssistant ? ASSISTANT_BUBBLE_COLOR : USER_BUBBLE_COLOR,
          color: BUBBLE_TEXT_COLOR,
          px: 2,
          py: 1.25,
          cursor: writing ? 'default' : 'pointer',
          '&:focus-visible': { outline: '2px solid #1A237E', outlineOffset: '2px' },
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'block',
            minWidth: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontSize: 16,
            lineHeight: 1.45,
          }}
        >
          {content}
        </Box>
      </Box>
      {unanswered !== null && onRetry && <UnansweredMark state={unanswered} onRetry={onRetry} />}
    </Box>
  );
});

/**
 * Under the bubble, on a white card (the body's gradient is too light for
 * small white text): why the question stands without an answer, and the
 * button that sends it again, reached by Tab like any other.
 */
function UnansweredMark({ state, onRetry }: { state: UnansweredState; onRetry(): void }) {
  return (
    <Box
      sx={{
        // A line of its own under the bubble, at its end.
        flexBasis: '100%',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: 1,
        mt: 0.5,
        pl: 1.5,
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        color: BUBBLE_TEXT_COLOR,
      }}
    >
      <Box component="span" sx={{ fontSize: 14 }}>
        {state === 'offline' ? t('offline.unansweredOffline') : t('offline.unanswered')}
      </Box>
      <Button onClick={onRetry} sx={{ minHeight: 48, textTransform: 'none', color: '#1A237E' }}>
        {t('offline.sendAgain')}
      </Button>
    </Box>
  );
}
