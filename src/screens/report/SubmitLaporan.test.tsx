// The sending step: the statement, the report body, the outcome table of the sending and the
// announcement of an accepted report; the photo's conversion, the report's key on a resend, its
// progress, and the step held while the report is under way.
import { Alert, DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RootStackParamList } from '../../screen-kit/routes';
import { submitLaporan, submitLaporanAnonim } from '../../net/api';
import { sendFCMNotification } from '../../net/push';
import {
  announceNewReport,
  closeSocketWhenSent,
  defineSocket,
  removeAllListeners,
} from '../../net/socket';
import { copyText } from '../../platform/clipboard';
import { readFileAsBase64 } from '../../platform/fileData';
import { readDraft } from '../../state/draft';
import {
  actionType,
  createAppStore,
  saveIdUserAction,
  saveImageCameraAction,
  saveNameAction,
  saveRoleAction,
  saveTokenAction,
  type AppStore,
  type Field,
  type StoreState,
} from '../../state/store';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  notAccepted,
  otherFailure,
  type StubOutcome,
} from '../../testing';
import { reportBodyParts } from './reportBody';
import { SubmitLaporan } from './SubmitLaporan';

/**
 * Repeats the screen's own constant word for word. The checkbox carries the whole text as its
 * accessibility label, and a string given as `name` must match it in full, so changing the
 * statement on one side alone makes every checkbox lookup here fail.
 */
const STATEMENT =
  'Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi di lapangan. Saya ' +
  'bertanggung jawab jika informasi yang saya berikan tidak sama seperti yang terjadi di lapangan.';

// Jest hoists these mocks above the imports, so the step and this file receive the same stubs.
// `isAccepted` and `refusedWith` stay real because the step's verdict on an answer rests on them;
// stubbing them would leave the outcome table testing its own assumptions.
jest.mock('../../net/api', () => {
  const actual = jest.requireActual('../../net/api');
  return {
    isAccepted: actual.isAccepted,
    refusedWith: actual.refusedWith,
    submitLaporan: jest.fn(),
    submitLaporanAnonim: jest.fn(),
  };
});
// The message builder and the log prefix stay real while the sending is stubbed, so the title,
// topic and body expected further down are what the app really composes for a reporter.
jest.mock('../../net/push', () => {
  const actual = jest.requireActual('../../net/push');
  return {
    NEW_REPORT_SEND_ERROR: actual.NEW_REPORT_SEND_ERROR,
    newReportMessage: actual.newReportMessage,
    sendFCMNotification: jest.fn(),
  };
});
// No connection is opened in these tests. They judge the realtime part by which of the four
// functions were called, with what and in which order.
jest.mock('../../net/socket', () => ({
  announceNewReport: jest.fn(),
  closeSocketWhenSent: jest.fn(),
  defineSocket: jest.fn(),
  removeAllListeners: jest.fn(),
}));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/fileData', () => ({ readFileAsBase64: jest.fn() }));

const submitMock = jest.mocked(submitLaporan);
const anonymousMock = jest.mocked(submitLaporanAnonim);
const pushMock = jest.mocked(sendFCMNotification);
const base64Mock = jest.mocked(readFileAsBase64);

/**
 * An accepted answer without `data`, so it brings neither a report id nor a receipt code. It is a
 * function so that each use gets an object of its own.
 */
const created = () => accepted({ code: '201' }, 201);

/**
 * Twenty-two fields that make twenty parts: `insidenTerjadiPadaPasienOption` and `isPernahTerjadi`
 * get no part of their own. Two values change on the way: the number 3 goes out as the text "3",
 * and "Anak" gets its longer name.
 */
const FORM: Partial<StoreState> = {
  namePasien: 'Budi Santoso',
  noMR: 'MR-0042',
  ruangan: 'Melati 3',
  age: '25 tahun',
  asuransi: 'BPJS',
  jenisKelamin: 'Laki-laki',
  waktuMendapatPelayanan: 'Thu Dec 17 2026 08:00:00 GMT+0700',
  waktuInsiden: 'Thu Dec 17 2026 09:30:00 GMT+0700',
  insiden: 'Pasien jatuh',
  kronologiInsiden: 'Pasien jatuh dari tempat tidur saat malam.',
  insidenTerjadiPadaPasienOption: 'Anak',
  insidenTerjadiPadaPasien: 'Anak',
  dampakInsiden: 'Cedera Ringan',
  probabilitas: 'Jarang',
  pelaporPertama: 'Perawat',
  pasienTerkait: 3,
  lokasiInsiden: 'Bangsal',
  unitTerkait: 'Keperawatan',
  tindakLanjut: 'Diperiksa dokter jaga',
  tindakLanjutOleh: 'Dokter',
  isPernahTerjadi: false,
  pernahTerjadi: 'Tidak',
};
/** The body that FORM makes: all twenty values, each different, so that no two can swap unseen. */
const SENT: [string, string][] = [
  ['nama_pasien', 'Budi Santoso'],
  ['no_rekam_medis', 'MR-0042'],
  ['ruangan', 'Melati 3'],
  ['umur', '25 tahun'],
  ['asuransi', 'BPJS'],
  ['jenis_kelamin_pasien', 'Laki-laki'],
  ['waktu_mendapatkan_pelayanan', 'Thu Dec 17 2026 08:00:00 GMT+0700'],
  ['waktu_kejadian_insiden', 'Thu Dec 17 2026 09:30:00 GMT+0700'],
  ['insiden', 'Pasien jatuh'],
  ['kronologis_insiden', 'Pasien jatuh dari tempat tidur saat malam.'],
  ['insiden_terjadi_pada_pasien', 'Anak dan Subspesialisasinya'],
  ['dampak_insiden_terhadap_pasien', 'Cedera Ringan'],
  ['probabilitas', 'Jarang'],
  ['orang_pertama_melaporkan_insiden', 'Perawat'],
  ['id_jenis_pasien', '3'],
  ['tempat_insiden', 'Bangsal'],
  ['departement_penyebab_insiden', 'Keperawatan'],
  ['tindak_lanjut_setelah_kejadian_dan_hasil', 'Diperiksa dokter jaga'],
  ['yang_melakukan_tindak_lanjut_setelah_insiden', 'Dokter'],
  ['kejadian_sama_pernah_terjadi_di_unit_lain', 'Tidak'],
];
/**
 * The conversion reads just `uri`; the other fields matter where the draft is expected to hold the
 * whole record.
 */
const PHOTO = {
  uri: 'file:///foto.jpg',
  fileSize: 500000,
  type: 'image/jpeg',
  fileName: 'foto.jpg',
  width: 800,
  height: 600,
};

/**
 * Two nested stacks, as the step needs them: it goes back inside the wizard to "FotoPendukung",
 * and resets the outer stack to "Navigation" or "WelcomePage" when it closes. The plain text
 * screens merely give those route names somewhere to land.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const Wizard = createNativeStackNavigator();
const PhotoStep = () => <Text>foto pendukung</Text>;
const TabShell = () => <Text>tab shell</Text>;
const Welcome = () => <Text>welcome</Text>;
const LoginPage = () => <Text>login</Text>;

/**
 * The wizard opens on the photo step, so that the sending step is entered by navigation and has a
 * page beneath it to return to.
 */
function WizardStack() {
  return (
    <Wizard.Navigator initialRouteName="FotoPendukung" screenOptions={{ headerShown: false }}>
      <Wizard.Screen name="FotoPendukung" component={PhotoStep} />
      <Wizard.Screen name="SubmitLaporan" component={SubmitLaporan} />
    </Wizard.Navigator>
  );
}

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Forgets the calls recorded by earlier tests, since many expectations count calls or take the
  // first or the last one.
  jest.clearAllMocks();
  // The alert is swallowed and its arguments are kept. No button is pressed by itself: a test
  // chooses one by calling its `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The defaults are set anew for each test, so a lasting override, such as a push that never ends
  // or a photo that can't be read, does not reach the next test.
  pushMock.mockResolvedValue(true);
  base64Mock.mockResolvedValue('QUJD');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the step in a fresh store and returns readers for its state and routes. The default
 * session is signed in; one with an empty `id_user` makes the reporter anonymous. Without `photo`
 * there is nothing to convert and the body has twenty parts.
 */
async function renderStep({
  session = { id_user: '7', name: 'Siti Rahma', token: 'tok-7', role: 'user' },
  photo = null as typeof PHOTO | null,
} = {}) {
  const appStore: AppStore = createAppStore();
  // The form, photo and session must be in the store before rendering: the step starts the photo's
  // conversion in its mount effect and reads `imageCamera` at that moment, so a photo dispatched
  // later would not be converted.
  for (const [field, value] of Object.entries(FORM)) {
    appStore.dispatch({ type: actionType(field as Field), data: value });
  }
  appStore.dispatch(saveImageCameraAction(photo));
  appStore.dispatch(saveIdUserAction(session.id_user));
  appStore.dispatch(saveNameAction(session.name));
  appStore.dispatch(saveTokenAction(session.token));
  appStore.dispatch(saveRoleAction(session.role));
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={appStore}>
      <NavigationContainer ref={nav}>
        <Root.Navigator initialRouteName="BuatLaporan" screenOptions={{ headerShown: false }}>
          <Root.Screen name="BuatLaporan" component={WizardStack} />
          <Root.Screen name="Navigation" component={TabShell} />
          <Root.Screen name="WelcomePage" component={Welcome} />
          <Root.Screen name="Login" component={LoginPage} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  act(() => nav.navigate('BuatLaporan', { screen: 'SubmitLaporan' }));
  await screen.findByText('Kirim Laporan');
  // Functions rather than values, so that each call reads the store and the navigation as they are
  // then, after a sending or a pressed button.
  return {
    state: () => appStore.getState(),
    rootRoutes: () => nav.getRootState()?.routes.map((r) => r.name),
    route: () => nav.getCurrentRoute()?.name,
  };
}

/**
 * Toggles the box, so a second call takes the agreement back. The agreement survives a failed
 * sending, which is why the resends below don't call this again.
 */
const agree = () => fireEvent.press(screen.getByRole('checkbox', { name: STATEMENT }));
/**
 * The async `act` also lets the promises that are already settled run on. With a stub that answers
 * at once, the verdict and its alert are therefore there when this returns; with a pending one the
 * step is left busy.
 */
const send = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: /Kirim Laporan/ })));
/**
 * The arguments of the latest alert: title, message and buttons. The buttons are undefined for an
 * alert that was given none.
 */
const lastAlert = () =>
  alertSpy.mock.calls.at(-1) as [string, string?, { text: string; onPress?: () => void }[]?];
/**
 * Throws when the latest alert has no button with this text or the button has no handler, so a
 * missing button fails the test instead of passing unnoticed.
 */
const pressAlertButton = (text: string) =>
  act(() => lastAlert()[2]!.find((button) => button.text === text)!.onPress!());
/** What the nth send carried: its parts and its sending (the key, the progress). */
const sentWith = (n = 0) => {
  // The two senders take their arguments differently: with an account it is token, user id, parts,
  // sending (positions 2 and 3), anonymously just parts and sending (0 and 1). Without an nth
  // signed-in call the anonymous one is read, so the index counts within one sender and not across
  // both.
  const signed = submitMock.mock.calls[n];
  return signed
    ? { parts: signed[2], sending: signed[3] }
    : { parts: anonymousMock.mock.calls[n][0], sending: anonymousMock.mock.calls[n][1] };
};
const sentParts = () => sentWith().parts as [string, string][];

describe('the report body', () => {
  // Called directly, without rendering: the body depends on the state and the photo's text alone,
  // and null stands for no photo.
  const parts = reportBodyParts(FORM as StoreState, null);

  it('has the twenty text parts in their order, and "gambar" as the 21st only with a photo', () => {
    expect(parts).toEqual(SENT);
    expect(reportBodyParts(FORM as StoreState, 'QUJD')).toEqual([...SENT, ['gambar', 'QUJD']]);
  });

  it.each([
    ['Anak', 'Anak dan Subspesialisasinya'],
    ['Gigi', 'Gigi dan Subspesialisasinya'],
  ])('sends the specialty %s as %s', (specialty, sent) => {
    // The option field stays "Anak" in both cases. With "Gigi" the part still becomes "Gigi dan
    // Subspesialisasinya", so it follows `insidenTerjadiPadaPasien` and not the option.
    const body = reportBodyParts(
      { ...(FORM as StoreState), insidenTerjadiPadaPasien: specialty },
      null,
    );
    expect(Object.fromEntries(body).insiden_terjadi_pada_pasien).toBe(sent);
  });
});

describe('the statement', () => {
  it('must be confirmed before anything is sent; checking it twice leaves it unchecked', async () => {
    await renderStep();
    const box = () => screen.getByRole('checkbox', { name: STATEMENT });
    expect(box()).not.toBeChecked();
    agree();
    expect(box()).toBeChecked();
    agree();
    expect(box()).not.toBeChecked();
    // The box was toggled twice, false to true to false, so this press meets the agreement check,
    // which comes before the sending starts.
    await send();
    expect(alertSpy).toHaveBeenCalledWith(
      'Peringatan',
      'Anda harus menyetujui pernyataan sebelum mengirim laporan.',
      undefined,
      expect.objectContaining({ cancelable: true }),
    );
    expect(submitMock).not.toHaveBeenCalled();
  });
});

describe('an accepted report', () => {
  it('is cleared from the form, announced by push and event, then the tab shell alone', async () => {
    submitMock.mockResolvedValue(accepted({ code: '201', data: { id_laporan: 31 } }, 201));
    const { state, rootRoutes } = await renderStep({ photo: PHOTO });
    // Read before the sending, because clearing the accepted report's form also replaces its key.
    // Read afterwards, it would be the next report's key.
    const key = state().reportKey;
    agree();
    await send();
    expect(submitMock).toHaveBeenCalledWith('tok-7', '7', expect.any(Array), {
      idempotencyKey: key,
      onProgress: expect.any(Function),
    });
    // The next report is another one.
    expect(state().reportKey).not.toBe(key);
    // Guards the fixture itself: a Set drops repeats, so a size of 20 shows that no two of the
    // twenty values are equal.
    expect(new Set(SENT.map(([, value]) => value)).size).toBe(20);
    expect(sentParts()).toEqual([...SENT, ['gambar', 'QUJD']]);
    expect(state().namePasien).toBe('');
    expect(state().imageCamera).toBeNull();
    // Clearing the form leaves the session in place: the reporter stays signed in.
    expect(state().id_user).toBe('7');
    expect(pushMock).toHaveBeenCalledWith(
      {
        to: '/topics/admin',
        title: 'Ada laporan masuk!',
        body: 'Siti Rahma mengirim laporan, segera periksa!',
      },
      'error fcm notif',
    );
    expect(defineSocket).not.toHaveBeenCalled();
    // Naming the report, which the backend has announced already with its id.
    expect(jest.mocked(announceNewReport).mock.calls).toEqual([[31]]);
    expect(lastAlert()[0]).toBe('Laporan Terkirim');
    expect(lastAlert()[1]).toBe(
      'Laporan anda akan segera ditangani, terima kasih sudah mau membantu kami dalam meningkatkan kualitas pelayanan Rumah Sakit',
    );
    // A second press meanwhile sends nothing more.
    await send();
    // The step is no longer busy at this point, and the box is still checked on its page. What
    // stops the second press is the `sent` mark, set as soon as the answer was judged accepted;
    // without it a second report would go out while the confirmation is still open.
    expect(submitMock).toHaveBeenCalledTimes(1);
    pressAlertButton('OK');
    expect(removeAllListeners).toHaveBeenCalledWith('message received');
    // A signed-in reporter's connection was not opened for this report, so closing the wizard
    // leaves it alone.
    expect(closeSocketWhenSent).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['Navigation']);
  });

  it('from an anonymous reporter: no credential, its own connection, then the welcome page', async () => {
    anonymousMock.mockResolvedValue(created());
    // The empty `id_user` is what the step goes by: it selects the way the confirmation closes,
    // whether a receipt code is shown and whether a draft is touched.
    const { rootRoutes } = await renderStep({
      session: { id_user: '', name: '', token: '', role: '' },
    });
    agree();
    await send();
    expect(submitMock).not.toHaveBeenCalled();
    expect(anonymousMock).toHaveBeenCalledWith(expect.any(Array), expect.anything());
    expect(sentParts()).toEqual(SENT);
    expect(pushMock.mock.calls[0][0].body).toBe('Laporan anonim, segera periksa!');
    // The connection is opened before the event goes out on it.
    expect(jest.mocked(defineSocket).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(announceNewReport).mock.invocationCallOrder[0],
    );
    pressAlertButton('OK');
    expect(removeAllListeners).toHaveBeenCalledWith('message received');
    // Closed once the announcement has gone out (see the realtime module's tests).
    expect(closeSocketWhenSent).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['WelcomePage']);
  });

  it("gives an anonymous report's receipt code once, with a copy button, and keeps it nowhere", async () => {
    const CODE = '7KQ4-M2XD-9PRA';
    anonymousMock.mockResolvedValue(
      accepted({ code: '201', data: { id_laporan: 12, kode_laporan: CODE } }, 201),
    );
    // The two answers are used up in order: the first press on "Salin kode" succeeds, the second
    // is refused.
    jest.mocked(copyText).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { state, rootRoutes } = await renderStep({
      session: { id_user: '', name: '', token: '', role: '' },
    });
    agree();
    await send();
    // Hides the outer `SENT` within this test: here it is the confirmation's opening sentence, not
    // the body's parts.
    const SENT =
      'Laporan anda akan segera ditangani, terima kasih sudah mau membantu kami dalam meningkatkan kualitas pelayanan Rumah Sakit';
    const ADVICE =
      'Simpan kode ini untuk mengecek laporan anda lewat "Cek laporan anonim" di halaman awal. ' +
      'Kode ini tidak akan ditampilkan lagi.';
    const buttons = () => lastAlert()[2]!.map((b) => b.text);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Laporan Terkirim',
      `${SENT}\n\nKode laporan: ${CODE}\n${ADVICE}`,
    ]);
    expect(buttons()).toEqual(['Salin kode', 'OK']);

    // Copied, the alert stays with its code until "OK"; a refused copy says so.
    await act(async () => lastAlert()[2]![0].onPress!());
    expect(copyText).toHaveBeenLastCalledWith(CODE);
    expect(lastAlert()[1]).toBe(`${SENT}\n\nKode laporan: ${CODE}\nKode telah disalin.\n${ADVICE}`);
    await act(async () => lastAlert()[2]![0].onPress!());
    expect(lastAlert()[1]).toContain('Kode tidak dapat disalin, silahkan catat kode ini.');
    // Neither copy attempt has closed the wizard; that happens on "OK".
    expect(rootRoutes()).toEqual(['BuatLaporan']);
    pressAlertButton('OK');
    expect(rootRoutes()).toEqual(['WelcomePage']);

    // Neither the store nor the phone's storage holds it.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Reads the entries straight from the secure store's mock, so that a code written there under
    // any key would be found.
    const secure = [...jest.requireMock('expo-secure-store').__items.values()];
    expect(JSON.stringify([state(), stored, secure])).not.toContain(CODE);
  });

  it('confirms a signed-in report as always, without any code', async () => {
    // A backend that answered an anonymous report with a code would not give one here, and the
    // confirmation of a report with an account has no receipt whatever the answer holds.
    submitMock.mockResolvedValue(
      accepted({ code: '201', data: { id_laporan: 12, kode_laporan: '7KQ4-M2XD-9PRA' } }, 201),
    );
    await renderStep();
    agree();
    await send();
    expect(lastAlert()[1]).not.toContain('Kode laporan');
    expect(lastAlert()[2]!.map((b) => b.text)).toEqual(['OK']);
  });

  it('does not wait for the push message', async () => {
    // A promise that never settles: if the step awaited the push, the confirmation below would not
    // appear.
    pushMock.mockReturnValue(new Promise(() => {}));
    submitMock.mockResolvedValue(created());
    await renderStep();
    agree();
    await send();
    expect(lastAlert()[0]).toBe('Laporan Terkirim');
  });
});

describe('every other outcome', () => {
  const FAILED = 'Gagal mengirim laporan';
  const SESSION_ENDED = 'Sesi anda telah habis, silahkan login kembali';
  const KEPT_FOR_LOGIN =
    'Laporan anda tidak hilang: setelah login kembali dengan akun yang sama, laporan ini dapat langsung dikirim.';
  // Each row holds a name, the outcome and the expected title and message. Null means that no
  // alert appears, which has two causes: a success with a code other than "201" ends without a
  // word, while a failure before sending is logged but shows nothing.
  it.each([
    ['a success with "200"', notAccepted({ code: '200' }), null],
    [
      'an error "400"',
      errorAnswer('400', 400),
      [FAILED, 'Mohon periksa lagi inputan anda lalu coba lagi'],
    ],
    [
      'an error "429" (too many reports of the account)',
      errorAnswer('429', 429),
      [FAILED, 'Terlalu banyak laporan dalam waktu singkat, silahkan coba lagi nanti'],
    ],
    [
      'an error "422" (its key was sent before with other content)',
      errorAnswer('422', 422),
      [
        FAILED,
        'Laporan ini sudah pernah terkirim sebelum anda ubah: petugas sudah menerima isi yang pertama, perubahannya tidak ikut terkirim',
      ],
    ],
    [
      'an error "500"',
      errorAnswer('500', 500),
      [FAILED, 'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service'],
    ],
    [
      'an error without code',
      errorAnswer(undefined, 502),
      [FAILED, 'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service'],
    ],
    ['an error "401"', errorAnswer('401', 401), [SESSION_ENDED, KEPT_FOR_LOGIN]],
    ['an error "403"', errorAnswer('403', 403), [SESSION_ENDED, KEPT_FOR_LOGIN]],
    [
      'no answer',
      noAnswer(),
      ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi'],
    ],
    [
      'an upload that stood still',
      { kind: 'no-answer', stalled: true } as StubOutcome,
      [
        FAILED,
        'Koneksi terlalu lambat: laporan berhenti terkirim selama 30 detik. Laporan anda tetap tersimpan, silahkan kirim lagi saat sinyal lebih baik',
      ],
    ],
    ['a failure before sending', otherFailure('no form'), null],
  ] as const)('%s keeps the report', async (_case, outcome, alert) => {
    submitMock.mockResolvedValue(outcome);
    const { state, route, rootRoutes } = await renderStep();
    const key = state().reportKey;
    agree();
    await send();
    if (alert) expect(lastAlert().slice(0, 2)).toEqual(alert);
    else expect(alertSpy).not.toHaveBeenCalled();
    expect(state().namePasien).toBe('Budi Santoso');
    expect(pushMock).not.toHaveBeenCalled();
    expect(announceNewReport).not.toHaveBeenCalled();
    expect(route()).toBe('SubmitLaporan');
    // A success that was not accepted is left out, because the step returns from it before it
    // logs.
    if (outcome.kind !== 'success') {
      expect(logSpy.mock.calls.some(([prefix]) => prefix === 'error submit')).toBe(true);
    }
    if (alert?.[0] === SESSION_ENDED) {
      // Nothing is lost: the login, and the form waits in memory for the same account.
      expect(lastAlert()[2]!.map((b) => b.text)).toEqual(['Login']);
      pressAlertButton('Login');
      expect(rootRoutes()).toEqual(['WelcomePage', 'Login']);
      expect(state().namePasien).toBe('Budi Santoso');
      // The wizard has been replaced by the login, so there is no send button left for the resend
      // below.
      return;
    }
    // The reporter may send again: the same report, with the same key.
    submitMock.mockResolvedValue(created());
    await send();
    expect(submitMock).toHaveBeenCalledTimes(2);
    // The key lets the backend tell a repeated report from a new one, so a resend must carry the
    // first one's key. A failure that cleared the form or renewed the key would show up here.
    expect([sentWith(0).sending.idempotencyKey, sentWith(1).sending.idempotencyKey]).toEqual([
      key,
      key,
    ]);
    expect(announceNewReport).toHaveBeenCalledTimes(1);
  });

  it('no answer keeps the signed-in report in its draft as not yet sent; an accepted one deletes it', async () => {
    submitMock.mockResolvedValue(noAnswer());
    const { state } = await renderStep({ photo: PHOTO });
    agree();
    await send();
    // The draft is saved without being awaited by the sending, so this empty `act` gives the write
    // time to finish before the draft is read.
    await act(async () => {});
    const draft = await readDraft('7');
    // The draft carries the key along with the entries, so a report that is resumed from it goes
    // out as the same report. This holds for an account; an anonymous report without an answer is
    // not written to a draft.
    expect(draft).toMatchObject({
      owner: '7',
      unsent: true,
      form: { namePasien: 'Budi Santoso', reportKey: state().reportKey },
      photo: { record: PHOTO, base64: 'QUJD' },
    });
    submitMock.mockResolvedValue(created());
    await send();
    await act(async () => {});
    expect(await readDraft('7')).toBeNull();
  });
});

describe('the photo and the request in flight', () => {
  it('a press during the conversion waits for it, behind the indicator, and sends the photo', async () => {
    let convert: (text: string) => void = () => {};
    // Keeps the resolver outside the promise, so that the test decides when the conversion ends.
    base64Mock.mockReturnValue(new Promise((resolve) => (convert = resolve)));
    submitMock.mockResolvedValue(created());
    await renderStep({ photo: PHOTO });
    // Nothing has been pressed yet: the conversion begins when the step is created, not when the
    // report is sent.
    expect(base64Mock).toHaveBeenCalledWith('file:///foto.jpg');
    agree();
    await send();
    expect(submitMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('wizard-busy')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Kirim Laporan/ })).toBeNull();
    await act(async () => convert('SGFsbw=='));
    // Index 20 is the 21st part, the photo, which follows the twenty text parts.
    expect(sentParts()[20]).toEqual(['gambar', 'SGFsbw==']);
  });

  it('an unreadable photo: the alert, "Coba Lagi" converts again, and nothing goes without it', async () => {
    // Fails just the first conversion; the next one falls back to the default answer "QUJD".
    base64Mock.mockRejectedValueOnce(new Error('ENOENT'));
    submitMock.mockResolvedValue(created());
    await renderStep({ photo: PHOTO });
    await act(async () => {});
    expect(lastAlert()[0]).toBe('Terjadi kesalahan saat memuat data');
    expect(lastAlert()[1]).toBe(
      'Silahkan coba lagi atau hapus/ganti foto pendukung karena mungkin ada masalah di foto yang anda berikan',
    );
    expect(lastAlert()[2]!.map((b) => b.text)).toEqual(['OK', 'Coba Lagi']);
    expect(
      logSpy.mock.calls.some(([p]) => p === 'Kesalahan saat mengonversi gambar ke base64:'),
    ).toBe(true);
    agree();
    await send();
    expect(submitMock).not.toHaveBeenCalled();
    // The first alert came from the failed conversion, the second from this press. The press shows
    // it again because the conversion had already ended before it; a press made during a
    // conversion that then fails adds no alert of its own, as the conversion shows one itself.
    expect(alertSpy).toHaveBeenCalledTimes(2);
    await act(async () => pressAlertButton('Coba Lagi'));
    expect(base64Mock).toHaveBeenCalledTimes(2);
    // The retry replaced the failed conversion with a finished one, and the agreement still
    // stands, so the press now sends.
    await send();
    expect(sentParts()[20]).toEqual(['gambar', 'QUJD']);
  });

  it('"OK" on the unreadable-photo alert returns to the photo step', async () => {
    base64Mock.mockRejectedValue(new Error('ENOENT'));
    const { route } = await renderStep({ photo: PHOTO });
    await act(async () => {});
    pressAlertButton('OK');
    expect(route()).toBe('FotoPendukung');
  });

  it('sends one request at a time; the step waits for its answer, telling its progress', async () => {
    // Holds the answer back, so the step can be examined while the request is under way.
    const answer = deferred<StubOutcome>();
    submitMock.mockReturnValue(answer.promise);
    const { state, route, rootRoutes } = await renderStep();
    agree();
    await send();
    expect(screen.queryByRole('button', { name: /Kirim Laporan/ })).toBeNull();
    expect(submitMock).toHaveBeenCalledTimes(1);
    // The fraction is cut, not rounded: 0.456 times 100 is 45.6 and shows as 45%, so 100% does not
    // appear before everything has gone out.
    act(() => sentWith().sending.onProgress!(0.456));
    expect(screen.getByText('Mengirim laporan… 45%')).toBeOnTheScreen();
    // Neither "Kembali" nor the back button leaves while the report is under way.
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // The step's back handler returns its busy state, here true, which claims the press and keeps
    // the navigation from popping the page.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(route()).toBe('SubmitLaporan');
    await act(async () => answer.resolve(created()));
    // So the late answer lands where it is announced, and the form is cleared.
    expect(announceNewReport).toHaveBeenCalledTimes(1);
    expect(state().namePasien).toBe('');
    expect(lastAlert()[0]).toBe('Laporan Terkirim');
    expect(screen.queryByText(/Mengirim laporan/)).toBeNull();
    pressAlertButton('OK');
    expect(rootRoutes()).toEqual(['Navigation']);
    // Once the answer is in, "Kembali" works again (on a step that is not sending).
  });
});
