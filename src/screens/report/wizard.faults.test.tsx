// The report wizard against a faulty backend: the patient types of the incident step and the
// sending of the report, with an account and anonymously.
import { fireEvent, screen } from '@testing-library/react-native';

import { faultyBackend, type RouteName } from '../../testing/faults';
import { FILLED } from '../../testing/wizard';
import { RincianKejadian } from './RincianKejadian';
import { SubmitLaporan } from './SubmitLaporan';
import {
  alertButtons,
  cellsOf,
  forbiddenTexts,
  pass,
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
  announceNewReport: jest.fn(),
  closeSocket: jest.fn(),
  defineSocket: jest.fn(),
  removeAllListeners: jest.fn(),
}));

jest.setTimeout(30_000);

const backend = startFaultyBackend();
let alerts: ReturnType<typeof recordAlerts>;
let errors: string[];
beforeEach(() => {
  alerts = recordAlerts();
  errors = recordErrors();
});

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
  it.each(cellsOf('GET /api/jenis_pasien'))('%s', async (_fault, cell) => {
    backend.server.answer(faultyBackend({ [cell.route]: cell.fault }));
    const { store, initial } = renderScreen(RincianKejadian, {
      route: 'RincianKejadian',
      store: REPORTER,
    });
    await until(
      () => requestsTo(backend.server, 'GET /api/jenis_pasien').length > 0,
      'the step asks for the types',
    );
    await pass(TEST_TIME_LIMIT_MS + 150);

    expect(errors).toEqual([]);
    expect(forbiddenTexts(alerts.shown())).toEqual([]);
    // A failure offers "Coba Lagi" alone; a list without usable types shows none.
    if (cell.class !== 'success') expect(alerts.shown()).toEqual([LOAD_FAILED]);
    else expect([[], [LOAD_FAILED]]).toContainEqual(alerts.shown());
    if (alerts.shown().length) expect(alertButtons(alerts)).toEqual([['Coba Lagi']]);
    expect(screen.queryByTestId(/busy|loading/)).toBeNull();
    expect(store.getState()).toEqual(initial);
  });
});

describe.each<[string, RouteName, object]>([
  ['with an account', 'POST /api/laporan/user/{id_user}', REPORTER],
  ['anonymously', 'POST /api/laporan/anonim', {}],
])('SubmitLaporan: a faulty answer to the report sent %s', (_, request, session) => {
  it.each(cellsOf(request))('%s', async (_fault, cell) => {
    backend.server.answer(faultyBackend({ [cell.route]: cell.fault }));
    const { store, initial, routes } = renderScreen(SubmitLaporan, {
      route: 'SubmitLaporan',
      below: ['Navigation'],
      store: { ...session, ...FILLED },
    });
    fireEvent.press(screen.getByTestId('submit-agree'));
    fireEvent.press(screen.getByText('Kirim Laporan'));
    await until(
      () =>
        requestsTo(backend.server, request).length > 0 &&
        screen.queryByText('Kirim Laporan') !== null,
      'the sending ends',
    );

    expect(errors).toEqual([]);
    expect(forbiddenTexts(alerts.shown())).toEqual([]);
    const expected = { error: [SEND_FAILED], 'no-answer': [NETWORK], failure: [], success: [] };
    expect(alerts.shown()).toEqual(expected[cell.class]);
    // The form stays whole for another try, on the same step.
    expect(store.getState()).toEqual(initial);
    expect(routes()).toEqual(['Navigation', 'SubmitLaporan']);
    expect(requestsTo(backend.server, request)).toHaveLength(1);
  });
});
