// The investigation of a report as the app and the backend both know it: its two kinds and the
// grade that suggests each, the parts that a save may change, the kinds of change that a
// report's history records with the words that show them, and the dates of the action plan with
// the rule that tells an action past its date, in the hospital's zone. Plain TypeScript, shared
// with the backend.
import type { RiskGrade } from './riskMatrix';
import { MONTH_NAMES } from './words';
import { zoneDays } from './zoneDays';

export const INVESTIGATION_KINDS = ['sederhana', 'rca'] as const;
export type InvestigationKind = (typeof INVESTIGATION_KINDS)[number];

export const INVESTIGATION_KIND_LABELS: Readonly<Record<InvestigationKind, string>> = {
  sederhana: 'Investigasi sederhana',
  rca: 'Analisis akar masalah (RCA)',
};

/** A yellow or red incident is analysed for its root causes; a blue or green one simply. */
export function needsRootCauseAnalysis(grade: string | null | undefined): boolean {
  return grade === 'kuning' || grade === 'merah';
}

/** The kind an investigation starts as, by the grade the risk matrix suggests (none: simple). */
export function kindForGrade(grade: RiskGrade | null | undefined): InvestigationKind {
  return needsRootCauseAnalysis(grade) ? 'rca' : 'sederhana';
}

/** The parts of an investigation, in the order the app shows them; a save names those it changed. */
export const INVESTIGATION_PARTS = [
  'jenis_investigasi',
  'tim_investigasi',
  'kronologi',
  'penyebab_langsung',
  'akar_masalah',
  'rekomendasi',
  'rencana_tindakan',
] as const;
export type InvestigationPart = (typeof INVESTIGATION_PARTS)[number];

export const INVESTIGATION_PART_LABELS: Readonly<Record<InvestigationPart, string>> = {
  jenis_investigasi: 'Jenis investigasi',
  tim_investigasi: 'Tim investigasi',
  kronologi: 'Kronologi',
  penyebab_langsung: 'Penyebab langsung',
  akar_masalah: 'Akar masalah',
  rekomendasi: 'Rekomendasi',
  rencana_tindakan: 'Rencana tindakan',
};

/** Every change of a report that its history records, in the order a report meets them. */
export const HISTORY_KINDS = [
  'diterima',
  'investigasi_dimulai',
  'investigasi_disimpan',
  'tindakan_ditambah',
  'tindakan_selesai',
  'selesai',
  'pembelajaran_terbit',
  'dilaporkan_eksternal',
  'ditolak',
  'kedaluwarsa',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export const HISTORY_LABELS: Readonly<Record<HistoryKind, string>> = {
  diterima: 'Laporan diterima',
  investigasi_dimulai: 'Diambil untuk investigasi',
  investigasi_disimpan: 'Investigasi disimpan',
  tindakan_ditambah: 'Tindakan ditambahkan',
  tindakan_selesai: 'Tindakan ditandai selesai',
  selesai: 'Laporan diselesaikan',
  pembelajaran_terbit: 'Pembelajaran diterbitkan',
  dilaporkan_eksternal: 'Ditandai sudah dilaporkan ke komite nasional',
  ditolak: 'Laporan ditolak',
  kedaluwarsa: 'Laporan kedaluwarsa',
};

/**
 * Who made a change: an administrator, the reporter (his report arrived), the backend itself (a
 * queued report that expired) or the operator of the server (a command of the backend's).
 */
export const HISTORY_ACTORS = ['petugas', 'pelapor', 'sistem', 'operator'] as const;
export type HistoryActor = (typeof HISTORY_ACTORS)[number];

/** How a change without a named person shows who made it. */
export const UNNAMED_ACTOR_LABELS: Readonly<Record<HistoryActor, string>> = {
  petugas: 'Petugas',
  pelapor: 'Pelapor anonim',
  sistem: 'Sistem',
  operator: 'Operator server',
};

/** An action's two states, as the action plan shows them. */
export const ACTION_STATES = ['belum selesai', 'selesai'] as const;
export type ActionState = (typeof ACTION_STATES)[number];

export const ACTION_STATE_LABELS: Readonly<Record<ActionState, string>> = {
  'belum selesai': 'Belum selesai',
  selesai: 'Selesai',
};

// Dates (an action's date, the day it was done) travel as "2026-12-24": a day of the calendar,
// without a zone, numbered here like the zone's civil days (day 0 is 1 January 1970).
const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a date text names; null for a text that is not a date of the calendar. */
export function dayOfDateText(text: unknown): number | null {
  const parts = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  if (year < 1900 || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return at / DAY_MS;
}

/** The date text of a day. */
export function dateTextOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A date as the screens show it, "24 Desember 2026"; empty for a text that is no date. */
export function dateTextLabel(text: unknown): string {
  const day = dayOfDateText(text);
  if (day === null) return '';
  const date = new Date(day * DAY_MS);
  return `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Today's date in the zone `tz`. */
export function todayIn(now: number, tz: string): string {
  return dateTextOfDay(zoneDays(tz).dayOf(now));
}

/**
 * Whole days from today, in the zone `tz`, to an action's date: 0 on the day itself, negative
 * once it has passed (the date passes at the midnight that ends it); null for a text that is no
 * date.
 */
export function daysUntil(date: string, now: number, tz: string): number | null {
  const day = dayOfDateText(date);
  return day === null ? null : day - zoneDays(tz).dayOf(now);
}

/** An action not yet done is past its date once the day after its date has begun in `tz`. */
export function isActionOverdue(date: string, done: boolean, now: number, tz: string): boolean {
  if (done) return false;
  const left = daysUntil(date, now, tz);
  return left !== null && left < 0;
}
