// The draft of a signed-in reporter's report: sealed on the phone while the wizard is filled,
// offered back when the wizard opens again, thrown away on "Buang", and never written for an
// anonymous report. (Its deletion on success, at the logout and at another account's sign-in is
// tested with the sending step and the session's flows.)
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as privateFiles from '../../platform/privateFiles';
import { deleteDraft, readDraft, saveDraft } from '../../state/draft';
import {
  createInitialState,
  REPORT_FIELDS,
  type ReportField,
  type StoreState,
} from '../../state/store';
import { recordAlerts, settle, settleTimers } from '../../testing';
import { FILLED, PAST, onTop, renderWizard } from '../../testing/wizard';

// The patient types never arrive, because this promise stays pending, so no late answer changes
// the screen during a test. The rest of the module stays real.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getJenisPasien: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../platform/fileData', () => ({
  readFileAsBase64: jest.fn(async () => 'SlBFRw=='),
}));

/**
 * The maps behind the mocked file and key stores. The real modules' types don't declare them,
 * hence the casts, and the tests read and change the stored content directly through them.
 */
const files = (privateFiles as unknown as { __files: Map<string, Uint8Array> }).__files;
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const REPORTER = { id_user: '7', name: 'Siti Rahma', token: 'tok-7', role: 'user' };
const PHOTO = { uri: 'file:///foto.jpg', fileSize: 4, type: 'image/jpeg', width: 2, height: 2 };

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(async () => {
  await deleteDraft();
  jest.clearAllMocks();
  secureItems.clear();
  await AsyncStorage.clear();
  alerts = recordAlerts();
});
afterEach(async () => {
  // The tab shell under the wizard runs short timers of its own.
  await settleTimers();
  jest.restoreAllMocks();
});

/** Lets the wizard's sealing (after a short quiet time) and its writes run. */
const sealed = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

function typeName(name: string) {
  fireEvent.changeText(screen.getByTestId('patient-name'), name);
}

/**
 * One character per byte, so any ASCII text left readable in a sealed file would be found by a
 * regular expression.
 */
const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('while a signed-in reporter fills the wizard', () => {
  it('the form and the photo are sealed, unreadable in the file, readable with the key', async () => {
    const kit = renderWizard({ ...REPORTER, ...FILLED, imageCamera: PHOTO });
    typeName('Ani Lestari');
    fireEvent.press(screen.getByText('Selanjutnya'));
    await sealed();
    expect([...files.keys()].sort()).toEqual(['draft-form.sealed', 'draft-photo.sealed']);
    // Fragments of the patient's name, the room, the photo's Base64 text and its path: none may
    // show in either file.
    for (const bytes of files.values()) {
      expect(asText(bytes)).not.toMatch(/Ani|Melati|SlBFRw|foto/);
    }
    // 64 hexadecimal digits are a 32-byte key.
    expect(secureItems.get('draft_key')).toMatch(/^[0-9a-f]{64}$/);
    const draft = await readDraft('7');
    // The draft must carry the form's own `reportKey`, since the sending step passes that key
    // along with the report.
    expect(draft).toMatchObject({
      owner: '7',
      unsent: false,
      form: {
        namePasien: 'Ani Lestari',
        ruangan: 'Melati',
        reportKey: kit.store.getState().reportKey,
      },
      photo: { record: PHOTO, base64: 'SlBFRw==' },
    });
    // Another account's draft it is not; nor is a file changed after it was sealed.
    expect(await readDraft('8')).toBeNull();
    // Flips the lowest bit of the last byte in the stored array itself. Even so small a change
    // must make the draft read as null with a logged warning, not as altered data or a thrown
    // error.
    const form = files.get('draft-form.sealed')!;
    form[form.length - 1] ^= 1;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readDraft('7')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Draft tidak dapat dibuka:', expect.stringMatching(/tag/));
  });

  it('what the open step holds is sealed a moment after the last change, before its buttons save it', async () => {
    renderWizard({ ...REPORTER });
    await settle();
    typeName('Budi Santoso');
    fireEvent.changeText(screen.getByTestId('patient-age'), '40');
    fireEvent.press(screen.getByRole('radio', { name: 'Tahun' }));
    // Sealed without any step's button and without the app going to the background: a reload or
    // a crash right after typing keeps it. (The bound only ends a test that never sees it.)
    await waitFor(
      async () =>
        expect((await readDraft('7'))?.form).toMatchObject({
          namePasien: 'Budi Santoso',
          ageNo: '40',
          selectedAgeType: 'tahun',
          age: '40 tahun',
        }),
      { timeout: 10_000 },
    );
  }, 20_000);

  it('what the open step holds is sealed too when the app goes to the background', async () => {
    renderWizard({ ...REPORTER });
    await settle();
    typeName('Budi Santoso');
    // Nothing was pressed after typing, so only the background event can cause this write. The
    // listeners are taken from the mock's recorded calls, which exist only once the wizard has
    // rendered.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener('background')));
    await settle();
    expect((await readDraft('7'))?.form.namePasien).toBe('Budi Santoso');
  });
});

describe('when the wizard opens again', () => {
  // Sealed directly for account 7, the `id_user` of `REPORTER`, without going through the wizard.
  const sealDraft = () =>
    saveDraft('7', {
      ...createInitialState(),
      ...FILLED,
      namePasien: 'Ani Lestari',
      imageCamera: PHOTO,
    });

  it('"Lanjutkan" takes the draft back into the form, photo and all', async () => {
    await sealDraft();
    const { store } = renderWizard({ ...REPORTER });
    await settle();
    expect(alerts.shown()).toEqual([['Lanjutkan laporan yang belum terkirim?']]);
    await alerts.press('Lanjutkan');
    await settle();
    expect(screen.getByDisplayValue('Ani Lestari')).toBeOnTheScreen();
    expect(store.getState()).toMatchObject({
      namePasien: 'Ani Lestari',
      ruangan: 'Melati',
      imageCamera: { ...PHOTO, uri: 'file:///cache/draft-photo' },
    });
  });

  // Every entry filled, with the values a step could lose on its way in: an age past the months,
  // free texts of "Lain-lain", an earlier occurrence with its description, a photo.
  const formOf = (state: StoreState): Pick<StoreState, ReportField> =>
    Object.fromEntries(REPORT_FIELDS.map((field) => [field, state[field]])) as Pick<
      StoreState,
      ReportField
    >;
  const every = formOf({
    ...createInitialState(),
    ...FILLED,
    namePasien: 'Ani Lestari',
    ageNo: '40',
    selectedAgeType: 'tahun',
    age: '40 tahun',
    asuransi: 'Lain-lain',
    waktuMendapatPelayanan: PAST,
    waktuInsiden: 'Wed Mar 06 2024 22:15:09 GMT+0700',
    kronologiInsiden: 'Pagi hari.\nPasien mencoba turun sendiri.',
    insidenTerjadiPadaPasienOption: 'Lain-lain',
    insidenTerjadiPadaPasien: 'Gigi',
    pelaporPertama: 'Satpam',
    inputPelaporPertama: 'Satpam',
    pasienTerkait: 3,
    tindakLanjutOleh: 'Petugas kebersihan',
    inputTindakLanjutOleh: 'Petugas kebersihan',
    isPernahTerjadi: true,
    deskripsiPernahTerjadi: 'Mei 2024, SOP lantai kering',
    pernahTerjadi: 'Ya, Mei 2024, SOP lantai kering',
    imageCamera: PHOTO,
  });

  it.each([
    [
      'a draft taken back with "Lanjutkan"',
      async () => {
        await saveDraft('7', every);
        const kit = renderWizard({ ...REPORTER });
        await settle();
        expect(alerts.shown()).toEqual([['Lanjutkan laporan yang belum terkirim?']]);
        await alerts.press('Lanjutkan');
        await settle();
        return kit;
      },
      'file:///cache/draft-photo',
    ],
    [
      // The same account signed in again: the wizard opens over the report it held.
      'a report resumed after the sign-in',
      async () => {
        const kit = renderWizard({ ...REPORTER, ...every });
        await settle();
        expect(alerts.shown()).toEqual([]);
        return kit;
      },
      PHOTO.uri,
    ],
  ])('%s brings every entry back as it was, through every step', async (_way, open, photoUri) => {
    const { store, current } = await open();
    // Each step takes the form over when it is created and writes it back with its button.
    for (const step of ['RincianKejadian', 'FotoPendukung', 'SubmitLaporan']) {
      fireEvent.press(onTop('wizard-next'));
      await settle();
      expect(current()).toBe(step);
    }
    expect(formOf(store.getState())).toEqual({
      ...every,
      imageCamera: { ...PHOTO, uri: photoUri },
    });
  });

  it('"Buang" deletes it and the form stays empty', async () => {
    await sealDraft();
    const { store } = renderWizard({ ...REPORTER });
    await settle();
    await alerts.press('Buang');
    await settle();
    expect(files.size).toBe(0);
    expect(store.getState().namePasien).toBe('');
    expect(await readDraft('7')).toBeNull();
  });

  it('another account is offered nothing', async () => {
    await sealDraft();
    // The later `id_user` overrides the one spread from `REPORTER`.
    renderWizard({ ...REPORTER, id_user: '8' });
    await settle();
    expect(alerts.shown()).toEqual([]);
  });
});

// Without `REPORTER` no account is set. Both occasions for sealing are provoked, the move to the
// next step and the background event, and the full quiet time passes before the checks, so that a
// delayed write would be caught too.
it('an anonymous report is never written to the phone', async () => {
  renderWizard({ ...FILLED, imageCamera: PHOTO });
  typeName('Ani Lestari');
  fireEvent.press(screen.getByText('Selanjutnya'));
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener('background')));
  await sealed();
  expect(privateFiles.writePrivateFile).not.toHaveBeenCalled();
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  expect(files.size).toBe(0);
});
