// Limits of what one client may do within a while, kept in the store so that every backend of
// one store counts against the same figures: five tries are five, whichever backend took each.
// Each takes the moment from its caller (or its own clock), so that tests move time by hand.
import { sql } from 'kysely';

import type { Db, Store } from '../store';

/** A whole number as the engines compare it with a stored one. */
const whole = (n: number) => sql<number>`CAST(${n} AS bigint)`;

/**
 * Counts events (failed logins, registrations, reports) or amounts (bytes of photos) per key over
 * a fixed window that starts with the key's first event.
 *
 * A key found over its limit is remembered here until its window ends, and refused without asking
 * the store again: within a window a count only grows (short of a success that clears it, which a
 * refused key cannot have), so the store would answer the same. A flood of refused attempts then
 * costs this backend no database work.
 */
export class WindowCounter {
  private readonly refusedUntil = new Map<string, number>();
  /** Keys seen counted, until their window ends: they stay counted till then. */
  private readonly countedUntil = new Map<string, number>();

  constructor(
    private readonly store: Store,
    /** Keeps the keys of this counter apart from those of the others. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private rowKey(key: string): string {
    return `${this.name}\n${key}`;
  }

  async count(key: string, now: number): Promise<number> {
    const row = await this.store.db
      .selectFrom('limit_windows')
      .select(['count', 'reset_at'])
      .where('key', '=', this.rowKey(key))
      .where('reset_at', '>', now)
      .executeTakeFirst();
    const count = row ? Number(row.count) : 0;
    if (row && count > 0) this.remember(this.countedUntil, key, Number(row.reset_at), now);
    return count;
  }

  /**
   * Whether the key has been counted in its window: for a counter that nothing takes back (the
   * failures of an address), what this backend has seen once holds until the window ends.
   */
  async counted(key: string, now: number): Promise<boolean> {
    const until = this.countedUntil.get(key);
    if (until !== undefined && until > now) return true;
    return (await this.count(key, now)) > 0;
  }

  private remember(known: Map<string, number>, key: string, until: number, now: number): void {
    if (known.size > 10_000) {
      for (const [k, u] of known) if (u <= now) known.delete(k);
    }
    known.set(key, until);
  }

  async blocked(key: string, now: number): Promise<boolean> {
    return this.knownRefused(key, now) || (await this.count(key, now)) >= this.limit;
  }

  /** Whether this backend already knows the key to be over its limit until its window ends. */
  knownRefused(key: string, now: number): boolean {
    const until = this.refusedUntil.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.refusedUntil.delete(key);
    return false;
  }

  /** Adds `amount` in one step, whatever other backends add meanwhile; answers the new count. */
  async add(key: string, now: number, amount = 1): Promise<number> {
    return (await this.added(key, now, amount)).count;
  }

  private async added(key: string, now: number, amount: number, into: Db = this.store.db) {
    const expired = sql<boolean>`limit_windows.reset_at <= ${whole(now)}`;
    const row = await into
      .insertInto('limit_windows')
      .values({ key: this.rowKey(key), count: amount, reset_at: now + this.windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`CASE WHEN ${expired} THEN ${whole(amount)}
            ELSE limit_windows.count + ${whole(amount)} END`,
          reset_at: sql`CASE WHEN ${expired} THEN ${whole(now + this.windowMs)}
            ELSE limit_windows.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetAt: Number(row.reset_at) };
  }

  /**
   * Adds `amount` unless that goes past the limit; answers whether it was added. Counted first
   * and taken back when over, so that attempts at once on several backends meet the limit too.
   * Within `into`, a transaction that the count then belongs to, where there is one.
   */
  async tryAdd(key: string, now: number, amount = 1, into: Db = this.store.db): Promise<boolean> {
    if (this.knownRefused(key, now)) return false;
    const { count, resetAt } = await this.added(key, now, amount, into);
    if (count <= this.limit) return true;
    await this.undo(key, amount, into);
    // An amount too large for what is left refuses that amount, not the key.
    if (count - amount >= this.limit) this.remember(this.refusedUntil, key, resetAt, now);
    return false;
  }

  /** Takes back an amount, for an attempt that was counted and then not checked. */
  async undo(key: string, amount = 1, into: Db = this.store.db): Promise<void> {
    const rowKey = this.rowKey(key);
    await into
      .updateTable('limit_windows')
      .set({ count: sql`count - ${whole(amount)}` })
      .where('key', '=', rowKey)
      .execute();
    await into
      .deleteFrom('limit_windows')
      .where('key', '=', rowKey)
      .where('count', '<=', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    this.refusedUntil.delete(key);
    await this.store.db.deleteFrom('limit_windows').where('key', '=', this.rowKey(key)).execute();
  }
}

/**
 * One-off permissions that expire: each `grant` lets one `take` of the same key through within
 * `ttlMs`. Grants of one key add up.
 */
export class Allowances {
  constructor(
    private readonly store: Store,
    private readonly name: string,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Grants one; within `into`, a transaction that the grant then belongs to, where there is one. */
  async grant(key: string, into: Db = this.store.db): Promise<void> {
    await into
      .insertInto('allowances')
      .values({ key: `${this.name}\n${key}`, until: this.now() + this.ttlMs })
      .execute();
  }

  /** Spends one grant of `key` that has not expired; false when there is none. */
  take(key: string): Promise<boolean> {
    const rowKey = `${this.name}\n${key}`;
    const now = this.now();
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, rowKey);
      const first = await trx
        .selectFrom('allowances')
        .select('id')
        .where('key', '=', rowKey)
        .where('until', '>', now)
        .orderBy('until')
        .limit(1)
        .executeTakeFirst();
      if (!first) return false;
      await trx.deleteFrom('allowances').where('id', '=', first.id).execute();
      return true;
    });
  }
}

/**
 * Token buckets by key: each key may spend `burst` at once and earns `perSecond` back over time.
 */
export class KeyedRateLimit {
  constructor(
    private readonly store: Store,
    private readonly name: string,
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one unit for `key`; false (and nothing spent) when its bucket is empty. */
  take(key: string): Promise<boolean> {
    const rowKey = `${this.name}\n${key}`;
    const now = this.now();
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, rowKey);
      const bucket = await trx
        .selectFrom('rate_buckets')
        .select(['tokens', 'at'])
        .where('key', '=', rowKey)
        .executeTakeFirst();
      // A clock that went back (another backend's runs a little ahead) earns nothing.
      const earned = bucket ? (Math.max(0, now - bucket.at) / 1000) * this.perSecond : 0;
      const tokens = bucket ? Math.min(this.burst, bucket.tokens + earned) : this.burst;
      const taken = tokens >= 1;
      const left = taken ? tokens - 1 : tokens;
      await trx
        .insertInto('rate_buckets')
        .values({ key: rowKey, tokens: left, at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ tokens: left, at: now }))
        .execute();
      return taken;
    });
  }
}

/** A bucket untouched this long has filled up again at any of the rates in use. */
const BUCKET_KEEP_MS = 3600_000;

/** Forgets the windows that have passed, the spent allowances, full buckets and past turns. */
export async function sweepLimits(store: Store, now: number): Promise<void> {
  const { db } = store;
  await db.deleteFrom('limit_windows').where('reset_at', '<=', now).execute();
  await db.deleteFrom('allowances').where('until', '<=', now).execute();
  await db
    .deleteFrom('rate_buckets')
    .where('at', '<', now - BUCKET_KEEP_MS)
    .execute();
  await db.deleteFrom('login_turns').where('next_at', '<=', now).execute();
}
