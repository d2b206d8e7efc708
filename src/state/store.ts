// The in-memory store: the session, the report being written in the wizard and the archive's
// month. One flat record; each field is set by exactly one action type, `{ type, data }`.
// Fields, action types and creators all come from the one table below.
import { configureStore } from '@reduxjs/toolkit';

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
  // monthly archive
  month: number;
  year: string;
}

export type Field = keyof StoreState;

/** Each field's action type and its value when the store is created (`now` is that moment). */
const FIELD_TABLE: { [F in Field]: { type: string; initial: (now: Date) => StoreState[F] } } = {
  id_user: { type: 'SAVE_ID_USER', initial: () => '' },
  name: { type: 'SAVE_NAME', initial: () => '' },
  role: { type: 'SAVE_ROLE', initial: () => '' },
  token: { type: 'SAVE_TOKEN', initial: () => '' },
  username: { type: 'SAVE_USERNAME', initial: () => '' },
  job: { type: 'SAVE_JOB', initial: () => undefined },
  namePasien: { type: 'SAVE_NAME_PASIEN', initial: () => '' },
  noMR: { type: 'SAVE_NO_MR', initial: () => '' },
  ruangan: { type: 'SAVE_RUANGAN', initial: () => '' },
  age: { type: 'SAVE_AGE', initial: () => '' },
  ageNo: { type: 'SAVE_AGE_NO', initial: () => '' },
  selectedAgeType: { type: 'SAVE_SELECTED_AGE_TYPE', initial: () => '' },
  asuransi: { type: 'SAVE_ASURANSI', initial: () => '' },
  jenisKelamin: { type: 'SAVE_JENIS_KELAMIN', initial: () => '' },
  waktuMendapatPelayanan: { type: 'SAVE_WAKTU_MENDAPAT_PELAYANAN', initial: toDateTimeText },
  waktuInsiden: { type: 'SAVE_WAKTU_INSIDEN', initial: toDateTimeText },
  insiden: { type: 'SAVE_INSIDEN', initial: () => '' },
  kronologiInsiden: { type: 'SAVE_KRONOLOGI_INSIDEN', initial: () => '' },
  insidenTerjadiPadaPasien: { type: 'SAVE_INSIDEN_TERJADI_PADA_PASIEN', initial: () => '' },
  insidenTerjadiPadaPasienOption: {
    type: 'SAVE_INSIDEN_TERJADI_PADA_PASIEN_OPTION',
    initial: () => '',
  },
  pelaporPertama: { type: 'SAVE_PELAPOR_PERTAMA', initial: () => '' },
  inputPelaporPertama: { type: 'SAVE_INPUT_PELAPOR_PERTAMA', initial: () => '' },
  pasienTerkait: { type: 'SAVE_PASIEN_TERKAIT', initial: () => 0 },
  dampakInsiden: { type: 'SAVE_DAMPAK_INSIDEN', initial: () => '' },
  lokasiInsiden: { type: 'SAVE_LOKASI_INSIDEN', initial: () => '' },
  probabilitas: { type: 'SAVE_PROBABILITAS', initial: () => '' },
  unitTerkait: { type: 'SAVE_UNIT_TERKAIT', initial: () => '' },
  tindakLanjut: { type: 'SAVE_TINDAK_LANJUT', initial: () => '' },
  tindakLanjutOleh: { type: 'SAVE_TINDAK_LANJUT_OLEH', initial: () => '' },
  inputTindakLanjutOleh: { type: 'SAVE_INPUT_TINDAK_LANJUT_OLEH', initial: () => '' },
  isPernahTerjadi: { type: 'SAVE_IS_PERNAH_TERJADI', initial: () => null },
  deskripsiPernahTerjadi: { type: 'SAVE_DESKRIPSI_PERNAH_TERJADI', initial: () => '' },
  pernahTerjadi: { type: 'SAVE_PERNAH_TERJADI', initial: () => '' },
  imageCamera: { type: 'SAVE_IMAGE_CAMERA', initial: () => null },
  month: { type: 'SAVE_MONTH', initial: (now) => now.getMonth() },
  year: { type: 'SAVE_YEAR', initial: (now) => String(now.getFullYear()) },
};

export const FIELDS = Object.keys(FIELD_TABLE) as Field[];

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
  saveMonthAction,
  saveYearAction,
} = creators;

export function createAppStore(preloaded?: StoreState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    // The state is plain data; the checks only slow the phone down.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, created when the code is loaded; its date defaults are taken then. */
export const store = createAppStore();
