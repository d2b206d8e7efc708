// The history tab: a load behind the activity indicator on every focus, the list in the
// server's order, and the silent failure that shows the previous list again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getAllLaporan } from '../../net/api';
import { accepted, deferred, noAnswer, settleTimers as settle } from '../../testing';
import { ImagePlaceHolder } from '../../ui';
import { listed, renderShell, report, reports } from '../../testing/reporterShell';

// Only `getAllLaporan` has no answer of its own, so a test queues one before each load it starts.
// The promises that never settle keep those two requests pending for the whole test, so no answer
// of theirs can change the tree midway.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getBerita: jest.fn(() => new Promise(() => {})),
  getLatestLaporan: jest.fn(async () => ({ kind: 'no-answer' })),
  getAllLaporan: jest.fn(),
  getJumlahLaporanUser: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../net/socket', () => ({
  removeAllListeners: jest.fn(),
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  listenNewsChanged: jest.fn(() => () => {}),
  closeSocket: jest.fn(),
}));

const allRequest = jest.mocked(getAllLaporan);

/** An answer held back until the test gives it. */
function heldAnswer() {
  // The queued promise stays pending until the returned function is called. Call `heldAnswer`
  // before the render or press that starts the load, because the request takes whatever is next in
  // the queue at that moment.
  const answer = deferred<ReturnType<typeof listed>>();
  allRequest.mockReturnValueOnce(answer.promise);
  return async (given: ReturnType<typeof listed>) => {
    // Resolving inside an async `act` lets the state updates that follow the answer finish before
    // the test looks at the screen.
    await act(async () => answer.resolve(given));
    await settle();
  };
}

const renderHistory = (idUser = '7') =>
  renderShell('History', { id_user: idUser, name: 'Siti', token: 'tok-7' });

/**
 * `queryAll` gives an empty list while the cards are hidden, so a count of 0 can be checked
 * without a throw. The anchored name leaves out the invitation button, whose label has "laporan"
 * in the middle.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Laporan / });
const isBusy = () => screen.queryByTestId('history-page-busy') !== null;

beforeEach(() => {
  // This forgets the recorded calls, so every call count below starts at zero, but it keeps the
  // implementations set in the mock factories. Answers queued with a `Once` method are kept too,
  // so a test has to use up all it queues or the next one receives the rest.
  jest.clearAllMocks();
});

describe('the history tab', () => {
  // Lets the tab bar's and the list's last timers end before the tree is unmounted.
  afterEach(settle);

  it('hides the title and list behind the indicator while loading, then shows every card in order', async () => {
    const answer = heldAnswer();
    renderHistory();
    expect(isBusy()).toBe(true);
    expect(screen.queryByText('Riwayat Laporan')).toBeNull();
    expect(allRequest).toHaveBeenCalledWith('tok-7', '7', { limit: 50 });

    await answer(listed([report(0), report(1, 'http://x/photos/b.jpg'), report(2)]));
    expect(isBusy()).toBe(false);
    expect(screen.getByRole('header', { name: 'Riwayat Laporan' })).toBeOnTheScreen();
    expect(screen.getByText('Berikut adalah riwayat laporan anda')).toBeOnTheScreen();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Laporan 09:07 17 Desember 2026, Dalam Antrian',
      'Laporan 09:07 16 Desember 2026, Sedang Di Investigasi',
      'Laporan 09:07 15 Desember 2026, Laporan Selesai',
    ]);
    // A report without a photo shows the placeholder.
    expect(cards().map((card) => within(card).UNSAFE_getByType(Image).props.source)).toEqual([
      ImagePlaceHolder,
      { uri: 'http://x/photos/b.jpg' },
      ImagePlaceHolder,
    ]);
  });

  it('reloads on every focus, and shows the previous list again after a failed load', async () => {
    allRequest.mockResolvedValueOnce(listed([report(0), report(1)]));
    renderHistory();
    await settle();
    expect(cards()).toHaveLength(2);

    fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
    await settle();
    // Queued before the tab is pressed, since the focus itself starts the second load.
    const answer = heldAnswer();
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    expect(allRequest).toHaveBeenCalledTimes(2);
    expect(isBusy()).toBe(true);
    expect(cards()).toHaveLength(0);
    // The spy has to be in place before the failed answer is given, because the failure is logged
    // while that answer is handled.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await answer(noAnswer());
    expect(isBusy()).toBe(false);
    // The failed answer carried no reports, so these two cards can only come from the first load.
    expect(cards()).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Gagal memuat riwayat laporan:', 'no answer');
    log.mockRestore();
  });

  it.each([
    ['an empty list', listed([])],
    ['a data that is no list', listed(undefined)],
  ])('shows the title and the invitation card for %s', async (_, answerGiven) => {
    allRequest.mockResolvedValueOnce(answerGiven);
    const { routes } = renderHistory();
    await settle();
    expect(screen.getByText('Riwayat Laporan')).toBeOnTheScreen();
    expect(screen.getByText('Anda belum membuat laporan apapun')).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', { name: 'Tekan disini untuk membuat laporan baru!' }),
    );
    // The wizard is pushed over the tab shell, which stays below it on the stack.
    expect(routes()).toEqual(['Navigation', 'BuatLaporan']);
  });

  describe('in pages', () => {
    /** A page of the history as the backend answers one: its reports, its size, what follows. */
    const page = (from: number, to: number, next: string | null) =>
      accepted({ code: '200', data: reports(to).slice(from), total: 5, next_cursor: next });
    // The event is fired by hand because nothing is laid out or scrolled in the test renderer.
    const nearEnd = () => fireEvent(screen.getByTestId('history-page'), 'onEndReached');
    const days = () =>
      cards().map((c) => /^Laporan 09:07 (\d+) Desember/.exec(c.props.accessibilityLabel)?.[1]);

    it('asks for the next page as the list nears its end, and adds it under the cards', async () => {
      // `page(2, 4, 'c4')` builds four reports and drops the first two, leaving reports 2 and 3,
      // which are dated the 15th and the 14th.
      allRequest.mockResolvedValueOnce(page(0, 2, 'c2')).mockResolvedValueOnce(page(2, 4, 'c4'));
      allRequest.mockResolvedValueOnce(page(4, 5, null));
      renderHistory();
      await settle();
      expect(cards()).toHaveLength(2);
      // Each round expects the cursor that the answer before it carried: 'c2' came with the first
      // page, 'c4' with the second.
      for (const cursor of ['c2', 'c4']) {
        nearEnd();
        await settle();
        expect(allRequest).toHaveBeenLastCalledWith('tok-7', '7', { limit: 50, cursor });
      }
      expect(days()).toEqual(['17', '16', '15', '14', '13']);
      // After the last page there is nothing more to ask for.
      nearEnd();
      await settle();
      // One first page and two next pages make three; the null cursor of the last page stops a
      // fourth.
      expect(allRequest).toHaveBeenCalledTimes(3);
    });

    it('keeps the cards after a next page that failed, silently, and asks again', async () => {
      allRequest.mockResolvedValueOnce(page(0, 2, 'c2')).mockResolvedValueOnce(noAnswer());
      allRequest.mockResolvedValueOnce(page(2, 5, null));
      renderHistory();
      await settle();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      nearEnd();
      await settle();
      expect(cards()).toHaveLength(2);
      expect(log).toHaveBeenCalledWith('Gagal memuat riwayat laporan:', 'no answer');
      log.mockRestore();
      nearEnd();
      await settle();
      // The failed answer brought no new cursor, so the same page is asked for again. Its three
      // reports join the two kept cards, which makes five.
      expect(allRequest).toHaveBeenLastCalledWith('tok-7', '7', { limit: 50, cursor: 'c2' });
      expect(cards()).toHaveLength(5);
    });

    it('drops a next page that comes after the list began again', async () => {
      allRequest.mockResolvedValueOnce(page(0, 2, 'c2'));
      renderHistory();
      await settle();
      // Taken by the `nearEnd` below, so the answer queued after it goes to the reload on focus.
      const late = heldAnswer();
      nearEnd();
      // Back to the tab: its first page again, which answers at once.
      fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
      await settle();
      allRequest.mockResolvedValueOnce(page(0, 2, 'c2'));
      fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
      await settle();
      await late(page(2, 5, null));
      // Had the late page been added, there would be five cards.
      expect(cards()).toHaveLength(2);
    });
  });

  it('asks nothing and is not busy without a user', async () => {
    // Only the id is empty; the token is still in the store, so the missing id alone holds the
    // request back.
    renderHistory('');
    await settle();
    expect(allRequest).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
    // Nothing was answered, so nothing says that there is no report.
    expect(screen.queryByText('Anda belum membuat laporan apapun')).toBeNull();
  });

  it('opens a card’s detail and reloads when the detail closes', async () => {
    // A standing answer rather than a queued one, as it serves both the first load and the reload.
    // `clearAllMocks` does not remove it, so a test placed after this one would start with it.
    allRequest.mockResolvedValue(listed([report(0), report(1)]));
    const { navigation, current } = renderHistory();
    await settle();
    // The second card is `report(1)`, whose id 99 and status must reach the detail as its params.
    fireEvent.press(cards()[1]);
    expect(current()).toMatchObject({
      name: 'DetailLaporan',
      params: { id_laporan: 99, status: 'investigasi' },
    });
    act(() => navigation.goBack());
    await settle();
    expect(allRequest).toHaveBeenCalledTimes(2);
  });
});
