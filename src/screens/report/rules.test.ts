// The pure rules of the patient and incident steps, as tables.
import {
  ageFlags,
  ageText,
  unitAfterNumberChange,
  unitAtCreation,
  validatePatientForm,
  type PatientEntries,
} from './patientRules';
import {
  cancelSpecialty,
  confirmSpecialty,
  isOtherChosen,
  pernahTerjadiText,
  pressSpecialtyChip,
  takeFreeText,
  validateIncidentForm,
  type IncidentEntries,
  type Specialty,
} from './incidentRules';
import { FILLED } from '../../testing/reportForm';

// The rows sit on both sides of each threshold: 11 and 12 for months, 30 and 31 for days. "1a" is
// not a number and sets no flag, while a single blank turns into 0 in `Number(' ')` and gets the
// same result by the other path.
describe('age', () => {
  it.each([
    ['', false, false],
    ['11', false, false],
    ['12', true, false],
    ['30', true, false],
    ['31', true, true],
    ['999', true, true],
    ['0', false, false],
    ['1a', false, false],
    [' ', false, false],
  ])('%j: months disabled %s, days disabled %s', (ageNo, months, days) => {
    expect(ageFlags(ageNo)).toEqual({ monthsDisabled: months, daysDisabled: days });
  });

  // The unit survives unless a flag changes and one is set afterwards. From 35 to 15 the days flag
  // drops but the months flag stays set, so even "tahun" is cleared; from 35 to 3 both flags drop
  // and "hari" stays. From 13 to 25 no flag moves, so a unit chosen since then is kept.
  it.each([
    // [number before, number after, unit before, unit after]
    ['1', '12', 'bulan', ''],
    ['1', '12', 'tahun', ''],
    ['12', '1', 'hari', 'hari'],
    ['35', '3', 'hari', 'hari'],
    ['35', '15', 'tahun', ''],
    ['3', '35', 'tahun', ''],
    ['12', '13', 'hari', 'hari'],
    ['13', '25', 'tahun', 'tahun'],
  ])('the number %j -> %j turns the unit %j into %j', (before, after, unit, expected) => {
    expect(unitAfterNumberChange(before, after, unit)).toBe(expected);
  });

  // There is no earlier number to compare with here, so the flags alone decide: 12 clears "tahun",
  // although a change from 12 to 13 would have kept it.
  it.each([
    ['12', 'tahun', ''],
    ['5', 'bulan', 'bulan'],
    ['', 'hari', 'hari'],
  ])('created with %j and %j keeps %j', (ageNo, unit, expected) => {
    expect(unitAtCreation(ageNo, unit)).toBe(expected);
  });

  // The blank stays even without a unit, and the length check in `validatePatientForm` counts it:
  // "25 " has 3 characters.
  it('writes the number, a blank and the unit', () => {
    expect(ageText('25', 'tahun')).toBe('25 tahun');
    expect(ageText('25', '')).toBe('25 ');
  });
});

describe('validatePatientForm', () => {
  // "1 hari" is 6 characters long, the shortest age text that passes the "longer than 5" rule, so
  // this base record also tests that boundary.
  const full: PatientEntries = {
    namePasien: 'Ani',
    noMR: '00123',
    ruangan: 'Melati',
    age: '1 hari',
    ageNo: '1',
    selectedAgeType: 'hari',
    asuransi: 'BPJS',
    jenisKelamin: 'Perempuan',
  };

  // `age` is not derived from `ageNo` and the unit during validation, so rows that change the
  // number or unit must restate the text too. " hari" has 5 characters and "25 " has 3, so those
  // rows fail the length rule as well as the empty entry.
  it.each<[string, Partial<PatientEntries>, boolean]>([
    ['everything given', {}, true],
    ['0 hari', { ageNo: '0', age: '0 hari' }, true],
    ['999 tahun', { ageNo: '999', selectedAgeType: 'tahun', age: '999 tahun' }, true],
    ['a blank name counts', { namePasien: ' ' }, true],
    ['no name', { namePasien: '' }, false],
    ['no record number', { noMR: '' }, false],
    ['no room', { ruangan: '' }, false],
    ['a unit but no number', { ageNo: '', age: ' hari' }, false],
    ['a number but no unit', { selectedAgeType: '', age: '25 ' }, false],
    ['no payer', { asuransi: '' }, false],
    ['no sex', { jenisKelamin: '' }, false],
  ])('%s: %s', (_case, change, passes) => {
    expect(validatePatientForm({ ...full, ...change })).toBe(passes);
  });
});

describe('specialty dialog', () => {
  const NONE: Specialty = { option: '', value: '' };
  const ANAK: Specialty = { option: 'Anak', value: 'Anak' };
  // A free text is stored with the option "Lain-lain" and the typed words as the value, so the two
  // fields differ, unlike in a listed specialty.
  const GIGI: Specialty = { option: 'Lain-lain', value: 'Gigi' };
  type Step = ['chip', string] | ['type', string] | ['ok'] | ['batal'];

  /** Runs the presses; an "OK" that is refused leaves the dialog open and counts an alert. */
  function run(start: Specialty, steps: Step[]) {
    let s = start;
    let open = true;
    let alerts = 0;
    for (const step of steps) {
      if (step[0] === 'chip') s = pressSpecialtyChip(s, step[1]);
      // Typing replaces only the value; the option stays as the last chip press left it.
      if (step[0] === 'type') s = { ...s, value: step[1] };
      if (step[0] === 'ok') {
        // Checking `close` narrows the union, so `specialty` is readable only in the accepted
        // branch. A refusal leaves `s` untouched, and later steps can add the missing text and
        // confirm again.
        const answer = confirmSpecialty(s);
        if (answer.close) {
          s = answer.specialty;
          open = false;
        } else alerts += 1;
      }
      if (step[0] === 'batal') {
        s = cancelSpecialty(s);
        open = false;
      }
    }
    return { ...s, open, alerts };
  }

  // Cancelling works back from the value. After "Bedah" over a confirmed "Anak" the value is still
  // "Anak", so the option returns to it; "Gigi" is not listed, so its option returns to
  // "Lain-lain". Pressing "Lain-lain" empties the value at once, so cancelling after it cannot
  // bring "Anak" back. With nothing chosen, OK closes with both fields empty.
  it.each<[string, Specialty, Step[], Specialty & { open: boolean; alerts: number }]>([
    ['Anak and OK', NONE, [['chip', 'Anak'], ['ok']], { ...ANAK, open: false, alerts: 0 }],
    [
      'Lain-lain and OK with no text, then Gigi and OK',
      NONE,
      [['chip', 'Lain-lain'], ['ok']],
      { option: 'Lain-lain', value: '', open: true, alerts: 1 },
    ],
    [
      'Lain-lain, Gigi and OK',
      NONE,
      [['chip', 'Lain-lain'], ['ok'], ['type', 'Gigi'], ['ok']],
      { ...GIGI, open: false, alerts: 1 },
    ],
    [
      'Anak confirmed, Bedah and Batal',
      ANAK,
      [['chip', 'Bedah'], ['batal']],
      { ...ANAK, open: false, alerts: 0 },
    ],
    [
      'Gigi confirmed, Mata and Batal',
      GIGI,
      [['chip', 'Mata'], ['batal']],
      { ...GIGI, open: false, alerts: 0 },
    ],
    [
      'Anak confirmed, Lain-lain and Batal',
      ANAK,
      [['chip', 'Lain-lain'], ['batal']],
      { option: 'Lain-lain', value: '', open: false, alerts: 0 },
    ],
    [
      'nothing chosen, Bedah and Batal',
      NONE,
      [['chip', 'Bedah'], ['batal']],
      { ...NONE, open: false, alerts: 0 },
    ],
    ['OK with nothing chosen', NONE, [['ok']], { ...NONE, open: false, alerts: 0 }],
    [
      'Gigi confirmed, text changed and Batal keeps the text',
      GIGI,
      [['type', 'Gigi dan mulut'], ['batal']],
      { option: 'Lain-lain', value: 'Gigi dan mulut', open: false, alerts: 0 },
    ],
  ])('%s', (_case, start, steps, expected) => {
    expect(run(start, steps)).toEqual(expected);
  });
});

describe('"Lain-lain" with free text', () => {
  const FIXED = ['Tim', 'Dokter', 'Perawat'];

  // The empty value is not among the fixed ones either, so a group with no answer yet also draws
  // "Lain-lain" as selected.
  it.each([
    ['', true],
    ['Tim', false],
    ['Satpam', true],
  ])('the value %j draws "Lain-lain" selected: %s', (value, other) => {
    expect(isOtherChosen(value, FIXED)).toBe(other);
  });

  it.each([
    ['an empty text is refused', '', 'Dokter', { value: 'Dokter', refused: true }],
    ['a text is taken', 'Satpam', '', { value: 'Satpam', refused: false }],
    ['a fixed value selects its button', 'Perawat', '', { value: 'Perawat', refused: false }],
  ])('%s', (_case, text, value, expected) => {
    const taken = takeFreeText(text, value);
    expect(taken).toEqual(expected);
  });

  // Feeds the result of one rule into the other: "Perawat" typed as free text becomes the value,
  // is found in `FIXED`, and the selection moves to that button.
  it('a text equal to a fixed value no longer shows "Lain-lain" selected', () => {
    expect(isOtherChosen(takeFreeText('Perawat', '').value, FIXED)).toBe(false);
  });
});

describe('earlier occurrence', () => {
  // "Ya, " alone has 4 characters and fails the "more than 4" rule, while "Ya, x" has 5. An
  // unanswered question also yields "Tidak", which is long enough, so only the null check rejects
  // it.
  it.each<[boolean | null, string, string, boolean]>([
    [true, '', 'Ya, ', false],
    [true, 'x', 'Ya, x', true],
    [false, 'ignored', 'Tidak', true],
    [null, 'ignored', 'Tidak', false],
  ])('answer %s with %j gives %j and passes rules 13 and 14: %s', (answer, text, sent, passes) => {
    expect(pernahTerjadiText(answer, text)).toBe(sent);
    // `FULL_INCIDENT` is declared further down. That works because this callback runs after the
    // whole module has loaded; using it directly in the table above would throw.
    expect(
      validateIncidentForm({ ...FULL_INCIDENT, isPernahTerjadi: answer, pernahTerjadi: sent }),
    ).toBe(passes);
  });
});

// Step 2 as complete as the wizard's tests fill it.
const FULL_INCIDENT = FILLED as IncidentEntries;

describe('validateIncidentForm', () => {
  // Each failing row spoils a single entry of a form that otherwise passes, so the first row must
  // hold for the others to prove anything. The patient type is a number, and its missing state is
  // 0 instead of an empty text.
  it.each<[string, Partial<IncidentEntries>, boolean]>([
    ['everything given', {}, true],
    ['blanks count as entries', { insiden: ' ', unitTerkait: ' ' }, true],
    ['no incident', { insiden: '' }, false],
    ['no chronology', { kronologiInsiden: '' }, false],
    ['no specialty', { insidenTerjadiPadaPasien: '' }, false],
    ['no first reporter', { pelaporPertama: '' }, false],
    ['no patient type', { pasienTerkait: 0 }, false],
    ['no impact', { dampakInsiden: '' }, false],
    ['no place', { lokasiInsiden: '' }, false],
    ['no probability', { probabilitas: '' }, false],
    ['no unit', { unitTerkait: '' }, false],
    ['no follow-up', { tindakLanjut: '' }, false],
    ['no follow-up actor', { tindakLanjutOleh: '' }, false],
    ['unanswered', { isPernahTerjadi: null }, false],
  ])('%s: %s', (_case, change, passes) => {
    expect(validateIncidentForm({ ...FULL_INCIDENT, ...change })).toBe(passes);
  });
});
