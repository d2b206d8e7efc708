// An impatient thumb on a slow network: every button that sends a request, pressed ten times
// within a second, sends it once; and the back button pressed while it runs leaves no alert over
// another screen.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { faultyBackend, SAMPLE_ADMIN_LOGIN, type RouteName } from '../../testing/faults';
import { SESSION_ENTRIES, writeSession } from '../../state/persisted';
import { Login } from './Login';
import { Settings } from './Settings';
import { SignUp } from './SignUp';
import {
  entries,
  live,
  pass,
  pressTenTimes,
  recordErrors,
  requestsTo,
  startFaultyBackend,
  TEST_TIME_LIMIT_MS,
  until,
} from '../../testing/faultyBackend';
import { recordAlerts, renderScreen } from '../../testing';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () => ({
  defineSocket: jest.fn(),
  getSocket: jest.fn(),
  closeSocket: jest.fn(),
  removeAllListeners: jest.fn(),
}));

jest.setTimeout(30_000);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const backend = startFaultyBackend();
let alerts: ReturnType<typeof recordAlerts>;
let errors: string[];
beforeEach(() => {
  live.timeLimitMs = TEST_TIME_LIMIT_MS;
  alerts = recordAlerts();
  errors = recordErrors();
});

/** Every answer comes after `delayMs`, well within the time limit: a slow ward Wi-Fi. */
function slowBackend(delayMs: number, admin = false) {
  live.timeLimitMs = 10_000;
  const sound = faultyBackend({}, (route) =>
    admin && route.name === 'POST /auth/user/login'
      ? { status: 200, body: { code: '200', data: SAMPLE_ADMIN_LOGIN } }
      : undefined,
  );
  backend.server.answer((request) => ({ ...sound(request), delayMs }));
}

const SIGNED_IN = {
  id_user: '7',
  name: 'Siti Rahma',
  token: 'tok-7',
  role: 'user',
  username: 'siti',
  job: 'Perawat',
};

const ADMIN_SIGNED_IN = {
  id_user: '1',
  name: 'Admin Mutu',
  token: 'tok-admin',
  role: 'admin',
  username: 'admin',
  job: 'Komite Mutu',
};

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

function openLogout() {
  const { routes } = renderScreen(Settings, {
    route: 'Settings',
    below: ['Login'],
    store: SIGNED_IN,
  });
  fireEvent.press(screen.getByText('Keluarkan Akun'));
  return { routes, button: () => screen.queryByText('Ya') ?? screen.queryByText('Keluarkan Akun') };
}

const CASES: [string, ThumbCase][] = [
  ['sign-in "Masuk"', { open: openLogin, sends: 'POST /auth/user/login' }],
  [
    'sign-in "Masuk" of a refused administrator',
    { open: openLogin, sends: 'DELETE /auth/user/logout', admin: true },
  ],
  ['sign-up "Daftar"', { open: openSignUp, sends: 'POST /auth/user/register' }],
  ['logout "Ya"', { open: openLogout, sends: 'DELETE /auth/user/logout' }],
];

describe('ten presses within a second send one request', () => {
  it.each(CASES)('%s', async (_, { open, sends, admin }) => {
    await writeSession({ ...SIGNED_IN, token: 'tok-7' });
    slowBackend(1500, admin);
    const { button } = open();
    await pressTenTimes(button);
    await until(() => requestsTo(backend.server, sends).length > 0, 'the request goes out');
    await pass(2500);
    expect(requestsTo(backend.server, sends)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the back button while the request runs', () => {
  it.each<[string, () => ReturnType<ThumbCase['open']>, RouteName, string[]]>([
    ['sign-in', openLogin, 'POST /auth/user/login', ['WelcomePage']],
    ['sign-up', openSignUp, 'POST /auth/user/register', ['WelcomePage']],
  ])('%s: the answer is dropped, no alert over the screen below', async (_, open, sends, left) => {
    for (const fault of ['html-500', 'reset-midway'] as const) {
      backend.server.requests.length = 0;
      const sound = faultyBackend({ [sends]: fault });
      backend.server.answer((request) => ({ ...sound(request), delayMs: 300 }));
      const { routes, button } = open();
      fireEvent.press(button()!);
      await until(() => requestsTo(backend.server, sends).length > 0, 'the request goes out');
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(routes()).toEqual(left);
      await pass(700);
      expect(alerts.shown()).toEqual([]);
      expect(routes()).toEqual(left);
      expect(await entries(SESSION_ENTRIES)).toEqual({
        id_user: null,
        name: null,
        token: null,
        role: null,
        job: null,
      });
      expect(errors).toEqual([]);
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
    const faulty = faultyBackend({ 'DELETE /auth/user/logout': fault });
    backend.server.answer((request) => ({ ...faulty(request), delayMs: 200 }));
    const { routes, store } = renderScreen(Settings, {
      route: 'Settings',
      below: ['AdminHomepage'],
      store: ADMIN_SIGNED_IN,
    });
    fireEvent.press(screen.getByText('Keluarkan Akun'));
    fireEvent.press(screen.getByText('Ya'));
    await until(
      () => requestsTo(backend.server, 'DELETE /auth/user/logout').length > 0,
      'the logout goes out',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await pass(TEST_TIME_LIMIT_MS + 400);
    expect(routes()).toEqual(['AdminHomepage']);
    expect(alerts.shown()).toEqual([]);
    expect(store.getState()).toMatchObject(ADMIN_SIGNED_IN);
    expect((await entries(SESSION_ENTRIES)).token).toBe('tok-admin');
    expect(errors).toEqual([]);
  });
});
