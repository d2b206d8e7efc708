// The report wizard against a faulty backend: the patient types of the incident step.
import { screen } from '@testing-library/react-native';

import { faultyBackend } from '../../net/faults';
import { RincianKejadian } from './RincianKejadian';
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
