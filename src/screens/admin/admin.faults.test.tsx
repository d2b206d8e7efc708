// The admin console against a faulty backend: the login, the day's reports, the lists by status,
// the monthly counts, the month's statistics, the open actions, the triage with its status
// changes, its investigation and its history, and the external report, for every bad answer.
import type { ComponentType } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { SESSION_ENTRIES } from '../../state/persisted';
import { renderScreen } from '../../testing';
import { SAMPLE_DETAIL, SAMPLE_LOGIN, type RouteName } from '../../testing/faults';
import {
  alertButtons,
  cellsOf,
  entries,
  startFaultyBackend,
  ADMIN_SIGNED_IN,
} from '../../testing/faultyBackend';
import { AdminHistoryByStatus } from './AdminHistoryByStatus';
import { AdminHistoryDetail } from './AdminHistoryDetail';
import { AdminHistoryItems } from './AdminHistoryItems';
import { AdminHomepage } from './AdminHomepage';
import { AdminLaporanEksternal } from './AdminLaporanEksternal';
import { AdminLogin } from './AdminLogin';
import { AdminRencanaTindakan } from './AdminRencanaTindakan';
import { AdminStatistik } from './AdminStatistik';

// Jest lifts these mocks above the imports, so a factory cannot use the names imported at the top;
// it fetches the helper with `requireActual` when it runs.
jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

/**
 * One backend serves the whole file: the tests run their cells through it, then ask it which
 * alerts were shown and which requests arrived.
 */
const backend = startFaultyBackend();

/**
 * Alerts are compared as pairs of title and message. The texts are written out here rather than
 * imported from the screens, so a changed wording fails the test.
 */
const LOAD_FAILED = [
  'Terjadi kesalahan saat memuat data',
  'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
];
const WRONG = ['Login Gagal', 'Username tidak ditemukan atau password salah.'];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet'];

/**
 * The later spread wins: the administrator's fields replace those of the sample login, which keeps
 * the rest of the answer complete.
 */
const ADMIN_LOGIN = {
  status: 200,
  body: { code: '200', data: { ...SAMPLE_LOGIN, ...ADMIN_SIGNED_IN } },
};

// The last column says whether a reporter signs in. For him the backend's own login answer stands,
// and it is the logout following his refusal that goes wrong.
describe.each<[string, RouteName, boolean]>([
  ['login answer', 'POST /auth/user/login', false],
  ['logout of a refused reporter', 'DELETE /auth/user/logout', true],
])('AdminLogin: a faulty %s', (_, faulted, reporter) => {
  // One test for each way the named request can go wrong; the first part of a cell is its name in
  // the test's title.
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    const { store, initial, routes } = await backend.runCell(cell, {
      sound: reporter ? {} : { 'POST /auth/user/login': ADMIN_LOGIN },
      open: () => renderScreen(AdminLogin, { route: 'AdminLogin', below: ['WelcomePage'] }),
      // The fields are filled before the press, because the sign-in takes what they hold at that
      // moment.
      actions: () => {
        fireEvent.changeText(screen.getByTestId('admin-login-username'), 'admin');
        fireEvent.changeText(screen.getByTestId('admin-login-password'), 'rahasia');
        fireEvent.press(screen.getByTestId('admin-login-submit'));
      },
      ends: { when: () => !screen.queryByTestId('admin-login-busy'), what: 'the sign-in ends' },
    });

    // The fault's class decides the alert: no answer is blamed on the network, an error on the
    // username or password, and a failure says nothing. For other cells no particular alert is
    // demanded, but the checks below still hold.
    const alerts = backend.alerts.shown();
    if (cell.class === 'no-answer') expect(alerts).toEqual([NETWORK]);
    else if (cell.class === 'error') expect(alerts).toEqual([WRONG]);
    else if (cell.class === 'failure') expect(alerts).toEqual([]);
    // Whatever came back, nobody is signed in: the homepage is not reached and the state equals
    // the one before the press.
    expect(routes()).not.toContain('AdminHomepage');
    expect(store.getState()).toEqual(initial);
    const stored = await entries(SESSION_ENTRIES);
    // The logout row is left out because its login answer was itself sound. The five nulls stand
    // for the five session entries, each still unwritten.
    if (faulted === 'POST /auth/user/login' && cell.fault !== 'envelope-wrong-type') {
      // Nothing is stored from a login answer that could not be read.
      expect(Object.values(stored)).toEqual([null, null, null, null, null]);
    }
    // The form is back, so the administrator can try again.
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
  [
    'AdminStatistik',
    AdminStatistik,
    'AdminStatistik',
    { month: 11, year: '2026' },
    'GET /api/laporan/statistik',
    true,
  ],
  [
    'AdminRencanaTindakan',
    AdminRencanaTindakan,
    'AdminRencanaTindakan',
    undefined,
    'GET /api/tindakan',
    true,
  ],
  [
    'AdminLaporanEksternal',
    AdminLaporanEksternal,
    'AdminLaporanEksternal',
    { id_laporan: 41 },
    'GET /api/laporan/eksternal/{id_laporan}',
    true,
  ],
];

// Seven screens share these checks. The last column separates those that offer a retry in an alert
// from those that must stay silent when their load fails.
describe.each(LOADS)('%s: a faulty load', (_, Screen, route, params, request, retries) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    // No actions are needed: opening the screen sends the request.
    const { store, initial } = await backend.runCell(cell, {
      open: () => renderScreen(Screen, { route, params, store: ADMIN_SIGNED_IN }),
    });

    const alerts = backend.alerts.shown();
    // How the load failed makes no difference here; every class but success must look the same to
    // the administrator.
    const failed = cell.class !== 'success';
    if (failed) expect(alerts).toEqual(retries ? [LOAD_FAILED] : []);
    // An answer that is read but holds no list counts as a failed load or as an empty one.
    else expect([[], [LOAD_FAILED]]).toContainEqual(alerts);
    // One inner list for each alert: a single alert with "Coba Lagi" as its only button.
    if (retries && alerts.length) expect(alertButtons(backend.alerts)).toEqual([['Coba Lagi']]);
    // Matches any test id containing "busy" or "loading", so an indicator left turning after a bad
    // answer fails the test.
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
    // Exactly one request: the screen does not try again by itself, it waits for the
    // administrator.
    expect(backend.requestsTo(request)).toHaveLength(1);
  });
});

/**
 * The investigator has to be the signed-in administrator. With another id the triage screen would
 * offer no closing, and the tests that press `triage-finish` would find no button.
 */
const UNDER_INVESTIGATION = { ...SAMPLE_DETAIL, status: 'investigasi', investigator_id_user: 1 };
const DETAIL_UNDER_INVESTIGATION = {
  'GET /api/laporan/detail/{id_laporan}': {
    status: 200,
    body: { code: '200', data: UNDER_INVESTIGATION },
  },
};
/**
 * A function, so that each cell mounts a fresh screen. The status in the params agrees with the
 * one in the loaded report.
 */
const openUnderInvestigation = () =>
  renderScreen(AdminHistoryDetail, {
    route: 'AdminHistoryDetail',
    below: ['AdminHomepage'],
    params: { id_laporan: 41, status: 'investigasi' },
    store: ADMIN_SIGNED_IN,
  });

// Loads whose failure only shows in their place, with a way to load again: never an alert.
describe.each<[string, RouteName, () => unknown, string | null]>([
  [
    'AdminHistoryDetail: its investigation',
    'GET /api/laporan/investigasi/{id_laporan}',
    openUnderInvestigation,
    'Muat ulang investigasi',
  ],
  [
    'AdminHistoryDetail: its history',
    'GET /api/laporan/riwayat/{id_laporan}',
    openUnderInvestigation,
    'Muat ulang riwayat',
  ],
  [
    'AdminHomepage: the count of actions past their date',
    'GET /api/tindakan/jumlah',
    () => renderScreen(AdminHomepage, { route: 'AdminHomepage', store: ADMIN_SIGNED_IN }),
    null,
  ],
  [
    'AdminHomepage: the count of sentinel and adverse events not yet reported',
    'GET /api/laporan/eksternal/jumlah',
    () => renderScreen(AdminHomepage, { route: 'AdminHomepage', store: ADMIN_SIGNED_IN }),
    null,
  ],
])('%s, a faulty load', (_, request, open, again) => {
  // Where the last column is null, the count has no button to load it again, and the test asks
  // only for silence, an unchanged state and a single request.
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    // The table types `open` as returning `unknown`, hence the cast to reach the store of the
    // rendered screen.
    const { store, initial } = (await backend.runCell(cell, {
      sound: DETAIL_UNDER_INVESTIGATION,
      open,
    })) as ReturnType<typeof renderScreen>;
    expect(backend.alerts.shown()).toEqual([]);
    expect(store.getState()).toEqual(initial);
    expect(backend.requestsTo(request)).toHaveLength(1);
    // An answer of the success class may have been read properly, so the button is demanded only
    // after a failed load.
    if (again && cell.class !== 'success') {
      expect(screen.getByRole('button', { name: again })).toBeOnTheScreen();
    }
  });
});

describe('AdminHistoryDetail: a faulty save of its investigation', () => {
  // Loading the investigation uses the same path with GET and is not faulted here, so the form
  // opens normally and only the save goes wrong.
  const SAVE = 'PUT /api/laporan/investigasi/{id_laporan}';
  it.each(cellsOf(SAVE))('%s', async (_fault, cell) => {
    await backend.runCell(cell, {
      sound: DETAIL_UNDER_INVESTIGATION,
      open: openUnderInvestigation,
      // The field appears once the report and its investigation have loaded, so it is awaited; by
      // then the save button is there to be pressed directly.
      actions: async () => {
        fireEvent.changeText(await screen.findByLabelText('Rekomendasi'), 'Rekomendasi baru');
        fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
      },
      ends: { when: () => !screen.queryByTestId('investigation-busy'), what: 'the save ends' },
    });
    const alerts = backend.alerts.shown();
    const failed = [
      'Gagal menyimpan investigasi',
      'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi IT support',
    ];
    // This message also asks to try again, unlike the one at login, so it is spelled out here
    // instead of reusing `NETWORK`.
    if (cell.class === 'no-answer') {
      expect(alerts).toEqual([
        ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi'],
      ]);
    } else if (cell.class === 'failure') expect(alerts).toEqual([]);
    else if (cell.class === 'error') expect(alerts).toEqual([failed]);
    // An answer read as the investigation stored now, or one that cannot be read as it.
    else expect([[], [failed]]).toContainEqual(alerts);
    // The changes stay in the form, whatever came back, unless it was the stored version.
    if (alerts.length) {
      expect(screen.getByLabelText('Rekomendasi')).toHaveDisplayValue('Rekomendasi baru');
    }
  });
});

// In the second row the status change itself succeeds and the look-up after it fails, which is why
// that row expects a different ending from the other two.
describe.each<[string, RouteName, 'investigate' | 'finish']>([
  ['investigation', 'PATCH /api/laporan/status/investigasi/{id_laporan}', 'investigate'],
  ['reporter look-up after an investigation', 'GET /api/user/{id_user}', 'investigate'],
  ['closing', 'PATCH /api/laporan/status/selesai/{id_laporan}', 'finish'],
])('AdminHistoryDetail: a faulty %s', (_, faulted, action) => {
  it.each(cellsOf(faulted))('%s', async (_fault, cell) => {
    // Closing needs a report already under investigation; for the other rows the backend's own
    // sample, still queued, is the right start.
    const { routes } = await backend.runCell(cell, {
      sound:
        action === 'finish'
          ? {
              'GET /api/laporan/detail/{id_laporan}': {
                status: 200,
                body: { code: '200', data: UNDER_INVESTIGATION },
              },
            }
          : {},
      open: () =>
        renderScreen(AdminHistoryDetail, {
          route: 'AdminHistoryDetail',
          below: ['AdminHomepage'],
          params: { id_laporan: 41, status: action === 'finish' ? 'investigasi' : 'dalam antrian' },
          store: ADMIN_SIGNED_IN,
        }),
      // Closing without a grade would only raise an alert and send nothing, so one is chosen
      // first. The incident type needs no press, as it starts at the first of the list, and the
      // untouched investigation raises no question about unsaved changes.
      actions: async () => {
        if (action === 'investigate') {
          fireEvent.press(await screen.findByTestId('triage-investigate'));
        } else {
          fireEvent.press(await screen.findByTestId('triage-grading-kuning'));
          fireEvent.press(screen.getByTestId('triage-finish'));
        }
      },
      ends: { when: () => !screen.queryByTestId('triage-busy'), what: 'the change ends' },
    });

    // Failures of a change are silent; only a change that went through leaves for the archive,
    // whatever its reporter's look-up gives (without a record, the push has no target here).
    expect(backend.alerts.shown()).toEqual([]);
    // A change that went through resets the navigation, so the archive is the only route left and
    // the back button cannot return to the triage.
    const through = faulted === 'GET /api/user/{id_user}';
    if (through) expect(routes()).toEqual(['AdminHistoryItems']);
    else {
      // A failed change leaves the administrator where he was, with the homepage still beneath,
      // and the closing panel comes back in place of the indicator.
      expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
      if (action === 'finish')
        expect(screen.getByTestId('triage-grading-kuning')).toBeOnTheScreen();
    }
  });
});
