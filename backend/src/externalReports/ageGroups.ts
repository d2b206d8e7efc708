// The patient's age group of an external report, from the age the report holds. The wizard sends
// the number, a blank and its unit ("25 tahun", "3 bulan", "10 hari"); reports of older app
// versions hold the unit capitalised ("7 Tahun") or shortened ("7 thn"). A text read otherwise
// (no unit, no number) gives no group: the team chooses it by hand.

/** The committee's age groups, youngest first; each takes the ages up to and with its upper end. */
export const AGE_GROUPS = [
  '0-1 bulan',
  '> 1 bulan - 1 tahun',
  '> 1 tahun - 5 tahun',
  '> 5 tahun - 15 tahun',
  '> 15 tahun - 30 tahun',
  '> 30 tahun - 65 tahun',
  '> 65 tahun',
] as const;
export type AgeGroup = (typeof AGE_GROUPS)[number];

const UNIT_WORDS: Readonly<Record<string, 'hari' | 'bulan' | 'tahun'>> = {
  hari: 'hari',
  hr: 'hari',
  bulan: 'bulan',
  bln: 'bulan',
  tahun: 'tahun',
  thn: 'tahun',
  th: 'tahun',
};

const AGE = /^(\d{1,3})\s*([a-z]+)\.?$/;

/**
 * The group of an age text; null when it cannot be read, and for "0 tahun", which says only that
 * the patient is under a year old.
 */
export function ageGroupOf(umur: string): AgeGroup | null {
  const parts = AGE.exec(umur.trim().toLowerCase());
  const unit = parts ? UNIT_WORDS[parts[2]] : undefined;
  if (!parts || !unit) return null;
  const n = Number(parts[1]);
  if (unit === 'hari') return n <= 30 ? AGE_GROUPS[0] : n <= 365 ? AGE_GROUPS[1] : byYears(n / 365);
  if (unit === 'bulan') return n <= 1 ? AGE_GROUPS[0] : n <= 12 ? AGE_GROUPS[1] : byYears(n / 12);
  return n === 0 ? null : byYears(n);
}

/** The group of an age of a year or more, in years (a fraction past a whole year counts above it). */
function byYears(years: number): AgeGroup {
  if (years <= 1) return AGE_GROUPS[1];
  if (years <= 5) return AGE_GROUPS[2];
  if (years <= 15) return AGE_GROUPS[3];
  if (years <= 30) return AGE_GROUPS[4];
  if (years <= 65) return AGE_GROUPS[5];
  return AGE_GROUPS[6];
}
