// The in-memory store: the session, the report being written in the wizard and the archive's
// month. One flat record; each field is set by exactly one action type, `{ type, data }`.
// Fields, action types and creators all come from the one table below.
import { legacy_createStore as createStore } from 'redux';

import { randomId } from '../platform/random';
import { toDateTimeText } from './dateTime';

/** The supporting photo held by the wizard. */
export interface PhotoRecord {
  uri: string;
  fileSize: number;
  type?: string | null;
  fileName?: string | null;
  width: number;
  height: number;
  [attribute: string]: unknown;
}

export interface StoreState {
  // session
  id_user: string;
  name: string;
  role: string;
  token: string;
  username: string;
  /** No value at all until the first "SAVE_JOB"; readers treat that like the empty text. */
  job: string | undefined;
  // report form
  namePasien: string;
  noMR: string;
  ruangan: string;
  age: string;
  ageNo: string;
  selectedAgeType: string;
  asuransi: string;
  jenisKelamin: string;
  waktuMendapatPelayanan: string;
  waktuInsiden: string;
  insiden: string;
  kronologiInsiden: string;
  insidenTerjadiPadaPasien: string;
  insidenTerjadiPadaPasienOption: string;
  pelaporPertama: string;
  inputPelaporPertama: string;
  pasienTerkait: number;
  dampakInsiden: string;
  lokasiInsiden: string;
  probabilitas: string;
  unitTerkait: string;
  tindakLanjut: string;
  tindakLanjutOleh: string;
  inputTindakLanjutOleh: string;
  /** true: yes, false: no, null: not answered yet. */
  isPernahTerjadi: boolean | null;
  deskripsiPernahTerjadi: string;
  pernahTerjadi: string;
  imageCamera: PhotoRecord | null;
  /**
   * The report's own random key, new for each report (at start and at each reset), sent with
   * every send of it so that the backend stores a report sent again once.
   */
  reportKey: string;
  // monthly archive
  month: number;
  year: string;
}

export type Field = keyof StoreState;

interface FieldRow<F extends Field> {
  type: string;
  /** The value when the store is created; `now` is that moment. */
  initial: (now: Date) => StoreState[F];
  /** Report form fields only: the value `resetForm` writes; `now` is the moment of the reset. */
  reset?: (now: Date) => StoreState[F];
}

/** A report form text: empty at start and after a reset. */
const FORM_TEXT = { initial: () => '', reset: () => '' };
/** A report form moment: the moment of the store's creation, then the moment of each reset. */
const FORM_MOMENT = { initial: toDateTimeText, reset: toDateTimeText };

/**
 * Every field with its action type, start value and, for the report form, its reset value. The
 * report form's fields stand in the order in which `resetForm` writes them.
 */
const FIELD_TABLE: { [F in Field]: FieldRow<F> } = {
  id_user: { type: 'SAVE_ID_USER', initial: () => '' },
  name: { type: 'SAVE_NAME', initial: () => '' },
  role: { type: 'SAVE_ROLE', initial: () => '' },
  token: { type: 'SAVE_TOKEN', initial: () => '' },
  username: { type: 'SAVE_USERNAME', initial: () => '' },
  job: { type: 'SAVE_JOB', initial: () => undefined },
  namePasien: { type: 'SAVE_NAME_PASIEN', ...FORM_TEXT },
  noMR: { type: 'SAVE_NO_MR', ...FORM_TEXT },
  ruangan: { type: 'SAVE_RUANGAN', ...FORM_TEXT },
  age: { type: 'SAVE_AGE', ...FORM_TEXT },
  ageNo: { type: 'SAVE_AGE_NO', ...FORM_TEXT },
  selectedAgeType: { type: 'SAVE_SELECTED_AGE_TYPE', ...FORM_TEXT },
  asuransi: { type: 'SAVE_ASURANSI', ...FORM_TEXT },
  jenisKelamin: { type: 'SAVE_JENIS_KELAMIN', ...FORM_TEXT },
  waktuMendapatPelayanan: {
    type: 'SAVE_WAKTU_MENDAPAT_PELAYANAN',
    ...FORM_MOMENT,
  },
  waktuInsiden: { type: 'SAVE_WAKTU_INSIDEN', ...FORM_MOMENT },
  insiden: { type: 'SAVE_INSIDEN', ...FORM_TEXT },
  kronologiInsiden: { type: 'SAVE_KRONOLOGI_INSIDEN', ...FORM_TEXT },
  insidenTerjadiPadaPasien: {
    type: 'SAVE_INSIDEN_TERJADI_PADA_PASIEN',
    ...FORM_TEXT,
  },
  insidenTerjadiPadaPasienOption: {
    type: 'SAVE_INSIDEN_TERJADI_PADA_PASIEN_OPTION',
    ...FORM_TEXT,
  },
  pelaporPertama: { type: 'SAVE_PELAPOR_PERTAMA', ...FORM_TEXT },
  inputPelaporPertama: { type: 'SAVE_INPUT_PELAPOR_PERTAMA', ...FORM_TEXT },
  pasienTerkait: { type: 'SAVE_PASIEN_TERKAIT', initial: () => 0, reset: () => 0 },
  dampakInsiden: { type: 'SAVE_DAMPAK_INSIDEN', ...FORM_TEXT },
  lokasiInsiden: { type: 'SAVE_LOKASI_INSIDEN', ...FORM_TEXT },
  probabilitas: { type: 'SAVE_PROBABILITAS', ...FORM_TEXT },
  unitTerkait: { type: 'SAVE_UNIT_TERKAIT', ...FORM_TEXT },
  tindakLanjut: { type: 'SAVE_TINDAK_LANJUT', ...FORM_TEXT },
  tindakLanjutOleh: { type: 'SAVE_TINDAK_LANJUT_OLEH', ...FORM_TEXT },
  inputTindakLanjutOleh: {
    type: 'SAVE_INPUT_TINDAK_LANJUT_OLEH',
    ...FORM_TEXT,
  },
  isPernahTerjadi: { type: 'SAVE_IS_PERNAH_TERJADI', initial: () => null, reset: () => false },
  deskripsiPernahTerjadi: {
    type: 'SAVE_DESKRIPSI_PERNAH_TERJADI',
    ...FORM_TEXT,
  },
  pernahTerjadi: { type: 'SAVE_PERNAH_TERJADI', ...FORM_TEXT },
  imageCamera: { type: 'SAVE_IMAGE_CAMERA', initial: () => null, reset: () => null },
  reportKey: { type: 'SAVE_REPORT_KEY', initial: randomId, reset: randomId },
  month: { type: 'SAVE_MONTH', initial: (now) => now.getMonth() },
  year: { type: 'SAVE_YEAR', initial: (now) => String(now.getFullYear()) },
};

export const FIELDS = Object.keys(FIELD_TABLE) as Field[];

/** The report form: the fields the wizard writes and `resetForm` clears, in the table's order. */
export type ReportField = Exclude<
  Field,
  'id_user' | 'name' | 'role' | 'token' | 'username' | 'job' | 'month' | 'year'
>;
export const REPORT_FIELDS = FIELDS.filter(
  (field) => FIELD_TABLE[field].reset !== undefined,
) as ReportField[];

export interface FieldAction<F extends Field = Field> {
  type: string;
  data: StoreState[F];
}

/** The action type string that sets a field. */
export function actionType(field: Field): string {
  return FIELD_TABLE[field].type;
}

const FIELD_OF_TYPE: Record<string, Field> = Object.fromEntries(
  FIELDS.map((field) => [FIELD_TABLE[field].type, field]),
);

export function createInitialState(now: Date = new Date()): StoreState {
  const state = {} as Record<Field, unknown>;
  for (const field of FIELDS) state[field] = FIELD_TABLE[field].initial(now);
  return state as StoreState;
}

/** The next state: a copy in which the action's field holds its `data`; other actions change nothing. */
export function rootReducer(
  state: StoreState | undefined,
  action: { type: string; data?: unknown },
): StoreState {
  const current = state ?? createInitialState();
  const field = Object.prototype.hasOwnProperty.call(FIELD_OF_TYPE, action.type)
    ? FIELD_OF_TYPE[action.type]
    : undefined;
  if (field === undefined) return current;
  return { ...current, [field]: action.data };
}

type CreatorName<F extends string> = F extends 'id_user'
  ? 'saveIdUserAction'
  : `save${Capitalize<F>}Action`;

type Creators = { [F in Field as CreatorName<F>]: (data: StoreState[F]) => FieldAction<F> };

function creatorName(field: Field): string {
  const camel = field === 'id_user' ? 'idUser' : field;
  return `save${camel[0].toUpperCase()}${camel.slice(1)}Action`;
}

const creators = Object.fromEntries(
  FIELDS.map((field) => [
    creatorName(field),
    (data: unknown) => ({ type: FIELD_TABLE[field].type, data }),
  ]),
) as unknown as Creators;

export const {
  saveIdUserAction,
  saveNameAction,
  saveRoleAction,
  saveTokenAction,
  saveUsernameAction,
  saveJobAction,
  saveNamePasienAction,
  saveNoMRAction,
  saveRuanganAction,
  saveAgeAction,
  saveAgeNoAction,
  saveSelectedAgeTypeAction,
  saveAsuransiAction,
  saveJenisKelaminAction,
  saveWaktuMendapatPelayananAction,
  saveWaktuInsidenAction,
  saveInsidenAction,
  saveKronologiInsidenAction,
  saveInsidenTerjadiPadaPasienAction,
  saveInsidenTerjadiPadaPasienOptionAction,
  savePelaporPertamaAction,
  saveInputPelaporPertamaAction,
  savePasienTerkaitAction,
  saveDampakInsidenAction,
  saveLokasiInsidenAction,
  saveProbabilitasAction,
  saveUnitTerkaitAction,
  saveTindakLanjutAction,
  saveTindakLanjutOlehAction,
  saveInputTindakLanjutOlehAction,
  saveIsPernahTerjadiAction,
  saveDeskripsiPernahTerjadiAction,
  savePernahTerjadiAction,
  saveImageCameraAction,
  saveReportKeyAction,
  saveMonthAction,
  saveYearAction,
} = creators;

/**
 * Clears the report form: each of its fields gets its reset value, in the table's order; the two
 * moments become `now`. The session and the archive's month are untouched.
 */
export function resetForm(
  dispatch: (action: FieldAction) => unknown,
  now: Date = new Date(),
): void {
  for (const field of REPORT_FIELDS) {
    dispatch({ type: FIELD_TABLE[field].type, data: FIELD_TABLE[field].reset!(now) });
  }
}

/**
 * The store: one reducer of plain data, no middleware. Redux's own store, without the toolkit's
 * extras (drafts, thunks, checks), which the app does not use and the start would carry.
 */
export function createAppStore(preloaded?: StoreState) {
  return createStore(rootReducer, preloaded);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, created when the code is loaded; its date defaults are taken then. */
export const store = createAppStore();
