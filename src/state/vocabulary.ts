// The shared words and forms of the app: report statuses with their labels, colours and icons,
// risk grades, Indonesian month names, the greeting by hour and the date forms.
// Every function is pure; timestamps are shown in the device's zone.
import type { ComponentType } from 'react';

import {
  IconCentang,
  IconKedaluwarsa,
  IconSedangDitindak,
  IconTolak,
  IconWaktu,
} from '../ui/icons';
import {
  ColorDarkRed,
  ColorExpired,
  ColorFinished,
  ColorInvestigation,
  MyColor,
} from '../ui/theme';
import { pad2, parseInstant } from './dateTime';
import {
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  STATUS_LABELS,
  type GradeWord,
  type StatusKey,
} from './words';

export type { GradeWord, StatusKey } from './words';

type StatusIcon = ComponentType<{ width?: number; height?: number }>;

interface StatusEntry {
  label: string;
  color: string;
  icon: StatusIcon;
}

const STATUS: Record<StatusKey, StatusEntry> = {
  'dalam antrian': {
    label: STATUS_LABELS['dalam antrian'],
    color: MyColor.Primary,
    icon: IconWaktu,
  },
  investigasi: {
    label: STATUS_LABELS.investigasi,
    color: ColorInvestigation,
    icon: IconSedangDitindak,
  },
  'laporan selesai': {
    label: STATUS_LABELS['laporan selesai'],
    color: ColorFinished,
    icon: IconCentang,
  },
  'laporan ditolak': {
    label: STATUS_LABELS['laporan ditolak'],
    color: ColorDarkRed,
    icon: IconTolak,
  },
  'laporan kedaluwarsa': {
    label: STATUS_LABELS['laporan kedaluwarsa'],
    color: ColorExpired,
    icon: IconKedaluwarsa,
  },
};

// Keys match exactly, case and blanks included; inherited names ("toString") are no keys.
function statusEntry(status: unknown): StatusEntry | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status as StatusKey]
    : undefined;
}

export function isStatusKey(status: unknown): status is StatusKey {
  return statusEntry(status) !== undefined;
}

/** The background colour of a status; "transparent" for anything else. */
export function getStatusColor(status: unknown): string {
  return statusEntry(status)?.color ?? 'transparent';
}

/** The label of a status, or undefined for anything else. */
export function convertStatus(status: unknown): string | undefined {
  return statusEntry(status)?.label;
}

/** The admin home's labels: as `convertStatus`, but "Sedang di Investigasi" with a small "di". */
export function convertStatusAdminHome(status: unknown): string | undefined {
  return status === 'investigasi' ? 'Sedang di Investigasi' : convertStatus(status);
}

/** The icon of a status, or undefined for anything else. */
export function getStatusIcon(status: unknown): StatusIcon | undefined {
  return statusEntry(status)?.icon;
}

const GRADE_COLOR: Record<GradeWord, string> = {
  biru: '#007FA4',
  hijau: '#008656',
  kuning: '#A37F00',
  merah: '#8D0000',
};

/** The colour of a risk grade word; "transparent" for anything else. */
export function getGradingColor(grade: unknown): string {
  return typeof grade === 'string' && Object.prototype.hasOwnProperty.call(GRADE_COLOR, grade)
    ? GRADE_COLOR[grade as GradeWord]
    : 'transparent';
}

const MONTHS: readonly string[] = MONTH_NAMES;
const MONTHS_SHORT: readonly string[] = MONTH_SHORT_NAMES;

/** The full month name of month 0 (January) to 11; the empty text outside that range. */
export function getMonthName(month: number): string {
  return MONTHS[month] ?? '';
}

/** The short month name of month 0 to 11, as the archive's month picker shows it. */
export function formatBulan(month: number): string {
  return MONTHS_SHORT[month] ?? '';
}

/** The greeting for an hour of the local clock (0 to 23). */
export function getGreeting(hour: number): string {
  if (hour >= 3 && hour < 11) return 'Selamat Pagi';
  if (hour >= 11 && hour < 15) return 'Selamat Siang';
  if (hour >= 15 && hour < 19) return 'Selamat Sore';
  return 'Selamat Malam';
}

// Every date form below shows an unreadable or missing timestamp as the empty text.
function withInstant(value: unknown, format: (d: Date) => string): string {
  const instant = parseInstant(value);
  return instant ? format(instant) : '';
}

const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/** The year with four digits, also below 1000: 0202. */
const yyyy = (d: Date) => String(d.getFullYear()).padStart(4, '0');
const ddmmyyyy = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${yyyy(d)}`;

/** 07:05 */
export function formatHour(value: unknown): string {
  return withInstant(value, hhmm);
}

/** 5 Agustus 2024 */
export function formatDate(value: unknown): string {
  return withInstant(value, (d) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${yyyy(d)}`);
}

/** 05/08/2024 - 14:30 */
export function formatDateTime(value: unknown): string {
  return withInstant(value, (d) => `${ddmmyyyy(d)} - ${hhmm(d)}`);
}

/** 05/08/2024 */
export function formatDate2(value: unknown): string {
  return withInstant(value, ddmmyyyy);
}

/** The list by status's time-first form: 07:05 - 05 Agustus 2024 */
export function formatTimeFirst(value: unknown): string {
  return withInstant(
    value,
    (d) => `${hhmm(d)} - ${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${yyyy(d)}`,
  );
}
