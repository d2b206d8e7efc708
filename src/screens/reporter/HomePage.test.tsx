// The reporter's home page: what it shows for each number of reports, the greeting by the clock,
// its realtime set-up, and its reloads on focus and on "message received".
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getLatestLaporan, submitLaporan } from '../../net/api';
import { sendFCMNotification } from '../../net/push';
import {
  announceNewReport,
  joinAsAdmin,
  joinAsReporter,
  listenMessageReceived,
  removeAllListeners,
} from '../../net/socket';
import { deleteDraft, readDraft, saveDraft } from '../../state/draft';
import { createInitialState, saveNameAction } from '../../state/store';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  recordAlerts,
  settleTimers as settle,
} from '../../testing';
import { FILLED } from '../../testing/reportForm';
import { prefetch } from '../../screen-kit/prefetch';
import { listed, renderShell, report, reports } from '../../testing/reporterShell';

// Jest lifts these calls above the imports, so the imports already receive the mocks. News, full
// history and report count get promises that never settle: those loads stay pending in each test,
// and only the latest reports and the sending are steered. The rest of the module stays real.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getBerita: jest.fn(() => new Promise(() => {})),
  getLatestLaporan: jest.fn(),
  getAllLaporan: jest.fn(() => new Promise(() => {})),
  getJumlahLaporanUser: jest.fn(() => new Promise(() => {})),
  submitLaporan: jest.fn(),
}));
jest.mock('../../net/push', () => ({
  ...jest.requireActual('../../net/push'),
  sendFCMNotification: jest.fn(async () => true),
}));
// Replaced as a whole, with no real module spread in: a function that the rendered screens import
// from it has to be listed here, or it would be undefined. listenNewsChanged must return a
// function, because useNews hands its result to useEffect as the clean-up.
jest.mock('../../net/socket', () => ({
  removeAllListeners: jest.fn(),
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  listenNewsChanged: jest.fn(() => () => {}),
  closeSocket: jest.fn(),
  announceNewReport: jest.fn(),
  defineSocket: jest.fn(),
}));

const latestRequest = jest.mocked(getLatestLaporan);
/** The "message received" listener the page registered. */
const onMessage = () => jest.mocked(listenMessageReceived).mock.calls[0][0];

/**
 * route is a function, so it reads the current screen at the moment of the call and not at the
 * first draw.
 */
function renderHome(session?: { id_user: string; name: string; token: string }) {
  const view = renderShell('HomePage', session);
  return { ...view, route: () => view.current()?.name };
}

/**
 * Gives an empty array when the section is not drawn, so a count of 0 covers both a missing
 * section and one without cards; tests that care check the section itself. The pattern matches the
 * start of a card's spoken name and leaves out the footer links, which start with "Lihat".
 */
const cardsIn = (testID: string) =>
  screen.queryByTestId(testID)
    ? within(screen.getByTestId(testID)).queryAllByRole('button', { name: /^Laporan / })
    : [];

// Clearing empties the recorded calls, which the tests read by position (mock.calls[0]), but keeps
// implementations. The answer of an empty list is therefore set again, so that a test's own answer
// does not carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  latestRequest.mockResolvedValue(listed([]));
});

describe('the home page', () => {
  // Lets the tab bar's and the list's last timers end before the tree is unmounted.
  afterEach(settle);

  describe('what the home page shows', () => {
    // The first report goes to the latest section and positions 1 and 2 to the history: five
    // reports give 1 and 2 cards, two give 1 and 1. The footer belongs to the history section, so
    // it comes and goes with it.
    it.each([
      // reports, invitation card, latest cards, history cards, history footer
      [0, true, 0, 0, false],
      [1, false, 1, 0, false],
      [2, false, 1, 1, true],
      [5, false, 1, 2, true],
    ])('with %i reports: invitation %s, %i latest, %i in the history, footer %s', async (...c) => {
      const [count, invitation, latest, history, footer] = c;
      latestRequest.mockResolvedValue(listed(reports(count)));
      renderHome();
      await settle();
      expect(screen.queryByText('Anda belum membuat laporan apapun') !== null).toBe(invitation);
      expect(cardsIn('latest-section')).toHaveLength(latest);
      expect(cardsIn('history-section')).toHaveLength(history);
      expect(screen.queryByText('Lihat lebih lengkap di menu riwayat') !== null).toBe(footer);
      // Holds in each row, since the mocked news load never answers and the page then has no
      // newest item.
      expect(screen.getByText('Belum ada berita saat ini')).toBeOnTheScreen();
    });

    it('shows the newest report first, then the second and third, in the server’s order', async () => {
      latestRequest.mockResolvedValue(listed(reports(5)));
      renderHome();
      await settle();
      // Joining both sections in page order lets one comparison cover the order within the history
      // and the split between the sections.
      const names = [...cardsIn('latest-section'), ...cardsIn('history-section')].map(
        (card) => card.props.accessibilityLabel,
      );
      expect(names).toEqual([
        'Laporan 09:07 17 Desember 2026, Dalam Antrian',
        'Laporan 09:07 16 Desember 2026, Sedang Di Investigasi',
        'Laporan 09:07 15 Desember 2026, Laporan Selesai',
      ]);
    });

    it('shows an answer whose data is no list as an empty latest card without history', async () => {
      // With data undefined the page's select yields 'not a list'. That differs from undefined
      // (nothing loaded) and from [] (no reports), so the latest section is drawn, but with
      // nothing in it.
      latestRequest.mockResolvedValue(listed(undefined));
      renderHome();
      await settle();
      expect(screen.getByTestId('latest-section')).toBeOnTheScreen();
      expect(cardsIn('latest-section')).toHaveLength(0);
      expect(screen.queryByTestId('history-section')).toBeNull();
      expect(screen.queryByText('Anda belum membuat laporan apapun')).toBeNull();
    });

    it('greets by name under the greeting and does not ask without a user', async () => {
      // An empty id_user is falsy, so the page's load resolves to NO_USER and never reaches the
      // request.
      renderHome({ id_user: '', name: 'Siti Aminah', token: '' });
      await settle();
      expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
      expect(latestRequest).not.toHaveBeenCalled();
      // Nothing was answered, so nothing says that there is no report.
      expect(screen.queryByText('Anda belum membuat laporan apapun')).toBeNull();
    });

    it('keeps the name of its first showing', async () => {
      const { store } = renderHome();
      await settle();
      // The page keeps the name in useState, which takes its initial value only once. Dispatching
      // inside act lets the redraw finish first, so the check sees the page after the store
      // changed.
      act(() => {
        store.dispatch(saveNameAction('Nama Baru'));
      });
      expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    });
  });

  /** Steers the clock alone; timers and promises run as usual. */
  function setClock(now: Date) {
    // Date is not among the names below, so it is the part that gets faked, and the page's new
    // Date() stands at the given moment. With timers faked too, waiting for the page to settle
    // could hang.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
  }

  describe('the greeting, worked out from the clock at each draw', () => {
    // Runs before the outer afterEach, as inner hooks go first, so the real clock is back when the
    // last timers are awaited.
    afterEach(() => jest.useRealTimers());

    // Each pair sits one minute either side of a change. The page passes only the hour on, so the
    // bands are 3 to 10, 11 to 14, 15 to 18, and 19 round to 2.
    it.each([
      ['02:59', 'Selamat Malam', 2, 59],
      ['03:00', 'Selamat Pagi', 3, 0],
      ['10:59', 'Selamat Pagi', 10, 59],
      ['11:00', 'Selamat Siang', 11, 0],
      ['14:59', 'Selamat Siang', 14, 59],
      ['15:00', 'Selamat Sore', 15, 0],
      ['18:59', 'Selamat Sore', 18, 59],
      ['19:00', 'Selamat Malam', 19, 0],
    ])('at %s reads "%s,"', async (_, greeting, hour, minute) => {
      // Months count from 0, so 11 is December. The date is built in local time and the page reads
      // it with getHours, also local, so the result does not depend on the machine's time zone.
      setClock(new Date(2026, 11, 17, hour, minute));
      renderHome();
      await settle();
      expect(screen.getByText(`${greeting},`)).toBeOnTheScreen();
    });
  });

  describe('keeping current', () => {
    it('on first showing removes the listeners, joins both rooms, then listens', async () => {
      // The four mocks write into one array, because separate call counts could not show which
      // came first.
      const order: string[] = [];
      jest.mocked(removeAllListeners).mockImplementation((e) => void order.push(`remove ${e}`));
      jest.mocked(joinAsReporter).mockImplementation((id) => void order.push(`join chat ${id}`));
      jest.mocked(joinAsAdmin).mockImplementation(() => void order.push('join admin'));
      jest.mocked(listenMessageReceived).mockImplementation(() => void order.push('listen'));
      renderHome();
      await settle();
      // The removal has to come first: after the listening it would take away the listener just
      // registered.
      expect(order).toEqual(['remove message received', 'join chat 7', 'join admin', 'listen']);
    });

    it('reloads on "message received", also while another tab is in front', async () => {
      latestRequest.mockResolvedValue(listed(reports(1)));
      renderHome();
      await settle();
      expect(latestRequest).toHaveBeenCalledTimes(1);
      expect(latestRequest).toHaveBeenCalledWith('tok-7', '7');

      fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
      latestRequest.mockResolvedValue(listed([{ ...report(0), status: 'investigasi' }]));
      // The first call fetches the registered listener, the second runs it. The page stays mounted
      // behind the other tab, so its mounted() check lets the reload through.
      await act(async () => onMessage()());
      await settle();
      // One load from the first showing and one from the message. It is counted before "Beranda"
      // is pressed, because that focus loads once more.
      expect(latestRequest).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
      await settle();
      expect(cardsIn('latest-section')[0].props.accessibilityLabel).toMatch(
        /, Sedang Di Investigasi$/,
      );
    });

    it('asks for its list again once its join holds: a change told before it reached nobody', async () => {
      latestRequest.mockResolvedValue(listed(reports(1)));
      renderHome();
      await settle();
      expect(cardsIn('latest-section')[0].props.accessibilityLabel).toMatch(/, Dalam Antrian$/);
      // The report changed while the connection was coming up, and no event says so.
      latestRequest.mockResolvedValue(listed([{ ...report(0), status: 'investigasi' }]));
      // The second argument is the page's callback for a join that holds. The mock never calls it,
      // so the test does, which places the change exactly between the first load and the join.
      const onJoined = jest.mocked(joinAsReporter).mock.calls[0][1]!;
      await act(async () => onJoined());
      await settle();
      expect(latestRequest).toHaveBeenCalledTimes(2);
      expect(cardsIn('latest-section')[0].props.accessibilityLabel).toMatch(
        /, Sedang Di Investigasi$/,
      );
    });

    it('takes the first data the splash screen asked for, and asks only when focused again', async () => {
      latestRequest.mockResolvedValue(listed(reports(2)));
      let drawn = false;
      // The key has to equal the one the page builds from its token and user. The differing sizes
      // show the source: three prefetched reports give two history cards, the two from the request
      // give one.
      void prefetch('HomePage:tok-7:7', async () => listed(reports(3))).then(() => (drawn = true));
      renderHome();
      await settle();
      expect(latestRequest).not.toHaveBeenCalled();
      expect(cardsIn('history-section')).toHaveLength(2);
      expect(drawn).toBe(true);
      fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
      await settle();
      // The prefetched answer serves one load only; coming back to the tab makes the first real
      // request.
      expect(latestRequest).toHaveBeenCalledTimes(1);
      expect(cardsIn('history-section')).toHaveLength(1);
    });

    it('reloads on every focus: back from the detail, and back from another tab', async () => {
      latestRequest.mockResolvedValue(listed(reports(2)));
      const { navigation, current } = renderHome();
      await settle();
      fireEvent.press(cardsIn('latest-section')[0]);
      expect(current()).toMatchObject({
        name: 'DetailLaporan',
        params: { id_laporan: 100, status: 'dalam antrian' },
      });
      // Going back gives the page focus again without mounting it anew, and that alone causes the
      // second load.
      act(() => navigation.goBack());
      await settle();
      expect(latestRequest).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
      await settle();
      expect(latestRequest).toHaveBeenCalledTimes(3);
    });

    it('keeps the previous list when a load fails, silently', async () => {
      latestRequest.mockResolvedValue(listed(reports(3)));
      renderHome();
      await settle();
      latestRequest.mockResolvedValue(noAnswer());
      // Keeps the message out of the test output and records it for the check below.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await act(async () => onMessage()());
      await settle();
      // Still the two history cards of the three reports loaded first.
      expect(cardsIn('history-section')).toHaveLength(2);
      expect(log).toHaveBeenCalledWith('Gagal memuat laporan terakhir:', 'no answer');
      log.mockRestore();
    });

    it('lets the answer of the newest load win over an older one that arrives later', async () => {
      const first = deferred<ReturnType<typeof listed>>();
      // Leaves the first load hanging, so that the load started by the message overtakes it.
      latestRequest.mockReturnValueOnce(first.promise);
      renderHome();
      latestRequest.mockResolvedValueOnce(listed(reports(2)));
      await act(async () => onMessage()());
      await settle();
      expect(cardsIn('history-section')).toHaveLength(1);
      // The late answer holds one report, which would leave no history card; the one card that
      // stays comes from the newer answer of two.
      await act(async () => first.resolve(listed(reports(1))));
      expect(cardsIn('history-section')).toHaveLength(1);
    });

    it('asks nothing on "message received" once the page is gone', async () => {
      const { navigation } = renderHome();
      await settle();
      // Replacing the whole stack unmounts the page, yet its listener stays registered and can
      // still be run. Only the request mock is cleared next, as onMessage needs the recorded
      // registration.
      act(() => navigation.reset({ index: 0, routes: [{ name: 'WelcomePage' }] }));
      latestRequest.mockClear();
      await act(async () => onMessage()());
      expect(latestRequest).not.toHaveBeenCalled();
    });
  });

  describe('its ways out', () => {
    it('opens the wizard over the shell from the invitation card', async () => {
      const { routes } = renderHome();
      await settle();
      fireEvent.press(
        screen.getByRole('button', { name: 'Tekan disini untuk membuat laporan baru!' }),
      );
      // The wizard lies on top of the tab shell, which stays mounted beneath it.
      expect(routes()).toEqual(['Navigation', 'BuatLaporan']);
    });

    it('switches to the history from its footer, and to the news from the footer’s text', async () => {
      // The history section, and with it the footer, is drawn only from two reports on.
      latestRequest.mockResolvedValue(listed(reports(3)));
      const { route } = renderHome();
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Lihat lebih lengkap di menu riwayat' }));
      expect(route()).toBe('History');
      fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
      await settle();
      fireEvent.press(
        screen.getByRole('button', { name: 'Lihat informasi & berita kesehatan lainnya' }),
      );
      expect(route()).toBe('News');
    });
  });

  describe('an ended session', () => {
    it.each(['401', '403'])(
      'a load refused with "%s" shows no empty list, tells it once and leads to the login',
      async (code) => {
        // Set up before the first draw, since the first load is already refused and raises the
        // alert.
        const alerts = recordAlerts();
        latestRequest.mockResolvedValue(errorAnswer(code, Number(code)));
        const { routes } = renderHome();
        await settle();
        // A second refused load, which must not add a second alert to the list checked below.
        await act(async () => onMessage()());
        await settle();
        expect(screen.queryByText('Anda belum membuat laporan apapun')).toBeNull();
        expect(alerts.shown()).toEqual([['Sesi anda telah habis', 'Silahkan login kembali']]);
        await alerts.press('Login');
        expect(routes()).toEqual(['WelcomePage', 'Login']);
      },
    );
  });

  describe('a report sent without an answer', () => {
    // Stored under user 7, the one the page is drawn for. The unsent mark alone separates a report
    // that was sent without an answer from a draft still being written.
    const sealUnsent = (unsent: boolean) =>
      saveDraft(
        '7',
        { ...createInitialState(), ...FILLED, reportKey: 'key-of-the-report' },
        { unsent },
      );
    // The stored draft outlives the rendered page, so it is removed to keep the notice out of
    // later tests.
    afterEach(() => deleteDraft());

    it('"Kirim sekarang" sends it again with its key, announces it, and the notice goes', async () => {
      await sealUnsent(true);
      const alerts = recordAlerts();
      jest
        .mocked(submitLaporan)
        .mockResolvedValue(accepted({ code: '201', data: { id_laporan: 31 } }, 201));
      renderHome();
      await settle();
      expect(screen.getByText('1 laporan belum terkirim')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Kirim sekarang' }));
      await settle();
      // The key must be the one stored in the draft, not a new one, so that both sendings carry
      // the same key.
      const [token, idUser, parts, sending] = jest.mocked(submitLaporan).mock.calls[0];
      expect([token, idUser, sending.idempotencyKey]).toEqual(['tok-7', '7', 'key-of-the-report']);
      expect(Object.fromEntries(parts)).toMatchObject({ nama_pasien: 'Ani', ruangan: 'Melati' });
      // 31 is the id_laporan from the mocked answer, so the announcement uses the server's number.
      expect(jest.mocked(announceNewReport).mock.calls).toEqual([[31]]);
      expect(jest.mocked(sendFCMNotification).mock.calls[0][0].title).toBe('Ada laporan masuk!');
      expect(alerts.shown()[0][0]).toBe('Laporan Terkirim');
      expect(screen.queryByText('1 laporan belum terkirim')).toBeNull();
      expect(await readDraft('7')).toBeNull();
      // The list is loaded again, now with the report in it.
      expect(latestRequest).toHaveBeenCalledTimes(2);
    });

    it('again without an answer: the notice stays, and nothing is announced', async () => {
      await sealUnsent(true);
      const alerts = recordAlerts();
      jest.mocked(submitLaporan).mockResolvedValue(noAnswer());
      jest.spyOn(console, 'log').mockImplementation(() => {});
      renderHome();
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Kirim sekarang' }));
      await settle();
      expect(alerts.shown()).toEqual([
        ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi'],
      ]);
      expect(announceNewReport).not.toHaveBeenCalled();
      expect(screen.getByText('1 laporan belum terkirim')).toBeOnTheScreen();
      // The draft is still stored and still marked, so the report can be sent again later.
      expect((await readDraft('7'))?.unsent).toBe(true);
    });

    it('a draft still being written is no unsent report', async () => {
      // The same filled draft as in the tests above; only the mark differs, so the missing notice
      // can be due to nothing else.
      await sealUnsent(false);
      renderHome();
      await settle();
      expect(screen.queryByText('1 laporan belum terkirim')).toBeNull();
    });
  });
});
