// Placeholder until this module is built; replaced as a whole.
import type { DocumentStore } from './documentStore';

export const firestoreLiteStore: DocumentStore = new Proxy({} as DocumentStore, {
  get() {
    throw new Error('firestoreLiteStore.ts is not built yet');
  },
});
