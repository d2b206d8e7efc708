// The shapes of an investigation: as a save lists it (its draft), as it is stored, and the
// changes a save makes to its plan.
import type { InvestigationKind } from '../../../src/state/investigation';

export interface Moment {
  /** ISO 8601 with the hospital zone's offset. */
  waktu: string;
  kejadian: string;
}

export interface RootCause {
  uraian: string;
  faktor: string;
}

/** An action as a save lists it: one already in the plan has its id. */
export interface DraftAction {
  id: number | null;
  tindakan: string;
  penanggung_jawab: string;
  batas_waktu: string;
}

/** The texts of an investigation, whether stored or saved. */
export interface InvestigationTexts {
  jenis_investigasi: InvestigationKind;
  tim_investigasi: string;
  kronologi_teks: string;
  kronologi_rinci: Moment[];
  penyebab_langsung: string;
  akar_masalah: RootCause[];
  rekomendasi: string;
}

export interface Draft extends InvestigationTexts {
  /** The version the save was made on. */
  versi: number;
  rencana_tindakan: DraftAction[];
}

/** An action of the plan as it is stored. */
export interface StoredAction {
  id: number;
  tindakan: string;
  penanggung_jawab: string;
  batas_waktu: string;
  tanggal_selesai: string | null;
  catatan_selesai: string | null;
  ditandai_oleh: number | null;
}

/** An investigation as it is stored; version 0 for one never saved. */
export interface Stored extends InvestigationTexts {
  versi: number;
  rencana_tindakan: StoredAction[];
  diubah_pada: number | null;
  diubah_oleh: number | null;
}

/** An action as the plan will hold it: at `urutan`, to be written when `changed`. */
export interface ListedAction extends DraftAction {
  urutan: number;
  changed: boolean;
}

export interface PlanChanges {
  /** Every action of the plan after the save, in order; a new one has no id. */
  listed: ListedAction[];
  /** The actions not done that the save left out. */
  removed: number[];
  /** Whether an action already in the plan was edited, moved or removed. */
  edited: boolean;
}
