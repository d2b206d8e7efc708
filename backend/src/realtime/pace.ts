// How often the realtime channel lets things happen: the events of one connection, and the
// administrators' announcements of new reports.

const EVENTS_PER_SECOND = 20;

/** Drops the events of a connection beyond a small rate, so that one client cannot flood the rooms. */
export function limiter(): () => boolean {
  let windowStart = 0;
  let count = 0;
  return () => {
    const now = Date.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      count = 0;
    }
    return ++count <= EVENTS_PER_SECOND;
  };
}

/** However many "message admin" arrive, the administrators hear of them at most this often. */
export const ANNOUNCE_INTERVAL_MS = 500;

/**
 * Announces at once, then at most once per interval: what arrives meanwhile is told by one more
 * announcement at the interval's end, which is all a reload needs.
 */
export function coalescing(announce: () => void, intervalMs: number): () => void {
  let quietUntil: NodeJS.Timeout | null = null;
  let waiting = false;
  const fire = () => {
    announce();
    quietUntil = setTimeout(() => {
      quietUntil = null;
      if (waiting) {
        waiting = false;
        fire();
      }
    }, intervalMs);
    quietUntil.unref();
  };
  return () => {
    if (quietUntil) waiting = true;
    else fire();
  };
}
