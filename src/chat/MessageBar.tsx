import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect } from 'react';
import { MESSAGE_BAR_MS, type MessageBar as Bar } from '../conversation';
import { sideMargin } from '../ui/sideMargin';
import { useAvailableWidth } from '../ui/useAvailableWidth';

/**
 * The screen's message bar, shown just above the input card (never over the
 * field or the send button), in the same column as the card. It goes after
 * its 4 seconds whatever the pointer or the focus does; a new bar (a new id)
 * starts its own time afresh. Taps pass through the space around it.
 */
export function MessageBar({ bar, onDismiss }: { bar: Bar | null; onDismiss(id: number): void }) {
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const margin = sideMargin(width);
  const id = bar?.id;

  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => onDismiss(id), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [id, onDismiss]);

  return (
    <div
      ref={widthRef}
      data-testid="message-bar-slot"
      style={{ position: 'absolute', left: 0, right: 0, bottom: '100%', paddingBottom: 8, pointerEvents: 'none', zIndex: 1 }}
    >
      <div style={{ marginLeft: margin, marginRight: margin, display: 'flex', justifyContent: 'center' }}>
        {bar && <SnackbarContent key={bar.id} message={bar.text} sx={{ pointerEvents: 'auto', flexGrow: 1, maxWidth: 600 }} />}
      </div>
    </div>
  );
}
