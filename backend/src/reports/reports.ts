import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely';

import {
  investigationDeadline,
  isLateReport,
  OPEN_STATUSES,
  type RiskGrade,
  suggestGrade,
} from '../../../src/state/riskMatrix';
import {
  dayRange,
  idText,
  inTransaction,
  isoInZone,
  monthRange,
  type ReportChange,
  type ReportJournal,
} from '../shared';
import type { Db, ReportContents, ReportsTable, Status, Tables } from '../store';
import type { ReportFields } from './body';

export { GRADE_WORDS as GRADES, INCIDENT_TYPES } from '../../../src/state/words';

const CONTENT_FIELDS = [
  'nama_pasien',
  'no_rekam_medis',
  'ruangan',
  'umur',
  'asuransi',
  'jenis_kelamin_pasien',
  'waktu_mendapatkan_pelayanan',
  'waktu_kejadian_insiden',
  'insiden',
  'kronologis_insiden',
  'insiden_terjadi_pada_pasien',
  'dampak_insiden_terhadap_pasien',
  'probabilitas',
  'orang_pertama_melaporkan_insiden',
  'id_jenis_pasien',
  'tempat_insiden',
  'departement_penyebab_insiden',
  'tindak_lanjut_setelah_kejadian_dan_hasil',
  'yang_melakukan_tindak_lanjut_setelah_insiden',
  'kejadian_sama_pernah_terjadi_di_unit_lain',
] as const;

const SUMMARY_COLUMNS = [
  'id',
  'status',
  'photo',
  'sent_text',
  'nama_pasien',
  'insiden',
  'sent_at',
  'dampak_insiden_terhadap_pasien',
  'probabilitas',
  'waktu_kejadian_insiden',
] as const;

type SummaryRow = Pick<Selectable<ReportsTable>, (typeof SUMMARY_COLUMNS)[number]>;

/** What the risk matrix reads of a report. */
type RiskRow = Pick<
  SummaryRow,
  | 'status'
  | 'sent_at'
  | 'dampak_insiden_terhadap_pasien'
  | 'probabilitas'
  | 'waktu_kejadian_insiden'
>;

/** Whether the report came more than 2 x 24 hours after its incident. */
function isLate(r: RiskRow): boolean {
  const incidentAt = Date.parse(r.waktu_kejadian_insiden);
  return Number.isFinite(incidentAt) && isLateReport(incidentAt, r.sent_at);
}

type DetailRow = Selectable<ReportsTable> & { jenis_pasien: string };

/**
 * What the risk matrix makes of a report, served beside the fields the app has always read: the
 * suggested grade, the investigation deadline of an open report (the moment it passes, in the
 * hospital's zone) and whether the report came more than 2 x 24 hours after the incident.
 */
export interface RiskFields {
  saran_grading: RiskGrade | null;
  batas_investigasi: string | null;
  dilaporkan_terlambat: boolean;
}

export interface ReportSummary extends RiskFields {
  id_laporan: number;
  status: Status;
  gambar: string;
  tanggal_laporan_dikirim: string;
  nama_pasien: string;
  insiden: string;
}

export type ReportDetail = ReportSummary &
  Omit<ReportFields, 'id_jenis_pasien'> & {
    id_jenis_pasien: number;
    jenis_pasien: string;
    id_user?: string;
    investigator_id_user?: string;
    jenis_insiden?: string;
    grading_risiko_kejadian?: string;
  };

/** Turns a stored photo's file name into its address. */
export type PhotoAddress = (photo: string | null) => string;

/** Where a page of a list begins: after the report sent at `sentAt` with the id `id`. */
export interface ListCursor {
  sentAt: number;
  id: number;
}

/** A page of a list asked for: at most `limit` reports, after `after` (null: from the newest). */
export interface PageRequest {
  limit: number;
  after: ListCursor | null;
}

/** A page of a list, with where the next one begins (null after the last) and the list's size. */
export interface ListPage {
  items: ReportSummary[];
  next: ListCursor | null;
  total: number;
}

/**
 * One of the lists of reports (a reporter's history, today's, a month's of one status), newest
 * first: read a page at a time, so that no answer holds the backend for long.
 */
export interface ReportList {
  /** One page, with the list's size. */
  page(request: PageRequest, photoAddress: PhotoAddress): Promise<ListPage>;
  /**
   * The whole list, a page at a time, each read when the one before is taken: pages of about
   * WHOLE_LIST_PAGE_TEXT of text, whose reading and writing out hold the backend for a few
   * milliseconds at most, and few of them for a list of short reports.
   */
  pages(photoAddress: PhotoAddress): AsyncGenerator<ReportSummary[]>;
}

/** The reports a list holds. */
type ListFilter = (eb: ExpressionBuilder<Tables, 'reports'>) => Expression<SqlBool>;

/** The text a page of a whole list is sized to (its reports' texts, as characters). */
const WHOLE_LIST_PAGE_TEXT = 1024 * 1024;
/** The first page of a whole list, and the bounds of the others. */
const WHOLE_LIST_PAGES = { first: 250, least: 20, most: 2500 };
/** What a summary holds beside its patient's name and its incident, as characters. */
const SUMMARY_TEXT = 400;

/** About how much text the summaries are, as characters: their free texts and the rest. */
export function textOfSummaries(items: readonly ReportSummary[]): number {
  let text = 0;
  for (const r of items) text += r.nama_pasien.length + r.insiden.length + SUMMARY_TEXT;
  return text;
}

/** The size of the page after one of `items`, for pages of about WHOLE_LIST_PAGE_TEXT. */
function nextPageSize(items: ReportSummary[], size: number): number {
  const text = textOfSummaries(items);
  const fitting = Math.round((size * WHOLE_LIST_PAGE_TEXT) / Math.max(text, 1));
  return Math.min(WHOLE_LIST_PAGES.most, Math.max(WHOLE_LIST_PAGES.least, fitting));
}

/** Reports of a month's recapitulation read from the database at once. */
const EXPORT_PAGE = 25;

/** A finished report as the editor of a lesson offers it. */
export interface FinishedReport {
  id_laporan: number;
  tanggal_laporan_dikirim: string;
  insiden: string;
  jenis_insiden: string | null;
  grading_risiko_kejadian: string | null;
}

/** An anonymous report as its receipt shows it; `id` stays on the server. */
export interface ReceiptView {
  id: number;
  status: Status;
  jenis_insiden?: string;
  grading_risiko_kejadian?: string;
}

/** Outcome of a status change that did not happen. */
export type Refusal = 'not-found' | 'wrong-status' | 'not-investigator';

/** What the investigation of a report needs to know of it. */
export interface TriageState {
  status: Status;
  investigatorId: number | null;
  /** The grade the risk matrix suggests for its answers; null for answers outside it. */
  suggestedGrade: RiskGrade | null;
}

export class Reports {
  private lastExpiry = 0;
  /** Deadline texts by moment: a list's reports share a few days, so a few deadlines. */
  private readonly deadlineTexts = new Map<number, string>();
  /** Suggested grades by impact and probability. */
  private readonly grades = new Map<string, Map<string, RiskGrade | null>>();

  constructor(
    private readonly db: Db,
    /** Where every change of a report is recorded, in the change's transaction. */
    private readonly journal: ReportJournal,
    private readonly tz: string,
    private readonly expireMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  patientTypes(): Promise<{ id_jenis_pasien: number; nama_jenis_pasien: string }[]> {
    return this.db
      .selectFrom('patient_types')
      .select(['id as id_jenis_pasien', 'name as nama_jenis_pasien'])
      .orderBy('id')
      .execute();
  }

  async patientTypeExists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('patient_types')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Queued reports past the expiry age become expired; runs at most once a second on this
   * backend unless forced (each backend may run it: it only ever moves past reports on).
   */
  async expire(force = false): Promise<number> {
    const now = this.now();
    if (!force && now - this.lastExpiry < 1000) return 0;
    this.lastExpiry = now;
    return inTransaction(this.db, async (trx) => {
      const expired = await trx
        .updateTable('reports')
        .set({ status: 'laporan kedaluwarsa', updated_at: now })
        .where('status', '=', 'dalam antrian')
        .where('sent_at', '<', now - this.expireMs)
        .returning('id')
        .execute();
      await this.journal.record(
        trx,
        expired.map(({ id }) => ({
          reportId: id,
          kind: 'kedaluwarsa',
          actor: 'sistem',
          userId: null,
        })),
      );
      return expired.length;
    });
  }

  /** Makes a change of one report in a transaction, with its entry in the report's history. */
  private changeWithEntry(
    change: ReportChange,
    work: (trx: Db) => Promise<boolean>,
  ): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const made = await work(trx);
      if (made) await this.journal.record(trx, [change]);
      return made;
    });
  }

  /**
   * Stores a new queued report; an anonymous one may carry the hash of its receipt code. Within
   * `into`, the transaction that files its key, where there is one.
   */
  async create(
    userId: number | null,
    fields: ReportFields,
    photo: string | null,
    receiptHash: string | null = null,
    into: Db = this.db,
  ): Promise<number> {
    const now = this.now();
    return inTransaction(into, async (trx) => {
      const { id } = await trx
        .insertInto('reports')
        .values({
          ...pickContents(fields),
          receipt_hash: receiptHash,
          user_id: userId,
          status: 'dalam antrian',
          sent_at: now,
          sent_text: isoInZone(now, this.tz),
          photo,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.journal.record(trx, [
        { reportId: id, kind: 'diterima', actor: 'pelapor', userId },
      ]);
      return id;
    });
  }

  /**
   * Gives an anonymous report a new receipt in place of the one whose answer was lost (its code
   * was never shown, and only its hash was kept).
   */
  async replaceReceipt(id: number, receiptHash: string): Promise<void> {
    await this.db
      .updateTable('reports')
      .set({ receipt_hash: receiptHash })
      .where('id', '=', id)
      .where('user_id', 'is', null)
      .execute();
  }

  /** The matrix's reading of a report, as of now. */
  private riskOf(r: RiskRow): RiskFields {
    const grade = this.gradeOf(r.dampak_insiden_terhadap_pasien, r.probabilitas);
    return {
      saran_grading: grade,
      batas_investigasi: this.deadlineOf(r, grade),
      dilaporkan_terlambat: isLate(r),
    };
  }

  /** The suggested grade of an answer pair: a list's reports share a few pairs. */
  private gradeOf(dampak: string, probabilitas: string): RiskGrade | null {
    let byProbability = this.grades.get(dampak);
    if (!byProbability) {
      if (this.grades.size > 1000) this.grades.clear();
      byProbability = new Map();
      this.grades.set(dampak, byProbability);
    }
    let grade = byProbability.get(probabilitas);
    if (grade === undefined) {
      grade = suggestGrade(dampak, probabilitas)?.grade ?? null;
      if (byProbability.size > 1000) byProbability.clear();
      byProbability.set(probabilitas, grade);
    }
    return grade;
  }

  /** The investigation deadline of an open report, as text; null for a closed one. */
  private deadlineOf(r: RiskRow, grade: RiskGrade | null): string | null {
    return OPEN_STATUSES.includes(r.status)
      ? this.deadlineText(investigationDeadline(r.sent_at, grade, this.tz).getTime())
      : null;
  }

  private deadlineText(epochMs: number): string {
    let text = this.deadlineTexts.get(epochMs);
    if (text === undefined) {
      if (this.deadlineTexts.size > 10_000) this.deadlineTexts.clear();
      text = isoInZone(epochMs, this.tz);
      this.deadlineTexts.set(epochMs, text);
    }
    return text;
  }

  private summaries(rows: SummaryRow[], photoAddress: PhotoAddress): ReportSummary[] {
    return rows.map((r) => {
      const grade = this.gradeOf(r.dampak_insiden_terhadap_pasien, r.probabilitas);
      return {
        id_laporan: r.id,
        status: r.status,
        gambar: photoAddress(r.photo),
        tanggal_laporan_dikirim: r.sent_text,
        nama_pasien: r.nama_pasien,
        insiden: r.insiden,
        saran_grading: grade,
        batas_investigasi: this.deadlineOf(r, grade),
        dilaporkan_terlambat: isLate(r),
      };
    });
  }

  private listed() {
    return this.db
      .selectFrom('reports')
      .select(SUMMARY_COLUMNS)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc');
  }

  /** The list of the reports that `filter` holds. */
  private list(filter: ListFilter): ReportList {
    const pageOf = async (request: PageRequest, photoAddress: PhotoAddress) => {
      const { after, limit } = request;
      // One more than asked for tells whether another page follows.
      const rows = await this.listed()
        .where(filter)
        .$if(after !== null, (qb) =>
          qb.where((eb) =>
            eb(eb.refTuple('sent_at', 'id'), '<', eb.tuple(after!.sentAt, after!.id)),
          ),
        )
        .limit(limit + 1)
        .execute();
      const items = rows.slice(0, limit);
      const last = items[items.length - 1];
      return {
        items: this.summaries(items, photoAddress),
        next: rows.length > limit ? { sentAt: last.sent_at, id: last.id } : null,
      };
    };
    return {
      page: async (request, photoAddress) => {
        await this.expire();
        const [{ items, next }, total] = await Promise.all([
          pageOf(request, photoAddress),
          this.countWhere(filter),
        ]);
        return { items, next, total };
      },
      pages: (photoAddress) => this.allPages(pageOf, photoAddress),
    };
  }

  private async *allPages(
    pageOf: (request: PageRequest, photoAddress: PhotoAddress) => Promise<Omit<ListPage, 'total'>>,
    photoAddress: PhotoAddress,
  ): AsyncGenerator<ReportSummary[]> {
    await this.expire();
    let after: ListCursor | null = null;
    let size = WHOLE_LIST_PAGES.first;
    do {
      const page = await pageOf({ limit: size, after }, photoAddress);
      yield page.items;
      after = page.next;
      size = nextPageSize(page.items, size);
    } while (after);
  }

  private async countWhere(filter: ListFilter): Promise<number> {
    const row = await this.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(filter)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async latestOf(userId: number, photoAddress: PhotoAddress): Promise<ReportSummary[]> {
    await this.expire();
    const rows = await this.listed().where('user_id', '=', userId).limit(3).execute();
    return this.summaries(rows, photoAddress);
  }

  /** A reporter's own reports. */
  historyOf(userId: number): ReportList {
    return this.list((eb) => eb('user_id', '=', userId));
  }

  async countOf(userId: number): Promise<number> {
    return this.countWhere((eb) => eb('user_id', '=', userId));
  }

  /** The reports sent today, in the hospital's zone. */
  todays(): ReportList {
    const [start, end] = dayRange(this.now(), this.tz);
    return this.list((eb) => eb.and([eb('sent_at', '>=', start), eb('sent_at', '<', end)]));
  }

  /** The reports of one status sent in a month (1..12). */
  ofMonth(status: Status, year: number, month: number): ReportList {
    const [start, end] = monthRange(year, month, this.tz);
    return this.list((eb) =>
      eb.and([eb('status', '=', status), eb('sent_at', '>=', start), eb('sent_at', '<', end)]),
    );
  }

  private state(id: number) {
    return this.db
      .selectFrom('reports')
      .select(['user_id', 'status', 'investigator_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Where a report stands in its triage, read in `db` (a transaction); undefined for no report. */
  async triageState(id: number, db: Db = this.db): Promise<TriageState | undefined> {
    const row = await db
      .selectFrom('reports')
      .select(['status', 'investigator_id', 'dampak_insiden_terhadap_pasien', 'probabilitas'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        status: row.status,
        investigatorId: row.investigator_id,
        suggestedGrade:
          suggestGrade(row.dampak_insiden_terhadap_pasien, row.probabilitas)?.grade ?? null,
      }
    );
  }

  /**
   * What an anonymous reporter may learn of his report through its receipt: its status, and once
   * it is finished its incident type and grade. Undefined for a code of no report.
   */
  async byReceipt(hash: string): Promise<ReceiptView | undefined> {
    await this.expire();
    const row = await this.db
      .selectFrom('reports')
      .select(['id', 'status', 'jenis_insiden', 'grading_risiko_kejadian'])
      .where('receipt_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const view: ReceiptView = { id: row.id, status: row.status };
    if (row.status === 'laporan selesai') {
      if (row.jenis_insiden !== null) view.jenis_insiden = row.jenis_insiden;
      if (row.grading_risiko_kejadian !== null) {
        view.grading_risiko_kejadian = row.grading_risiko_kejadian;
      }
    }
    return view;
  }

  /** The most recently finished reports, for the choice of the report a lesson comes from. */
  finishedRecent(limit = 30): Promise<FinishedReport[]> {
    return this.db
      .selectFrom('reports')
      .select([
        'id as id_laporan',
        'sent_text as tanggal_laporan_dikirim',
        'insiden',
        'jenis_insiden',
        'grading_risiko_kejadian',
      ])
      .where('status', '=', 'laporan selesai')
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async isFinished(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('reports')
      .select('id')
      .where('id', '=', id)
      .where('status', '=', 'laporan selesai')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Who a report belongs to, for the access check before its detail is read. */
  async owner(id: number): Promise<{ userId: number | null } | undefined> {
    const row = await this.state(id);
    return row && { userId: row.user_id };
  }

  private inFull() {
    return this.db
      .selectFrom('reports as r')
      .innerJoin('patient_types as p', 'p.id', 'r.id_jenis_pasien')
      .selectAll('r')
      .select('p.name as jenis_pasien');
  }

  async detail(id: number, photoAddress: PhotoAddress): Promise<ReportDetail | undefined> {
    await this.expire();
    const r = await this.inFull().where('r.id', '=', id).executeTakeFirst();
    return r && this.detailOf(r, photoAddress);
  }

  /**
   * Every report sent in a month, in full and oldest first, for the month's recapitulation: one
   * page of `pageSize` at a time, each read from the database when it is asked for, so that the
   * month is never held whole and other requests are answered between the pages.
   */
  async *ofMonthInFull(
    year: number,
    month: number,
    photoAddress: PhotoAddress,
    pageSize = EXPORT_PAGE,
  ): AsyncGenerator<ReportDetail[]> {
    await this.expire();
    const [start, end] = monthRange(year, month, this.tz);
    let after = [start - 1, 0];
    for (;;) {
      const [sentAt, id] = after;
      // One page, after the report (sent_at, id) of the page before.
      const rows = await this.inFull()
        .where('r.sent_at', '>=', start)
        .where('r.sent_at', '<', end)
        .where((eb) => eb(eb.refTuple('r.sent_at', 'r.id'), '>', eb.tuple(sentAt, id)))
        .orderBy('r.sent_at')
        .orderBy('r.id')
        .limit(pageSize)
        .execute();
      if (rows.length === 0) return;
      const last = rows[rows.length - 1];
      after = [last.sent_at, last.id];
      yield rows.map((r) => this.detailOf(r, photoAddress));
      if (rows.length < pageSize) return;
    }
  }

  private detailOf(r: DetailRow, photoAddress: PhotoAddress): ReportDetail {
    const out: ReportDetail = {
      id_laporan: r.id,
      status: r.status,
      gambar: photoAddress(r.photo),
      tanggal_laporan_dikirim: r.sent_text,
      ...this.riskOf(r),
      nama_pasien: r.nama_pasien,
      no_rekam_medis: r.no_rekam_medis,
      ruangan: r.ruangan,
      umur: r.umur,
      asuransi: r.asuransi,
      jenis_kelamin_pasien: r.jenis_kelamin_pasien,
      waktu_mendapatkan_pelayanan: r.waktu_mendapatkan_pelayanan,
      waktu_kejadian_insiden: r.waktu_kejadian_insiden,
      insiden: r.insiden,
      kronologis_insiden: r.kronologis_insiden,
      insiden_terjadi_pada_pasien: r.insiden_terjadi_pada_pasien,
      dampak_insiden_terhadap_pasien: r.dampak_insiden_terhadap_pasien,
      probabilitas: r.probabilitas,
      orang_pertama_melaporkan_insiden: r.orang_pertama_melaporkan_insiden,
      id_jenis_pasien: r.id_jenis_pasien,
      jenis_pasien: r.jenis_pasien,
      tempat_insiden: r.tempat_insiden,
      departement_penyebab_insiden: r.departement_penyebab_insiden,
      tindak_lanjut_setelah_kejadian_dan_hasil: r.tindak_lanjut_setelah_kejadian_dan_hasil,
      yang_melakukan_tindak_lanjut_setelah_insiden: r.yang_melakukan_tindak_lanjut_setelah_insiden,
      kejadian_sama_pernah_terjadi_di_unit_lain: r.kejadian_sama_pernah_terjadi_di_unit_lain,
    };
    // Absent rather than empty: an anonymous report's `{ id_user }` then travels as `{}`.
    if (r.user_id !== null) out.id_user = idText(r.user_id);
    if (r.investigator_id !== null) out.investigator_id_user = idText(r.investigator_id);
    if (r.jenis_insiden !== null) out.jenis_insiden = r.jenis_insiden;
    if (r.grading_risiko_kejadian !== null) out.grading_risiko_kejadian = r.grading_risiko_kejadian;
    return out;
  }

  async investigate(id: number, adminId: number): Promise<Refusal | null> {
    await this.expire(true);
    const taken = await this.changeWithEntry(
      { reportId: id, kind: 'investigasi_dimulai', actor: 'petugas', userId: adminId },
      async (trx) => {
        const { numUpdatedRows } = await trx
          .updateTable('reports')
          .set({ status: 'investigasi', investigator_id: adminId, updated_at: this.now() })
          .where('id', '=', id)
          .where('status', '=', 'dalam antrian')
          .executeTakeFirst();
        return numUpdatedRows === 1n;
      },
    );
    if (taken) return null;
    return (await this.state(id)) ? 'wrong-status' : 'not-found';
  }

  async finish(id: number, adminId: number, type: string, grade: string): Promise<Refusal | null> {
    const finished = await this.changeWithEntry(
      {
        reportId: id,
        kind: 'selesai',
        actor: 'petugas',
        userId: adminId,
        details: { jenis_insiden: type, grading_risiko_kejadian: grade },
      },
      async (trx) => {
        const { numUpdatedRows } = await trx
          .updateTable('reports')
          .set({
            status: 'laporan selesai',
            jenis_insiden: type,
            grading_risiko_kejadian: grade,
            updated_at: this.now(),
          })
          .where('id', '=', id)
          .where('status', '=', 'investigasi')
          .where('investigator_id', '=', adminId)
          .executeTakeFirst();
        return numUpdatedRows === 1n;
      },
    );
    if (finished) return null;
    const row = await this.state(id);
    if (!row) return 'not-found';
    if (row.status !== 'investigasi') return 'wrong-status';
    return 'not-investigator';
  }

  /**
   * Sets "laporan ditolak", on the operator's command; refuses a finished or already rejected
   * report.
   */
  async reject(id: number): Promise<Refusal | null> {
    const rejected = await this.changeWithEntry(
      { reportId: id, kind: 'ditolak', actor: 'operator', userId: null },
      async (trx) => {
        const { numUpdatedRows } = await trx
          .updateTable('reports')
          .set({ status: 'laporan ditolak', updated_at: this.now() })
          .where('id', '=', id)
          .where('status', 'in', ['dalam antrian', 'investigasi', 'laporan kedaluwarsa'])
          .executeTakeFirst();
        return numUpdatedRows === 1n;
      },
    );
    if (rejected) return null;
    return (await this.state(id)) ? 'wrong-status' : 'not-found';
  }

  /** The photos that reports hold, for the removal of those that none holds. */
  async photosInUse(): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('reports')
      .select('photo')
      .where('photo', 'is not', null)
      .execute();
    return new Set(rows.map((r) => r.photo!));
  }
}

/** The report's contents alone, whatever else the parsed body carries. */
function pickContents(fields: ReportFields): ReportContents {
  const out = {} as Record<string, unknown>;
  for (const name of CONTENT_FIELDS) out[name] = fields[name];
  return out as unknown as ReportContents;
}
