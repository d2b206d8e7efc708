// The keys with which the app marks each report it sends (the `Idempotency-Key` header), so that
// a report sent again after its answer was lost is not stored twice. A key counts for 24 hours,
// within one account (anonymous reports share a scope of their own): the same key from another
// account is another report. Kept in the database, which every backend of a hospital shares.
import type { Db, Store } from '../store';

export const KEY_LIFETIME_MS = 24 * 3600_000;

/** The scope of a key: the account that sent it, or anonymous. */
export type KeyScope = { userId: number } | 'anonymous';

function scopeText(scope: KeyScope): string {
  return scope === 'anonymous' ? 'anonymous' : `user:${scope.userId}`;
}

export class ReportKeys {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** The report stored under `key` in `scope` within the last 24 hours, if any. */
  async find(scope: KeyScope, key: string, db: Db = this.store.db): Promise<number | undefined> {
    const row = await db
      .selectFrom('report_keys')
      .select('report_id')
      .where('scope', '=', scopeText(scope))
      .where('key', '=', key)
      .where('created_at', '>', this.now() - KEY_LIFETIME_MS)
      .executeTakeFirst();
    return row?.report_id;
  }

  /** Files `reportId` under `key`; an expired key of the same scope gives its place to it. */
  private async remember(db: Db, scope: KeyScope, key: string, reportId: number): Promise<void> {
    const createdAt = this.now();
    await db
      .insertInto('report_keys')
      .values({ scope: scopeText(scope), key, report_id: reportId, created_at: createdAt })
      .onConflict((oc) =>
        oc.columns(['scope', 'key']).doUpdateSet({ report_id: reportId, created_at: createdAt }),
      )
      .execute();
  }

  /**
   * Stores a report once for its key: the report already stored under it, or the one `create`
   * stores now, in one transaction with its key, so that two sends of one report that arrive at
   * once (on this backend or on two) make one.
   */
  createOnce(
    scope: KeyScope,
    key: string,
    create: (db: Db) => Promise<number>,
  ): Promise<{ id: number; repeated: boolean }> {
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, `report-key\n${scopeText(scope)}\n${key}`);
      const known = await this.find(scope, key, trx);
      if (known !== undefined) return { id: known, repeated: true };
      const id = await create(trx);
      await this.remember(trx, scope, key, id);
      return { id, repeated: false };
    });
  }

  /** Drops the keys past their 24 hours. */
  async sweep(): Promise<void> {
    await this.store.db
      .deleteFrom('report_keys')
      .where('created_at', '<=', this.now() - KEY_LIFETIME_MS)
      .execute();
  }
}
