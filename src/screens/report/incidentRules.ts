// The rules of the incident step: the specialty dialog, the "Lain-lain" groups with free text,
// the earlier-occurrence answer and the step's check.

export const OTHER = 'Lain-lain';

/** The twelve listed specialties, in their order. */
export const SPECIALTIES = [
  'Penyakit dalam',
  'Anak',
  'Bedah',
  'Obgyn',
  'THT',
  'Mata',
  'Saraf',
  'Anastesi',
  'Kulit & Kelamin',
  'Jantung',
  'Paru-paru',
  'Jiwa',
] as const;

/**
 * The specialty pair: `option` is the chip chosen in the dialog ("" for none, a listed one or
 * "Lain-lain"); `value` is the confirmed specialty (a listed one, the free text, or "").
 */
export interface Specialty {
  option: string;
  value: string;
}

/** A chip press; "Lain-lain" also empties the value, for the text typed beside it. */
export function pressSpecialtyChip(current: Specialty, label: string): Specialty {
  return label === OTHER ? { option: OTHER, value: '' } : { ...current, option: label };
}

export type SpecialtyConfirm =
  | { close: true; specialty: Specialty }
  | { close: false; alert: 'Mohon isi keterangan untuk opsi Lain-lain!' };

/** "OK": a chosen chip becomes the value; "Lain-lain" needs its text. */
export function confirmSpecialty(current: Specialty): SpecialtyConfirm {
  if (current.option !== OTHER) {
    return { close: true, specialty: { option: current.option, value: current.option } };
  }
  if (current.value === '') {
    return { close: false, alert: 'Mohon isi keterangan untuk opsi Lain-lain!' };
  }
  return { close: true, specialty: current };
}

/**
 * "Batal": the value never changes; a chip chosen but not confirmed gives way to what the value
 * means: its listed specialty, "Lain-lain" for a free text, or nothing chosen when the value is
 * empty.
 */
export function cancelSpecialty(current: Specialty): Specialty {
  if (current.option === OTHER || current.option === current.value) return current;
  const listed = (SPECIALTIES as readonly string[]).includes(current.value);
  const option = listed ? current.value : current.value === '' ? '' : OTHER;
  return { ...current, option };
}

/** A group whose "Lain-lain" takes free text: it is drawn selected for any other value. */
export function isOtherChosen(value: string, fixedValues: readonly string[]): boolean {
  return !fixedValues.includes(value);
}

/**
 * When editing of a group's free text ends: an empty text is refused (the value stays and the
 * alert shows); any other text becomes the value, so a text equal to a fixed value selects it.
 */
export function takeFreeText(freeText: string, value: string): { value: string; refused: boolean } {
  return freeText === '' ? { value, refused: true } : { value: freeText, refused: false };
}

/** What the earlier-occurrence answer puts before the description after "Ya". */
export const HAPPENED_BEFORE_PREFIX = 'Ya, ';

/** The earlier-occurrence answer as sent. */
export function pernahTerjadiText(answer: boolean | null, description: string): string {
  return answer === true ? `${HAPPENED_BEFORE_PREFIX}${description}` : 'Tidak';
}

export interface IncidentEntries {
  waktuInsiden: string;
  insiden: string;
  kronologiInsiden: string;
  insidenTerjadiPadaPasien: string;
  pelaporPertama: string;
  pasienTerkait: number;
  dampakInsiden: string;
  lokasiInsiden: string;
  probabilitas: string;
  unitTerkait: string;
  tindakLanjut: string;
  tindakLanjutOleh: string;
  isPernahTerjadi: boolean | null;
  pernahTerjadi: string;
}

/** The fourteen rules; texts are not trimmed. */
export function validateIncidentForm(form: IncidentEntries): boolean {
  return (
    form.waktuInsiden !== '' &&
    form.insiden !== '' &&
    form.kronologiInsiden !== '' &&
    form.insidenTerjadiPadaPasien !== '' &&
    form.pelaporPertama !== '' &&
    form.pasienTerkait !== 0 &&
    form.dampakInsiden !== '' &&
    form.lokasiInsiden !== '' &&
    form.probabilitas !== '' &&
    form.unitTerkait !== '' &&
    form.tindakLanjut !== '' &&
    form.tindakLanjutOleh !== '' &&
    form.isPernahTerjadi !== null &&
    form.pernahTerjadi.length > 4
  );
}
