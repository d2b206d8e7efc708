// The history tab: a load behind the activity indicator on every focus, the list in the
// server's order, and the silent failure that shows the previous list again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getAllLaporan } from '../../net/api';
import { deferred, noAnswer, settleTimers as settle } from '../../testing';
import { ImagePlaceHolder } from '../../ui';
import { listed, renderShell, report } from '../../testing/reporterShell';

// The shell holds other tabs too. Promises that stay pending keep their requests from changing
// anything during a test, and the latest reports simply get no answer. getAllLaporan has no
// default, so a test that loads must give it an answer first.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getBerita: jest.fn(() => new Promise(() => {})),
  getLatestLaporan: jest.fn(async () => ({ kind: 'no-answer' })),
  getAllLaporan: jest.fn(),
  getJumlahLaporanUser: jest.fn(() => new Promise(() => {})),
}));
// listenNewsChanged must return a function, because its caller receives one for ending the
// listening; the other calls can do without a result.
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
  // The promise is queued for the next request, so heldAnswer has to run before the load starts.
  // The returned function resolves it inside act and then lets the redraw settle, so a test can
  // look at the screen before and after the answer.
  const answer = deferred<ReturnType<typeof listed>>();
  allRequest.mockReturnValueOnce(answer.promise);
  return async (given: ReturnType<typeof listed>) => {
    await act(async () => answer.resolve(given));
    await settle();
  };
}

const renderHistory = (idUser = '7') =>
  renderShell('History', { id_user: idUser, name: 'Siti', token: 'tok-7' });

/**
 * Matches the accessibility labels that begin with "Laporan ". The invitation card is a button
 * too, but its label starts differently and is not counted.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Laporan / });
const isBusy = () => screen.queryByTestId('history-page-busy') !== null;

// Clears the recorded calls but keeps the implementations, so the defaults given in the mock
// factories survive from test to test.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the history tab', () => {
  // Lets the tab bar's and the list's last timers end before the tree is unmounted.
  afterEach(settle);

  it('hides the title and list behind the indicator while loading, then shows every card in order', async () => {
    const answer = heldAnswer();
    renderHistory();
    // Read directly after drawing, while the answer is still held back; with an answer that
    // resolves at once this state could pass unseen.
    expect(isBusy()).toBe(true);
    expect(screen.queryByText('Riwayat Laporan')).toBeNull();
    expect(allRequest).toHaveBeenCalledWith('tok-7', '7');

    // The middle report alone has a photo, which tells a card's own picture from the placeholder
    // on its neighbours.
    await answer(listed([report(0), report(1, 'http://x/photos/b.jpg'), report(2)]));
    expect(isBusy()).toBe(false);
    expect(screen.getByRole('header', { name: 'Riwayat Laporan' })).toBeOnTheScreen();
    expect(screen.getByText('Berikut adalah riwayat laporan anda')).toBeOnTheScreen();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Laporan 17 Desember 2026 09:07, Dalam Antrian',
      'Laporan 16 Desember 2026 09:07, Sedang Di Investigasi',
      'Laporan 15 Desember 2026 09:07, Laporan Selesai',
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
    // Held before the tab is pressed, so that the second load stays open long enough to see the
    // indicator in place of the cards.
    const answer = heldAnswer();
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    // One request from the first showing and one from the return; opening the news tab in between
    // added none.
    expect(allRequest).toHaveBeenCalledTimes(2);
    expect(isBusy()).toBe(true);
    expect(cards()).toHaveLength(0);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await answer(noAnswer());
    expect(isBusy()).toBe(false);
    // The two cards are those of the first answer: the failure ended the busy state without
    // replacing the data.
    expect(cards()).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Gagal memuat riwayat laporan:', 'no answer');
    log.mockRestore();
  });

  // Both rows end alike because the screen turns missing data into an empty list. That counts as
  // an answer, which is what allows the invitation card.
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
    expect(routes()).toEqual(['Navigation', 'BuatLaporan']);
  });

  // With an empty id the load resolves to a fixed outcome instead of calling the server. The busy
  // state therefore ends, while the data stays undefined.
  it('asks nothing and is not busy without a user', async () => {
    renderHistory('');
    await settle();
    expect(allRequest).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
    // Nothing was answered, so nothing says that there is no report.
    expect(screen.queryByText('Anda belum membuat laporan apapun')).toBeNull();
  });

  it('opens a card’s detail and reloads when the detail closes', async () => {
    allRequest.mockResolvedValue(listed([report(0), report(1)]));
    const { navigation, current } = renderHistory();
    await settle();
    fireEvent.press(cards()[1]);
    // Index 1 is report(1), whose id is 99 and whose status is 'investigasi'; both are handed to
    // the detail screen.
    expect(current()).toMatchObject({
      name: 'DetailLaporan',
      params: { id_laporan: 99, status: 'investigasi' },
    });
    act(() => navigation.goBack());
    await settle();
    // The detail covers the tab, so closing it counts as a new focus and adds a second request to
    // the first.
    expect(allRequest).toHaveBeenCalledTimes(2);
  });
});
