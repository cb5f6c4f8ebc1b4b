import type { DocumentStore } from './documentStore';

/**
 * A DocumentStore whose implementation is loaded at its first call, so its
 * SDK is not part of the code the app starts with. A failed load is not
 * kept: the next call tries again.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loading: Promise<DocumentStore> | null = null;
  const store = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    add: async (path, fields) => (await store()).add(path, fields),
    set: async (path, fields) => (await store()).set(path, fields),
    delete: async (path) => (await store()).delete(path),
    get: async (path, orderByField) => (await store()).get(path, orderByField),
  };
}
