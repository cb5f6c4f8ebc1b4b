import type { CopyState } from '../conversation';
import { t } from '../i18n';

// The English of the catalogue's texts below (the screen reads the catalogue), for the tests.
/** Over a conversation shown from the device's copy while the store cannot be reached. */
export const HISTORY_COPY_OFFLINE_TEXT = 'Offline: this conversation is shown as last read on this device.';
/** The same while its read from the store has not answered yet. */
export const HISTORY_COPY_NOT_REFRESHED_TEXT = 'Not yet refreshed: this conversation is shown as last read on this device.';

/**
 * A line over the messages while the open conversation is the device's copy
 * of an earlier read, saying so plainly (and to screen readers, politely);
 * nothing otherwise.
 */
export function CopyNotice({ state }: { state: CopyState | null }) {
  return (
    <div aria-live="polite" style={{ flexShrink: 0 }}>
      {state !== null && (
        <p style={{ margin: '8px 15px 0', padding: '8px 12px', borderRadius: 12, background: '#FFFFFF', color: 'rgba(0, 0, 0, 0.87)', fontSize: 14 }}>
          {state === 'offline' ? t('offline.historyOffline') : t('offline.historyNotRefreshed')}
        </p>
      )}
    </div>
  );
}
