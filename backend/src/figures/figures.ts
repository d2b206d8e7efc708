// The counts of the reports of a month, made by the database: the archive's counts by status,
// and the figures of the statistics screen and of the month's workbook (with the actions of the
// investigations' plans whose date falls in the month). One query per figure, each over the
// month's range of arrival moments (or of dates), so that no report is read out to be counted.
import { type Expression, sql } from 'kysely';

import {
  GRADE_WORDS,
  type GradeWord,
  INCIDENT_TYPES,
  type IncidentType,
  STATUS_KEYS,
} from '../../../src/state/words';
import {
  GRADE_SLOTS,
  type GradeCounts,
  type MonthFigures,
  type MonthOfYearCounts,
  type NamedCount,
  TOP_NAMES,
} from '../../../src/state/monthFigures';
import {
  DEFAULT_INVESTIGATION_DAYS,
  IMPACT_LEVELS,
  INVESTIGATION_DAYS,
  LATE_REPORT_MS,
  OPEN_STATUSES,
  overdueArrivalsBefore,
  PROBABILITY_LEVELS,
  riskBand,
} from '../../../src/state/riskMatrix';
import { REPORT_TEXT_LIMITS } from '../../../src/state/reportLimits';
import type { ActionPlans } from '../investigations';
import type { Reports } from '../reports';
import type { Db, Engine, Status } from '../store';
import { monthRange } from '../shared';
import type { FiguresThread } from './figuresThread';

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

/** Blanks that a free text may carry around it: spaces, tabs and line breaks. */
const OUTER_BLANKS = ' \t\r\n';

/** The free texts whose most frequent values are counted. */
const NAMED_COLUMNS = {
  tempat_insiden: 'tempat_insiden',
  departemen_penyebab: 'departement_penyebab_insiden',
} as const;

/** A count as either engine hands it over (PostgreSQL's are texts of big integers). */
const count = (n: number | string | bigint | null | undefined) => Number(n ?? 0);

/** The moment a stored ISO 8601 text names, in milliseconds; null for a text that is none. */
function instantOf(engine: Engine, column: string): Expression<number | null> {
  const ref = sql.ref(column);
  return engine === 'sqlite'
    ? sql<number | null>`(unixepoch(${ref}) * 1000)`
    : sql<number | null>`(CASE WHEN ${ref} ~ ${ISO_MOMENT}
        THEN EXTRACT(EPOCH FROM CAST(${ref} AS timestamptz)) * 1000 END)`;
}

/** The form in which reports store their moments: "2026-12-17T17:08:12+07:00". */
const ISO_MOMENT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$';

/**
 * The longest run of blanks in a text the figures group: its limit in characters, twice over,
 * since a line break sent as CR LF counts as one.
 */
const LONGEST_RUN =
  2 * Math.max(REPORT_TEXT_LIMITS.tempat_insiden, REPORT_TEXT_LIMITS.departement_penyebab_insiden);

/**
 * A free text by its words: without the blanks around it, each inner run of blanks one space.
 * SQLite has no regular expressions: its blanks become spaces, and halving each run of spaces
 * as often as the longest text needs leaves one of each.
 */
function byWords(engine: Engine, column: string) {
  const ref = sql.ref(column);
  if (engine === 'postgres') {
    return sql<string>`regexp_replace(btrim(${ref}, ${OUTER_BLANKS}), ${'[' + OUTER_BLANKS + ']+'}, ' ', 'g')`;
  }
  let text = sql<string>`trim(${ref}, ${OUTER_BLANKS})`;
  for (const blank of ['\t', '\r', '\n']) text = sql<string>`replace(${text}, ${blank}, ' ')`;
  for (let run = LONGEST_RUN; run > 1; run = Math.ceil(run / 2)) {
    text = sql<string>`replace(${text}, '  ', ' ')`;
  }
  return text;
}

// One function per query; each reads the reports that arrived in [start, end).

/** The reports by status. */
function countByStatus(db: Db, start: number, end: number) {
  return db
    .selectFrom('reports')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('sent_at', '>=', start)
    .where('sent_at', '<', end)
    .groupBy('status')
    .execute();
}

/**
 * The reports sent more than 2 x 24 hours after their incident, and those still open that
 * arrived before `dueBefore` of their answer pair (`otherwise` for a pair outside the matrix).
 */
function countLateAndOverdue(
  db: Db,
  engine: Engine,
  start: number,
  end: number,
  dueBefore: { dampak: string; probabilitas: string; before: number }[],
  otherwise: number,
) {
  // The numbers are this code's own: written into the query, where PostgreSQL reads them as
  // numbers, not as texts of unknown type.
  const deadline = sql<number>`CASE ${sql.join(
    dueBefore.map(
      (c) =>
        sql`WHEN dampak_insiden_terhadap_pasien = ${c.dampak} AND probabilitas = ${c.probabilitas}
          THEN ${sql.lit(c.before)}`,
    ),
    sql` `,
  )} ELSE ${sql.lit(otherwise)} END`;
  const incidentAt = instantOf(engine, 'waktu_kejadian_insiden');
  return db
    .selectFrom('reports')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN sent_at - ${incidentAt} > ${sql.lit(LATE_REPORT_MS)}
        THEN 1 ELSE 0 END), 0)`.as('late'),
      sql<number>`COALESCE(SUM(CASE WHEN status IN (${sql.join(OPEN_STATUSES)})
        AND sent_at < ${deadline} THEN 1 ELSE 0 END), 0)`.as('overdue'),
    ])
    .where('sent_at', '>=', start)
    .where('sent_at', '<', end)
    .executeTakeFirstOrThrow();
}

/** The reports by the incident type given at triage (null: none given yet). */
function countByIncidentType(db: Db, start: number, end: number) {
  return db
    .selectFrom('reports')
    .select((eb) => ['jenis_insiden', eb.fn.countAll<number>().as('n')])
    .where('sent_at', '>=', start)
    .where('sent_at', '<', end)
    .groupBy('jenis_insiden')
    .execute();
}

/**
 * The most frequent values of a free text: grouped on its words in lower case, each group shown
 * in its most frequent spelling by its words (the first in order among equals), most first and
 * then by name.
 */
async function mostNamed(
  db: Db,
  engine: Engine,
  column: (typeof NAMED_COLUMNS)[keyof typeof NAMED_COLUMNS],
  start: number,
  end: number,
): Promise<NamedCount[]> {
  const spelling = byWords(engine, column);
  const rows = await db
    .with('spelled', (qb) =>
      qb
        .selectFrom('reports')
        .select([
          sql<string>`lower(${spelling})`.as('kunci'),
          spelling.as('nama'),
          (eb) => eb.fn.countAll<number>().as('n'),
        ])
        .where('sent_at', '>=', start)
        .where('sent_at', '<', end)
        .groupBy(['kunci', 'nama']),
    )
    .with('grouped', (qb) =>
      qb
        .selectFrom('spelled')
        .select(['kunci', (eb) => eb.fn.sum<number>('n').as('jumlah')])
        .where('kunci', '<>', '')
        .groupBy('kunci'),
    )
    .selectFrom('grouped as g')
    .select([
      (eb) =>
        eb
          .selectFrom('spelled as s')
          .select('s.nama')
          .whereRef('s.kunci', '=', 'g.kunci')
          .orderBy('s.n', 'desc')
          .orderBy('s.nama')
          .limit(1)
          .as('nama'),
      'g.jumlah',
    ])
    .orderBy('g.jumlah', 'desc')
    .orderBy('nama')
    .limit(TOP_NAMES)
    .execute();
  return rows.map((r) => ({ nama: r.nama ?? '', jumlah: count(r.jumlah) }));
}

/** The reports by the month of `months` they arrived in and by grade. */
function countByMonthAndGrade(db: Db, months: { bulan: number; start: number; end: number }[]) {
  const bulan = sql<number>`CASE ${sql.join(
    months.map((m) => sql`WHEN sent_at < ${sql.lit(m.end)} THEN ${sql.lit(m.bulan)}`),
    sql` `,
  )} END`;
  return db
    .selectFrom('reports')
    .select([
      bulan.as('bulan'),
      'grading_risiko_kejadian as grading',
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('sent_at', '>=', months[0].start)
    .where('sent_at', '<', months[months.length - 1].end)
    .groupBy(['bulan', 'grading_risiko_kejadian'])
    .execute();
}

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
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly reports: Pick<Reports, 'expire'>,
    /** The actions of the investigations' plans, whose dates the month's figures count. */
    private readonly actions: Pick<ActionPlans, 'monthCounts'>,
    private readonly tz: string,
    private readonly now: () => number = Date.now,
    /** Where the month's figures are read off the event loop (SQLite); none: here. */
    private readonly thread: FiguresThread | null = null,
    /**
     * Runs within a reading of a month's figures, after its first query and before the others:
     * a seam where a test makes a report arrive meanwhile. Nothing by default. A reading in the
     * worker thread pauses there for it too.
     */
    private readonly betweenQueries: () => Promise<void> = async () => {},
  ) {}

  /** The month's reports by status, every status present. */
  private async byStatus(db: Db, start: number, end: number): Promise<Record<Status, number>> {
    const n = Object.fromEntries(STATUS_KEYS.map((s) => [s, 0])) as Record<Status, number>;
    for (const row of await countByStatus(db, start, end)) n[row.status] = count(row.n);
    return n;
  }

  /** The month's reports sent late, and those still open past their investigation deadline. */
  private async lateAndOverdue(db: Db, start: number, end: number) {
    const now = this.now();
    const dueBefore = (days: number) => overdueArrivalsBefore(now, days, this.tz);
    const row = await countLateAndOverdue(
      db,
      this.engine,
      start,
      end,
      RISK_CELLS.map((c) => ({
        dampak: c.dampak,
        probabilitas: c.probabilitas,
        before: dueBefore(c.days ?? DEFAULT_INVESTIGATION_DAYS),
      })),
      dueBefore(DEFAULT_INVESTIGATION_DAYS),
    );
    return { late: count(row.late), overdue: count(row.overdue) };
  }

  /** The month's reports by incident type; those without one (or with another) apart. */
  private async byIncidentType(db: Db, start: number, end: number) {
    const n = new Map<string | null, number>();
    for (const row of await countByIncidentType(db, start, end)) {
      n.set(row.jenis_insiden, count(row.n));
    }
    const types = INCIDENT_TYPES.map((jenis_insiden: IncidentType) => ({
      jenis_insiden,
      jumlah: n.get(jenis_insiden) ?? 0,
    }));
    let none = 0;
    for (const [type, c] of n) {
      if (!(INCIDENT_TYPES as readonly (string | null)[]).includes(type)) none += c;
    }
    return { types, none };
  }

  /** Each month of the year from January to `month` (1..12), its reports by grade. */
  private async byMonthAndGrade(db: Db, year: number, month: number) {
    const months = Array.from({ length: month }, (_, i) => {
      const [start, end] = monthRange(year, i + 1, this.tz);
      return { bulan: i + 1, start, end };
    });
    const out: MonthOfYearCounts[] = months.map((m) => ({
      bulan: m.bulan,
      jumlah: 0,
      ...emptyGrades(),
    }));
    for (const row of await countByMonthAndGrade(db, months)) {
      const m = out[count(row.bulan) - 1];
      const n = count(row.n);
      m[isGrade(row.grading) ? row.grading : 'belum_dinilai'] += n;
      m.jumlah += n;
    }
    return out;
  }

  /** The archive's counts of a month (1..12). */
  async archiveCounts(year: number, month: number): Promise<MonthlyCounts> {
    await this.reports.expire();
    const [start, end] = monthRange(year, month, this.tz);
    const n = await this.byStatus(this.db, start, end);
    return {
      jumlah_laporan_dalam_antrian: n['dalam antrian'],
      jumlah_laporan_investigasi: n['investigasi'],
      jumlah_laporan_selesai: n['laporan selesai'],
      jumlah_laporan_kedaluwarsa: n['laporan kedaluwarsa'],
      jumlah_keseluruhan: STATUS_KEYS.reduce((sum, s) => sum + n[s], 0),
      jumlah_lewat_batas_investigasi: (await this.lateAndOverdue(this.db, start, end)).overdue,
    };
  }

  /**
   * Every figure of a month (1..12), with its year up to it. The queries read one state of the
   * database, so that the figures add up while reports arrive.
   */
  async month(year: number, month: number): Promise<MonthFigures> {
    await this.reports.expire();
    if (this.thread) return this.thread.month(year, month, this.now());
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute((trx) => this.monthAsRead(trx, year, month));
  }

  /** Ends the worker of the figures, if any. */
  async close(): Promise<void> {
    await this.thread?.close();
  }

  private async monthAsRead(db: Db, year: number, month: number): Promise<MonthFigures> {
    const [start, end] = monthRange(year, month, this.tz);
    const status = await this.byStatus(db, start, end);
    await this.betweenQueries();
    const { late, overdue } = await this.lateAndOverdue(db, start, end);
    const types = await this.byIncidentType(db, start, end);
    const perMonth = await this.byMonthAndGrade(db, year, month);
    const actions = await this.actions.monthCounts(db, year, month);
    const chosen = perMonth[month - 1];
    const grading = emptyGrades();
    for (const slot of GRADE_SLOTS) grading[slot] = chosen[slot];
    return {
      bulan: month,
      tahun: year,
      jumlah_keseluruhan: STATUS_KEYS.reduce((sum, s) => sum + status[s], 0),
      jumlah_terlambat: late,
      jumlah_lewat_batas_investigasi: overdue,
      jumlah_tindakan_jatuh_tempo: actions.due,
      jumlah_tindakan_tepat_waktu: actions.onTime,
      status: STATUS_KEYS.map((s) => ({ status: s, jumlah: status[s] })),
      grading,
      jenis_insiden: types.types,
      jenis_insiden_belum_ditentukan: types.none,
      tempat_insiden: await mostNamed(db, this.engine, NAMED_COLUMNS.tempat_insiden, start, end),
      departemen_penyebab: await mostNamed(
        db,
        this.engine,
        NAMED_COLUMNS.departemen_penyebab,
        start,
        end,
      ),
      per_bulan: perMonth,
    };
  }
}
