// The counts of the reports of a month, made by the database: the archive's counts by status,
// and the figures of the statistics screen and of the month's workbook. One query per figure,
// each over the month's range of arrival moments, so that no report is read out to be counted.
import {
  GRADE_WORDS,
  INCIDENT_TYPES,
  STATUS_KEYS,
  type GradeWord,
  type IncidentType,
} from '../../src/state/words';
import {
  GRADE_SLOTS,
  type GradeCounts,
  type MonthFigures,
  type MonthOfYearCounts,
  type NamedCount,
  TOP_NAMES,
} from '../../src/state/monthFigures';
import {
  DEFAULT_INVESTIGATION_DAYS,
  IMPACT_LEVELS,
  INVESTIGATION_DAYS,
  LATE_REPORT_MS,
  OPEN_STATUSES,
  overdueArrivalsBefore,
  PROBABILITY_LEVELS,
  riskBand,
} from '../../src/state/riskMatrix';
import type { Db, Status } from './db';
import type { Reports } from './reports';
import { monthRange } from './time';

/** The archive's record of a month. */
export interface MonthlyCounts {
  jumlah_laporan_dalam_antrian: number;
  jumlah_laporan_investigasi: number;
  jumlah_laporan_selesai: number;
  jumlah_laporan_kedaluwarsa: number;
  jumlah_keseluruhan: number;
  jumlah_lewat_batas_investigasi: number;
}

/** Every answer pair of the wizard with the investigation days of its band. */
const RISK_CELLS = Object.entries(IMPACT_LEVELS).flatMap(([dampak, impact]) =>
  Object.entries(PROBABILITY_LEVELS).map(([probabilitas, probability]) => {
    const band = riskBand(impact, probability);
    return { dampak, probabilitas, days: band ? INVESTIGATION_DAYS[band] : null };
  }),
);

// The matrix as a table of the query, each answer pair with the moment before which an arrival
// is past its deadline today; a pair outside it has the default days.
const RISK_TABLE = `risk(dampak, probabilitas, due_before) AS (VALUES ${RISK_CELLS.map(
  () => '(?, ?, ?)',
).join(', ')})`;

/** Blanks that a free text may carry around it: spaces, tabs and line breaks. */
const OUTER_BLANKS = ' \t\r\n';

/** The free texts whose most frequent values are counted. */
const NAMED_COLUMNS = {
  tempat_insiden: 'tempat_insiden',
  departemen_penyebab: 'departement_penyebab_insiden',
} as const;

/**
 * The most frequent values of a column: grouped on the trimmed text in lower case, each group
 * shown in its most frequent spelling (the first in order among equals), most first and then by
 * name.
 */
const topNamesSql = (column: string) => `
  WITH spelled AS (
    SELECT lower(trim(${column}, ?)) AS kunci, trim(${column}, ?) AS nama, COUNT(*) AS n
    FROM reports WHERE sent_at >= ? AND sent_at < ?
    GROUP BY kunci, nama
  ), grouped AS (
    SELECT kunci, SUM(n) AS jumlah FROM spelled WHERE kunci <> '' GROUP BY kunci
  )
  SELECT (SELECT s.nama FROM spelled s WHERE s.kunci = g.kunci ORDER BY s.n DESC, s.nama LIMIT 1)
    AS nama, g.jumlah AS jumlah
  FROM grouped g ORDER BY g.jumlah DESC, nama LIMIT ?`;

const emptyGrades = (): GradeCounts => ({
  biru: 0,
  hijau: 0,
  kuning: 0,
  merah: 0,
  belum_dinilai: 0,
});

const isGrade = (value: unknown): value is GradeWord =>
  (GRADE_WORDS as readonly unknown[]).includes(value);

export class Figures {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly reports: Reports,
    private readonly tz: string,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      byStatus: db.prepare<[number, number], { status: Status; n: number }>(
        `SELECT status, COUNT(*) AS n FROM reports WHERE sent_at >= ? AND sent_at < ?
         GROUP BY status`,
      ),
      lateAndOverdue: db.prepare<unknown[], { late: number; overdue: number }>(
        `WITH ${RISK_TABLE}
         SELECT
           COALESCE(SUM(CASE WHEN r.sent_at - unixepoch(r.waktu_kejadian_insiden) * 1000 > ?
             THEN 1 ELSE 0 END), 0) AS late,
           COALESCE(SUM(CASE WHEN r.status IN (${OPEN_STATUSES.map(() => '?').join(', ')})
             AND r.sent_at < COALESCE(k.due_before, ?) THEN 1 ELSE 0 END), 0) AS overdue
         FROM reports r LEFT JOIN risk k
           ON k.dampak = r.dampak_insiden_terhadap_pasien AND k.probabilitas = r.probabilitas
         WHERE r.sent_at >= ? AND r.sent_at < ?`,
      ),
      byIncidentType: db.prepare<[number, number], { jenis_insiden: string | null; n: number }>(
        `SELECT jenis_insiden, COUNT(*) AS n FROM reports WHERE sent_at >= ? AND sent_at < ?
         GROUP BY jenis_insiden`,
      ),
      topPlaces: db.prepare<[string, string, number, number, number], NamedCount>(
        topNamesSql(NAMED_COLUMNS.tempat_insiden),
      ),
      topDepartments: db.prepare<[string, string, number, number, number], NamedCount>(
        topNamesSql(NAMED_COLUMNS.departemen_penyebab),
      ),
      // The months of a year as a table of their ranges, up to the month asked for.
      byMonthAndGrade: db.prepare<unknown[], { bulan: number; grading: string | null; n: number }>(
        `WITH months(bulan, dari, sampai) AS (VALUES ${Array(12).fill('(?, ?, ?)').join(', ')})
         SELECT m.bulan AS bulan, r.grading_risiko_kejadian AS grading, COUNT(*) AS n
         FROM months m JOIN reports r ON r.sent_at >= m.dari AND r.sent_at < m.sampai
         WHERE m.bulan <= ?
         GROUP BY m.bulan, r.grading_risiko_kejadian`,
      ),
    };
  }

  /** The month's reports by status, every status present. */
  private byStatus(start: number, end: number): Record<Status, number> {
    const n = Object.fromEntries(STATUS_KEYS.map((s) => [s, 0])) as Record<Status, number>;
    for (const row of this.q.byStatus.all(start, end)) n[row.status] = row.n;
    return n;
  }

  /** The month's reports sent late, and those still open past their investigation deadline. */
  private lateAndOverdue(start: number, end: number): { late: number; overdue: number } {
    const now = this.now();
    const dueBefore = (days: number) => overdueArrivalsBefore(now, days, this.tz);
    const risk = RISK_CELLS.flatMap((c) => [
      c.dampak,
      c.probabilitas,
      dueBefore(c.days ?? DEFAULT_INVESTIGATION_DAYS),
    ]);
    return this.q.lateAndOverdue.get(
      ...risk,
      LATE_REPORT_MS,
      ...OPEN_STATUSES,
      dueBefore(DEFAULT_INVESTIGATION_DAYS),
      start,
      end,
    )!;
  }

  /** The month's reports by incident type; those without one (or with another) apart. */
  private byIncidentType(start: number, end: number) {
    const n = new Map<string | null, number>();
    for (const row of this.q.byIncidentType.all(start, end)) n.set(row.jenis_insiden, row.n);
    const types = INCIDENT_TYPES.map((jenis_insiden: IncidentType) => ({
      jenis_insiden,
      jumlah: n.get(jenis_insiden) ?? 0,
    }));
    let none = 0;
    for (const [type, count] of n) {
      if (!(INCIDENT_TYPES as readonly (string | null)[]).includes(type)) none += count;
    }
    return { types, none };
  }

  private topNames(column: keyof typeof NAMED_COLUMNS, start: number, end: number): NamedCount[] {
    const query = column === 'tempat_insiden' ? this.q.topPlaces : this.q.topDepartments;
    return query.all(OUTER_BLANKS, OUTER_BLANKS, start, end, TOP_NAMES);
  }

  /** Each month of the year from January to `month` (1..12), its reports by grade. */
  private byMonthAndGrade(year: number, month: number): MonthOfYearCounts[] {
    const months = Array.from({ length: 12 }, (_, i) => [
      i + 1,
      ...monthRange(year, i + 1, this.tz),
    ]);
    const out = Array.from({ length: month }, (_, i) => ({
      bulan: i + 1,
      jumlah: 0,
      ...emptyGrades(),
    }));
    for (const row of this.q.byMonthAndGrade.all(...months.flat(), month)) {
      const m = out[row.bulan - 1];
      m[isGrade(row.grading) ? row.grading : 'belum_dinilai'] += row.n;
      m.jumlah += row.n;
    }
    return out;
  }

  /** The archive's counts of a month (1..12). */
  archiveCounts(year: number, month: number): MonthlyCounts {
    this.reports.expire();
    const [start, end] = monthRange(year, month, this.tz);
    const n = this.byStatus(start, end);
    return {
      jumlah_laporan_dalam_antrian: n['dalam antrian'],
      jumlah_laporan_investigasi: n['investigasi'],
      jumlah_laporan_selesai: n['laporan selesai'],
      jumlah_laporan_kedaluwarsa: n['laporan kedaluwarsa'],
      jumlah_keseluruhan: STATUS_KEYS.reduce((sum, s) => sum + n[s], 0),
      jumlah_lewat_batas_investigasi: this.lateAndOverdue(start, end).overdue,
    };
  }

  /**
   * Every figure of a month (1..12), with its year up to it. The queries read one state of the
   * database, so that the figures add up while reports arrive.
   */
  month(year: number, month: number): MonthFigures {
    this.reports.expire();
    return this.db.transaction(() => this.monthAsRead(year, month))();
  }

  private monthAsRead(year: number, month: number): MonthFigures {
    const [start, end] = monthRange(year, month, this.tz);
    const status = this.byStatus(start, end);
    const { late, overdue } = this.lateAndOverdue(start, end);
    const types = this.byIncidentType(start, end);
    const perMonth = this.byMonthAndGrade(year, month);
    const chosen = perMonth[month - 1];
    const grading = emptyGrades();
    for (const slot of GRADE_SLOTS) grading[slot] = chosen[slot];
    return {
      bulan: month,
      tahun: year,
      jumlah_keseluruhan: STATUS_KEYS.reduce((sum, s) => sum + status[s], 0),
      jumlah_terlambat: late,
      jumlah_lewat_batas_investigasi: overdue,
      status: STATUS_KEYS.map((s) => ({ status: s, jumlah: status[s] })),
      grading,
      jenis_insiden: types.types,
      jenis_insiden_belum_ditentukan: types.none,
      tempat_insiden: this.topNames('tempat_insiden', start, end),
      departemen_penyebab: this.topNames('departemen_penyebab', start, end),
      per_bulan: perMonth,
    };
  }
}
