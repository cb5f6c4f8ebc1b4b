import type { CopyState } from '../conversation';
import { t } from '../i18n';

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
