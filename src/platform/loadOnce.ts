/**
 * A loader for code (and whatever is made from it) that the app fetches at
 * its first use: the first call starts `load` and every later call is handed
 * the same promise. A failed load is not kept, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
