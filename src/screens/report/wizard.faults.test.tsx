// The report wizard against a faulty backend: the patient types of the incident step and the
// sending of the report, with an account and anonymously.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing';
import type { RouteName } from '../../testing/faults';
import { alertButtons, cellsOf, startFaultyBackend } from '../../testing/faultyBackend';
import { FILLED } from '../../testing/wizard';
import { RincianKejadian } from './RincianKejadian';
import { SubmitLaporan } from './SubmitLaporan';

// Jest lifts this call above the imports, so the factory may not use names imported at the top; it
// fetches its helper with requireActual when it runs.
jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

/**
 * Both tables below share this one backend. It records alerts and requests, and runCell opens the
 * screen under one fault and hands back the store with the state to compare against.
 */
const backend = startFaultyBackend();

const LOAD_FAILED = [
  'Terjadi kesalahan saat memuat data',
  'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
];

const SEND_FAILED = [
  'Gagal mengirim laporan',
  'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service',
];
const NETWORK = ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi'];

const REPORTER = { id_user: '7', name: 'Siti Rahma', token: 'tok-7', role: 'user' };

describe('RincianKejadian: faulty patient types', () => {
  // One test runs for each fault that the backend lists for this request; the fault's name fills
  // the title and the cell carries its class.
  it.each(cellsOf('GET /api/jenis_pasien'))('%s', async (_fault, cell) => {
    const { store, initial } = await backend.runCell(cell, {
      open: () => renderScreen(RincianKejadian, { route: 'RincianKejadian', store: REPORTER }),
    });

    // A failure offers "Coba Lagi" alone; a list without usable types shows none.
    const alerts = backend.alerts.shown();
    // A cell of another class must raise exactly one alert. In the success class both outcomes
    // pass, because an accepted answer can still hold a list with nothing usable in it.
    if (cell.class !== 'success') expect(alerts).toEqual([LOAD_FAILED]);
    else expect([[], [LOAD_FAILED]]).toContainEqual(alerts);
    // The outer array stands for the alerts and the inner one for the buttons of that alert, so a
    // second alert or a second button would fail here.
    if (alerts.length) expect(alertButtons(backend.alerts)).toEqual([['Coba Lagi']]);
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
  });
});

// The empty session object leaves the store without a user, which is what makes the second row
// anonymous; the first row adds the reporter's id and token to the same filled form.
describe.each<[string, RouteName, object]>([
  ['with an account', 'POST /api/laporan/user/{id_user}', REPORTER],
  ['anonymously', 'POST /api/laporan/anonim', {}],
])('SubmitLaporan: a faulty answer to the report sent %s', (_, request, session) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    const { store, initial, routes } = await backend.runCell(cell, {
      open: () =>
        renderScreen(SubmitLaporan, {
          route: 'SubmitLaporan',
          below: ['Navigation'],
          store: { ...session, ...FILLED },
        }),
      actions: () => {
        fireEvent.press(screen.getByTestId('submit-agree'));
        fireEvent.press(screen.getByText('Kirim Laporan'));
      },
      ends: {
        // The run counts as finished when the button's text is on the screen again, so the
        // assertions below look at the settled step.
        when: () => screen.queryByText('Kirim Laporan') !== null,
        what: 'the sending ends',
      },
    });

    // The alert depends on the cell's class alone: a 'no-answer' cell expects the network alert,
    // while 'failure' and 'success' cells expect an empty list, meaning no alert at all.
    const expected = { error: [SEND_FAILED], 'no-answer': [NETWORK], failure: [], success: [] };
    expect(backend.alerts.shown()).toEqual(expected[cell.class]);
    // The form stays whole for another try, on the same step.
    expect(store.getState()).toEqual(initial);
    expect(routes()).toEqual(['Navigation', 'SubmitLaporan']);
    // One press gives one request. A silent retry after a fault would count as a second one, and
    // could file the same report twice.
    expect(backend.requestsTo(request)).toHaveLength(1);
  });
});
