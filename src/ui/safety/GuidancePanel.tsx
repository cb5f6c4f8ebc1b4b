import { useState } from 'react';
import type { RegionHelp, Urgency } from '../../safety';
import { sideMargin } from '../sideMargin';
import { useAvailableWidth } from '../useAvailableWidth';
import { EmergencyGuidance } from './EmergencyGuidance';

export interface GuidancePanelProps {
  readonly urgency: Urgency | null;
  readonly help: RegionHelp | null;
  /**
   * The newest answer, or anything that changes when one arrives: once the
   * answer to the question is in, the guidance has been read and folds to its
   * one line, which keeps the call button.
   */
  readonly answered: unknown;
  readonly onDismiss: () => void;
}

/**
 * The guidance in the conversation's column, between the messages and the
 * input card: it takes its height from the message list, which keeps its
 * newest message in view, and never lies over anything. At most 40% of the
 * screen's height (it scrolls within that); after the answer, or when the
 * user folds it, one line.
 */
export function GuidancePanel({ urgency, help, answered, onDismiss }: GuidancePanelProps) {
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const margin = sideMargin(width);
  const [collapsed, setCollapsed] = useState(false);
  const [seen, setSeen] = useState({ urgency, answered });
  if (seen.urgency !== urgency) {
    // New guidance: shown whole.
    setSeen({ urgency, answered });
    setCollapsed(false);
  } else if (seen.answered !== answered) {
    setSeen({ urgency, answered });
    setCollapsed(true);
  }
  const shown = urgency !== null && urgency.level !== 'none';
  return (
    <div ref={widthRef} style={{ flexShrink: 0 }} data-testid="guidance-panel">
      <div style={{ marginLeft: margin, marginRight: margin, maxHeight: '40dvh', overflowY: 'auto', paddingBottom: shown ? 8 : 0 }}>
        <EmergencyGuidance
          urgency={urgency}
          help={help}
          collapsed={collapsed}
          onToggle={() => setCollapsed((now) => !now)}
          onDismiss={onDismiss}
        />
      </div>
    </div>
  );
}
