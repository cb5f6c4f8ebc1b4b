import { Share } from '@capacitor/share';
import type { ShareSheet } from './shareSheet';

/**
 * The platform's share sheet through @capacitor/share: Android's chooser on the
 * device, the Web Share API in a browser. Where the browser has no Web Share
 * API the plugin rejects, and that failure is handed on to the caller.
 */
export const capacitorShareSheet: ShareSheet = {
  async shareText(text) {
    // Text only: no title, so the share carries no subject.
    await Share.share({ text });
  },
};
