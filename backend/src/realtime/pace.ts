// How often the realtime channel lets things happen: the events of one connection, and the
// administrators' announcements of new reports (the backend's own and the phones').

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

/** However many announcements arrive, the administrators hear of them at most this often. */
export const ANNOUNCE_INTERVAL_MS = 500;

/**
 * Announces at once, then at most once per interval: what arrives meanwhile is told by one more
 * announcement at the interval's end, which is all a reload needs. An announcement names its
 * report when it knows it (null when not); the one at the interval's end names the report of
 * what arrived meanwhile when that was one report, so that the app reloads once per report.
 */
export function coalescing(
  announce: (reportId: string | null) => void,
  intervalMs: number,
): (reportId: string | null) => void {
  let quietUntil: NodeJS.Timeout | null = null;
  /** What arrived in the quiet time: the reports it named, null for one that named none. */
  const waiting = new Set<string | null>();
  const fire = (reportId: string | null) => {
    announce(reportId);
    quietUntil = setTimeout(() => {
      quietUntil = null;
      if (waiting.size === 0) return;
      const [only] = waiting;
      const next = waiting.size === 1 ? only : null;
      waiting.clear();
      fire(next);
    }, intervalMs);
    quietUntil.unref();
  };
  return (reportId) => {
    if (quietUntil) waiting.add(reportId);
    else fire(reportId);
  };
}
