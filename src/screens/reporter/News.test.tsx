// The team's news on the reporter's screens: the news tab and the home page's card with nothing
// published (the notices, exactly, whatever the load did) and with items, an item in full, and
// both following the realtime event of a change without a tap.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getBerita, getBeritaItem, getLatestLaporan, type NewsItem } from '../../net/api';
import { listenNewsChanged } from '../../net/socket';
import {
  accepted,
  errorAnswer,
  noAnswer,
  renderScreen,
  settle,
  settleTimers,
  type StubOutcome,
} from '../../testing';
import { listed, renderShell } from '../../testing/reporterShell';
import { DetailBerita } from './DetailBerita';

// The spread keeps the rest of the module real, so only these four requests are replaced. The
// promise of getAllLaporan never settles, so a call to it brings neither data nor a logged failure
// into a test.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getBerita: jest.fn(),
  getBeritaItem: jest.fn(),
  getLatestLaporan: jest.fn(),
  getAllLaporan: jest.fn(() => new Promise(() => {})),
}));
// The factory replaces the whole module, so these five names are all that importers get.
// listenNewsChanged returns a function because useNews hands its result to React as the effect's
// cleanup.
jest.mock('../../net/socket', () => ({
  removeAllListeners: jest.fn(),
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  listenNewsChanged: jest.fn(() => () => {}),
}));

const newsRequest = jest.mocked(getBerita);

/**
 * The text has four lines, one more than a row shows, and the report is present so that the full
 * item has an outcome to show. 09:00 at +07:00 is 02:00 UTC, so the date is 20 December in both
 * zones.
 */
const LESSON: NewsItem = {
  id_berita: '3',
  jenis: 'pembelajaran',
  judul: 'Pagar tempat tidur selalu dinaikkan',
  isi: 'Baris satu.\nBaris dua.\nBaris tiga.\nBaris empat.',
  tanggal_terbit: '2026-12-20T09:00:00+07:00',
  laporan: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'merah' },
};
const NOTICE: NewsItem = {
  id_berita: '2',
  jenis: 'informasi',
  judul: 'Rapat mutu bulanan',
  isi: 'Jumat pukul 13.00 di aula.',
  tanggal_terbit: '2026-12-18T09:00:00+07:00',
};
const items = (data: NewsItem[]) => accepted({ code: '200', data });

/** Tells every listener of the page that the news changed, as the backend does. */
function newsChanged() {
  // The first argument of each recorded call is the reload of useNews. The mock's unsubscribe does
  // nothing, so a listener stays in this record until clearAllMocks empties it before the next
  // test.
  for (const [listener] of jest.mocked(listenNewsChanged).mock.calls) listener();
}

const NEWS_NOTICE = 'Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.';

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations: listeners of an earlier test are not
  // called again, while the factories' defaults stay in force. An answer set by mockResolvedValue
  // stays too, until another replaces it.
  jest.clearAllMocks();
  jest.mocked(getLatestLaporan).mockResolvedValue(listed([]));
  // A failed load is written to the log alone.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Lets the tab bar's and the lists' last timers end before the tree is unmounted.
afterEach(async () => {
  await settleTimers();
  // Restored last, so that whatever is logged while the timers run out is still silenced.
  log.mockRestore();
});

describe('with nothing to read', () => {
  // The home page's card reads index 0 of what useNews returns, which is undefined for an empty
  // list, for no list at all and for an object such as { judul: 'x' }.
  const NOTHING: [string, StubOutcome][] = [
    ['nothing is published', items([])],
    ['the load fails', noAnswer()],
    ['the answer holds no list', accepted({ code: '200', data: { judul: 'x' } })],
  ];

  it.each(NOTHING)('the news tab shows its notice exactly when %s', async (_, answer) => {
    // Failures also arrive as resolved values, not as rejections. The cast only satisfies the type
    // checker and has no effect at run time.
    newsRequest.mockResolvedValue(answer as never);
    renderShell('News');
    await settle();
    const page = within(screen.getByTestId('news-page'));
    expect(page.getByRole('header', { name: 'Informasi & Berita Kesehatan' })).toBeOnTheScreen();
    expect(page.getByText(NEWS_NOTICE)).toBeOnTheScreen();
    expect(page.queryAllByTestId('news-row')).toHaveLength(0);
  });

  it.each(NOTHING)("the home page's card shows its notice exactly when %s", async (_, answer) => {
    newsRequest.mockResolvedValue(answer as never);
    renderShell('HomePage');
    await settle();
    const card = within(screen.getByTestId('news-section'));
    expect(card.getByText('Belum ada berita saat ini')).toBeOnTheScreen();
    expect(card.getByText('Lihat informasi & berita kesehatan lainnya')).toBeOnTheScreen();
    // The notice is plain text, whereas an item's title has the link role. The footer lies inside
    // the card too, so it must not carry that role either.
    expect(card.queryByRole('link')).toBeNull();
  });
});

describe('with items', () => {
  beforeEach(() => newsRequest.mockResolvedValue(items([LESSON, NOTICE])));

  it('lists them newest first with kind, date and the first lines, and opens one in full', async () => {
    const { current } = renderShell('News');
    await settle();
    const rows = screen.getAllByTestId('news-row');
    // The label puts title, kind and date in that order, unlike the visible row, which starts with
    // the kind. News passes the items on in the order of the answer, without sorting.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Pagar tempat tidur selalu dinaikkan, Pembelajaran, 20 Desember 2026',
      'Rapat mutu bulanan, Informasi, 18 Desember 2026',
    ]);
    expect(within(rows[0]).getByText('Pembelajaran')).toBeOnTheScreen();
    // The whole text is in the tree; only numberOfLines cuts it on the screen.
    expect(within(rows[0]).getByText(LESSON.isi!).props.numberOfLines).toBe(3);
    expect(screen.queryByText(NEWS_NOTICE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Pagar tempat tidur/ }));
    await settle();
    expect(current()).toMatchObject({ name: 'DetailBerita', params: { id_berita: '3' } });
  });

  it("shows the newest item's title on the home page's card, which opens it", async () => {
    const { current } = renderShell('HomePage');
    await settle();
    const card = within(screen.getByTestId('news-section'));
    expect(card.queryByText('Belum ada berita saat ini')).toBeNull();
    fireEvent.press(card.getByRole('link', { name: 'Pagar tempat tidur selalu dinaikkan' }));
    await settle();
    expect(current()).toMatchObject({ name: 'DetailBerita', params: { id_berita: '3' } });
  });

  it('follows a change at once, and keeps the list after a failed reload', async () => {
    newsRequest.mockResolvedValue(items([NOTICE]));
    renderShell('News');
    await settle();
    expect(screen.getAllByTestId('news-row')).toHaveLength(1);

    newsRequest.mockResolvedValue(items([LESSON, NOTICE]));
    // The new answer is set before the event, because the listener is the reload itself and asks
    // getBerita again.
    await act(async () => newsChanged());
    await settle();
    expect(screen.getAllByTestId('news-row')).toHaveLength(2);

    newsRequest.mockResolvedValue(errorAnswer('500', 500));
    await act(async () => newsChanged());
    await settle();
    expect(screen.getAllByTestId('news-row')).toHaveLength(2);
    // The first argument is the prefix useNews gives to logSilentFailure, and no later message may
    // follow this one.
    expect(log).toHaveBeenLastCalledWith(
      'Gagal memuat berita:',
      'error answer, HTTP 500, code "500"',
    );

    // The last item withdrawn: the notice again.
    newsRequest.mockResolvedValue(items([]));
    await act(async () => newsChanged());
    await settle();
    // An empty list is a successful answer, so it replaces the two rows that the failed load had
    // left standing.
    expect(screen.getByText(NEWS_NOTICE)).toBeOnTheScreen();
  });
});

describe('an item in full', () => {
  // The route carries the identifier alone, so what the screen shows of the item has to come from
  // getBeritaItem.
  const openItem = () =>
    renderScreen(DetailBerita, { route: 'DetailBerita', params: { id_berita: '3' } });

  it("shows its kind, date, title, text and the report's type and grade", async () => {
    jest.mocked(getBeritaItem).mockResolvedValue(accepted({ code: '200', data: LESSON }) as never);
    openItem();
    await settle();
    const item = within(screen.getByTestId('news-item'));
    expect(item.getByRole('header', { name: LESSON.judul })).toBeOnTheScreen();
    expect(item.getByText('Pembelajaran')).toBeOnTheScreen();
    expect(item.getByText('20 Desember 2026')).toBeOnTheScreen();
    expect(item.getByText(LESSON.isi!)).toBeOnTheScreen();
    expect(item.getByText('Kejadian Tidak Cedera / KTC')).toBeOnTheScreen();
    // The grade is stored as "merah" and shown capitalised.
    expect(item.getByTestId('grade-box')).toHaveTextContent('Merah');
  });

  it.each<[string, StubOutcome, string | null]>([
    ['withdrawn meanwhile', errorAnswer('404', 404), 'Berita ini sudah tidak tersedia.'],
    ['not loaded', noAnswer(), null],
  ])('says so when it was %s, or stays empty', async (_, answer, notice) => {
    jest.mocked(getBeritaItem).mockResolvedValue(answer as never);
    openItem();
    await settle();
    expect(screen.queryByTestId('news-item')).toBeNull();
    // A null notice stands for the silent case, where the missing item is the whole expectation.
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
  });
});
