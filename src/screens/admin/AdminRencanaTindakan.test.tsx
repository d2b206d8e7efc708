/*
 * Checks the screen of open actions with the call for the list mocked and the rest of the api
 * module real. Each test sets the answer first and opens the screen afterwards, since the load
 * starts with the render. It then reads the rows by their spoken label and the count above them,
 * or follows a row to its report and comes back. The shared alert recorder tells whether a failed
 * load was announced and lets a test press its retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getRencanaTindakan, type OpenAction } from '../../net/api';
import {
  accepted,
  errorAnswer,
  recordAlerts,
  renderScreen,
  settle,
  settleTimers,
} from '../../testing';
import { AdminRencanaTindakan } from './AdminRencanaTindakan';

jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getRencanaTindakan: jest.fn(),
}));

const listMock = jest.mocked(getRencanaTindakan);

/**
 * Builds one action; only the id "3" belongs to a finished report, which the test of the way to
 * the report relies on. The late flag is given and not worked out from the date, so the tests do
 * not depend on the day they run.
 */
const action = (id: string, batas: string, late: boolean, report = 41): OpenAction => ({
  id_tindakan: id,
  id_laporan: report,
  status_laporan: id === '3' ? 'laporan selesai' : 'investigasi',
  insiden: 'Pasien jatuh dari tempat tidur',
  tindakan: `Tindakan ${id}`,
  penanggung_jawab: 'Kepala Ruang Melati',
  batas_waktu: batas,
  lewat_batas: late,
});
const listed = (actions: OpenAction[]) => accepted({ code: '200', data: actions });

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The home screen lies below, and the wait lets the list's answer arrive before a test looks for
 * rows.
 */
async function open() {
  const view = renderScreen(AdminRencanaTindakan, {
    route: 'AdminRencanaTindakan',
    below: ['AdminHomepage'],
    store: { token: 'tok-admin', id_user: '1' },
  });
  await settle();
  return view;
}

describe('"Rencana Tindakan"', () => {
  // Jest runs this inner hook before the one outside the describe, so timers still pending are
  // dealt with while the mocks are in place.
  afterEach(settleTimers);
  it('lists the actions as the backend orders them, past their date first, each saying so', async () => {
    // Two actions, one of them late, give the line "2 tindakan belum selesai, 1 lewat batas
    // waktu", and "Lewat batas waktu" appears in the first label only.
    listMock.mockResolvedValue(
      listed([action('1', '2026-12-10', true), action('3', '2026-12-28', false, 44)]),
    );
    await open();
    expect(listMock).toHaveBeenCalledWith('tok-admin');
    expect(screen.getByRole('header', { name: 'Rencana Tindakan' })).toBeOnTheScreen();
    expect(screen.getByText('2 tindakan belum selesai, 1 lewat batas waktu')).toBeOnTheScreen();
    expect(screen.getAllByTestId('actions-row').map((row) => row.props.accessibilityLabel)).toEqual(
      [
        'Tindakan 1, Penanggung jawab: Kepala Ruang Melati, Batas waktu: 10 Desember 2026, ' +
          'Lewat batas waktu, Laporan: Pasien jatuh dari tempat tidur',
        'Tindakan 3, Penanggung jawab: Kepala Ruang Melati, Batas waktu: 28 Desember 2026, ' +
          'Laporan: Pasien jatuh dari tempat tidur',
      ],
    );
  });

  it('leads each action to its report, and leaves out one done meanwhile on the way back', async () => {
    listMock.mockResolvedValue(
      listed([action('1', '2026-12-10', true), action('3', '2026-12-28', false, 44)]),
    );
    const { navigation } = await open();
    // The comma in the pattern ends the number, so a "Tindakan 30" would not match.
    fireEvent.press(screen.getByRole('button', { name: /^Tindakan 3,/ }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AdminHistoryDetail',
      params: { id_laporan: 44, status: 'laporan selesai' },
    });
    // Set before going back, because returning to the screen is what loads the list again.
    listMock.mockResolvedValue(listed([action('1', '2026-12-10', true)]));
    act(() => navigation.goBack());
    await settle();
    expect(screen.getAllByTestId('actions-row')).toHaveLength(1);
    expect(screen.getByText('1 tindakan belum selesai, 1 lewat batas waktu')).toBeOnTheScreen();
  });

  it('says when every action is done', async () => {
    listMock.mockResolvedValue(listed([]));
    await open();
    expect(screen.getByText('Semua tindakan sudah selesai.')).toBeOnTheScreen();
    expect(screen.getByText('0 tindakan belum selesai, 0 lewat batas waktu')).toBeOnTheScreen();
  });

  it('offers to load again after a failed load', async () => {
    // The opening load uses up the failure and the retry gets the list; the order of these two
    // lines is the order of the loads.
    listMock.mockResolvedValueOnce(errorAnswer('500', 500));
    listMock.mockResolvedValueOnce(listed([action('1', '2026-12-10', true)]));
    await open();
    expect(alerts.shown()).toEqual([
      [
        'Terjadi kesalahan saat memuat data',
        'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
      ],
    ]);
    // A list that failed to load must not read as one with everything done.
    expect(screen.queryByText('Semua tindakan sudah selesai.')).toBeNull();
    await alerts.press('Coba Lagi');
    await settle();
    expect(screen.getAllByTestId('actions-row')).toHaveLength(1);
  });
});
