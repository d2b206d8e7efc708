/*
 * Renders the admin home with the report and action requests and the socket functions replaced by
 * mocks, and checks what an administrator sees and where each button leads. Each test first sets
 * the answers, then renders through one helper and lets the pending work settle before it looks at
 * the screen. Loads are counted through the mocked report request, since a return to the screen,
 * an announcement and a retry each start one. The mocks are shared by all tests, so their calls
 * are cleared before each.
 */
import { Image } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getJumlahTindakan, getTodayReports, type ReportSummary } from '../../net/api';
import { joinAsAdmin, listenAdminReceived, removeAllListeners } from '../../net/socket';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  recordAlerts,
  renderScreen,
  settle,
  settleTimers,
  type StubOutcome,
} from '../../testing';
import { ImagePlaceHolder } from '../../ui';
import { AdminHomepage } from './AdminHomepage';

// The real module is spread first, so only these two requests are replaced and its other exports
// keep working.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getTodayReports: jest.fn(),
  getJumlahTindakan: jest.fn(),
}));
// Nothing real is kept here: the screen gets just these three functions, and no connection is
// opened.
jest.mock('../../net/socket', () => ({
  joinAsAdmin: jest.fn(),
  listenAdminReceived: jest.fn(),
  removeAllListeners: jest.fn(),
}));

const todayMock = jest.mocked(getTodayReports);
const actionsMock = jest.mocked(getJumlahTindakan);
/**
 * The unfinished count is always 3 above the late one, so the two cannot be confused: for 2 late
 * actions there are 5 unfinished, and a label built from the wrong field would show.
 */
const actionCounts = (late: number) =>
  accepted({ code: '200', data: { jumlah_belum_selesai: late + 3, jumlah_lewat_batas: late } });

/**
 * Every report carries the same sending time, which is why the row test finds 08:05 and 23
 * Desember 2026 once per row.
 */
const report = (id: number, status = 'dalam antrian', gambar = ''): ReportSummary => ({
  id_laporan: id,
  status,
  gambar,
  tanggal_laporan_dikirim: '2026-12-23T08:05:00+07:00',
});
const day = (reports: ReportSummary[]) => accepted({ code: '200', data: reports });

const NOTE =
  'Laporan hari ini telah melebihi 10 laporan. Untuk daftar lebih lengkap, silahkan buka menu daftar semua laporan.';

let alerts: ReturnType<typeof recordAlerts>;
// Call records must start empty, because several tests count calls or read the first one. The
// default answer for the actions lets tests that are not about them leave that request alone.
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  actionsMock.mockResolvedValue(actionCounts(0));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The stored values come back in assertions: the name and job in the greeting, the token in the
 * actions request.
 */
function renderHome() {
  return renderScreen(AdminHomepage, {
    route: 'AdminHomepage',
    store: { token: 'tok-admin', name: 'Dewi Lestari', job: 'Komite Mutu', id_user: '1' },
  });
}

/**
 * The query form returns an empty array when there is no row, so zero rows can be asserted without
 * an error.
 */
const rows = () => screen.queryAllByTestId('admin-home-row');

describe('Admin home', () => {
  afterEach(settleTimers);

  // 9 and 10 are the two sides of the limit: the note first appears at 10. The 0 case also brings
  // the message for an empty day.
  it.each([
    [0, false],
    [9, false],
    [10, true],
  ])('with %i reports shows them all, and the note: %s', async (count, note) => {
    todayMock.mockResolvedValue(day(Array.from({ length: count }, (_, i) => report(i + 1))));
    renderHome();
    await settle();
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText(NOTE) !== null).toBe(note);
    expect(screen.queryByText('Tidak ada laporan hari ini 👏') !== null).toBe(count === 0);
  });

  it('greets the administrator with name and job, and titles the card with the date', async () => {
    // 02:59 at +07:00 is still 19:59 on 22 December in UTC, so the title expects the local day,
    // 23/12, and not the UTC one. The hour also shows that the early morning is greeted as night.
    // `nextTick` stays real, so work queued there runs without moving the clock.
    jest.useFakeTimers({ now: new Date('2026-12-23T02:59:00+07:00'), doNotFake: ['nextTick'] });
    try {
      todayMock.mockResolvedValue(day([]));
      renderHome();
      await settle();
      expect(screen.getByText('Selamat Malam,')).toBeOnTheScreen();
      expect(screen.getByText('Dewi Lestari')).toBeOnTheScreen();
      expect(screen.getByText('Komite Mutu')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Laporan hari ini (23/12/2026)' })).toBeTruthy();
    } finally {
      // Done in finally so that a failed assertion does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('draws each row on its status colour with the label of this screen, and the placeholder without a photo', async () => {
    todayMock.mockResolvedValue(
      day([
        report(1, 'investigasi', 'http://x/photos/1.jpg'),
        report(2, 'laporan selesai'),
        report(3, 'lain'),
      ]),
    );
    renderHome();
    await settle();
    const [investigated, finished, other] = rows();
    expect(investigated).toHaveStyle({ backgroundColor: '#A37F00' });
    expect(screen.getByText('Sedang di Investigasi')).toBeOnTheScreen();
    expect(finished).toHaveStyle({ backgroundColor: '#008656' });
    // "lain" stands for a status the screen does not know: the row is still drawn, but without a
    // colour.
    expect(other).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getAllByText('08:05')).toHaveLength(3);
    expect(screen.getAllByText('23 Desember 2026')).toHaveLength(3);
    // Takes each image on the screen and keeps only the placeholder, compared by identity, and
    // sources with a uri, so that other bundled pictures do not disturb the count.
    const photos = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => image.props.source)
      .filter((source) => source === ImagePlaceHolder || source?.uri);
    expect(photos).toContainEqual({ uri: 'http://x/photos/1.jpg' });
    expect(photos.filter((source) => source === ImagePlaceHolder)).toHaveLength(2);
  });

  it('shows the indicator in place of the rows while a load runs', async () => {
    // A promise resolved by hand holds the load open, so the state in between can be examined.
    const pending = deferred<StubOutcome>();
    todayMock.mockReturnValueOnce(pending.promise);
    renderHome();
    expect(screen.getByTestId('admin-home-busy')).toBeOnTheScreen();
    // No reports have arrived yet, but a running load must not be announced as an empty day.
    expect(screen.queryByText('Tidak ada laporan hari ini 👏')).toBeNull();
    await act(async () => pending.resolve(day([report(1)])));
    expect(screen.queryByTestId('admin-home-busy')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it.each([
    ['an error answer', errorAnswer('500', 500)],
    ['no answer', noAnswer()],
  ])(
    'offers "Coba Lagi" after %s, keeps the former list, and loads once per press',
    async (_, failure) => {
      // Only the first load succeeds. From then on each one fails, including the one after "Coba
      // Lagi".
      todayMock.mockResolvedValueOnce(day([report(1), report(2)]));
      const { navigation } = renderHome();
      await settle();
      todayMock.mockResolvedValue(failure);
      // Leaving and coming back gives the screen focus again, which starts the second load.
      act(() => navigation.navigate('AdminHistoryItems'));
      act(() => navigation.goBack());
      await settle();
      expect(alerts.shown()).toEqual([
        [
          'Terjadi kesalahan saat memuat data',
          'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
        ],
      ]);
      expect(rows()).toHaveLength(2);
      await alerts.press('Coba Lagi');
      await settle();
      // Three loads: the first, the one on return and the one for the press. The retry failed too,
      // hence a second alert; a press that loaded twice would show in either number.
      expect(todayMock).toHaveBeenCalledTimes(3);
      expect(alerts.shown()).toHaveLength(2);
    },
  );

  it('sets up the realtime channel once, in order, and reloads on each announcement', async () => {
    // One shared list records the calls of all three functions, so their order relative to each
    // other can be checked.
    const calls: string[] = [];
    jest
      .mocked(removeAllListeners)
      .mockImplementation((event) => void calls.push(`remove ${event}`));
    jest.mocked(joinAsAdmin).mockImplementation(() => void calls.push('join admin'));
    jest.mocked(listenAdminReceived).mockImplementation(() => void calls.push('listen'));
    todayMock.mockResolvedValue(day([]));
    const { navigation } = renderHome();
    await settle();
    expect(calls).toEqual(['remove admin received', 'join admin', 'listen']);

    todayMock.mockResolvedValue(day([report(5)]));
    // The mocked listener never fires by itself. The test takes the callback the screen registered
    // and calls it, as an announcement would.
    const announced = jest.mocked(listenAdminReceived).mock.calls[0][0];
    await act(async () => announced());
    await settle();
    expect(rows()).toHaveLength(1);

    // A pushed screen and the way back reload the list, but set nothing up again.
    act(() => navigation.navigate('Settings'));
    act(() => navigation.goBack());
    await settle();
    // First load, announcement and return make three loads, while the list of setup calls still
    // has its three entries from the start.
    expect(todayMock).toHaveBeenCalledTimes(3);
    expect(calls).toHaveLength(3);
  });

  it('leads to the triage of a row, and to the archive and the settings', async () => {
    // The id and status of the pressed row must arrive unchanged as parameters of the detail
    // screen.
    todayMock.mockResolvedValue(day([report(42, 'dalam antrian')]));
    const { routes, navigation } = renderHome();
    await settle();
    fireEvent.press(rows()[0]);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AdminHistoryDetail',
      params: { id_laporan: 42, status: 'dalam antrian' },
    });
    // Each return reloads the day's reports: the test lets the load end before the next press.
    act(() => navigation.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Semua Laporan' }));
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryItems']);
    act(() => navigation.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Riwayat laporan' }));
    // Both buttons open the same archive; going back in between makes sure the second press starts
    // from the home screen again.
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryItems']);
    act(() => navigation.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pengaturan' }));
    expect(routes()).toEqual(['AdminHomepage', 'Settings']);
  });

  it.each<[string, StubOutcome, string]>([
    ['none past its date', actionCounts(0), 'Rencana Tindakan'],
    ['two past their date', actionCounts(2), 'Rencana Tindakan, 2 tindakan lewat batas waktu'],
    // A count that failed is only written to the log: the way to the list stays.
    ['a count that failed', noAnswer(), 'Rencana Tindakan'],
  ])('names the actions with %s, and leads to their list', async (_, counts, name) => {
    // Replaces the default from the setup before the screen is rendered, since the count is
    // requested as it loads.
    actionsMock.mockResolvedValue(counts);
    todayMock.mockResolvedValue(day([]));
    const { routes } = renderHome();
    await settle();
    expect(actionsMock).toHaveBeenCalledWith('tok-admin');
    // A failed count of actions must stay silent, unlike a failed load of the reports, which
    // raises an alert.
    expect(alerts.shown()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(routes()).toEqual(['AdminHomepage', 'AdminRencanaTindakan']);
  });
});
