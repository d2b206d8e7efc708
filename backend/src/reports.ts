/*
 * Stores incident reports, moves them through their statuses and reads them back as short
 * summaries, as full details or as a month in pages. A report enters through `create` as 'dalam
 * antrian'; `investigate`, `finish` and `reject` then change it with one UPDATE whose WHERE clause
 * holds the condition, and read the row afterwards only to name the refusal. The lists, the detail
 * and the export call `expire` first, so that overdue queued reports are turned before they are
 * read. Rows leave through `summaries` or `detailOf`, and both add the risk fields from `riskOf`,
 * worked out at each read.
 */
import {
  investigationDeadline,
  isLateReport,
  OPEN_STATUSES,
  suggestGrade,
  type RiskGrade,
} from '../../src/state/riskMatrix';
import { idText } from './accounts';
import type { Db, Status } from './db';
import type { ReportFields } from './reportBody';
import { dayRange, isoInZone, monthRange } from './time';

export { GRADE_WORDS as GRADES, INCIDENT_TYPES } from '../../src/state/words';

/**
 * The constructor builds the INSERT's columns and its named parameters from this list, so each
 * name must be both a column of `reports` and a key of `ReportFields`. A field left out here is
 * not written by `create`.
 */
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

interface SummaryRow {
  id: number;
  status: Status;
  photo: string | null;
  sent_text: string;
  nama_pasien: string;
  insiden: string;
  /**
   * Comes from the same clock reading as `sent_text`. Ranges, sorting, expiry and deadlines work
   * on this number; the text is what the app is shown.
   */
  sent_at: number;
  dampak_insiden_terhadap_pasien: string;
  probabilitas: string;
  waktu_kejadian_insiden: string;
}

/** A summary row as a plain array of the columns of SUMMARY_COLUMNS, which reads faster. */
type SummaryTuple = [
  number,
  Status,
  string | null,
  string,
  string,
  string,
  number,
  string,
  string,
  string,
];

/**
 * A whole row of `reports` with the patient type's name joined to it. `id_jenis_pasien` is taken
 * out of the form's fields and declared again as the number the database gives.
 */
type DetailRow = SummaryRow &
  Omit<ReportFields, 'id_jenis_pasien'> & {
    id_jenis_pasien: number;
    /**
     * Null for an anonymous report.
     */
    user_id: number | null;
    /**
     * Null until `investigate` sets it; `finish` compares it with the administrator who asks.
     */
    investigator_id: number | null;
    jenis_insiden: string | null;
    grading_risiko_kejadian: string | null;
    jenis_pasien: string;
  };

/**
 * What the risk matrix makes of a report, served beside the fields the app has always read: the
 * suggested grade, the investigation deadline of an open report (the moment it passes, in the
 * hospital's zone) and whether the report came more than 2 x 24 hours after the incident.
 */
export interface RiskFields {
  /**
   * Null when the matrix gives no grade for the stored impact and probability.
   */
  saran_grading: RiskGrade | null;
  batas_investigasi: string | null;
  /**
   * Also false when the time of the incident cannot be read as a date.
   */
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

/**
 * The optional fields are absent, not null, as long as the database holds no value for them.
 */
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

/**
 * The order is a contract: `SummaryTuple` and the indexes in `summaries` follow it by position,
 * and the compiler cannot check it against the SQL. Change all three together.
 */
const SUMMARY_COLUMNS = `id, status, photo, sent_text, nama_pasien, insiden, sent_at,
  dampak_insiden_terhadap_pasien, probabilitas, waktu_kejadian_insiden`;

/** Reports of a month's recapitulation read from the database at once. */
const EXPORT_PAGE = 25;

/** Outcome of a status change that did not happen. */
export type Refusal = 'not-found' | 'wrong-status' | 'not-investigator';

export class Reports {
  private readonly q;
  /**
   * When `expire` last ran, in this instance's memory only. Zero lets the first call through.
   */
  private lastExpiry = 0;

  constructor(
    private readonly db: Db,
    private readonly tz: string,
    private readonly expireMs: number,
    private readonly now: () => number = Date.now,
  ) {
    const columns = ['user_id', 'status', 'sent_at', 'sent_text', 'photo', 'updated_at'].concat(
      CONTENT_FIELDS,
    );
    // Prepares a query whose rows come as arrays instead of objects. The cast only states the
    // tuple's shape; nothing checks it at run time.
    const raw = <P extends unknown[]>(sql: string) =>
      db.prepare<P, SummaryTuple>(sql).raw(true) as unknown as {
        all(...params: P): SummaryTuple[];
      };
    // Time ranges include their start and exclude their end, so a report sent exactly at midnight
    // falls in one day only. Sorting by `id` after `sent_at` keeps the order fixed for reports of
    // the same millisecond. Each status change names in its WHERE clause the statuses it may start
    // from, so of two competing changes the later one matches no row.
    this.q = {
      insert: db.prepare(
        `INSERT INTO reports (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      ),
      latestOf: raw<[number]>(
        `SELECT ${SUMMARY_COLUMNS} FROM reports WHERE user_id = ?
         ORDER BY sent_at DESC, id DESC LIMIT 3`,
      ),
      allOf: raw<[number]>(
        `SELECT ${SUMMARY_COLUMNS} FROM reports WHERE user_id = ? ORDER BY sent_at DESC, id DESC`,
      ),
      countOf: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM reports WHERE user_id = ?',
      ),
      between: raw<[number, number]>(
        `SELECT ${SUMMARY_COLUMNS} FROM reports WHERE sent_at >= ? AND sent_at < ?
         ORDER BY sent_at DESC, id DESC`,
      ),
      statusBetween: raw<[string, number, number]>(
        `SELECT ${SUMMARY_COLUMNS} FROM reports WHERE status = ? AND sent_at >= ? AND sent_at < ?
         ORDER BY sent_at DESC, id DESC`,
      ),
      // One page of a month, oldest first, after the report (sent_at, id) of the page before.
      exportPage: db.prepare<[number, number, number, number, number], DetailRow>(
        `SELECT r.*, p.name AS jenis_pasien FROM reports r
         JOIN patient_types p ON p.id = r.id_jenis_pasien
         WHERE r.sent_at >= ? AND r.sent_at < ? AND (r.sent_at, r.id) > (?, ?)
         ORDER BY r.sent_at, r.id LIMIT ?`,
      ),
      detail: db.prepare<[number], DetailRow>(
        `SELECT r.*, p.name AS jenis_pasien FROM reports r
         JOIN patient_types p ON p.id = r.id_jenis_pasien WHERE r.id = ?`,
      ),
      owner: db.prepare<
        [number],
        { user_id: number | null; status: Status; investigator_id: number | null }
      >('SELECT user_id, status, investigator_id FROM reports WHERE id = ?'),
      investigate: db.prepare(
        `UPDATE reports SET status = 'investigasi', investigator_id = ?, updated_at = ?
         WHERE id = ? AND status = 'dalam antrian'`,
      ),
      finish: db.prepare(
        `UPDATE reports SET status = 'laporan selesai', jenis_insiden = ?,
         grading_risiko_kejadian = ?, updated_at = ?
         WHERE id = ? AND status = 'investigasi' AND investigator_id = ?`,
      ),
      reject: db.prepare(
        `UPDATE reports SET status = 'laporan ditolak', updated_at = ?
         WHERE id = ? AND status IN ('dalam antrian', 'investigasi', 'laporan kedaluwarsa')`,
      ),
      expire: db.prepare(
        `UPDATE reports SET status = 'laporan kedaluwarsa', updated_at = ?
         WHERE status = 'dalam antrian' AND sent_at < ?`,
      ),
      patientType: db.prepare<[number], { id: number }>(
        'SELECT id FROM patient_types WHERE id = ?',
      ),
      patientTypes: db.prepare<[], { id_jenis_pasien: number; nama_jenis_pasien: string }>(
        'SELECT id AS id_jenis_pasien, name AS nama_jenis_pasien FROM patient_types ORDER BY id',
      ),
    };
  }

  patientTypes(): { id_jenis_pasien: number; nama_jenis_pasien: string }[] {
    return this.q.patientTypes.all();
  }

  /**
   * `create` makes no such check itself. The detail and export queries join `patient_types`, so a
   * report with an unmatched type would be missing from both.
   */
  patientTypeExists(id: number): boolean {
    return this.q.patientType.get(id) !== undefined;
  }

  /** Queued reports past the expiry age become expired; runs at most once a second unless forced. */
  expire(force = false): number {
    // One clock reading serves the throttle, the cut-off and `updated_at`. With `now` 100000 and
    // `expireMs` 60000, a queued report sent at 39999 expires and one sent at 40000 stays.
    const now = this.now();
    // Zero here means that nothing was looked for, not that nothing was overdue.
    if (!force && now - this.lastExpiry < 1000) return 0;
    this.lastExpiry = now;
    return this.q.expire.run(now, now - this.expireMs).changes;
  }

  create(userId: number | null, fields: ReportFields, photo: string | null): number {
    const now = this.now();
    // The form's fields are spread first, so that the values set here win over any key of the same
    // name.
    const { lastInsertRowid } = this.q.insert.run({
      ...fields,
      user_id: userId,
      status: 'dalam antrian',
      sent_at: now,
      sent_text: isoInZone(now, this.tz),
      photo,
      updated_at: now,
    });
    return Number(lastInsertRowid);
  }

  /** The matrix's reading of a report, as of now. */
  private riskOf(r: {
    status: Status;
    sent_at: number;
    dampak_insiden_terhadap_pasien: string;
    probabilitas: string;
    waktu_kejadian_insiden: string;
  }): RiskFields {
    // The missing grade is passed on as null to the deadline too, so an open report gets a
    // deadline even without a grade.
    const grade = suggestGrade(r.dampak_insiden_terhadap_pasien, r.probabilitas)?.grade ?? null;
    const incidentAt = Date.parse(r.waktu_kejadian_insiden);
    // The deadline runs from the sending, not from the incident, and stays in the answer after it
    // has passed, for as long as the status is an open one.
    return {
      saran_grading: grade,
      batas_investigasi: OPEN_STATUSES.includes(r.status)
        ? isoInZone(investigationDeadline(r.sent_at, grade, this.tz).getTime(), this.tz)
        : null,
      dilaporkan_terlambat: Number.isFinite(incidentAt) && isLateReport(incidentAt, r.sent_at),
    };
  }

  private summaries(rows: SummaryTuple[], photoAddress: PhotoAddress): ReportSummary[] {
    // Indexes follow SUMMARY_COLUMNS. The last four columns (6 to 9) only feed `riskOf` and are
    // not copied into the summary.
    return rows.map((r) => ({
      id_laporan: r[0],
      status: r[1],
      gambar: photoAddress(r[2]),
      tanggal_laporan_dikirim: r[3],
      nama_pasien: r[4],
      insiden: r[5],
      ...this.riskOf({
        status: r[1],
        sent_at: r[6],
        dampak_insiden_terhadap_pasien: r[7],
        probabilitas: r[8],
        waktu_kejadian_insiden: r[9],
      }),
    }));
  }

  latestOf(userId: number, photoAddress: PhotoAddress): ReportSummary[] {
    this.expire();
    return this.summaries(this.q.latestOf.all(userId), photoAddress);
  }

  allOf(userId: number, photoAddress: PhotoAddress): ReportSummary[] {
    this.expire();
    return this.summaries(this.q.allOf.all(userId), photoAddress);
  }

  /**
   * Counts reports of every status, so it needs no `expire` first: expiry changes a status, never
   * the number.
   */
  countOf(userId: number): number {
    return this.q.countOf.get(userId)?.n ?? 0;
  }

  today(photoAddress: PhotoAddress): ReportSummary[] {
    this.expire();
    const [start, end] = dayRange(this.now(), this.tz);
    return this.summaries(this.q.between.all(start, end), photoAddress);
  }

  ofMonth(
    status: Status,
    year: number,
    month: number,
    photoAddress: PhotoAddress,
  ): ReportSummary[] {
    // Has to come before the query, which filters by status: an overdue report would otherwise
    // still be listed as queued and be missing among the expired.
    this.expire();
    const [start, end] = monthRange(year, month, this.tz);
    return this.summaries(this.q.statusBetween.all(status, start, end), photoAddress);
  }

  /** Who a report belongs to, for the access check before its detail is read. */
  owner(id: number): { userId: number | null } | undefined {
    // Undefined means that there is no such report; a `userId` of null means that it exists and is
    // anonymous.
    const row = this.q.owner.get(id);
    return row && { userId: row.user_id };
  }

  detail(id: number, photoAddress: PhotoAddress): ReportDetail | undefined {
    this.expire();
    const r = this.q.detail.get(id);
    return r && this.detailOf(r, photoAddress);
  }

  /**
   * Every report sent in a month, in full and oldest first, for the month's recapitulation: one
   * page of `pageSize` at a time, each read from the database when it is asked for, so that the
   * month is never held whole and other requests are answered between the pages.
   */
  *ofMonthInFull(
    year: number,
    month: number,
    photoAddress: PhotoAddress,
    pageSize = EXPORT_PAGE,
  ): Generator<ReportDetail[]> {
    // As this is a generator, nothing runs until the first page is asked for, and expiry runs once
    // for the whole export.
    this.expire();
    const [start, end] = monthRange(year, month, this.tz);
    // A position just before the month: every report with `sent_at` from `start` on compares
    // greater than (start - 1, 0).
    let after = [start - 1, 0];
    for (;;) {
      // Continues by position, not by offset. After a page ending at (500, 7), the next takes
      // (500, 8) and (501, 2) but not (500, 6). No status change touches `sent_at` or `id`, so one
      // made between pages neither skips nor repeats a report.
      const rows = this.q.exportPage.all(start, end, after[0], after[1], pageSize);
      if (rows.length === 0) return;
      const last = rows[rows.length - 1];
      after = [last.sent_at, last.id];
      yield rows.map((r) => this.detailOf(r, photoAddress));
      // A short page is the last and saves a query: 60 reports come as 25, 25 and 10. With 50, the
      // second page is full, and a third, empty read ends the loop.
      if (rows.length < pageSize) return;
    }
  }

  /**
   * Fields are named one by one, so that columns such as `sent_at` and `updated_at` stay out of
   * the answer and a new column does not slip into it.
   */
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

  investigate(id: number, adminId: number): Refusal | null {
    // Forced past the one-second throttle, so that a report which has just become overdue expires
    // instead of being taken up.
    this.expire(true);
    // Exactly one row changes if the report was still queued. When two administrators take the
    // same report, the second finds it under investigation and gets 'wrong-status'.
    if (this.q.investigate.run(adminId, this.now(), id).changes === 1) return null;
    return this.q.owner.get(id) ? 'wrong-status' : 'not-found';
  }

  finish(id: number, adminId: number, type: string, grade: string): Refusal | null {
    if (this.q.finish.run(type, grade, this.now(), id, adminId).changes === 1) return null;
    // The failed update does not say which condition failed, so they are tested in turn. If the
    // report exists and is under investigation, only the investigator is left: administrator 4
    // cannot finish what 9 took up.
    const row = this.q.owner.get(id);
    if (!row) return 'not-found';
    if (row.status !== 'investigasi') return 'wrong-status';
    return 'not-investigator';
  }

  /** Sets "laporan ditolak"; refuses a finished or already rejected report. */
  reject(id: number): Refusal | null {
    // An expired report can be rejected just like a queued one, so no `expire` is needed first.
    // The investigator, if there is one, stays recorded.
    if (this.q.reject.run(this.now(), id).changes === 1) return null;
    return this.q.owner.get(id) ? 'wrong-status' : 'not-found';
  }
}
