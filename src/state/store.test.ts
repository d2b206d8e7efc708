/*
 * Checks the app's state store: its starting values, the naming that ties each field to an action
 * type and a creator, the reducer, and the reset between two reports. A creator wraps a value in
 * an action, and the reducer answers with a new state in which that one field is replaced. The
 * reset is a series of such actions sent through whatever dispatch function it is given, which
 * lets the test record them. Moments are passed in where a date is checked, so the expected texts
 * are fixed.
 */
import {
  FIELDS,
  actionType,
  createAppStore,
  createInitialState,
  REPORT_FIELDS,
  resetForm,
  rootReducer,
  saveIdUserAction,
  saveImageCameraAction,
  saveIsPernahTerjadiAction,
  saveJobAction,
  saveMonthAction,
  saveNoMRAction,
  savePasienTerkaitAction,
  saveWaktuMendapatPelayananAction,
  type Field,
} from './store';
import * as storeModule from './store';

describe('store fields', () => {
  it('starts with the documented defaults, dates taken at creation', () => {
    const created = new Date(2026, 11, 17, 17, 8, 12);
    const state = createInitialState(created);
    expect(state.id_user).toBe('');
    expect(state.pasienTerkait).toBe(0);
    expect(state.isPernahTerjadi).toBeNull();
    expect(state.imageCamera).toBeNull();
    // The job starts as undefined, which differs from the empty text that can be saved later.
    expect(state.job).toBeUndefined();
    // Months count from 0 as in Date, so December is 11, while the year is kept as text.
    expect(state.month).toBe(11);
    expect(state.year).toBe('2026');
    expect(state.waktuMendapatPelayanan).toBe('Thu Dec 17 2026 17:08:12 GMT+0700');
    expect(state.waktuInsiden).toBe(state.waktuMendapatPelayanan);
  });

  // The type is the field name in capitals with its words split by underscores. A run of capitals
  // stays one word: noMR gives SAVE_NO_MR.
  it.each([
    ['id_user', 'SAVE_ID_USER', 'saveIdUserAction'],
    ['name', 'SAVE_NAME', 'saveNameAction'],
    ['username', 'SAVE_USERNAME', 'saveUsernameAction'],
    ['job', 'SAVE_JOB', 'saveJobAction'],
    ['noMR', 'SAVE_NO_MR', 'saveNoMRAction'],
    ['ageNo', 'SAVE_AGE_NO', 'saveAgeNoAction'],
    ['waktuMendapatPelayanan', 'SAVE_WAKTU_MENDAPAT_PELAYANAN', 'saveWaktuMendapatPelayananAction'],
    [
      'insidenTerjadiPadaPasienOption',
      'SAVE_INSIDEN_TERJADI_PADA_PASIEN_OPTION',
      'saveInsidenTerjadiPadaPasienOptionAction',
    ],
    ['isPernahTerjadi', 'SAVE_IS_PERNAH_TERJADI', 'saveIsPernahTerjadiAction'],
    ['imageCamera', 'SAVE_IMAGE_CAMERA', 'saveImageCameraAction'],
    ['reportKey', 'SAVE_REPORT_KEY', 'saveReportKeyAction'],
    ['month', 'SAVE_MONTH', 'saveMonthAction'],
    ['year', 'SAVE_YEAR', 'saveYearAction'],
  ] as [Field, string, string][])('%s is set by %s through %s', (field, type, creator) => {
    expect(actionType(field)).toBe(type);
    const make = (storeModule as unknown as Record<string, (data: unknown) => unknown>)[creator];
    expect(make('x')).toEqual({ type, data: 'x' });
  });

  it('has one creator and one distinct type for each of the 37 fields', () => {
    expect(FIELDS).toHaveLength(37);
    // If two fields shared a type, the set would hold fewer than 37 entries.
    const types = new Set(FIELDS.map(actionType));
    expect(types.size).toBe(37);
    // Creators are found by their exported names, so another export named like save...Action would
    // change this count.
    const creators = Object.keys(storeModule).filter((name) => /^save\w+Action$/.test(name));
    expect(creators).toHaveLength(37);
  });
});

describe('rootReducer', () => {
  const base = createInitialState(new Date(2024, 7, 5, 14, 30));

  it('sets one field and leaves every other as it was', () => {
    const next = rootReducer(base, saveNoMRAction('00123'));
    expect(next.noMR).toBe('00123');
    expect(next).not.toBe(base);
    for (const field of FIELDS.filter((f) => f !== 'noMR')) expect(next[field]).toBe(base[field]);
  });

  // An unknown type must give back the very same object, not an equal copy. The type "toString" is
  // a name that plain objects inherit, so a lookup that ignored ownership would wrongly find
  // something.
  it.each([
    [{ type: 'SOMETHING_ELSE', data: 'x' }],
    [{ type: 'save_name', data: 'x' }],
    [{ type: 'toString', data: 'x' }],
    [{ type: '@@INIT' }],
  ])('returns the same state for %j', (action) => {
    expect(rootReducer(base, action)).toBe(base);
  });

  it('replaces values whole, including records and "no answer"', () => {
    const photo = { uri: 'file:///a.jpg', fileSize: 10, width: 1, height: 1 };
    let state = rootReducer(base, saveImageCameraAction(photo));
    // Identity is compared here: the photo record is stored as given, neither copied nor merged.
    expect(state.imageCamera).toBe(photo);
    // False is an answer of its own and must not be confused with null, the unanswered start
    // value.
    state = rootReducer(state, saveIsPernahTerjadiAction(false));
    state = rootReducer(state, savePasienTerkaitAction(3));
    expect([state.isPernahTerjadi, state.pasienTerkait]).toEqual([false, 3]);
    state = rootReducer(state, saveJobAction(''));
    expect(state.job).toBe('');
  });
});

describe('createAppStore', () => {
  it('applies a dispatched action at once', () => {
    const store = createAppStore();
    store.dispatch(saveIdUserAction('42'));
    expect(store.getState().id_user).toBe('42');
    // January is 0, a falsy value that must still be stored.
    store.dispatch(saveMonthAction(0));
    store.dispatch(saveWaktuMendapatPelayananAction('Mon Jan 01 2024 08:00:00 GMT+0700'));
    expect(store.getState().month).toBe(0);
    expect(store.getState().waktuMendapatPelayanan).toBe('Mon Jan 01 2024 08:00:00 GMT+0700');
  });
});

describe('resetForm', () => {
  const SESSION_AND_ARCHIVE = ['id_user', 'name', 'role', 'token', 'username', 'job', 'month'];

  it('writes every report field once, in the order of the form, with its reset value', () => {
    // The two moments differ, so the dates checked below can only come from the reset. The 345
    // milliseconds do not appear in the stored text.
    const started = new Date(2026, 0, 2, 8, 0, 0);
    const resetAt = new Date(2026, 11, 17, 17, 8, 12, 345);
    const filled = {
      ...createInitialState(started),
      id_user: '7',
      token: 'tok',
      job: 'Perawat',
      month: 3,
      namePasien: 'Ani',
      pasienTerkait: 2,
      isPernahTerjadi: true,
      imageCamera: { uri: 'file:///a.jpg', fileSize: 1, width: 1, height: 1 },
    };
    const appStore = createAppStore(filled);
    const written: string[] = [];
    // The wrapper notes each type and then passes the action on, so one run shows both the order
    // of the writes and the state they lead to.
    resetForm((action) => {
      written.push(action.type);
      return appStore.dispatch(action);
    }, resetAt);

    expect(written).toEqual(REPORT_FIELDS.map(actionType));
    expect(written).toHaveLength(29);
    expect(written.slice(0, 2)).toEqual(['SAVE_NAME_PASIEN', 'SAVE_NO_MR']);
    // The photo last of the form's own fields, then a new key: the next report is another one.
    expect(written.slice(-2)).toEqual(['SAVE_IMAGE_CAMERA', 'SAVE_REPORT_KEY']);

    const state = appStore.getState();
    expect(state.reportKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.reportKey).not.toBe(filled.reportKey);
    const moment = 'Thu Dec 17 2026 17:08:12 GMT+0700';
    expect(state).toMatchObject({
      namePasien: '',
      pasienTerkait: 0,
      // Unanswered only in the first report after start; "no" after every reset.
      isPernahTerjadi: false,
      imageCamera: null,
      waktuMendapatPelayanan: moment,
      waktuInsiden: moment,
    });
    for (const field of SESSION_AND_ARCHIVE) {
      expect(state[field as Field]).toEqual(filled[field as Field]);
    }
    // The loop above would miss a field that was reset to the value it already had, so the list of
    // report fields is checked as well.
    expect(REPORT_FIELDS.some((field) => SESSION_AND_ARCHIVE.includes(field))).toBe(false);
  });
});
