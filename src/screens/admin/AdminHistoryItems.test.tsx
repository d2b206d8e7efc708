/*
 * Renders the monthly archive with its requests really built but not sent, and checks the counts
 * shown, the month dialog, the links to the lists and the back button. `answerWith` sets the
 * standing answer and notes each request it serves in the shared `asked`, whose length and content
 * show how often and for which month the counts were loaded. The store counts months from 0 while
 * the addresses count from 1, so a stored 11 is asked for as 12. Tests that depend on the years
 * offered fix the clock first.
 */
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { send, type RequestSpec } from '../../net/api/client';
import { deferred, renderScreen, settle } from '../../testing';
import { AdminHistoryItems } from './AdminHistoryItems';

// The requests are built for real; only sending them is stood in for, so that the addresses
// the screen asks for can be read.
jest.mock('../../net/api/client', () => ({
  ...jest.requireActual('../../net/api/client'),
  send: jest.fn(),
}));
const sendMock = jest.mocked(send);

/**
 * The four statuses add up to 13 and the total is 14, so a total summed from the cards would be
 * noticed.
 */
const COUNTS = {
  jumlah_laporan_dalam_antrian: 3,
  jumlah_laporan_investigasi: 2,
  jumlah_laporan_selesai: 7,
  jumlah_laporan_kedaluwarsa: 1,
  jumlah_keseluruhan: 14,
};

/** The addresses asked for, in order. */
let asked: string[];
/** Answers every request with these counts, unless a test answers itself. */
function answerWith(counts: object | null) {
  // Runs the request's own builder and reader, so that the screen receives a body processed as it
  // would be after a real answer.
  sendMock.mockImplementation(async (build, read) => {
    const spec: RequestSpec = build();
    // Cuts off scheme and host and keeps path and query, so the expectations do not depend on the
    // configured server.
    asked.push(spec.url.replace(/^https?:\/\/[^/]+/, ''));
    if (counts === null) return { kind: 'no-answer' };
    return { kind: 'success', status: 200, body: read({ code: '200', data: counts }) };
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  asked = [];
  answerWith(COUNTS);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A clock fixed by one test must not carry over into the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `month` counts from 0, so the default 11 is December. `below` puts screens under the archive for
 * the tests that watch where the back button leads.
 */
function renderArchive(
  month = 11,
  year = '2026',
  below: ('AdminHomepage' | 'AdminHistoryDetail')[] = [],
) {
  return renderScreen(AdminHistoryItems, {
    route: 'AdminHistoryItems',
    below,
    store: { token: 'tok-admin', month, year },
  });
}

/**
 * In the app the screen always opens after the navigation container is up, so its back handler
 * is the newer one; a test that renders both at once lets the screen come into focus again.
 */
function focusAgain(navigation: ReturnType<typeof renderArchive>['navigation']) {
  act(() => navigation.navigate('Settings'));
  act(() => navigation.goBack());
}

/**
 * Matched by its beginning only, because the label goes on with the month and year currently
 * stored.
 */
const monthBar = () => screen.getByRole('button', { name: /^Pilih bulan/ });
const dialog = () => within(screen.getByTestId('archive-dialog'));
/**
 * Emits the device event by which React Native reports the hardware back button; `void` keeps the
 * result of `emit` from becoming that of the `act` callback.
 */
const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('Monthly archive', () => {
  it('asks for the stored month plus one, and shows the four cards and the total', async () => {
    renderArchive(11, '2026');
    await settle();
    expect(asked).toEqual(['/api/laporan/amount?month=12&year=2026']);
    // The month bar, the total, and the buttons of the month's statistics and file.
    expect(screen.getAllByText('Desember 2026', { exact: false })).toHaveLength(4);
    for (const [label, count] of [
      ['Dalam Antrian', 3],
      ['Sedang Di Investigasi', 2],
      ['Laporan Selesai', 7],
      ['Laporan Kedaluwarsa', 1],
    ] as const) {
      expect(screen.getByRole('button', { name: `${label}, ${count} Laporan` })).toBeOnTheScreen();
    }
    expect(within(screen.getByTestId('archive-total')).getByText('14')).toBeOnTheScreen();
    expect(screen.queryByText('Laporan Ditolak')).toBeNull();
  });

  it('keeps the cards blank until a load succeeds, and keeps the last counts after a failure', async () => {
    answerWith(null);
    const { navigation } = renderArchive();
    await settle();
    // The two spaces are intended: the count between them is an empty text until a load has
    // succeeded.
    expect(screen.getByRole('button', { name: 'Dalam Antrian,  Laporan' })).toBeOnTheScreen();
    answerWith(COUNTS);
    // Leaving and coming back gives the screen focus again, which starts another load; the
    // parameters of the list do not matter here.
    act(() => navigation.navigate('AdminHistoryByStatus', { status: 'x', month: 0, year: '2026' }));
    act(() => navigation.goBack());
    await settle();
    answerWith(null);
    act(() => navigation.navigate('AdminHistoryByStatus', { status: 'x', month: 0, year: '2026' }));
    act(() => navigation.goBack());
    await settle();
    // The first focus and two returns. The last load got no answer, so the 3 below comes from the
    // one before it.
    expect(asked).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Dalam Antrian, 3 Laporan' })).toBeOnTheScreen();
  });

  // The years run from 2023 up to the clock's year, so a clock in 2022 leaves the dialog with the
  // twelve months alone.
  it.each([
    ['2022', []],
    ['2023', ['2023']],
    ['2026', ['2023', '2024', '2025', '2026']],
  ])('with the clock in %s offers the years %j', async (clockYear, years) => {
    // `nextTick` stays real, since anything waiting for it would otherwise stand still together
    // with the clock.
    jest.useFakeTimers({
      now: new Date(`${clockYear}-06-15T10:00:00+07:00`),
      doNotFake: ['nextTick'],
    });
    renderArchive(5, clockYear);
    await settle();
    fireEvent.press(monthBar());
    const labels = dialog()
      .getAllByRole('radio')
      .map((radio) => radio.props.accessibilityLabel);
    expect(labels).toEqual([
      ...['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Juni', 'Juli', 'Agu', 'Sept', 'Okt', 'Nov', 'Des'],
      ...years,
    ]);
  });

  it('loads for a new month and year after "OK", and the lists follow them', async () => {
    jest.useFakeTimers({ now: new Date('2026-06-15T10:00:00+07:00'), doNotFake: ['nextTick'] });
    const { store, navigation } = renderArchive(5, '2026');
    await settle();
    fireEvent.press(monthBar());
    fireEvent.press(dialog().getByRole('radio', { name: 'Des' }));
    fireEvent.press(dialog().getByRole('radio', { name: '2024' }));
    expect(dialog().getByRole('radio', { name: 'Des' })).toBeChecked();
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    await settle();
    expect(store.getState()).toMatchObject({ month: 11, year: '2024' });
    // Month and year change together in one load: a request for month 12 of 2026 in between would
    // appear here as a third entry.
    expect(asked).toEqual([
      '/api/laporan/amount?month=6&year=2026',
      '/api/laporan/amount?month=12&year=2024',
    ]);
    expect(screen.queryByTestId('archive-dialog')).toBeNull();
    expect(screen.getAllByText('Desember 2024', { exact: false }).length).toBeGreaterThan(0);
    // The month's statistics and its file are named after it too.
    expect(screen.getByRole('button', { name: 'Statistik Desember 2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unduh rekap Desember 2024' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Laporan Selesai/ }));
    // The list receives the month as stored, counted from 0, and the year as a string.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AdminHistoryByStatus',
      params: { status: 'laporan selesai', month: 11, year: '2024' },
    });
  });

  // Confirming writes the same values to the store, so nothing that the load depends on has
  // changed.
  it('loads nothing when the stored month and year are confirmed again', async () => {
    renderArchive(3, '2025');
    await settle();
    fireEvent.press(monthBar());
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    await settle();
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['"Batal"', () => fireEvent.press(dialog().getByRole('button', { name: 'Batal' }))],
    ['the back button', back],
  ])('%s leaves the stored month and year, and marks them again next time', async (_, leave) => {
    jest.useFakeTimers({ now: new Date('2026-06-15T10:00:00+07:00'), doNotFake: ['nextTick'] });
    const { store, routes, navigation } = renderArchive(5, '2026', ['AdminHistoryDetail']);
    focusAgain(navigation);
    await settle();
    fireEvent.press(monthBar());
    fireEvent.press(dialog().getByRole('radio', { name: 'Jan' }));
    fireEvent.press(dialog().getByRole('radio', { name: '2023' }));
    leave();
    await settle();
    expect(screen.queryByTestId('archive-dialog')).toBeNull();
    expect(store.getState()).toMatchObject({ month: 5, year: '2026' });
    // The first load and the one from `focusAgain`; the abandoned choice of January 2023 adds
    // none.
    expect(asked).toHaveLength(2);
    expect(routes()).toEqual(['AdminHistoryDetail', 'AdminHistoryItems']);
    fireEvent.press(monthBar());
    // The stored 5 is June, so the dialog has gone back to the store rather than kept the last
    // marks.
    expect(dialog().getByRole('radio', { name: 'Juni' })).toBeChecked();
    expect(dialog().getByRole('radio', { name: '2026' })).toBeChecked();
    expect(dialog().getByRole('radio', { name: 'Jan' })).not.toBeChecked();
  });

  it('leads back to a fresh admin home, never to the triage that opened it', async () => {
    const { routes, navigation } = renderArchive(5, '2026', ['AdminHistoryDetail']);
    focusAgain(navigation);
    await settle();
    back();
    expect(routes()).toEqual(['AdminHomepage']);
    // The screens pushed on top keep their ordinary back button.
    act(() => navigation.navigate('AdminHistoryItems'));
    await settle();
    act(() => navigation.navigate('AdminHistoryByStatus', { status: 'x', month: 0, year: '2026' }));
    back();
    // The back press removed only the list on top; had the archive's handler still been active,
    // the home screen would stand alone.
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryItems']);
    // Shown again, the archive loads again.
    await settle();
  });

  it('shows the indicator in place of "OK" while the counts load', async () => {
    renderArchive(5, '2026');
    await settle();
    fireEvent.press(monthBar());
    const pending = deferred<never>();
    // An answer that never comes keeps the load busy for the rest of the test.
    sendMock.mockImplementationOnce(() => pending.promise);
    fireEvent.press(dialog().getByRole('radio', { name: 'Jan' }));
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    // "OK" has closed the dialog, so it is opened again to look at the place of the button.
    fireEvent.press(monthBar());
    expect(dialog().queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByTestId('archive-dialog-busy')).toBeOnTheScreen();
  });
});
