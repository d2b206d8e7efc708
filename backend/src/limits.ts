// Limits of what one client may do within a while.

/** Counts events (failed logins, registrations, reports) per key over a fixed window. */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  count(key: string, now: number): number {
    const e = this.entries.get(key);
    return e && e.resetAt > now ? e.count : 0;
  }

  /** Takes back one count, for an attempt that was counted and then not checked. */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (e && --e.count <= 0) this.entries.delete(key);
  }

  add(key: string, now: number): void {
    const e = this.entries.get(key);
    if (!e || e.resetAt <= now) this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
    else e.count++;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  sweep(now: number): void {
    for (const [key, e] of this.entries) if (e.resetAt <= now) this.entries.delete(key);
  }
}
