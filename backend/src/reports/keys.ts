// The keys with which the app marks each report it sends (the `Idempotency-Key` header), so that
// a report sent again after its answer was lost is not stored twice. A key counts for 24 hours,
// within one account (anonymous reports share a scope of their own): the same key from another
// account is another report. Each key keeps the digest of what was sent with it: the same key
// with other content is refused, never taken for the report stored under it. Kept in the
// database, which every backend of a hospital shares.
import { HttpError } from '../shared';
import type { Db, Store } from '../store';

export const KEY_LIFETIME_MS = 24 * 3600_000;

/** The scope of a key: the account that sent it, or anonymous. */
export type KeyScope = { userId: number } | 'anonymous';

function scopeText(scope: KeyScope): string {
  return scope === 'anonymous' ? 'anonymous' : `user:${scope.userId}`;
}

/** The report a key names, and the digest of what was sent with it (null: kept before digests). */
export interface KeptReport {
  id: number;
  digest: string | null;
}

/** The key was sent before with other content: nothing is stored, nothing is answered of it. */
const keyReused = (): HttpError =>
  new HttpError(
    422,
    'Kunci laporan ini sudah dipakai untuk laporan dengan isi yang lain: laporan ini tidak disimpan',
  );

/**
 * The report a key names, for a send of the content of `digest` under it; "422" when the key was
 * kept with other content (a key kept before digests were is taken as it was).
 */
export function reportSentWith(kept: KeptReport, digest: string): number {
  if (kept.digest !== null && kept.digest !== digest) throw keyReused();
  return kept.id;
}

export class ReportKeys {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** The report stored under `key` in `scope` within the last 24 hours, if any. */
  async find(
    scope: KeyScope,
    key: string,
    db: Db = this.store.db,
  ): Promise<KeptReport | undefined> {
    const row = await db
      .selectFrom('report_keys')
      .select(['report_id', 'digest'])
      .where('scope', '=', scopeText(scope))
      .where('key', '=', key)
      .where('created_at', '>', this.now() - KEY_LIFETIME_MS)
      .executeTakeFirst();
    return row && { id: row.report_id, digest: row.digest };
  }

  /** Files `reportId` under `key`; an expired key of the same scope gives its place to it. */
  private async remember(
    db: Db,
    scope: KeyScope,
    key: string,
    report: { id: number; digest: string },
  ): Promise<void> {
    const row = { report_id: report.id, digest: report.digest, created_at: this.now() };
    await db
      .insertInto('report_keys')
      .values({ scope: scopeText(scope), key, ...row })
      .onConflict((oc) => oc.columns(['scope', 'key']).doUpdateSet(row))
      .execute();
  }

  /**
   * Stores a report once for its key: the report already stored under it, or the one `create`
   * stores now, in one transaction with its key and the digest of its content, so that two sends
   * of one report that arrive at once (on this backend or on two) make one. The key stored
   * already with other content is refused ("422").
   */
  createOnce(
    scope: KeyScope,
    key: string,
    digest: string,
    create: (db: Db) => Promise<number>,
  ): Promise<{ id: number; repeated: boolean }> {
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, `report-key\n${scopeText(scope)}\n${key}`);
      const known = await this.find(scope, key, trx);
      if (known) return { id: reportSentWith(known, digest), repeated: true };
      const id = await create(trx);
      await this.remember(trx, scope, key, { id, digest });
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
