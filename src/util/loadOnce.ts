/**
 * A load that runs once and is shared by every caller; one that fails is forgotten, so that the
 * next call loads again (a chunk that did not come, for instance).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
