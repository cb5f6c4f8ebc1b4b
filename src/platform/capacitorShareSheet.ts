import type { ShareSheet } from './shareSheet';

/**
 * The platform's share sheet through @capacitor/share: Android's chooser on the
 * device, the Web Share API in a browser. Where the browser has no Web Share
 * API the plugin rejects, and that failure is handed on to the caller. The
 * plugin is loaded at the first share.
 */
export const capacitorShareSheet: ShareSheet = {
  async shareText(text) {
    const { Share } = await import('@capacitor/share');
    // Text only: no title, so the share carries no subject.
    await Share.share({ text });
  },
};
