/**
 * A lazily loaded piece, loaded at its first use and kept once it has loaded. A load that fails
 * (a chunk the network lost, a plugin that refused) is not kept: its callers see the failure,
 * and the next use loads it again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
