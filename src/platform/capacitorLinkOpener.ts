// Placeholder until this module is built; replaced as a whole.
import type { LinkOpener } from './linkOpener';

export const capacitorLinkOpener: LinkOpener = new Proxy({} as LinkOpener, {
  get() {
    throw new Error('capacitorLinkOpener.ts is not built yet');
  },
});
