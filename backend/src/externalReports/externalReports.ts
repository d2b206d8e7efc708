// The external report of a finished report, for the national patient-safety committee: its draft
// made from the report and its investigation, the administrators' edits of it kept by field (the
// report itself never changes), its PDF, the day it was marked reported (an entry of the report's
// history), and how many finished sentinel and adverse events are not yet marked.
import type { InvestigationView, Investigations, ReportHistory } from '../investigations';
import type { ReportDetail, Reports } from '../reports';
import { badRequest, conflict, inTransaction, isoInZone, monthRange, notFound } from '../shared';
import type { Db } from '../store';
import { todayIn } from '../../../src/state/investigation';
import { INCIDENT_TYPES, MONTH_NAMES } from '../../../src/state/words';
import { REPORT_TEXT_LIMITS } from '../../../src/state/reportLimits';
import {
  draftSections,
  type DraftSection,
  FILLED_BY_HAND,
  type Hospital,
  inZone,
  UNIT_RULE,
  withEdits,
} from './draft';

/** The incident types that the hospital reports to the committee: sentinel and adverse events. */
export const REPORTED_TYPES: readonly string[] = [INCIDENT_TYPES[1], INCIDENT_TYPES[2]];

/** Said when the age in the report gives no group (no unit, no number, or "0 tahun"). */
export const AGE_GROUP_BY_HAND =
  'Kelompok umur pasien: umur pada laporan tidak menentukan kelompoknya';

/** The longest value of an edited field: the longest text of a report. */
const FIELD_MAX = Math.max(...Object.values(REPORT_TEXT_LIMITS));

export interface ExternalDraft {
  id_laporan: string;
  bagian: DraftSection[];
  /** What the committee's form asks that the app does not hold. */
  diisi_manual: readonly string[];
  /** The rule by which the actions' persons in charge are named or left out. */
  aturan_penanggung_jawab: string;
  /** When the draft was last edited. */
  diubah_pada?: string;
  /** The day the report was marked reported, "2027-01-04". */
  tanggal_dilaporkan?: string;
}

export interface ExternalReportParts {
  db: Db;
  reports: Pick<Reports, 'detail'>;
  investigations: Pick<Investigations, 'read'>;
  history: ReportHistory;
  hospital: Hospital;
  tz: string;
  now?: () => number;
}

/** The photo is no part of an external report. */
const noPhoto = () => '';

export class ExternalReports {
  private readonly now: () => number;

  constructor(private readonly o: ExternalReportParts) {
    this.now = o.now ?? Date.now;
  }

  /** The draft of a finished report, with the edits made to it. */
  async draft(reportId: number): Promise<ExternalDraft> {
    const { sections } = await this.made(reportId);
    const row = await this.stored(this.o.db, reportId);
    const bagian = withEdits(sections, editsOf(row?.isian ?? null));
    const ageGroup = bagian.flatMap((s) => s.isian).find((f) => f.kunci === 'kelompok_umur');
    const draft: ExternalDraft = {
      id_laporan: String(reportId),
      bagian,
      // An age the draft could not read leaves its group to the team too.
      diisi_manual: ageGroup?.nilai ? FILLED_BY_HAND : [AGE_GROUP_BY_HAND, ...FILLED_BY_HAND],
      aturan_penanggung_jawab: UNIT_RULE,
    };
    if (row?.diubah_pada != null) draft.diubah_pada = isoInZone(Number(row.diubah_pada), this.o.tz);
    if (row?.tanggal_dilaporkan) draft.tanggal_dilaporkan = row.tanggal_dilaporkan;
    return draft;
  }

  /**
   * Keeps the edited values of the draft's fields named (each a field of the draft) beside the
   * earlier edits of the others; answers the draft.
   */
  async edit(reportId: number, callerId: number, edits: Record<string, string>) {
    const { sections } = await this.made(reportId);
    const known = new Set(sections.flatMap((s) => s.isian.map((f) => f.kunci)));
    for (const [key, value] of Object.entries(edits)) {
      if (!known.has(key)) throw badRequest(`Isian tidak dikenal: ${key}`);
      if (value.length > FIELD_MAX) throw badRequest(`Isian terlalu panjang: ${key}`);
    }
    const at = this.now();
    await inTransaction(this.o.db, async (trx) => {
      // A save names the fields it changed: the others keep their earlier edits.
      const isian = JSON.stringify({
        ...editsOf((await this.stored(trx, reportId))?.isian ?? null),
        ...edits,
      });
      await trx
        .insertInto('laporan_eksternal')
        .values({ id_laporan: reportId, isian, diubah_oleh: callerId, diubah_pada: at })
        .onConflict((oc) =>
          oc.column('id_laporan').doUpdateSet({ isian, diubah_oleh: callerId, diubah_pada: at }),
        )
        .execute();
    });
    return this.draft(reportId);
  }

  /** The PDF of the draft as it stands, edits and all. */
  async pdf(reportId: number): Promise<Buffer> {
    const draft = await this.draft(reportId);
    const hospital = draft.bagian[0]?.isian.find((f) => f.kunci === 'rs_nama')?.nilai ?? '';
    // The PDF library and its font engine load with the first PDF, not with every start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { renderPdf } = require('./pdf') as typeof import('./pdf');
    return renderPdf({
      title: 'Laporan Insiden Keselamatan Pasien',
      subtitle: `Laporan eksternal ke Komite Nasional Keselamatan Pasien · ${hospital}`,
      made: `Dibuat ${this.madeAt()}`,
      sections: draft.bagian,
      note: `Tanpa identitas pasien, pelapor dan petugas. ${UNIT_RULE}`,
      byHand: draft.diisi_manual,
    });
  }

  /** Marks the report reported today; its history gains the entry. Answers the draft. */
  async markReported(reportId: number, callerId: number): Promise<ExternalDraft> {
    await this.made(reportId);
    const day = todayIn(this.now(), this.o.tz);
    await inTransaction(this.o.db, async (trx) => {
      if ((await this.stored(trx, reportId))?.tanggal_dilaporkan) {
        throw conflict('Laporan ini sudah ditandai sudah dilaporkan');
      }
      await trx
        .insertInto('laporan_eksternal')
        .values({ id_laporan: reportId, tanggal_dilaporkan: day, dilaporkan_oleh: callerId })
        .onConflict((oc) =>
          oc
            .column('id_laporan')
            .doUpdateSet({ tanggal_dilaporkan: day, dilaporkan_oleh: callerId }),
        )
        .execute();
      await this.o.history.record(trx, [
        {
          reportId,
          kind: 'dilaporkan_eksternal',
          actor: 'petugas',
          userId: callerId,
          details: { tanggal_dilaporkan: day },
        },
      ]);
    });
    return this.draft(reportId);
  }

  /**
   * How many finished sentinel and adverse events are not yet marked reported: of all time, or
   * of the reports sent in a month (1..12) of the hospital's zone.
   */
  async unreported(month?: { year: number; month: number }): Promise<number> {
    let query = this.o.db
      .selectFrom('reports as r')
      .leftJoin('laporan_eksternal as e', 'e.id_laporan', 'r.id')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('r.status', '=', 'laporan selesai')
      .where('r.jenis_insiden', 'in', REPORTED_TYPES)
      .where('e.tanggal_dilaporkan', 'is', null);
    if (month) {
      const [start, end] = monthRange(month.year, month.month, this.o.tz);
      query = query.where('r.sent_at', '>=', start).where('r.sent_at', '<', end);
    }
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  /** The report and its investigation's draft sections; refused for a report not finished. */
  private async made(reportId: number): Promise<{ sections: DraftSection[] }> {
    const report: ReportDetail | undefined = await this.o.reports.detail(reportId, noPhoto);
    if (!report) throw notFound('Laporan tidak ditemukan');
    if (report.status !== 'laporan selesai') {
      throw conflict('Laporan eksternal hanya dibuat dari laporan yang sudah selesai');
    }
    const inv: InvestigationView = await this.o.investigations.read(reportId);
    return { sections: draftSections(report, inv, this.o.hospital, this.o.tz) };
  }

  private stored(db: Db, reportId: number) {
    return db
      .selectFrom('laporan_eksternal')
      .select(['isian', 'diubah_pada', 'tanggal_dilaporkan'])
      .where('id_laporan', '=', reportId)
      .executeTakeFirst();
  }

  /** "4 Januari 2027 pukul 15.40 (GMT+7)", now in the hospital's zone. */
  private madeAt(): string {
    const z = inZone(new Date(this.now()), this.o.tz);
    const month = MONTH_NAMES[Number(z.month) - 1];
    return `${Number(z.day)} ${month} ${z.year} pukul ${z.hour}.${z.minute} (${z.offset})`;
  }
}

/** The stored edits; an unreadable record counts as none. */
function editsOf(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}
