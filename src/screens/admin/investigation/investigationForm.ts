// The investigation as its form holds it while the investigator writes: filled from a stored
// version, compared with it to tell unsaved changes, checked before a save, and turned into the
// body of the save. A root cause analysis's moments are held as the date-time text of the
// app's date fields; each listed item has a key of its own for the list it is drawn in.
import type { Id, InvestigationDraft, InvestigationView } from '../../../net/api';
import { dateOfDateTimeText, parseInstant, toDateTimeText } from '../../../state/dateTime';
import {
  dayOfDateText,
  INVESTIGATION_KINDS,
  needsRootCauseAnalysis,
  type InvestigationKind,
} from '../../../state/investigation';
import { ROOT_CAUSE_FACTORS } from '../../../state/words';

export interface MomentEntry {
  key: string;
  /** The app's date-time text. */
  waktu: string;
  kejadian: string;
}

export interface CauseEntry {
  key: string;
  uraian: string;
  faktor: string;
}

export interface ActionEntry {
  key: string;
  /** Absent for an action not saved yet. */
  id_tindakan?: Id;
  tindakan: string;
  penanggung_jawab: string;
  /** "2026-12-24", or empty until one is chosen. */
  batas_waktu: string;
  /** Once done: the day, the note and who marked it. Done actions are not edited. */
  done?: { tanggal: string; catatan: string; oleh: string };
}

export interface InvestigationForm {
  jenis_investigasi: InvestigationKind;
  tim_investigasi: string;
  kronologi_teks: string;
  kronologi_rinci: MomentEntry[];
  penyebab_langsung: string;
  akar_masalah: CauseEntry[];
  rekomendasi: string;
  rencana_tindakan: ActionEntry[];
}

let keys = 0;
const newKey = () => `entri-${++keys}`;

const kindOf = (value: unknown): InvestigationKind =>
  INVESTIGATION_KINDS.find((kind) => kind === value) ?? 'sederhana';

/** The form of a stored version; what the answer misses is empty. */
export function formOf(view: InvestigationView): InvestigationForm {
  return {
    jenis_investigasi: kindOf(view.jenis_investigasi),
    tim_investigasi: view.tim_investigasi ?? '',
    kronologi_teks: view.kronologi_teks ?? '',
    kronologi_rinci: view.kronologi_rinci.map((m) => ({
      key: newKey(),
      // A moment that cannot be read shows as now, as the date fields do.
      waktu: toDateTimeText(parseInstant(m.waktu) ?? new Date()),
      kejadian: m.kejadian ?? '',
    })),
    penyebab_langsung: view.penyebab_langsung ?? '',
    akar_masalah: view.akar_masalah.map((c) => ({
      key: newKey(),
      uraian: c.uraian ?? '',
      faktor: c.faktor ?? ROOT_CAUSE_FACTORS[0],
    })),
    rekomendasi: view.rekomendasi ?? '',
    rencana_tindakan: view.rencana_tindakan
      .filter((a) => a.id_tindakan !== undefined)
      .map((a) => ({
        key: newKey(),
        id_tindakan: a.id_tindakan,
        tindakan: a.tindakan ?? '',
        penanggung_jawab: a.penanggung_jawab ?? '',
        batas_waktu: a.batas_waktu ?? '',
        ...(a.status === 'selesai'
          ? {
              done: {
                tanggal: a.tanggal_selesai ?? '',
                catatan: a.catatan_selesai ?? '',
                oleh: a.nama_penanda ?? '',
              },
            }
          : {}),
      })),
  };
}

/** The form without its keys, as two forms compare. */
function comparable(form: InvestigationForm): unknown {
  return {
    ...form,
    kronologi_rinci: form.kronologi_rinci.map(({ waktu, kejadian }) => [waktu, kejadian]),
    akar_masalah: form.akar_masalah.map(({ uraian, faktor }) => [uraian, faktor]),
    rencana_tindakan: form.rencana_tindakan.map((a) => [
      a.id_tindakan,
      a.tindakan,
      a.penanggung_jawab,
      a.batas_waktu,
      a.done !== undefined,
    ]),
  };
}

/** Whether two forms hold the same investigation. */
export function sameForm(a: InvestigationForm, b: InvestigationForm): boolean {
  return JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));
}

export const newMoment = (): MomentEntry => ({
  key: newKey(),
  waktu: toDateTimeText(new Date()),
  kejadian: '',
});
export const newCause = (): CauseEntry => ({
  key: newKey(),
  uraian: '',
  faktor: ROOT_CAUSE_FACTORS[0],
});
export const newAction = (): ActionEntry => ({
  key: newKey(),
  tindakan: '',
  penanggung_jawab: '',
  batas_waktu: '',
});

/** What a save would leave incomplete, as the alert says it; null when nothing is. */
export function incompleteOf(form: InvestigationForm): string | null {
  if (form.jenis_investigasi === 'rca' && form.kronologi_rinci.some((m) => !m.kejadian.trim())) {
    return 'Setiap waktu pada kronologi harus diisi kejadiannya';
  }
  if (form.akar_masalah.some((c) => !c.uraian.trim())) {
    return 'Setiap akar masalah harus diisi uraiannya';
  }
  const open = form.rencana_tindakan.filter((a) => !a.done);
  if (open.some((a) => !a.tindakan.trim() || !a.penanggung_jawab.trim())) {
    return 'Setiap tindakan harus diisi tindakan dan penanggung jawabnya';
  }
  if (open.some((a) => dayOfDateText(a.batas_waktu) === null)) {
    return 'Setiap tindakan harus diberi batas waktu';
  }
  return null;
}

/**
 * The body of a save made on version `versi`. The chronology of the kind not chosen is kept as
 * it is, so that changing the kind back loses nothing.
 */
export function draftOf(form: InvestigationForm, versi: number): InvestigationDraft {
  return {
    versi,
    jenis_investigasi: form.jenis_investigasi,
    tim_investigasi: form.tim_investigasi,
    kronologi_teks: form.kronologi_teks,
    kronologi_rinci: form.kronologi_rinci.map((m) => ({
      waktu: dateOfDateTimeText(m.waktu).toISOString(),
      kejadian: m.kejadian,
    })),
    penyebab_langsung: form.penyebab_langsung,
    akar_masalah: form.akar_masalah.map(({ uraian, faktor }) => ({ uraian, faktor })),
    rekomendasi: form.rekomendasi,
    rencana_tindakan: form.rencana_tindakan.map((a) => ({
      ...(a.id_tindakan !== undefined ? { id_tindakan: a.id_tindakan } : {}),
      tindakan: a.tindakan,
      penanggung_jawab: a.penanggung_jawab,
      batas_waktu: a.batas_waktu,
    })),
  };
}

/**
 * What a yellow or red report's root cause analysis still lacks, as its stored version stands;
 * nothing for a report of another grade (the grade chosen, else the one the matrix suggests).
 */
export function missingForRca(
  view: InvestigationView | undefined,
  grade: string | undefined,
): string[] {
  if (!view || !needsRootCauseAnalysis(grade)) return [];
  const missing: string[] = [];
  if (view.jenis_investigasi !== 'rca') {
    missing.push('Jenis investigasi belum Analisis akar masalah (RCA)');
  }
  if (view.akar_masalah.length === 0) missing.push('Belum ada akar masalah');
  if (view.rencana_tindakan.length === 0) missing.push('Belum ada rencana tindakan');
  return missing;
}
