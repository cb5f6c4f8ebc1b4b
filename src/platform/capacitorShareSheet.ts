// Placeholder until this module is built; replaced as a whole.
import type { ShareSheet } from './shareSheet';

export const capacitorShareSheet: ShareSheet = new Proxy({} as ShareSheet, {
  get() {
    throw new Error('capacitorShareSheet.ts is not built yet');
  },
});
