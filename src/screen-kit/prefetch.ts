// A screen's first data asked for before the screen shows, while the app waits for something
// else (the splash screen, for the backend to accept the stored session): held under a key that
// names the request and its session, handed to the first load of the screen that names the same
// key (`useFocusLoad`'s `prefetched`), and dropped when that screen will not come.
import type { Judged } from '../net/api/outcome';

export interface Prefetched {
  outcome: Promise<Judged<unknown>>;
  /** Tells the one who asked that the screen has drawn what the load brought. */
  shown(): void;
}

const held = new Map<string, Prefetched>();

/**
 * Starts `load` now for the screen whose first load names `key`. Resolves once that screen has
 * drawn its answer (or the failure it meets), never when the load is dropped.
 */
export function prefetch<Body>(key: string, load: () => Promise<Judged<Body>>): Promise<void> {
  return new Promise((resolve) => {
    held.set(key, { outcome: load(), shown: resolve });
  });
}

/** The load held under `key`, once: a later first load asks for itself. */
export function takePrefetched(key: string): Prefetched | undefined {
  const taken = held.get(key);
  held.delete(key);
  return taken;
}

/** Drops every load held: their screens will not come (the session was refused, say). */
export function dropPrefetched(): void {
  held.clear();
}
