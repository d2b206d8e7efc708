// The keys with which the app marks each report it sends (the `Idempotency-Key` header), so that
// a report sent again after its answer was lost is not stored twice. A key counts for 24 hours,
// within one account (anonymous reports share a scope of their own): the same key from another
// account is another report. Kept in the database, which every backend of a hospital shares.
import type { Db } from './db';

export const KEY_LIFETIME_MS = 24 * 3600_000;

/** The scope of a key: the account that sent it, or anonymous. */
export type KeyScope = { userId: number } | 'anonymous';

function scopeText(scope: KeyScope): string {
  return scope === 'anonymous' ? 'anonymous' : `user:${scope.userId}`;
}

export class ReportKeys {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      find: db.prepare<[string, string, number], { report_id: number }>(
        `SELECT report_id FROM report_keys WHERE scope = ? AND key = ? AND created_at > ?`,
      ),
      // An expired key of the same scope gives its place to the new report.
      remember: db.prepare<[string, string, number, number]>(
        `INSERT INTO report_keys (scope, key, report_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE
         SET report_id = excluded.report_id, created_at = excluded.created_at`,
      ),
      forget: db.prepare<[number]>('DELETE FROM report_keys WHERE created_at <= ?'),
    };
  }

  /** The report stored under `key` in `scope` within the last 24 hours, if any. */
  find(scope: KeyScope, key: string): number | undefined {
    return this.q.find.get(scopeText(scope), key, this.now() - KEY_LIFETIME_MS)?.report_id;
  }

  /**
   * Stores a report once for its key: the report already stored under it, or the one `create`
   * stores now, in one transaction with its key, so that two sends of one report that arrive at
   * once make one.
   */
  createOnce(
    scope: KeyScope,
    key: string,
    create: () => number,
  ): { id: number; repeated: boolean } {
    return this.db
      .transaction(() => {
        const known = this.find(scope, key);
        if (known !== undefined) return { id: known, repeated: true };
        const id = create();
        this.q.remember.run(scopeText(scope), key, id, this.now());
        return { id, repeated: false };
      })
      .immediate();
  }

  /** Drops the keys past their 24 hours. */
  sweep(): void {
    this.q.forget.run(this.now() - KEY_LIFETIME_MS);
  }
}
