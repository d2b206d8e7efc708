// The figures of one month that the backend counts and the statistics screen and the month's
// workbook show: the record the backend answers with, the titles of its charts and sheets, and the
// words that read its numbers out. Plain, so that the backend writes the same words.
import {
  GRADE_LABELS,
  GRADE_WORDS,
  INCIDENT_TYPE_SHORT,
  MONTH_NAMES,
  STATUS_LABELS,
  type GradeWord,
  type IncidentType,
  type StatusKey,
} from './words';

/** Reports by the grade given at triage; `belum_dinilai` those without one (not yet finished). */
export type GradeCounts = Record<GradeWord | 'belum_dinilai', number>;

/** A free text of the reports (a place, a department) with how many reports name it. */
export interface NamedCount {
  nama: string;
  jumlah: number;
}

export interface MonthOfYearCounts extends GradeCounts {
  /** 1 to 12 */
  bulan: number;
  jumlah: number;
}

export interface MonthFigures {
  /** 1 to 12 */
  bulan: number;
  tahun: number;
  jumlah_keseluruhan: number;
  /** Sent more than 2 x 24 hours after the incident. */
  jumlah_terlambat: number;
  /** Still open after their investigation deadline passed. */
  jumlah_lewat_batas_investigasi: number;
  /** The actions of the investigations' plans (of any month's reports) whose date is in the month. */
  jumlah_tindakan_jatuh_tempo: number;
  /** Of those, the ones marked done on or before their date. */
  jumlah_tindakan_tepat_waktu: number;
  /** Every status, in the vocabulary's order. */
  status: { status: StatusKey; jumlah: number }[];
  grading: GradeCounts;
  /** Every incident type, in the triage's order. */
  jenis_insiden: { jenis_insiden: IncidentType; jumlah: number }[];
  jenis_insiden_belum_ditentukan: number;
  /**
   * The five most frequent, most first; spellings that differ in case, outer blanks or the
   * length of the runs of blanks between their words are one.
   */
  tempat_insiden: NamedCount[];
  departemen_penyebab: NamedCount[];
  /** January up to the month itself. */
  per_bulan: MonthOfYearCounts[];
}

/** How many names the lists of places and departments hold at most. */
export const TOP_NAMES = 5;

export const UNGRADED_LABEL = 'Belum dinilai';
export const NO_TYPE_LABEL = 'Belum ditentukan';

/** The grades and the ungraded, in the order of the charts' stacks and legends. */
export const GRADE_SLOTS: readonly (GradeWord | 'belum_dinilai')[] = [
  ...GRADE_WORDS,
  'belum_dinilai',
];

export const gradeSlotLabel = (slot: GradeWord | 'belum_dinilai'): string =>
  slot === 'belum_dinilai' ? UNGRADED_LABEL : GRADE_LABELS[slot];

/** The title of each chart, which is also the heading of its part of the workbook. */
export const FIGURE_TITLES = {
  grading: 'Laporan per grading',
  jenis: 'Laporan per jenis insiden',
  status: 'Laporan per status',
  tempat: 'Lima tempat insiden terbanyak',
  departemen: 'Lima unit penyebab terbanyak',
  terlambat: 'Dilaporkan lebih dari 2 x 24 jam',
  lewatBatas: 'Lewat batas investigasi',
  tindakan: 'Rencana tindakan jatuh tempo bulan ini',
} as const;

/** "Laporan per bulan, Januari–Desember 2026" */
export function yearTitle(figures: Pick<MonthFigures, 'bulan' | 'tahun'>): string {
  const last = MONTH_NAMES[figures.bulan - 1] ?? '';
  const span = figures.bulan === 1 ? last : `${MONTH_NAMES[0]}–${last}`;
  return `Laporan per bulan, ${span} ${figures.tahun}`;
}

/** A share as a whole percentage; none of none is 0 %. */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 100) / whole) : 0;
}

/** "3 dari 12 laporan (25%)" */
export function shareText(part: number, whole: number): string {
  return `${part} dari ${whole} laporan (${percentOf(part, whole)}%)`;
}

/** "3 dari 4 tindakan selesai tepat waktu (75%)" */
export function actionShareText(onTime: number, due: number): string {
  return `${onTime} dari ${due} tindakan selesai tepat waktu (${percentOf(onTime, due)}%)`;
}

/** "Dalam Antrian: 4 laporan; Laporan Selesai: 1 laporan" */
const counted = (items: { label: string; jumlah: number }[]) =>
  items.map((i) => `${i.label}: ${i.jumlah} laporan`).join('; ');

/**
 * What each chart shows, in words: the text that a screen reader says in the chart's place, and
 * that stands for the chart wherever its picture cannot be seen.
 */
export function figureTexts(f: MonthFigures) {
  const grading = GRADE_SLOTS.map((slot) => ({
    label: gradeSlotLabel(slot),
    jumlah: f.grading[slot],
  }));
  const types = [
    ...f.jenis_insiden.map((t) => ({
      label: INCIDENT_TYPE_SHORT[t.jenis_insiden],
      jumlah: t.jumlah,
    })),
    { label: NO_TYPE_LABEL, jumlah: f.jenis_insiden_belum_ditentukan },
  ];
  const named = (title: string, names: NamedCount[]) =>
    names.length
      ? `${title}. ${counted(names.map((n, i) => ({ label: `${i + 1}. ${n.nama}`, jumlah: n.jumlah })))}.`
      : `${title}. Belum ada laporan.`;
  const statuses = f.status.map((s) => ({ label: STATUS_LABELS[s.status], jumlah: s.jumlah }));
  return {
    grading: `${FIGURE_TITLES.grading}. ${counted(grading)}.`,
    jenis: `${FIGURE_TITLES.jenis}. ${counted(types)}.`,
    status: `${FIGURE_TITLES.status}. ${counted(statuses)}.`,
    tempat: named(FIGURE_TITLES.tempat, f.tempat_insiden),
    departemen: named(FIGURE_TITLES.departemen, f.departemen_penyebab),
    terlambat: `${FIGURE_TITLES.terlambat}. ${shareText(f.jumlah_terlambat, f.jumlah_keseluruhan)}.`,
    lewatBatas: `${FIGURE_TITLES.lewatBatas}. ${shareText(
      f.jumlah_lewat_batas_investigasi,
      f.jumlah_keseluruhan,
    )}.`,
    tindakan: `${FIGURE_TITLES.tindakan}. ${actionShareText(
      f.jumlah_tindakan_tepat_waktu,
      f.jumlah_tindakan_jatuh_tempo,
    )}.`,
    // A month's stack is named by the grades it holds.
    tahun: `${yearTitle(f)}. ${f.per_bulan
      .map((m) => {
        const parts = GRADE_SLOTS.filter((slot) => m[slot] > 0).map(
          (slot) => `${gradeSlotLabel(slot).toLowerCase()} ${m[slot]}`,
        );
        const month = `${MONTH_NAMES[m.bulan - 1]}: ${m.jumlah} laporan`;
        return parts.length ? `${month} (${parts.join(', ')})` : month;
      })
      .join('; ')}.`,
  };
}
