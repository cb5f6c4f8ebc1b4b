import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/**
 * The clipboard through @capacitor/clipboard: Android's clipboard manager on
 * the device, the asynchronous Clipboard API in a browser. Resolves once the
 * plugin reports the text written; a refusal (no clipboard access, an
 * insecure page) rejects.
 */
export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    await CapacitorClipboard.write({ string: text });
  },
};
