// The admin console against a faulty backend: the login, the day's reports, the lists by status,
// the monthly counts and the triage with its status changes, for every bad answer.
import type { ComponentType } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  faultyBackend,
  SAMPLE_DETAIL,
  SAMPLE_LOGIN,
  type FaultPlan,
  type RouteName,
} from '../../testing/faults';
import { AdminHistoryByStatus } from './AdminHistoryByStatus';
import { AdminHistoryDetail } from './AdminHistoryDetail';
import { AdminHistoryItems } from './AdminHistoryItems';
import { AdminHomepage } from './AdminHomepage';
import { AdminLogin } from './AdminLogin';
import { SESSION_ENTRIES } from '../../state/persisted';
import {
  alertButtons,
  cellsOf,
  entries,
  forbiddenTexts,
  pass,
  recordErrors,
  requestsTo,
  startFaultyBackend,
  TEST_TIME_LIMIT_MS,
  until,
  type Cell,
} from '../../testing/faultyBackend';
import { recordAlerts, renderScreen } from '../../testing';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () => ({
  defineSocket: jest.fn(),
  getSocket: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenAdminReceived: jest.fn(),
  removeAllListeners: jest.fn(),
  announceStatusChange: jest.fn(),
}));

jest.setTimeout(30_000);

const backend = startFaultyBackend();
let alerts: ReturnType<typeof recordAlerts>;
let errors: string[];
beforeEach(() => {
  alerts = recordAlerts();
  errors = recordErrors();
});

const ADMIN = {
  id_user: '1',
  name: 'Admin Mutu',
  token: 'tok-admin',
  role: 'admin',
  username: 'admin',
  job: 'Komite Mutu',
};
const LOAD_FAILED = [
  'Terjadi kesalahan saat memuat data',
  'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
];
const WRONG = ['Login Gagal', 'Username tidak ditemukan atau password salah.'];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet'];

function expectSound() {
  expect(errors).toEqual([]);
  expect(forbiddenTexts(alerts.shown())).toEqual([]);
}

const plan = (cell: Cell): FaultPlan => ({ [cell.route]: cell.fault });

const ADMIN_LOGIN = { status: 200, body: { code: '200', data: { ...SAMPLE_LOGIN, ...ADMIN } } };

describe.each<[string, RouteName, boolean]>([
  ['login answer', 'POST /auth/user/login', false],
  ['logout of a refused reporter', 'DELETE /auth/user/logout', true],
])('AdminLogin: a faulty %s', (_, faulted, reporter) => {
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    backend.server.answer(
      faultyBackend(plan(cell), (route) =>
        route.name === 'POST /auth/user/login' && !reporter ? ADMIN_LOGIN : undefined,
      ),
    );
    const { store, initial, routes } = renderScreen(AdminLogin, {
      route: 'AdminLogin',
      below: ['WelcomePage'],
    });
    fireEvent.changeText(screen.getByTestId('admin-login-username'), 'admin');
    fireEvent.changeText(screen.getByTestId('admin-login-password'), 'rahasia');
    fireEvent.press(screen.getByTestId('admin-login-submit'));
    await until(
      () =>
        requestsTo(backend.server, faulted).length > 0 && !screen.queryByTestId('admin-login-busy'),
      'the sign-in ends',
    );

    expectSound();
    if (cell.class === 'no-answer') expect(alerts.shown()).toEqual([NETWORK]);
    else if (cell.class === 'error') expect(alerts.shown()).toEqual([WRONG]);
    else if (cell.class === 'failure') expect(alerts.shown()).toEqual([]);
    expect(routes()).not.toContain('AdminHomepage');
    expect(store.getState()).toEqual(initial);
    const stored = await entries(SESSION_ENTRIES);
    if (faulted === 'POST /auth/user/login' && cell.fault !== 'envelope-wrong-type') {
      // Nothing is stored from a login answer that could not be read.
      expect(Object.values(stored)).toEqual([null, null, null, null, null]);
    }
    expect(screen.getByTestId('admin-login-submit')).toBeOnTheScreen();
  });
});

// [screen, route, params, request, whether a failed load shows the retry alert]
const LOADS: [string, ComponentType<any>, string, object | undefined, RouteName, boolean][] = [
  [
    'AdminHomepage',
    AdminHomepage,
    'AdminHomepage',
    undefined,
    'GET /api/laporan/current/day',
    true,
  ],
  [
    'AdminHistoryByStatus',
    AdminHistoryByStatus,
    'AdminHistoryByStatus',
    { status: 'dalam antrian', month: 11, year: '2026' },
    'GET /api/laporan',
    true,
  ],
  [
    'AdminHistoryItems',
    AdminHistoryItems,
    'AdminHistoryItems',
    undefined,
    'GET /api/laporan/amount',
    false,
  ],
  [
    'AdminHistoryDetail',
    AdminHistoryDetail,
    'AdminHistoryDetail',
    { id_laporan: 41, status: 'dalam antrian' },
    'GET /api/laporan/detail/{id_laporan}',
    false,
  ],
];

describe.each(LOADS)('%s: a faulty load', (_, Screen, route, params, request, retries) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    backend.server.answer(faultyBackend(plan(cell)));
    const { store, initial } = renderScreen(Screen, { route, params, store: ADMIN });
    await until(() => requestsTo(backend.server, request).length > 0, 'the screen loads');
    await pass(TEST_TIME_LIMIT_MS + 150);

    expectSound();
    const failed = cell.class !== 'success';
    if (failed) expect(alerts.shown()).toEqual(retries ? [LOAD_FAILED] : []);
    // An answer that is read but holds no list counts as a failed load or as an empty one.
    else expect([[], [LOAD_FAILED]]).toContainEqual(alerts.shown());
    if (retries && alerts.shown().length) expect(alertButtons(alerts)).toEqual([['Coba Lagi']]);
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
    expect(requestsTo(backend.server, request)).toHaveLength(1);
  });
});

const UNDER_INVESTIGATION = { ...SAMPLE_DETAIL, status: 'investigasi', investigator_id_user: 1 };

describe.each<[string, RouteName, 'investigate' | 'finish']>([
  ['investigation', 'PATCH /api/laporan/status/investigasi/{id_laporan}', 'investigate'],
  ['reporter look-up after an investigation', 'GET /api/user/{id_user}', 'investigate'],
  ['closing', 'PATCH /api/laporan/status/selesai/{id_laporan}', 'finish'],
])('AdminHistoryDetail: a faulty %s', (_, faulted, action) => {
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    backend.server.answer(
      faultyBackend(plan(cell), (route) =>
        action === 'finish' && route.name === 'GET /api/laporan/detail/{id_laporan}'
          ? { status: 200, body: { code: '200', data: UNDER_INVESTIGATION } }
          : undefined,
      ),
    );
    const { routes } = renderScreen(AdminHistoryDetail, {
      route: 'AdminHistoryDetail',
      below: ['AdminHomepage'],
      params: { id_laporan: 41, status: action === 'finish' ? 'investigasi' : 'dalam antrian' },
      store: ADMIN,
    });
    if (action === 'investigate') {
      fireEvent.press(await screen.findByTestId('triage-investigate'));
    } else {
      fireEvent.press(await screen.findByTestId('triage-grading-kuning'));
      fireEvent.press(screen.getByTestId('triage-finish'));
    }
    await until(
      () => requestsTo(backend.server, faulted).length > 0 && !screen.queryByTestId('triage-busy'),
      'the change ends',
    );

    expectSound();
    // Failures of a change are silent; only a change that went through leaves for the archive.
    expect(alerts.shown()).toEqual([]);
    // A reporter record that cannot be read leaves the push without a target, nothing more.
    const through = cell.class === 'success' && faulted === 'GET /api/user/{id_user}';
    if (through) expect(routes()).toEqual(['AdminHistoryItems']);
    else {
      expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
      if (action === 'finish')
        expect(screen.getByTestId('triage-grading-kuning')).toBeOnTheScreen();
    }
  });
});
