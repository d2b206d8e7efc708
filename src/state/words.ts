// The domain's words that the app and the backend both write: the statuses with their labels,
// the risk grades, the incident types, the contributing factors of a root cause and the
// Indonesian month names. Plain tables, with no
// drawing, so that the backend's exports use the very words the screens show.

export const STATUS_KEYS = [
  'dalam antrian',
  'investigasi',
  'laporan selesai',
  'laporan ditolak',
  'laporan kedaluwarsa',
] as const;

export type StatusKey = (typeof STATUS_KEYS)[number];

export const STATUS_LABELS: Readonly<Record<StatusKey, string>> = {
  'dalam antrian': 'Dalam Antrian',
  investigasi: 'Sedang Di Investigasi',
  'laporan selesai': 'Laporan Selesai',
  'laporan ditolak': 'Laporan Ditolak',
  'laporan kedaluwarsa': 'Laporan Kedaluwarsa',
};

/** The risk grades in the order the triage offers them. */
export const GRADE_WORDS = ['biru', 'hijau', 'kuning', 'merah'] as const;

export type GradeWord = (typeof GRADE_WORDS)[number];

/** A grade as it is shown: its word with a capital initial. */
export const GRADE_LABELS: Readonly<Record<GradeWord, string>> = {
  biru: 'Biru',
  hijau: 'Hijau',
  kuning: 'Kuning',
  merah: 'Merah',
};

/** The incident types, in the order the triage offers them; the text is the value stored. */
export const INCIDENT_TYPES = [
  'Kejadian Nyaris Cedera / KNC (Near miss)',
  'Kejadian Tidak diharapkan / KTD (Adverse Event)',
  'Kejadian Sentinel (Sentinel Event)',
  'Kejadian Tidak Cedera / KTC',
  'Kondisi Potensi cedera serius (significant) (KPC)',
] as const;

export type IncidentType = (typeof INCIDENT_TYPES)[number];

/** The short name of each incident type, where a chart has room for a few letters only. */
export const INCIDENT_TYPE_SHORT: Readonly<Record<IncidentType, string>> = {
  'Kejadian Nyaris Cedera / KNC (Near miss)': 'KNC',
  'Kejadian Tidak diharapkan / KTD (Adverse Event)': 'KTD',
  'Kejadian Sentinel (Sentinel Event)': 'Sentinel',
  'Kejadian Tidak Cedera / KTC': 'KTC',
  'Kondisi Potensi cedera serius (significant) (KPC)': 'KPC',
};

/**
 * The contributing factors of an investigation's root causes, in the order the app offers them;
 * the text is the value stored.
 */
export const ROOT_CAUSE_FACTORS = [
  'Faktor pasien',
  'Faktor tugas',
  'Faktor petugas',
  'Faktor tim',
  'Faktor komunikasi',
  'Faktor lingkungan kerja',
  'Faktor organisasi dan manajemen',
  'Faktor eksternal',
] as const;

export type RootCauseFactor = (typeof ROOT_CAUSE_FACTORS)[number];

/** Month 0 (January) to 11. */
export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** As the archive's month picker shows them; not of one length ("Juni", "Sept"). */
export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Juni',
  'Juli',
  'Agu',
  'Sept',
  'Okt',
  'Nov',
  'Des',
] as const;
