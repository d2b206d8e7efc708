/*
 * Drives the login screen with its sign-in, logout, device-token upload and socket stubbed, then
 * compares what is left in the alerts, the persisted session entries, the store and the
 * navigator's routes. The order of a sign-in matters throughout: the entries are written first,
 * the upload follows, and the store, the socket and the tab shell come last. A failure midway
 * therefore leaves entries behind while the store is untouched. The last tests add a report held
 * by `endSession`, which lives in that module's own variables and not in the rendered screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login, logout, updateDeviceToken } from '../../net/api';
import { defineSocket } from '../../net/socket';
import { endSession } from '../../screen-kit/sessionEnd';
import { readEntry, SESSION_ENTRIES } from '../../state/persisted';
import { BuatLaporan } from '../report/BuatLaporan';
import { Login } from './Login';
import {
  accepted,
  errorAnswer,
  noAnswer as nothing,
  notAccepted,
  otherFailure,
  deferred,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';

// `getJenisPasien` returns a promise that never settles, so a wizard opened by the held-report
// tests gets no late answer that would change its state during an assertion.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  login: jest.fn(),
  logout: jest.fn(),
  updateDeviceToken: jest.fn(),
  getJenisPasien: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../net/socket', () => ({ defineSocket: jest.fn() }));

const loginMock = jest.mocked(login);
const logoutMock = jest.mocked(logout);
const uploadMock = jest.mocked(updateDeviceToken);
const socketMock = jest.mocked(defineSocket);
/**
 * The secure store's mock keeps its items in a map of its own, reached through this cast.
 * `AsyncStorage.clear()` does not empty it, so it is cleared separately before every test.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

type AnyOutcome = StubOutcome;
/** An answer the request accepted ("200" or 200) carrying `data`. */
const answer = (code: string | number, data?: object) => accepted({ code, data });
/**
 * The second argument stays 401 whatever the code, so the rows that use this differ in the body's
 * code alone.
 */
const refused = (code?: string | number) => errorAnswer(code, 401);
const noAnswer = nothing();
const broken = otherFailure('bad body');

/**
 * The id is a number here, as the backend's answer may bring it, while the entries and the store
 * are expected to hold the text "7".
 */
const REPORTER = {
  token: 'tok-user',
  id_user: 7,
  name: 'Siti Rahma',
  role: 'user',
  username: 'siti',
  job: 'Perawat',
};
const ADMIN = { token: 'tok-admin', id_user: 1, name: 'Admin', role: 'admin', username: 'admin' };

const WRONG = ['Login Gagal', 'Username tidak ditemukan atau password salah.'];
const ELSEWHERE = ['Login Gagal', 'Akun sedang login di perangkat lain'];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet'];

/**
 * `WelcomePage` lies below the login, so going back is possible, and a failed sign-in (both routes
 * remain) can be told from a successful one (the stack is replaced).
 */
function renderLogin() {
  const { store: appStore, ...rest } = renderScreen(Login, {
    route: 'Login',
    below: ['WelcomePage'],
  });
  return { appStore, ...rest };
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Waits for the indicator to go, which means that the requests and writes behind it have ended.
 * Sign-ins that succeed wait for the next screen instead.
 */
async function submit() {
  fireEvent.press(screen.getByText('Masuk'));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

/**
 * The values come back in the order of `SESSION_ENTRIES`; the lists in `LEFT` rely on it: id,
 * name, token, role, job.
 */
const entries = () => Promise.all(SESSION_ENTRIES.map((key) => readEntry(key)));

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  secureItems.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each alert to its title and message. A missing message is filtered out, so an alert with
 * a title alone becomes a list of one text.
 */
const alerts = () => alertSpy.mock.calls.map((call) => [call[0], call[1]].filter(Boolean));

type Left = 'none' | 'reporter' | 'admin';
/**
 * Null stands for an entry never written, an empty string for one written empty: the
 * administrator's answer has no `job`, so his last entry is "" and not null.
 */
const LEFT: Record<Left, (string | null)[]> = {
  none: [null, null, null, null, null],
  reporter: ['7', 'Siti Rahma', 'tok-user', 'user', 'Perawat'],
  admin: ['1', 'Admin', 'tok-admin', 'admin', ''],
};

describe('Login failures', () => {
  interface FailureCase {
    name: string;
    login: AnyOutcome;
    /** The answer to the logout of a refused administrator's fresh session. */
    logout?: AnyOutcome;
    /** The answer to the device token's upload. */
    upload?: AnyOutcome;
    /**
     * Title and message of the one alert expected, or null where the failure must stay without an
     * alert.
     */
    alert: string[] | null;
    /** Whose session entries stay persisted. */
    left: Left;
  }
  // The code's type matters: "403" as text means a sign-in on another device, whereas the number
  // 403 gets the general refusal. `left` shows how far the sign-in came, since an answer that
  // carried an account has its entries written before the next request is made.
  it.each<FailureCase>([
    { name: '"403" as text', login: refused('403'), alert: ELSEWHERE, left: 'none' },
    { name: '403 as a number', login: refused(403), alert: WRONG, left: 'none' },
    { name: '"401"', login: refused('401'), alert: WRONG, left: 'none' },
    { name: 'an error answer without code', login: refused(), alert: WRONG, left: 'none' },
    { name: 'no answer', login: noAnswer, alert: NETWORK, left: 'none' },
    { name: 'an unreadable answer', login: broken, alert: null, left: 'none' },
    { name: 'a success without data', login: answer('200'), alert: null, left: 'none' },
    {
      name: 'a 2xx with another code',
      login: notAccepted({ code: '500', data: REPORTER }),
      alert: null,
      left: 'reporter',
    },
    {
      name: 'a refused device-token upload',
      login: answer('200', REPORTER),
      upload: refused('401'),
      alert: WRONG,
      left: 'reporter',
    },
    {
      name: 'a device-token upload without answer',
      login: answer(200, REPORTER),
      upload: noAnswer,
      alert: NETWORK,
      left: 'reporter',
    },
    // The session stays where the backend keeps it open: the next start restores it and its
    // owner can log out properly.
    {
      name: 'an admin whose logout is refused',
      login: answer('200', ADMIN),
      logout: refused('401'),
      alert: WRONG,
      left: 'admin',
    },
    {
      name: 'an admin whose logout gets no answer',
      login: answer('200', ADMIN),
      logout: noAnswer,
      alert: NETWORK,
      left: 'admin',
    },
  ])('$name', async ({ login: loginOutcome, logout: logoutOutcome, upload, alert, left }) => {
    // Each answer is queued for a single call. Logout and upload are given one just in the rows
    // that get that far.
    loginMock.mockResolvedValueOnce(loginOutcome);
    if (logoutOutcome) logoutMock.mockResolvedValueOnce(logoutOutcome);
    if (upload) uploadMock.mockResolvedValueOnce(upload);
    const { appStore, initial, routes } = renderLogin();
    type('siti', 'rahasia');
    await submit();

    expect(alerts()).toEqual(alert ? [alert] : []);
    // The store must still equal its state from before the press, even in the rows whose entries
    // stay persisted: nothing is dispatched until the upload has been accepted.
    expect(appStore.getState()).toEqual(initial);
    expect(routes()).toEqual(['WelcomePage', 'Login']);
    expect(socketMock).not.toHaveBeenCalled();
    // The "Masuk" button is back and the typed text kept.
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    expect(screen.getByTestId('login-username').props.value).toBe('siti');
    expect(await entries()).toEqual(LEFT[left]);
  });
});

describe('Login', () => {
  // The logout uses the token from the answer just received, because the store never learns of
  // this session. Its success overwrites the entries with empty strings, hence five "" here and
  // not the nulls of a login that wrote nothing.
  it('refuses an administrator: ends the fresh session, empties the five entries, keeps the store', async () => {
    loginMock.mockResolvedValueOnce(answer('200', ADMIN));
    logoutMock.mockResolvedValueOnce(answer('200'));
    const { appStore, initial, routes } = renderLogin();
    type('admin', 'x');
    await submit();

    expect(logoutMock).toHaveBeenCalledWith('tok-admin');
    expect(uploadMock).not.toHaveBeenCalled();
    expect(await entries()).toEqual(['', '', '', '', '']);
    expect(alerts()).toEqual([['Peringatan', 'Gunakan akun lainnya!']]);
    expect(appStore.getState()).toEqual(initial);
    expect(routes()).toEqual(['WelcomePage', 'Login']);
    expect(screen.getByTestId('login-username').props.value).toBe('admin');
  });

  // No waiting is needed: the alert is raised during the press itself, before any request could
  // start.
  it.each([
    ['an empty username', '', 'rahasia'],
    ['an empty password', 'siti', ''],
  ])('asks for both fields with %s, sending nothing', async (_, username, password) => {
    renderLogin();
    type(username, password);
    fireEvent.press(screen.getByText('Masuk'));
    expect(alerts()).toEqual([['Harap isi username dan password.']]);
    expect(loginMock).not.toHaveBeenCalled();
  });

  // Trimming covers tabs as well as spaces, and the password as well as the username: "\trahasia
  // " is sent as "rahasia".
  it.each([
    ['blanks around both', '  siti ', '\trahasia  ', 'siti', 'rahasia'],
    ['a username of blanks alone', '   ', 'rahasia', '', 'rahasia'],
  ])('trims what it sends: %s', async (_, username, password, sentUser, sentPassword) => {
    loginMock.mockResolvedValueOnce(refused('401'));
    renderLogin();
    type(username, password);
    await submit();
    expect(loginMock).toHaveBeenCalledWith(sentUser, sentPassword);
  });

  it('shows the indicator in place of "Masuk" while the sign-in runs', async () => {
    // The promise hands out its `resolve`, which holds the sign-in open until the test ends it.
    // The `!` is sound because a promise runs its executor at once, so `finish` is set before
    // anyone calls it.
    let finish!: (outcome: AnyOutcome) => void;
    loginMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    renderLogin();
    type('siti', 'rahasia');
    fireEvent.press(screen.getByText('Masuk'));
    expect(await screen.findByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Masuk')).toBeNull();
    // The way to the sign-up stays open meanwhile.
    expect(screen.getByText('Belum punya akun')).toBeOnTheScreen();
    // Ending the request inside `act` lets the button return before the next line looks for it.
    await act(async () => finish(noAnswer));
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    expect(loginMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored device token', 'dev-123', 'dev-123'],
    ['no device token', null, null],
  ])(
    'signs a reporter in with %s: entries, upload, store in order, socket, tab shell',
    async (_, stored, sent) => {
      // Storage was cleared before the test, so leaving this out is what makes the second row
      // upload null.
      if (stored) await AsyncStorage.setItem('device_token', stored);
      // A numeric 200 is accepted like the text "200", and the missing `job` must turn into "" in
      // both the entries and the store.
      loginMock.mockResolvedValueOnce(answer(200, { ...REPORTER, job: undefined }));
      uploadMock.mockResolvedValueOnce(answer('200'));
      const { appStore, dispatched, routes } = renderLogin();
      // The socket stub writes into the same list as the dispatched actions, which puts both in
      // one order. The comparison below then fails if the connection is opened before the last
      // save.
      socketMock.mockImplementationOnce(() => void dispatched.push('defineSocket'));
      type('siti', 'rahasia');
      fireEvent.press(screen.getByText('Masuk'));
      // Success takes the login off the stack, so the arrival of the tab shell is awaited here in
      // place of the button's return.
      await screen.findByTestId('probe-Navigation');

      // The upload gets the id as the number 7, just as it was answered; the text form is for the
      // entries and the store.
      expect(uploadMock).toHaveBeenCalledWith('tok-user', 7, sent);
      expect(await entries()).toEqual(['7', 'Siti Rahma', 'tok-user', 'user', '']);
      expect(dispatched).toEqual([
        'SAVE_ID_USER',
        'SAVE_NAME',
        'SAVE_ROLE',
        'SAVE_TOKEN',
        'SAVE_USERNAME',
        'SAVE_JOB',
        'defineSocket',
      ]);
      expect(appStore.getState()).toMatchObject({
        id_user: '7',
        name: 'Siti Rahma',
        role: 'user',
        token: 'tok-user',
        username: 'siti',
        job: '',
      });
      expect(socketMock).toHaveBeenCalledTimes(1);
      // The connection proves the session just opened.
      expect(socketMock).toHaveBeenCalledWith('tok-user');
      // A single route means the stack was replaced, so going back cannot lead to the login again.
      expect(routes()).toEqual(['Navigation']);
      expect(alerts()).toEqual([]);
    },
  );

  type Navigation = ReturnType<typeof renderLogin>['navigation'];
  // The two ways of leaving differ: going back unmounts the login, while the sign-up merely covers
  // it and leaves it mounted. A check for mounting alone would let the second row's alert through.
  it.each<[string, (navigation: Navigation) => void]>([
    ['closed', (navigation) => act(() => navigation.goBack())],
    ['covered by the sign-up', () => fireEvent.press(screen.getByText('Belum punya akun'))],
  ])('shows no alert when its screen was %s before the answer came', async (_, leave) => {
    // Holds the answer back until the screen has been left; a stub that resolved at once could be
    // handled before that.
    const pending = deferred<StubOutcome>();
    loginMock.mockReturnValueOnce(pending.promise);
    const { navigation } = renderLogin();
    type('siti', 'rahasia');
    fireEvent.press(screen.getByText('Masuk'));
    leave(navigation);
    await act(async () => pending.resolve(refused('401')));
    // An absent alert proves something only after the late answer has been worked through, so
    // pending work is let finish first.
    await settle();
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['Lupa password', 'ForgetPass'],
    ['Belum punya akun', 'SignUp'],
  ] as const)('"%s" opens %s', (label, route) => {
    const { routes } = renderLogin();
    fireEvent.press(screen.getByText(label));
    expect(routes()).toEqual(['WelcomePage', 'Login', route]);
  });
});

describe('a report held since the session ended while it was sent', () => {
  // The report is held for "7". The first account's id 7 matches it as text and keeps the form,
  // while id 8 does not, so the form is reset.
  it.each([
    ['the same account opens it again on its sending step', REPORTER, true],
    ["another account's sign-in clears it", { ...REPORTER, id_user: 8, username: 'rina' }, false],
  ])('%s', async (_name, account, resumed) => {
    loginMock.mockResolvedValueOnce(answer('200', account));
    uploadMock.mockResolvedValueOnce(answer('200'));
    const {
      store: appStore,
      navigation,
      routes,
    } = renderScreen(Login, {
      route: 'Login',
      below: ['WelcomePage'],
      store: { id_user: '7', token: 'ended', role: 'user', namePasien: 'Ani', ruangan: 'Melati' },
      screens: { BuatLaporan },
    });
    // Called directly, as a refused send would do it. It notes the owner and raises its alert,
    // whose button is not pressed here: the login is already on screen.
    act(() => endSession(navigation, { role: 'user', holdReportOf: '7' }));
    type('siti', 'rahasia');
    fireEvent.press(screen.getByText('Masuk'));
    // The wizard opens above the tab shell, so closing it leaves the reporter in the app.
    // `routes()` lists the outer stack, whereas `getCurrentRoute()` reaches into the wizard and
    // names its step.
    if (resumed) {
      await screen.findByText('Kirim Laporan');
      expect(routes()).toEqual(['Navigation', 'BuatLaporan']);
      expect(navigation.getCurrentRoute()?.name).toBe('SubmitLaporan');
      // "Kembali" leads through the steps before it, filled as they were.
      fireEvent.press(screen.getAllByText('Kembali').at(-1)!);
      expect(navigation.getCurrentRoute()?.name).toBe('FotoPendukung');
    } else {
      await screen.findByTestId('probe-Navigation');
      expect(routes()).toEqual(['Navigation']);
    }
    // The saves of a sign-in touch account fields alone, so the patient's name and the room show
    // whether the form survived. Clearing leaves them as empty strings.
    expect(appStore.getState()).toMatchObject(
      resumed ? { namePasien: 'Ani', ruangan: 'Melati' } : { namePasien: '', ruangan: '' },
    );
  });
});
