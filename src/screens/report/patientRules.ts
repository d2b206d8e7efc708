// The rules of the patient step: the age's flags, text and unit, and the step's check.

/** Whether the months and the days unit are out of reach for an age number. */
export interface AgeFlags {
  monthsDisabled: boolean;
  daysDisabled: boolean;
}

/** An empty number reads as 0; a text that is no number sets neither flag. */
export function ageFlags(ageNo: string): AgeFlags {
  const n = ageNo === '' ? 0 : Number(ageNo);
  if (Number.isNaN(n)) return { monthsDisabled: false, daysDisabled: false };
  return { monthsDisabled: n > 11, daysDisabled: n > 30 };
}

/** The age as sent: the number, one blank, the unit ("25 tahun"; "25 " without a unit). */
export function ageText(ageNo: string, unit: string): string {
  return `${ageNo} ${unit}`;
}

/** The longest age number the field takes. */
export const AGE_NO_MAX_LENGTH = 3;

/**
 * The unit after the number changed from `before` to `after`: cleared when a flag changed and
 * either flag is now set, otherwise kept. (Lowering the number clears nothing.)
 */
export function unitAfterNumberChange(before: string, after: string, unit: string): string {
  const was = ageFlags(before);
  const now = ageFlags(after);
  const flagChanged =
    was.monthsDisabled !== now.monthsDisabled || was.daysDisabled !== now.daysDisabled;
  return flagChanged && (now.monthsDisabled || now.daysDisabled) ? '' : unit;
}

/** The unit when the step is created: cleared when either flag is set. */
export function unitAtCreation(ageNo: string, unit: string): string {
  const flags = ageFlags(ageNo);
  return flags.monthsDisabled || flags.daysDisabled ? '' : unit;
}

export interface PatientEntries {
  namePasien: string;
  noMR: string;
  ruangan: string;
  age: string;
  ageNo: string;
  selectedAgeType: string;
  asuransi: string;
  jenisKelamin: string;
}

/** Every entry given; texts are not trimmed, so a blank counts as an entry. */
export function validatePatientForm(form: PatientEntries): boolean {
  return (
    form.namePasien !== '' &&
    form.noMR !== '' &&
    form.ruangan !== '' &&
    // Longer than 5 exactly when a number and a unit are both there ("1 hari" has 6).
    form.age.length > 5 &&
    form.ageNo !== '' &&
    form.selectedAgeType !== '' &&
    form.asuransi !== '' &&
    form.jenisKelamin !== ''
  );
}
