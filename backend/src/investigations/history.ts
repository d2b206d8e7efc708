// The history of every report: each change appended once, with who made it and when, in the
// transaction of the change itself (the domains that change reports are handed this journal).
// The database refuses to update or delete an entry.
import type { HistoryActor, HistoryKind } from '../../../src/state/investigation';
import type { ChangeDetails, ReportChange, ReportJournal } from '../shared';
import type { Db } from '../store';

/** Entries written by one statement at most: SQLite takes a bounded number of values in one. */
const ROWS_PER_INSERT = 500;

/** An entry as it is stored. */
export interface StoredEntry {
  jenis: HistoryKind;
  pelaku: HistoryActor;
  oleh: number | null;
  waktu: number;
  rincian: ChangeDetails;
}

export class ReportHistory implements ReportJournal {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async record(db: Db, changes: readonly ReportChange[]): Promise<void> {
    const at = this.now();
    for (let from = 0; from < changes.length; from += ROWS_PER_INSERT) {
      await db
        .insertInto('riwayat_laporan')
        .values(
          changes.slice(from, from + ROWS_PER_INSERT).map((c) => ({
            id_laporan: c.reportId,
            jenis: c.kind,
            pelaku: c.actor,
            oleh: c.userId,
            waktu: at,
            rincian: JSON.stringify(c.details ?? {}),
          })),
        )
        .execute();
    }
  }

  /** A report's entries, oldest first. */
  async entriesOf(reportId: number): Promise<StoredEntry[]> {
    const rows = await this.db
      .selectFrom('riwayat_laporan')
      .select(['jenis', 'pelaku', 'oleh', 'waktu', 'rincian'])
      .where('id_laporan', '=', reportId)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, rincian: detailsOf(r.rincian) }));
  }
}

function detailsOf(text: string): ChangeDetails {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as ChangeDetails) : {};
  } catch {
    return {};
  }
}
