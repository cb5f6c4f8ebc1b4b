import type { Clipboard } from './clipboard';

/**
 * The clipboard through @capacitor/clipboard: Android's clipboard manager on
 * the device, the asynchronous Clipboard API in a browser. Resolves once the
 * plugin reports the text written; a refusal (no clipboard access, an
 * insecure page) rejects. The plugin is loaded at the first copy.
 */
export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard: CapacitorClipboard } = await import('@capacitor/clipboard');
    await CapacitorClipboard.write({ string: text });
  },
};
