/**
 * A load run once and shared by every caller: the first call starts it, later calls get the same
 * promise. A failed load is not kept as the answer: the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
