// The way in against a faulty backend: the splash screen, the login, the sign-up and the
// settings with the logout, for every request they make and every bad answer it can get.
import { fireEvent, screen } from '@testing-library/react-native';

import { writeEntry, writeSession, SESSION_ENTRIES } from '../../state/persisted';
import { renderScreen } from '../../testing';
import { SAMPLE_ADMIN_LOGIN, type RouteName } from '../../testing/faults';
import {
  alertButtons,
  cellsOf,
  entries,
  startFaultyBackend,
  REPORTER_SIGNED_IN,
} from '../../testing/faultyBackend';
import { Login } from './Login';
import { Settings } from './Settings';
import { SignUp } from './SignUp';
import { SplashScreen } from './SplashScreen';

// The factory loads its helper through `requireActual` because Jest hoists `jest.mock` above the
// imports, where this file's imported names are not yet usable.
jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();
/**
 * A sound login by an administrator. The reporter's login page turns such an account away with a
 * logout, so this answer is what brings the sign-in as far as the logout request.
 */
const ADMIN_SESSION = { status: 200, body: { code: '200', data: SAMPLE_ADMIN_LOGIN } };

const WRONG = ['Login Gagal', 'Username tidak ditemukan atau password salah.'];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet'];
const LOGOUT_FAILED = [
  'Terjadi kesalahan',
  'Mohon coba lagi, jika kesalahan terus berlanjut silahkan hubungi Costumer Service',
];
const SPLASH_NETWORK = [
  'Kesalahan jaringan',
  'Pastikan anda telah terhubung ke internet lalu restart aplikasi',
];
const SPLASH_RESTART = [
  'Terjadi Kesalahan',
  'Silahkan restart kembali aplikasi, jika kesalahan terus berlanjut hubungi IT support',
];

const REPORTER_SESSION = {
  id_user: '7',
  name: 'Siti Rahma',
  token: 'tok-7',
  role: 'user',
  job: 'Perawat',
};
const NO_ENTRIES = { id_user: null, name: null, token: null, role: null, job: null };
/**
 * Kept apart from `NO_ENTRIES` on purpose: null means that no session was ever written, an empty
 * string that one was written and then emptied by a logout.
 */
const EMPTY_ENTRIES = { id_user: '', name: '', token: '', role: '', job: '' };
const STORED_REPORTER = { ...REPORTER_SESSION, token: 'tok-7' };

// The rows follow the sign-in step by step: the login itself, then the device-token upload for a
// reporter or the logout for an administrator. Each row spoils one request, and the requests
// before it succeed, so a failure can be traced to its step.
describe.each<[string, RouteName, 'reporter' | 'admin']>([
  ['login answer', 'POST /auth/user/login', 'reporter'],
  ['device-token upload after a sound login', 'PATCH /api/user/device-token/{id_user}', 'reporter'],
  ['logout of a refused administrator', 'DELETE /auth/user/logout', 'admin'],
])('Login: a faulty %s', (_, faulted, who) => {
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    const { store, initial, routes } = await backend.runCell(cell, {
      sound: who === 'admin' ? { 'POST /auth/user/login': ADMIN_SESSION } : {},
      // The screen below makes the route check sharper: a failed sign-in must leave both names in
      // place, so neither a pop nor a replacement goes unnoticed.
      open: () => renderScreen(Login, { route: 'Login', below: ['WelcomePage'] }),
      actions: () => {
        fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), 'siti');
        fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), 'rahasia');
        fireEvent.press(screen.getByText('Masuk'));
      },
      ends: { when: () => !screen.queryByTestId('login-busy'), what: 'the sign-in ends' },
    });

    const stored = await entries(SESSION_ENTRIES);
    // True only when `Navigation` is the sole route. With the welcome page still below it the
    // names would join to "WelcomePage,Navigation", and the sign-in would not count as completed.
    const completed = routes().join() === 'Navigation';
    const alerts = backend.alerts.shown();
    // The class "success" is missing from this chain because its outcome depends on the faulted
    // request; the branches below check it.
    if (cell.class === 'no-answer') expect(alerts).toEqual([NETWORK]);
    else if (cell.class === 'error') expect(alerts).toEqual([WRONG]);
    else if (cell.class === 'failure') expect(alerts).toEqual([]);

    if (faulted === 'POST /auth/user/login') {
      // A login answer that could not be read leaves no session anywhere; one whose session was
      // read but whose code was not leaves it persisted, and nothing more.
      const sessionRead = cell.fault === 'envelope-wrong-type';
      // The token `tok-fault` can only come from the login answer, so finding it in storage proves
      // that the session was read from there.
      expect(stored).toEqual(
        sessionRead ? { ...REPORTER_SESSION, token: 'tok-fault' } : NO_ENTRIES,
      );
      if (cell.class === 'success') expect(alerts).toEqual([]);
      // Storage and store part ways here: even when the session was persisted, the running app
      // must not count as signed in.
      expect(store.getState()).toEqual(initial);
      expect(completed).toBe(false);
    } else if (who === 'reporter') {
      // The session stays persisted for the next start; only an upload that succeeded signs in.
      expect(stored).toEqual({ ...REPORTER_SESSION, token: 'tok-fault' });
      expect(completed).toBe(cell.class === 'success');
      if (!completed) expect(store.getState()).toEqual(initial);
    } else {
      // The administrator's session is persisted by the login and emptied only by a logout that
      // succeeds. After any other answer it stays in storage, while the store and the routes still
      // show nobody signed in.
      const ended = cell.class === 'success';
      expect(stored).toEqual(
        ended
          ? EMPTY_ENTRIES
          : {
              id_user: '1',
              name: 'Admin Mutu',
              token: 'tok-admin',
              role: 'admin',
              job: 'Komite Mutu',
            },
      );
      // The advice to use another account belongs to a finished logout alone; the other classes
      // have had their alerts checked above.
      if (ended) expect(alerts).toEqual([['Peringatan', 'Gunakan akun lainnya!']]);
      expect(store.getState()).toEqual(initial);
    }
    // Whatever went wrong, the user must be able to try again: same screen, button back, username
    // still typed in.
    if (!completed) {
      expect(routes()).toEqual(['WelcomePage', 'Login']);
      expect(screen.getByText('Masuk')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Masukan username Anda').props.value).toBe('siti');
    }
  });
});

describe('SignUp: a faulty registration answer', () => {
  it.each(cellsOf('POST /auth/user/register'))('%s', async (_fault, cell) => {
    const { store, initial, routes } = await backend.runCell(cell, {
      open: () => renderScreen(SignUp, { route: 'SignUp', below: ['WelcomePage'] }),
      actions: () => {
        fireEvent.changeText(
          screen.getByPlaceholderText('Masukan nama lengkap Anda'),
          'Siti Rahma',
        );
        fireEvent.changeText(screen.getByPlaceholderText('Masukan username Anda'), 'siti');
        // The job is picked in two presses, one to open the choices and one to take "Perawat".
        fireEvent.press(screen.getByTestId('signup-job'));
        fireEvent.press(screen.getByText('Perawat'));
        fireEvent.changeText(screen.getByPlaceholderText('Masukan password Anda'), 'rahasia');
        fireEvent.changeText(
          screen.getByPlaceholderText('Masukan lagi password yang sama'),
          'rahasia',
        );
        fireEvent.press(screen.getByText('Daftar'));
      },
      ends: { when: () => !screen.queryByTestId('signup-busy'), what: 'the registration ends' },
    });

    // Every failure here is silent: the form keeps its content and "Daftar" is back.
    expect(backend.alerts.shown()).toEqual([]);
    expect(screen.getByText('Daftar')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Masukan nama lengkap Anda').props.value).toBe('Siti Rahma');
    expect(routes()).toEqual(['WelcomePage', 'SignUp']);
    expect(store.getState()).toEqual(initial);
    // Null rather than empty strings: a failed registration must not have touched the session
    // entries at all.
    expect(await entries(SESSION_ENTRIES)).toEqual(NO_ENTRIES);
  });
});

describe('Settings: a faulty report count', () => {
  it.each(cellsOf('GET /api/laporan/amount/user/{id_user}'))('%s', async (_fault, cell) => {
    // Silent whatever comes: the answer, or the time limit, has its time.
    const { store, initial } = await backend.runCell(cell, {
      open: () => renderScreen(Settings, { route: 'Settings', store: REPORTER_SIGNED_IN }),
    });

    expect(backend.alerts.shown()).toEqual([]);
    // A count that cannot be read shows as nothing before the line.
    expect(screen.getByTestId('settings-count')).toHaveTextContent(
      /^(\d+ )?laporan yang telah dibuat$/,
    );
    expect(store.getState()).toEqual(initial);
  });
});

describe.each<[string, RouteName]>([
  ['logout answer', 'DELETE /auth/user/logout'],
  ['device-token clearing after a sound logout', 'PATCH /api/user/device-token/{id_user}'],
])('Settings: a faulty %s', (_, faulted) => {
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    // The session is put in storage here and in the store by `renderScreen`. Both have to start
    // filled, or the checks that the logout empties or keeps them would prove nothing.
    await writeSession(STORED_REPORTER);
    const { store, routes } = await backend.runCell(cell, {
      open: () =>
        renderScreen(Settings, { route: 'Settings', below: ['Login'], store: REPORTER_SIGNED_IN }),
      // The first press only asks for confirmation; "Ya" is what sends the logout.
      actions: () => {
        fireEvent.press(screen.getByText('Keluarkan Akun'));
        fireEvent.press(screen.getByText('Ya'));
      },
      ends: { when: () => !screen.queryByTestId('settings-busy'), what: 'the logout ends' },
    });

    const stored = await entries(SESSION_ENTRIES);
    const session = store.getState();
    // As with the login, the whole stack has to be replaced: `Login` left below would make the
    // joined names differ.
    const done = routes().join() === 'SplashScreen';
    const alerts = backend.alerts.shown();
    if (faulted === 'DELETE /auth/user/logout') {
      if (cell.class === 'success') {
        // Read, but its code was not: the session is emptied and the screen stays, silently.
        expect(alerts).toEqual([]);
        expect(stored).toEqual(EMPTY_ENTRIES);
        expect(session.id_user).toBe('');
      } else {
        // A logout that was refused or got no answer changes nothing: storage and store both keep
        // the session, so the user is still signed in and can repeat it.
        expect(alerts).toEqual([LOGOUT_FAILED]);
        expect(stored).toEqual(STORED_REPORTER);
        expect(session).toMatchObject(REPORTER_SIGNED_IN);
      }
      expect(done).toBe(false);
    } else {
      // The token clearing runs after the logout has succeeded, so the stored session is already
      // empty whatever this second answer is. The fault decides only whether the screen leaves or
      // shows the alert.
      expect(stored).toEqual(EMPTY_ENTRIES);
      expect(done).toBe(cell.class === 'success');
      if (!done) expect(alerts).toEqual([LOGOUT_FAILED]);
    }
    if (!done) expect(screen.getByText('Keluarkan Akun')).toBeOnTheScreen();
  });
});

describe('SplashScreen: a faulty server key', () => {
  // No `fcm_key` is stored in this suite, which is what makes `prepareServerKey` ask the relay
  // server at all.
  it.each(cellsOf('GET /fcm/key'))('%s', async (_fault, cell) => {
    const { store, initial, routes } = await backend.runCell(cell, {
      open: () => renderScreen(SplashScreen, { route: 'SplashScreen' }),
      ends: { when: () => backend.alerts.shown().length > 0, what: 'the splash screen gives up' },
    });

    // Cells of the class "success" expect the restart alert too: an answer that is not accepted,
    // or has no key in it, stops the start just like an error.
    expect(backend.alerts.shown()).toEqual([
      cell.class === 'no-answer' ? SPLASH_NETWORK : SPLASH_RESTART,
    ]);
    expect(alertButtons(backend.alerts)).toEqual([['Restart']]);
    // An unusable answer must not be stored, because any non-empty entry would be taken as the key
    // on the next start and never fetched again.
    expect(await entries(['fcm_key'])).toEqual({ fcm_key: null });
    // The session step does not run.
    expect(backend.requestsTo('GET /auth/user/session/')).toHaveLength(0);
    expect(store.getState()).toEqual(initial);
    expect(routes()).toEqual(['SplashScreen']);
  });
});

describe('SplashScreen: a faulty session check', () => {
  it.each(cellsOf('GET /auth/user/session/'))('%s', async (_fault, cell) => {
    // With a key already stored `prepareServerKey` returns true without a request, and the start
    // goes straight on to the session check under test.
    await writeEntry('fcm_key', 'stored-key');
    await writeSession(STORED_REPORTER);
    const { routes } = await backend.runCell(cell, {
      open: () => renderScreen(SplashScreen, { route: 'SplashScreen' }),
      ends: {
        // Takes `routes` from its argument: the outer `routes` gets its value only when `runCell`
        // has resolved, which is after this condition has been polled. Either outcome ends the
        // wait, since a missing answer raises an alert on the splash screen and any other bad
        // answer leaves it silently.
        when: ({ routes }) =>
          backend.alerts.shown().length > 0 || routes().join() !== 'SplashScreen',
        what: 'the splash screen leaves or gives up',
      },
    });

    if (cell.class === 'no-answer') {
      expect(backend.alerts.shown()).toEqual([SPLASH_NETWORK]);
      expect(routes()).toEqual(['SplashScreen']);
    } else {
      // Refused, unreadable, or read without the code "200": never into the app.
      expect(backend.alerts.shown()).toEqual([]);
      // The splash screen is replaced, not covered, so the welcome page is the only route and back
      // cannot return to the start.
      expect(routes()).toEqual(['WelcomePage']);
    }
    // The stored session stays for the next start.
    expect(await entries(SESSION_ENTRIES)).toEqual(STORED_REPORTER);
  });
});
