// The investigation of a report: read by every administrator, saved by its investigator alone
// while the report is under investigation, each save made on the version it was read at (a save
// on an older one is refused with the stored version, never written over it), and its actions
// marked done by any administrator, also once the report is finished. Every change enters the
// report's history in its own transaction.
import type { Accounts } from '../accounts';
import type { News } from '../news';
import type { Reports, TriageState } from '../reports';
import {
  badRequest,
  conflict,
  forbidden,
  inTransaction,
  notFound,
  type ReportChange,
} from '../shared';
import type { Db } from '../store';
import { dayOfDateText, todayIn } from '../../../src/state/investigation';
import { changedParts, planChanges } from './changes';
import { type InvestigationBody, readDraft, textOf } from './draft';
import type { ReportHistory } from './history';
import { type HistoryEntryView, historyView, namedBy } from './historyView';
import {
  actionTexts,
  bumpVersion,
  loadStored,
  markActionDone,
  recommendations,
  replaceCauses,
  replaceChronology,
  reportOfAction,
  writePlan,
  writeVersion,
} from './stored';
import { emptyInvestigation, type InvestigationView, investigationView, namedIn } from './views';

/** The statuses of a report whose investigation has been begun and still counts. */
export const INVESTIGATED: readonly string[] = ['investigasi', 'laporan selesai'];

export const CONFLICT_MESSAGE =
  'Investigasi ini sudah diubah sejak Anda membukanya. Periksa versi yang tersimpan, lalu simpan lagi.';

/** What an administrator writes when he marks an action done. */
export interface ActionDoneBody {
  tanggal_selesai: string;
  catatan_selesai?: string;
}

export interface InvestigationParts {
  db: Db;
  reports: Pick<Reports, 'triageState'>;
  accounts: Pick<Accounts, 'namesOf'>;
  news: Pick<News, 'titlesOf'>;
  history: ReportHistory;
  tz: string;
  now?: () => number;
}

export class Investigations {
  private readonly now: () => number;

  constructor(private readonly o: InvestigationParts) {
    this.now = o.now ?? Date.now;
  }

  /**
   * The investigation of a report taken into investigation, as the administrator `callerId`
   * reads it (without one, as no one may edit it): the one reading of it, for the screens and
   * for what is made from it.
   */
  async read(reportId: number, callerId: number | null = null): Promise<InvestigationView> {
    const report = await this.o.reports.triageState(reportId);
    if (!report) throw notFound('Laporan tidak ditemukan');
    if (report.investigatorId === null) {
      throw conflict('Laporan ini belum diambil untuk investigasi');
    }
    return this.viewIn(this.o.db, reportId, report, callerId);
  }

  /** Saves the investigator's draft; answers the investigation as it is stored now. */
  async save(reportId: number, callerId: number, body: InvestigationBody) {
    const draft = readDraft(body, this.o.tz);
    return inTransaction(this.o.db, async (trx) => {
      const report = await this.editable(trx, reportId, callerId);
      const before = (await loadStored(trx, reportId)) ?? emptyInvestigation(report);
      if (draft.versi !== before.versi) throw await this.conflict(trx, reportId, report, callerId);
      const plan = planChanges(before.rencana_tindakan, draft.rencana_tindakan);
      const parts = changedParts(before, draft, plan);
      const adds = plan.listed.some((a) => a.id === null);
      if (parts.length > 0 || adds) {
        const now = this.now();
        if (!(await writeVersion(trx, reportId, draft, before.versi, callerId, now))) {
          throw await this.conflict(trx, reportId, report, callerId);
        }
        if (parts.includes('kronologi')) {
          await replaceChronology(trx, reportId, draft.kronologi_rinci);
        }
        if (parts.includes('akar_masalah')) await replaceCauses(trx, reportId, draft.akar_masalah);
        const added = await writePlan(trx, reportId, plan, now);
        const change = (c: Pick<ReportChange, 'kind' | 'details'>): ReportChange => ({
          reportId,
          actor: 'petugas',
          userId: callerId,
          ...c,
        });
        await this.o.history.record(trx, [
          ...(parts.length
            ? [change({ kind: 'investigasi_disimpan', details: { bagian: parts } })]
            : []),
          ...added.map((id) => change({ kind: 'tindakan_ditambah', details: { id_tindakan: id } })),
        ]);
      }
      return this.viewIn(trx, reportId, report, callerId);
    });
  }

  /** Marks an action done on the day given; answers its investigation as it is stored now. */
  async markDone(actionId: number, callerId: number, body: ActionDoneBody) {
    const day = dayOfDateText(body.tanggal_selesai);
    if (day === null) throw badRequest('Tanggal selesai harus tanggal yang valid');
    if (body.tanggal_selesai > todayIn(this.now(), this.o.tz)) {
      throw badRequest('Tanggal selesai tidak boleh setelah hari ini');
    }
    const note = textOf(body.catatan_selesai ?? '', 'catatan_selesai');
    return inTransaction(this.o.db, async (trx) => {
      const action = await reportOfAction(trx, actionId);
      if (!action) throw notFound('Tindakan tidak ditemukan');
      const reportId = action.id_laporan;
      const report = (await this.o.reports.triageState(reportId, trx))!;
      if (!INVESTIGATED.includes(report.status)) {
        throw conflict('Tindakan laporan ini tidak dapat diubah lagi');
      }
      const done = { tanggal_selesai: body.tanggal_selesai, catatan_selesai: note };
      if (!(await markActionDone(trx, actionId, { ...done, by: callerId, at: this.now() }))) {
        throw conflict('Tindakan ini sudah ditandai selesai');
      }
      await bumpVersion(trx, reportId);
      await this.o.history.record(trx, [
        {
          reportId,
          kind: 'tindakan_selesai',
          actor: 'petugas',
          userId: callerId,
          details: { id_tindakan: actionId },
        },
      ]);
      return this.viewIn(trx, reportId, report, callerId);
    });
  }

  /** A report's history, oldest first; "404" for no report. */
  async historyOf(reportId: number): Promise<HistoryEntryView[]> {
    if (!(await this.o.reports.triageState(reportId))) throw notFound('Laporan tidak ditemukan');
    const entries = await this.o.history.entriesOf(reportId);
    const named = namedBy(entries);
    const [accounts, actions, lessons] = await Promise.all([
      this.o.accounts.namesOf(named.accounts),
      actionTexts(this.o.db, named.actions),
      this.o.news.titlesOf(named.lessons),
    ]);
    return historyView(entries, { accounts, actions, lessons }, this.o.tz);
  }

  /** The recommendations of the finished reports `reportIds` that have some, by report. */
  recommendationsOf(reportIds: number[]): Promise<Map<number, string>> {
    return recommendations(this.o.db, reportIds);
  }

  /** The report, when `callerId` may save its investigation; else the refusal. */
  private async editable(db: Db, reportId: number, callerId: number): Promise<TriageState> {
    const report = await this.o.reports.triageState(reportId, db);
    if (!report) throw notFound('Laporan tidak ditemukan');
    if (report.status !== 'investigasi') {
      throw conflict('Investigasi hanya dapat diubah selama laporan sedang diinvestigasi');
    }
    if (report.investigatorId !== callerId) {
      throw forbidden('Hanya investigator laporan ini yang dapat mengubah investigasinya');
    }
    return report;
  }

  /** The refusal of a save made on an older version, with the version stored now. */
  private async conflict(db: Db, reportId: number, report: TriageState, callerId: number) {
    return conflict(CONFLICT_MESSAGE, await this.viewIn(db, reportId, report, callerId));
  }

  private async viewIn(
    db: Db,
    reportId: number,
    report: TriageState,
    callerId: number | null,
  ): Promise<InvestigationView> {
    const stored = (await loadStored(db, reportId)) ?? emptyInvestigation(report);
    const names = await this.o.accounts.namesOf(namedIn(stored, report), db);
    return investigationView(stored, {
      reportId,
      report,
      callerId,
      names,
      now: this.now(),
      tz: this.o.tz,
    });
  }
}
