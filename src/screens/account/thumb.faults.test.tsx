// An impatient thumb on a slow network: every button that sends a request, pressed ten times
// within a second, sends it once; and the back button pressed while it runs leaves no alert over
// another screen.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_ENTRIES, writeSession } from '../../state/persisted';
import { renderScreen } from '../../testing';
import { SAMPLE_ADMIN_LOGIN, type RouteName } from '../../testing/faults';
import {
  entries,
  gate,
  pass,
  pressTenTimes,
  startFaultyBackend,
  until,
  REPORTER_SIGNED_IN,
  ADMIN_SIGNED_IN,
} from '../../testing/faultyBackend';
import { CekLaporan } from './CekLaporan';
import { Login } from './Login';
import { Settings } from './Settings';
import { SignUp } from './SignUp';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

/**
 * Derived from the query's own return type, so it follows the testing library without a separate
 * import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const backend = startFaultyBackend();

/** Every answer comes after `delayMs`, well within the time limit: a slow ward Wi-Fi. */
function slowBackend(delayMs: number, admin = false) {
  // With `admin` the login succeeds as an administrator, which makes the login page go on to the
  // logout request that this case counts.
  const sound = admin
    ? { 'POST /auth/user/login': { status: 200, body: { code: '200', data: SAMPLE_ADMIN_LOGIN } } }
    : {};
  backend.answer({}, { sound, slowMs: delayMs });
}

/**
 * `button` is a function because the element has to be looked up afresh for each press: its label
 * may be gone while the request runs, and then the result is null. `admin` selects the
 * administrator's login answer in `slowBackend`.
 */
interface ThumbCase {
  /** Renders the screen, fills it in, and returns the button that sends. */
  open: () => { routes: () => string[]; button: () => ReactTestInstance | null };
  /** The request the button sends. */
  sends: RouteName;
  /** The screens below, where the back button leads. */
  admin?: boolean;
}

function openLogin() {
  const { routes } = renderScreen(Login, { route: 'Login', below: ['WelcomePage'] });
  fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), 'siti');
  fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), 'rahasia');
  return { routes, button: () => screen.queryByText('Masuk') };
}

function openSignUp() {
  const { routes } = renderScreen(SignUp, { route: 'SignUp', below: ['WelcomePage'] });
  fireEvent.changeText(screen.getByPlaceholderText('Masukan nama lengkap Anda'), 'Siti Rahma');
  fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), 'siti');
  fireEvent.press(screen.getByTestId('signup-job'));
  fireEvent.press(screen.getByText('Perawat'));
  fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), 'rahasia');
  fireEvent.changeText(screen.getByPlaceholderText('Masukan lagi password yang sama'), 'rahasia');
  return { routes, button: () => screen.queryByText('Daftar') };
}

/**
 * Stops at the open confirmation, so that the first of the ten presses is the one on "Ya".
 */
function openLogout() {
  const { routes } = renderScreen(Settings, {
    route: 'Settings',
    below: ['Login'],
    store: REPORTER_SIGNED_IN,
  });
  fireEvent.press(screen.getByText('Keluarkan Akun'));
  // Once the confirmation has closed, the remaining presses fall on "Keluarkan Akun" if it is
  // there, as a real thumb's would.
  return { routes, button: () => screen.queryByText('Ya') ?? screen.queryByText('Keluarkan Akun') };
}

function openReceiptLookup() {
  const { routes } = renderScreen(CekLaporan, { route: 'CekLaporan', below: ['WelcomePage'] });
  fireEvent.changeText(screen.getByLabelText('Kode laporan'), '7KQ4-M2XD-9PRA');
  return { routes, button: () => screen.queryByText('Cek') };
}

/**
 * The first two rows press the same button but count different requests: the second looks at the
 * logout that follows an administrator's login.
 */
const CASES: [string, ThumbCase][] = [
  ['sign-in "Masuk"', { open: openLogin, sends: 'POST /auth/user/login' }],
  [
    'sign-in "Masuk" of a refused administrator',
    { open: openLogin, sends: 'DELETE /auth/user/logout', admin: true },
  ],
  ['sign-up "Daftar"', { open: openSignUp, sends: 'POST /auth/user/register' }],
  ['logout "Ya"', { open: openLogout, sends: 'DELETE /auth/user/logout' }],
  ['receipt look-up "Cek"', { open: openReceiptLookup, sends: 'POST /api/laporan/anonim/cek' }],
];

describe('ten presses within a second send one request', () => {
  it.each(CASES)('%s', async (_, { open, sends, admin }) => {
    await writeSession({ ...REPORTER_SIGNED_IN, token: 'tok-7' });
    // The delay has to outlast the presses: they take up to a second and the answer comes after
    // 1500 ms, so all ten fall while the first request is still open.
    slowBackend(1500, admin);
    const { button } = open();
    await pressTenTimes(button);
    // Needed for the refused administrator, whose logout goes out only after the login's answer,
    // 1500 ms after the press.
    await until(() => backend.requestsTo(sends).length > 0, 'the request goes out');
    // Longer than one 1500 ms answer, so a repeat sent when the button comes back would be counted
    // too.
    await pass(2500);
    expect(backend.requestsTo(sends)).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });
});

/**
 * Opens the gate of a held answer and waits until it has been answered or cut, and a while more
 * for what the screen below might be told of it to show.
 */
async function answeredAfter(backPressed: ReturnType<typeof gate>): Promise<void> {
  const ended = () => backend.server.answered + backend.server.abandoned;
  const endedBefore = ended();
  backPressed.open();
  await until(() => ended() > endedBefore, 'the answer is given or cut');
  await pass(400);
}

describe('the back button while the request runs', () => {
  it.each<[string, () => ReturnType<ThumbCase['open']>, RouteName, string[]]>([
    ['sign-in', openLogin, 'POST /auth/user/login', ['WelcomePage']],
    ['sign-up', openSignUp, 'POST /auth/user/register', ['WelcomePage']],
  ])('%s: the answer is dropped, no alert over the screen below', async (_, open, sends, left) => {
    for (const fault of ['html-500', 'reset-midway'] as const) {
      backend.server.requests.length = 0;
      // The answer comes once the back button has been pressed, however long that takes.
      const backPressed = gate();
      backend.answer({ [sends]: fault }, { ampleTimeLimit: true, heldUntil: backPressed.opened });
      const { routes, button } = open();
      fireEvent.press(button()!);
      await until(() => backend.requestsTo(sends).length > 0, 'the request goes out');
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(routes()).toEqual(left);
      await answeredAfter(backPressed);
      expect(backend.alerts.shown()).toEqual([]);
      expect(routes()).toEqual(left);
      expect(await entries(SESSION_ENTRIES)).toEqual({
        id_user: null,
        name: null,
        token: null,
        role: null,
        job: null,
      });
      expect(backend.errors).toEqual([]);
      screen.unmount();
    }
  });
});

describe('the back button while the logout runs', () => {
  it.each([
    ['a refused logout', 'html-500'],
    ['a logout without answer', 'reset-midway'],
  ] as const)('%s: no alert over the screen below, the session kept', async (_, fault) => {
    await writeSession({ ...ADMIN_SIGNED_IN, token: 'tok-admin' });
    // The logout's answer comes once the back button has been pressed, however long that takes;
    // and it does not end at the time limit instead.
    const backPressed = gate();
    backend.answer(
      { 'DELETE /auth/user/logout': fault },
      { ampleTimeLimit: true, heldUntil: backPressed.opened },
    );
    const { routes, store } = renderScreen(Settings, {
      route: 'Settings',
      below: ['AdminHomepage'],
      store: ADMIN_SIGNED_IN,
    });
    fireEvent.press(screen.getByText('Keluarkan Akun'));
    fireEvent.press(screen.getByText('Ya'));
    await until(
      () => backend.requestsTo('DELETE /auth/user/logout').length > 0,
      'the logout goes out',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await answeredAfter(backPressed);
    expect(routes()).toEqual(['AdminHomepage']);
    expect(backend.alerts.shown()).toEqual([]);
    expect(store.getState()).toMatchObject(ADMIN_SIGNED_IN);
    expect((await entries(SESSION_ENTRIES)).token).toBe('tok-admin');
    expect(backend.errors).toEqual([]);
  });
});
