/*
 * Renders the list of one status and month against a stubbed `send`, and checks which addresses it
 * asks for, how it draws the answers and how it recovers from a failed load. `answerWith` sets
 * what the following requests get and records their paths in `asked`, so a test calls it before
 * rendering and again before the step that should see a different answer. The recorded alerts
 * serve both as something to assert on and as the way to press "Coba Lagi". Both `asked` and
 * `alerts` start afresh before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { send, type RequestSpec } from '../../net/api/client';
import { deferred, recordAlerts, renderScreen, settle, settleTimers } from '../../testing';
import { AdminHistoryByStatus } from './AdminHistoryByStatus';

// The requests are built for real; only sending them is stood in for, so that the addresses
// the screen asks for can be read.
jest.mock('../../net/api/client', () => ({
  ...jest.requireActual('../../net/api/client'),
  send: jest.fn(),
}));
const sendMock = jest.mocked(send);

/**
 * Long enough that the three-line limit matters, while the full string still has to reach the Text
 * element, which does the cutting itself.
 */
const LONG_INCIDENT = 'Pasien jatuh dari tempat tidur saat mencoba turun sendiri. '.repeat(8);
/**
 * Only id 1 carries a photo address; the others have an empty one, so a list of several rows
 * covers both cases.
 */
const report = (id: number) => ({
  id_laporan: id,
  status: 'investigasi',
  gambar: id === 1 ? 'http://x/photos/1.jpg' : '',
  nama_pasien: `Pasien ${id}`,
  tanggal_laporan_dikirim: '2023-01-03T08:05:00+07:00',
  insiden: LONG_INCIDENT,
});

let asked: string[];
/** Answers every request with `list` (null: no answer), and a page's size and cursor if given. */
function answerWith(list: object[] | null, paging: object = {}) {
  sendMock.mockImplementation(async (build, read) => {
    // Running `build` makes the real request description, so the address under test comes from the
    // API code and not from the stub.
    const spec: RequestSpec = build();
    // Drops scheme and host, leaving path and query: the expectations then do not depend on the
    // configured server.
    asked.push(spec.url.replace(/^https?:\/\/[^/]+/, ''));
    if (list === null) return { kind: 'no-answer' };
    // The body goes through the caller's own `read`, as a real answer would, so the parsing of
    // `total` and `next_cursor` is exercised too.
    return { kind: 'success', status: 200, body: read({ code: '200', data: list, ...paging }) };
  });
}

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  jest.clearAllMocks();
  asked = [];
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `month` counts from 0, as the route parameter does, while the address counts from 1: 0 is asked
 * for as month=1 and 11 as month=12.
 */
function renderList(status: string, month: number, year = '2023') {
  return renderScreen(AdminHistoryByStatus, {
    route: 'AdminHistoryByStatus',
    params: { status, month, year },
    below: ['AdminHistoryItems'],
    store: { token: 'tok-admin' },
  });
}

/**
 * The query form gives an empty array when there are no rows, where the get form would throw, so a
 * length of 0 can be asserted.
 */
const rows = () => screen.queryAllByTestId('by-status-row');
const count = () => within(screen.getByTestId('by-status-count'));

describe('Reports by status', () => {
  afterEach(settleTimers);

  it.each([
    ['dalam antrian', 0, '/api/laporan?status=dalam%20antrian&month=1&year=2023&limit=50'],
    ['investigasi', 11, '/api/laporan?status=investigasi&month=12&year=2023&limit=50'],
  ])('asks for %j in month %i as %s', async (status, month, url) => {
    answerWith([]);
    renderList(status, month);
    await settle();
    expect(asked).toEqual([url]);
    expect(count().getByText('0')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it('draws the rows alternating white and the ground, time first, the incident cut after three lines', async () => {
    answerWith([report(1), report(2), report(3)]);
    const { navigation } = renderList('investigasi', 0);
    await settle();
    expect(screen.getByText('Sedang Di Investigasi')).toBeOnTheScreen();
    // This answer has no `total`, so the 3 in the banner comes from the rows that were loaded.
    expect(count().getByText('3')).toBeOnTheScreen();
    expect(rows().map((row) => row.props.style.backgroundColor)).toEqual([
      '#fff',
      '#efefef',
      '#fff',
    ]);
    expect(screen.getAllByText('08:05 - 03 Januari 2023')).toHaveLength(3);
    const incident = screen.getAllByText(LONG_INCIDENT)[0];
    expect(incident.props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });

    fireEvent.press(rows()[1]);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AdminHistoryDetail',
      params: { id_laporan: 2, status: 'investigasi' },
    });
  });

  it('keeps the former count during a reload, the rows giving way to the indicator', async () => {
    answerWith([report(1), report(2)]);
    const { navigation } = renderList('investigasi', 0);
    await settle();
    // This promise is never resolved, which holds the screen in its reloading state for the
    // assertions below.
    const pending = deferred<never>();
    sendMock.mockImplementationOnce(() => pending.promise);
    // Leaving for another screen and coming back gives the list focus again, and that starts the
    // reload.
    act(() => navigation.navigate('Settings'));
    act(() => navigation.goBack());
    expect(screen.getByTestId('by-status-page-busy')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(count().getByText('2')).toBeOnTheScreen();
  });

  it('offers "Coba Lagi" after a failed load, keeping the list, one load per press', async () => {
    answerWith([report(1)]);
    const { navigation } = renderList('laporan selesai', 4);
    await settle();
    answerWith(null);
    act(() => navigation.navigate('Settings'));
    act(() => navigation.goBack());
    await settle();
    expect(alerts.shown()).toEqual([
      [
        'Terjadi kesalahan saat memuat data',
        'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
      ],
    ]);
    expect(rows()).toHaveLength(1);
    await alerts.press('Coba Lagi');
    await settle();
    // The first load, the failed one on return and the single retry make three.
    expect(asked).toHaveLength(3);
  });

  it('counts the whole list in the banner, and asks for its next page as it nears its end', async () => {
    answerWith([report(1), report(2)], { total: 120, next_cursor: '1672707900000.2' });
    renderList('investigasi', 0);
    await settle();
    expect(count().getByText('120')).toBeOnTheScreen();
    answerWith([report(3)], { total: 120, next_cursor: null });
    // Raises the list's own event, since no real scrolling or layout happens in the test.
    fireEvent(screen.getByTestId('by-status-page'), 'onEndReached');
    await settle();
    expect(asked[1]).toBe(
      '/api/laporan?status=investigasi&month=1&year=2023&limit=50&cursor=1672707900000.2',
    );
    // The new page is added to the two rows already there, while the banner stays at the backend's
    // 120.
    expect(rows()).toHaveLength(3);
    expect(count().getByText('120')).toBeOnTheScreen();
  });

  it('offers "Coba Lagi" after a next page failed, which asks for that page again', async () => {
    answerWith([report(1)], { total: 2, next_cursor: 'c1' });
    renderList('investigasi', 0);
    await settle();
    answerWith(null);
    fireEvent(screen.getByTestId('by-status-page'), 'onEndReached');
    await settle();
    expect(alerts.shown()).toEqual([
      [
        'Terjadi kesalahan saat memuat data',
        'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
      ],
    ]);
    expect(rows()).toHaveLength(1);
    answerWith([report(2)], { total: 2, next_cursor: null });
    await alerts.press('Coba Lagi');
    await settle();
    // The first request is left out; the failed page and its retry must carry the same cursor, or
    // rows would be skipped or loaded twice.
    expect(asked.slice(1)).toEqual([
      '/api/laporan?status=investigasi&month=1&year=2023&limit=50&cursor=c1',
      '/api/laporan?status=investigasi&month=1&year=2023&limit=50&cursor=c1',
    ]);
    expect(rows()).toHaveLength(2);
  });

  it('draws a status outside the five as a transparent banner without label', async () => {
    answerWith([]);
    renderList('lain', 0);
    await settle();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
