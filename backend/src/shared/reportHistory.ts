// What a change of a report writes into the report's history, and the way every domain that
// changes a report hands it over: within the transaction of the change itself, so that a change
// and its entry are stored together or not at all. The history itself (its table, its reading)
// belongs to the investigations; the domains below it are handed its journal.
import type {
  HistoryActor,
  HistoryKind,
  InvestigationPart,
} from '../../../src/state/investigation';
import type { Db } from '../store';

/** What an entry tells beside its kind: never a text of the report or of its investigation. */
export interface ChangeDetails {
  /** The parts of an investigation that a save changed. */
  bagian?: InvestigationPart[];
  /** The action added or marked done. */
  id_tindakan?: number;
  /** The type and grade a report was finished with. */
  jenis_insiden?: string;
  grading_risiko_kejadian?: string;
  /** The lesson published from the report. */
  id_berita?: number;
  /** The day the report was sent to the national committee ("2027-01-04"). */
  tanggal_dilaporkan?: string;
}

/** One change of one report. */
export interface ReportChange {
  reportId: number;
  kind: HistoryKind;
  actor: HistoryActor;
  /** The account that made it; null for the backend itself, the operator or an anonymous reporter. */
  userId: number | null;
  details?: ChangeDetails;
}

/** Appends changes to the reports' history, in `db`: the transaction of the changes. */
export interface ReportJournal {
  record(db: Db, changes: readonly ReportChange[]): Promise<void>;
}

/** Runs `work` in the transaction `db` is, or in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
