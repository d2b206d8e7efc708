// The hospital's risk grading of an incident: the 5 x 5 matrix of its impact and probability,
// the investigation deadline of each band, and the mark of a report sent late. Pure functions,
// shared by the app and the backend.
import { zoneDays } from './zoneDays';

export type RiskGrade = 'biru' | 'hijau' | 'kuning' | 'merah';

/** Impact levels by the wizard's stored values. */
export const IMPACT_LEVELS: Readonly<Record<string, number>> = {
  'Tidak ada cedera': 1,
  'Cedera Ringan': 2,
  'Cedera Reversibel / Cedera Sedang': 3,
  'Cedera Irreversibel / Cedera Berat': 4,
  Kematian: 5,
};

/** Probability levels by the wizard's stored values. */
export const PROBABILITY_LEVELS: Readonly<Record<string, number>> = {
  'Sangat jarang': 1,
  Jarang: 2,
  Mungkin: 3,
  Sering: 4,
  'Sangat sering': 5,
};

// Rows by probability 1 to 5, columns by impact 1 to 5.
const B = 'biru';
const H = 'hijau';
const K = 'kuning';
const M = 'merah';
const BANDS: readonly (readonly RiskGrade[])[] = [
  [B, B, H, K, M], // 1 Sangat jarang
  [B, B, H, K, M], // 2 Jarang
  [B, H, K, M, M], // 3 Mungkin
  [H, H, K, M, M], // 4 Sering
  [H, H, K, M, M], // 5 Sangat sering
];

/** The band of an impact and a probability level, each 1 to 5. */
export function riskBand(impact: number, probability: number): RiskGrade | null {
  return BANDS[probability - 1]?.[impact - 1] ?? null;
}

export interface RiskSuggestion {
  grade: RiskGrade;
  impact: number;
  probability: number;
  /** impact x probability */
  score: number;
}

function levelOf(table: Readonly<Record<string, number>>, value: unknown): number | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value)
    ? table[value]
    : null;
}

/** The grade that the matrix suggests for a report's answers; null for an unknown answer. */
export function suggestGrade(dampak: unknown, probabilitas: unknown): RiskSuggestion | null {
  const impact = levelOf(IMPACT_LEVELS, dampak);
  const probability = levelOf(PROBABILITY_LEVELS, probabilitas);
  if (impact === null || probability === null) return null;
  const grade = riskBand(impact, probability);
  return grade && { grade, impact, probability, score: impact * probability };
}

/** Days of investigation by band; a yellow or red incident needs a root-cause analysis. */
export const INVESTIGATION_DAYS: Readonly<Record<RiskGrade, number>> = {
  biru: 7,
  hijau: 14,
  kuning: 45,
  merah: 45,
};
/** For a report whose answers suggest no band. */
export const DEFAULT_INVESTIGATION_DAYS = 14;

/** The statuses whose investigation is still open, and so have a deadline. */
export const OPEN_STATUSES: readonly string[] = ['dalam antrian', 'investigasi'];

/**
 * When the investigation of a report that arrived at `sentAt` is due: the end of the day, in the
 * hospital's zone, that lies the band's days after the arrival day (it passes at midnight).
 */
export function investigationDeadline(sentAt: number, grade: RiskGrade | null, tz: string): Date {
  const days = grade ? INVESTIGATION_DAYS[grade] : DEFAULT_INVESTIGATION_DAYS;
  const zone = zoneDays(tz);
  return new Date(zone.startOf(zone.dayOf(sentAt) + days + 1));
}

/**
 * The arrivals whose investigation of `days` is past its deadline at `now`: those before the
 * returned moment, the start of the hospital's day `days` days before today. A deadline passes at
 * the midnight that begins the day `days + 1` after the arrival day, so it has passed exactly when
 * the arrival day lies `days` or more days before today. One moment per band and day, in place of
 * a deadline per report, so that a store can count them.
 */
export function overdueArrivalsBefore(now: number, days: number, tz: string): number {
  const zone = zoneDays(tz);
  return zone.startOf(zone.dayOf(now) - days);
}

/**
 * Whole days left before the deadline passes, counted in the hospital's zone: 0 on the last day,
 * negative once it has passed.
 */
export function investigationDaysLeft(deadline: Date, now: number, tz: string): number {
  if (now >= deadline.getTime()) return -1;
  const zone = zoneDays(tz);
  return zone.dayOf(deadline.getTime() - 1) - zone.dayOf(now);
}

/** Reports are expected within 2 x 24 hours of the incident. */
export const LATE_REPORT_MS = 48 * 3600_000;

/** True when the incident happened more than 48 hours before the report was sent. */
export function isLateReport(incidentAt: number, sentAt: number): boolean {
  return sentAt - incidentAt > LATE_REPORT_MS;
}
