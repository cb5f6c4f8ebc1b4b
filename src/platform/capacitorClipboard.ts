// Placeholder until this module is built; replaced as a whole.
import type { Clipboard } from './clipboard';

export const capacitorClipboard: Clipboard = new Proxy({} as Clipboard, {
  get() {
    throw new Error('capacitorClipboard.ts is not built yet');
  },
});
