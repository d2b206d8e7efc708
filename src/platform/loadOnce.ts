/**
 * A module fetched at its first use (`load` is `() => import('./itsModule')`): in the browser a
 * script of its own, on Android at once. Every use waits for the one fetch; a fetch that failed
 * (no connection, most often) is not remembered, and the next use tries again.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
