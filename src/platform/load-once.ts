/**
 * A code chunk loaded at its first use: every caller waits for the same
 * load; one that fails (the chunk did not come) fails its callers, and the
 * next call tries anew.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
