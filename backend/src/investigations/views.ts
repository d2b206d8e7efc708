// The investigation of a report as the administrators' answers carry it: every part, the
// actions with their state and whether each is past its date, who saved it last, and whether the
// caller may edit it. One reading, for the app's screens and for what is made from them.
import {
  type ActionState,
  type InvestigationKind,
  isActionOverdue,
  kindForGrade,
} from '../../../src/state/investigation';
import type { TriageState } from '../reports';
import { idText, isoInZone } from '../shared';
import type { Moment, RootCause, Stored, StoredAction } from './shapes';

export interface ActionView {
  id_tindakan: string;
  tindakan: string;
  penanggung_jawab: string;
  /** "2026-12-24" */
  batas_waktu: string;
  status: ActionState;
  /** Once done: the day it was done, its note and who marked it. */
  tanggal_selesai?: string;
  catatan_selesai?: string;
  nama_penanda?: string;
  /** Not done, and its date has passed in the hospital's zone. */
  lewat_batas: boolean;
}

export interface InvestigationView {
  id_laporan: string;
  /** 0 until the first save; a save names the version it was made on. */
  versi: number;
  jenis_investigasi: InvestigationKind;
  /** The administrator who took the report into investigation. */
  investigator_id_user?: string;
  nama_investigator: string;
  tim_investigasi: string;
  kronologi_teks: string;
  kronologi_rinci: Moment[];
  penyebab_langsung: string;
  akar_masalah: RootCause[];
  rekomendasi: string;
  rencana_tindakan: ActionView[];
  /** When and by whom it was last saved. */
  diubah_pada?: string;
  nama_pengubah?: string;
  /** The caller is its investigator and the report is still under investigation. */
  dapat_diubah: boolean;
}

/** The investigation of a report never saved: its kind as the matrix suggests, the rest empty. */
export function emptyInvestigation(report: TriageState): Stored {
  return {
    versi: 0,
    jenis_investigasi: kindForGrade(report.suggestedGrade),
    tim_investigasi: '',
    kronologi_teks: '',
    kronologi_rinci: [],
    penyebab_langsung: '',
    akar_masalah: [],
    rekomendasi: '',
    rencana_tindakan: [],
    diubah_pada: null,
    diubah_oleh: null,
  };
}

/** The accounts whose names a view shows. */
export function namedIn(stored: Stored, report: TriageState): number[] {
  return [
    report.investigatorId,
    stored.diubah_oleh,
    ...stored.rencana_tindakan.map((a) => a.ditandai_oleh),
  ].filter((id): id is number => id !== null);
}

export interface ViewContext {
  reportId: number;
  report: TriageState;
  /** The administrator reading it; null for a reading by no one who may edit it. */
  callerId: number | null;
  names: Map<number, string>;
  now: number;
  tz: string;
}

function actionView(a: StoredAction, c: ViewContext): ActionView {
  const done = a.tanggal_selesai !== null;
  const view: ActionView = {
    id_tindakan: idText(a.id),
    tindakan: a.tindakan,
    penanggung_jawab: a.penanggung_jawab,
    batas_waktu: a.batas_waktu,
    status: done ? 'selesai' : 'belum selesai',
    lewat_batas: isActionOverdue(a.batas_waktu, done, c.now, c.tz),
  };
  if (done) {
    view.tanggal_selesai = a.tanggal_selesai!;
    view.catatan_selesai = a.catatan_selesai ?? '';
    const by = a.ditandai_oleh === null ? undefined : c.names.get(a.ditandai_oleh);
    if (by !== undefined) view.nama_penanda = by;
  }
  return view;
}

export function investigationView(stored: Stored, c: ViewContext): InvestigationView {
  const { investigatorId, status } = c.report;
  const view: InvestigationView = {
    id_laporan: idText(c.reportId),
    versi: stored.versi,
    jenis_investigasi: stored.jenis_investigasi,
    nama_investigator: investigatorId === null ? '' : (c.names.get(investigatorId) ?? ''),
    tim_investigasi: stored.tim_investigasi,
    kronologi_teks: stored.kronologi_teks,
    kronologi_rinci: stored.kronologi_rinci,
    penyebab_langsung: stored.penyebab_langsung,
    akar_masalah: stored.akar_masalah,
    rekomendasi: stored.rekomendasi,
    rencana_tindakan: stored.rencana_tindakan.map((a) => actionView(a, c)),
    dapat_diubah: status === 'investigasi' && investigatorId === c.callerId,
  };
  if (investigatorId !== null) view.investigator_id_user = idText(investigatorId);
  if (stored.diubah_pada !== null) view.diubah_pada = isoInZone(stored.diubah_pada, c.tz);
  const editor = stored.diubah_oleh === null ? undefined : c.names.get(stored.diubah_oleh);
  if (editor !== undefined) view.nama_pengubah = editor;
  return view;
}
