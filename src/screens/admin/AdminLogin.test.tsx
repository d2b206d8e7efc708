/*
 * Drives the administrator's sign-in through its form and checks the traces an attempt can leave:
 * alerts, the five stored session entries, the store, the realtime and push calls, and the route
 * stack. The login and logout outcomes are queued on mocks before the form is submitted, while the
 * storage helpers run for real on test storage. Failures must leave store, route and connections
 * untouched, though the stored entries differ by case. Both storages are emptied before each test,
 * since an entry left over would change what the next one reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login, logout } from '../../net/api';
import { provePushSession, subscribeToAdminTopic } from '../../net/push';
import { defineSocket } from '../../net/socket';
import { readEntry, SESSION_ENTRIES } from '../../state/persisted';
import {
  accepted,
  errorAnswer,
  noAnswer,
  notAccepted,
  otherFailure,
  recordAlerts,
  renderScreen,
  type StubOutcome,
} from '../../testing';
import { AdminLogin } from './AdminLogin';

// `updateDeviceToken` is replaced along with login and logout, although no test here sets an
// outcome for it.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  login: jest.fn(),
  logout: jest.fn(),
  updateDeviceToken: jest.fn(),
}));
jest.mock('../../net/socket', () => ({ defineSocket: jest.fn() }));
// The topic mock returns a promise because the screen chains `.catch` on the result; a bare mock
// returning undefined would throw there.
jest.mock('../../net/push', () => ({
  provePushSession: jest.fn(),
  subscribeToAdminTopic: jest.fn(async () => {}),
}));

const loginMock = jest.mocked(login);
const logoutMock = jest.mocked(logout);
/**
 * The cast reaches the map behind the mocked secure store, which `AsyncStorage.clear` doesn't
 * empty.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * The code may be text or a number; the tests use both '200' and 200 for a successful login.
 */
const answer = (code: string | number, data?: object) => accepted({ code, data });

const ADMIN = { token: 'tok-admin', id_user: 1, name: 'Dewi', role: 'admin', job: 'Komite' };
const REPORTER = { token: 'tok-user', id_user: 7, name: 'Siti', role: 'user', job: 'Perawat' };

/**
 * Each constant is the full argument list of one alert, title first and then the message;
 * `NOT_ADMIN` has a title alone.
 */
const WRONG = ['Login Gagal', 'Username tidak ditemukan atau password salah.'];
const ELSEWHERE = ['Login Gagal', 'Akun sedang login di perangkat lain'];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet'];
const NOT_ADMIN = ['Akun anda tidak terdaftar sebagai admin'];

/**
 * Read in the order of `SESSION_ENTRIES`: id, name, token, role, job. The expected arrays below
 * follow it.
 */
const entries = () => Promise.all(SESSION_ENTRIES.map((key) => readEntry(key)));
/**
 * Null means an entry was never written, in contrast to the empty text left when a written entry
 * is emptied.
 */
const NONE = [null, null, null, null, null];
const REPORTER_ENTRIES = ['7', 'Siti', 'tok-user', 'user', 'Perawat'];

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  secureItems.clear();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The welcome page lies below the form so that the route checks can tell a stack left alone from
 * one that was reset.
 */
function renderLogin() {
  return renderScreen(AdminLogin, { route: 'AdminLogin', below: ['WelcomePage'] });
}

/**
 * The vanished busy indicator marks the end of the attempt. When empty fields stop the attempt
 * before it starts, the wait passes at once.
 */
async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await waitFor(() => expect(screen.queryByTestId('admin-login-busy')).toBeNull());
}

// The first two rows differ only in the type of the code: '403' as text reports a login on another
// device, 403 as a number gets the general message.
describe('Admin login failures', () => {
  // [case, login outcome, logout outcome, alert, entries left]
  it.each<[string, StubOutcome, StubOutcome | null, string[] | null, (string | null)[]]>([
    ['"403" as text', errorAnswer('403', 403), null, ELSEWHERE, NONE],
    ['403 as a number', errorAnswer(403, 403), null, WRONG, NONE],
    ['another error answer', errorAnswer('401', 401), null, WRONG, NONE],
    ['an error answer without code', errorAnswer(undefined, 500), null, WRONG, NONE],
    ['no answer', noAnswer(), null, NETWORK, NONE],
    ['an unreadable answer', otherFailure(), null, null, NONE],
    [
      'a 2xx with another code',
      notAccepted({ code: '500', data: ADMIN }),
      null,
      null,
      ['1', 'Dewi', 'tok-admin', 'admin', 'Komite'],
    ],
    // The reporter's session stays stored while the backend keeps it open.
    [
      'a reporter whose logout is refused',
      answer('200', REPORTER),
      errorAnswer('401', 401),
      WRONG,
      REPORTER_ENTRIES,
    ],
    [
      'a reporter whose logout gets no answer',
      answer(200, REPORTER),
      noAnswer(),
      NETWORK,
      REPORTER_ENTRIES,
    ],
  ])('%s', async (_, loginOutcome, logoutOutcome, alert, left) => {
    loginMock.mockResolvedValueOnce(loginOutcome);
    // A null in the table marks the cases that end without a logout, so none is queued for them.
    if (logoutOutcome) logoutMock.mockResolvedValueOnce(logoutOutcome);
    const { store, initial, routes } = renderLogin();
    await signIn('dewi', 'rahasia');

    expect(alerts.shown()).toEqual(alert ? [alert] : []);
    expect(store.getState()).toEqual(initial);
    expect(routes()).toEqual(['WelcomePage', 'AdminLogin']);
    // A failed attempt must end before any of the steps that make a session known to other
    // services.
    expect(defineSocket).not.toHaveBeenCalled();
    expect(provePushSession).not.toHaveBeenCalled();
    expect(subscribeToAdminTopic).not.toHaveBeenCalled();
    // The typed username stays in the field, so the user can correct the password and try again.
    expect(screen.getByPlaceholderText('Masukan username Anda').props.value).toBe('dewi');
    expect(await entries()).toEqual(left);
  });

  it.each([
    ['', 'rahasia'],
    ['dewi', ''],
  ])('asks for both fields (username %j, password %j) and sends nothing', async (u, p) => {
    renderLogin();
    await signIn(u, p);
    expect(alerts.shown()).toEqual([['Harap isi username dan password.']]);
    expect(loginMock).not.toHaveBeenCalled();
  });
});

describe('Admin login', () => {
  it('refuses a reporter: ends the fresh session, empties the five entries after it, keeps the store', async () => {
    loginMock.mockResolvedValueOnce(answer('200', REPORTER));
    logoutMock.mockResolvedValueOnce(answer('200'));
    const { store, initial, routes } = renderLogin();
    await signIn('siti', 'rahasia');

    expect(logoutMock).toHaveBeenCalledWith('tok-user');
    // Empty texts, not nulls, show that the entries were first written and then emptied once the
    // logout had succeeded.
    expect(await entries()).toEqual(['', '', '', '', '']);
    expect(alerts.shown()).toEqual([NOT_ADMIN]);
    // The reporter's data never stays in the store, so the rest of the app sees no session.
    expect(store.getState()).toEqual(initial);
    expect(routes()).toEqual(['WelcomePage', 'AdminLogin']);
    expect(screen.getByPlaceholderText('Masukan username Anda').props.value).toBe('siti');
  });

  it('sends the fields untrimmed, blanks included', async () => {
    loginMock.mockResolvedValueOnce(errorAnswer('401', 401));
    renderLogin();
    // Three blanks are not an empty field here: without trimming they pass the check for missing
    // input and are sent as typed.
    await signIn('   ', ' rahasia ');
    expect(loginMock).toHaveBeenCalledWith('   ', ' rahasia ');
    expect(alerts.shown()).toEqual([WRONG]);
  });

  it("signs an administrator in: entries, the store's five actions in order, realtime, the topic, the admin home alone", async () => {
    loginMock.mockResolvedValueOnce(answer(200, ADMIN));
    const { store, dispatched, routes } = renderLogin();
    await signIn('dewi', 'rahasia');

    expect(await entries()).toEqual(['1', 'Dewi', 'tok-admin', 'admin', 'Komite']);
    // The store is filled with the token second, unlike the stored entries, where it comes third.
    // The exact match also shows that `beginSession`, which receives `dispatch` too, adds no
    // action in this case.
    expect(dispatched).toEqual([
      'SAVE_ID_USER',
      'SAVE_TOKEN',
      'SAVE_NAME',
      'SAVE_ROLE',
      'SAVE_JOB',
    ]);
    // The numeric id 1 of the answer arrives as the text '1'. `username` stays empty because none
    // of the five actions sets it.
    expect(store.getState()).toMatchObject({
      id_user: '1',
      token: 'tok-admin',
      name: 'Dewi',
      role: 'admin',
      job: 'Komite',
      username: '',
    });
    // The realtime connection and the push service both know the session.
    expect(jest.mocked(defineSocket).mock.calls).toEqual([['tok-admin']]);
    expect(jest.mocked(provePushSession).mock.calls).toEqual([['tok-admin']]);
    expect(subscribeToAdminTopic).toHaveBeenCalledTimes(1);
    // The welcome page and the form are both gone, so going back can't lead from the admin home to
    // the sign-in.
    expect(routes()).toEqual(['AdminHomepage']);
    expect(alerts.shown()).toEqual([]);
  });

  it('goes on when the topic cannot be joined, and logs it', async () => {
    // Spreading first and then setting `job` to undefined overrides the account's job, so this
    // test covers a missing job as well as the failed subscription.
    loginMock.mockResolvedValueOnce(answer('200', { ...ADMIN, job: undefined }));
    jest.mocked(subscribeToAdminTopic).mockRejectedValueOnce(new Error('no push project'));
    const { store, routes } = renderLogin();
    await signIn('dewi', 'rahasia');
    expect(routes()).toEqual(['AdminHomepage']);
    // Without a job the empty text is stored, as the reporter login does.
    expect(store.getState().job).toBe('');
    expect(jest.mocked(console).log).toHaveBeenCalledWith(
      'Langganan topik admin gagal:',
      expect.stringContaining('no push project'),
    );
  });

  it('starts one attempt for two quick presses', async () => {
    // A promise runs its executor at once, so the resolver is assigned before the form is used;
    // the `!` tells TypeScript so. `signIn` can't serve here, as it waits for the end of an
    // attempt that this test holds open.
    let answerLogin!: (outcome: StubOutcome) => void;
    loginMock.mockReturnValueOnce(new Promise((resolve) => (answerLogin = resolve)));
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), 'dewi');
    fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), 'rahasia');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    // The busy indicator takes the button's place, which leaves a second press nothing to hit.
    expect(screen.queryByRole('button', { name: 'Masuk' })).toBeNull();
    expect(screen.getByTestId('admin-login-busy')).toBeOnTheScreen();
    // An error answer keeps the screen in place, so the button's return can be observed.
    answerLogin(errorAnswer('401', 401));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Masuk' })).toBeOnTheScreen());
    expect(loginMock).toHaveBeenCalledTimes(1);
  });
});
