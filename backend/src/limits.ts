// Limits of what one client may do within a while. Each takes the moment from its caller (or its
// own clock), so that tests move time by hand and a shared store can take a limit's place later.

/**
 * Counts events (failed logins, registrations, reports) or amounts (bytes of photos) per key over
 * a fixed window that starts with the key's first event.
 */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** Whether `amount` more would go past the limit. */
  wouldExceed(key: string, now: number, amount: number): boolean {
    return this.count(key, now) + amount > this.limit;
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

  add(key: string, now: number, amount = 1): void {
    const e = this.entries.get(key);
    if (!e || e.resetAt <= now) {
      this.entries.set(key, { count: amount, resetAt: now + this.windowMs });
    } else e.count += amount;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  sweep(now: number): void {
    for (const [key, e] of this.entries) if (e.resetAt <= now) this.entries.delete(key);
  }
}

/**
 * One-off permissions that expire: each `grant` lets one `take` of the same key through within
 * `ttlMs`. Grants of one key add up.
 */
export class Allowances {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  grant(key: string): void {
    const until = this.now() + this.ttlMs;
    const held = this.entries.get(key);
    if (held) held.push(until);
    else this.entries.set(key, [until]);
  }

  /** Spends one grant of `key` that has not expired; false when there is none. */
  take(key: string): boolean {
    const now = this.now();
    const held = this.entries.get(key);
    if (!held) return false;
    while (held.length && held[0] <= now) held.shift();
    const taken = held.shift() !== undefined;
    if (!held.length) this.entries.delete(key);
    return taken;
  }

  sweep(): void {
    const now = this.now();
    for (const [key, held] of this.entries) {
      const left = held.filter((until) => until > now);
      if (left.length) this.entries.set(key, left);
      else this.entries.delete(key);
    }
  }
}
