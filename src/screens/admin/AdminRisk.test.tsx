/**
 * In another process zone than the hospital's, so that the device's zone taken for the
 * hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
// What the risk matrix adds to the administrators' screens: the suggestion in the finishing
// panel (never chosen for the user), the late mark and the deadlines, the month's overdue count
// and its export.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  getInvestigasi,
  getJumlahLaporanBulan,
  getJumlahTindakan,
  getLaporanByStatus,
  getLaporanDetail,
  getRiwayatLaporan,
  getTodayReports,
  getUser,
  setStatusSelesai,
  type ReportDetail,
} from '../../net/api';
import { DownloadRefused } from '../../platform/downloadRefused';
import { saveDownloadedFile } from '../../platform/file';
import {
  accepted,
  deferred,
  noAnswer,
  recordAlerts,
  renderScreen,
  settle,
  settleTimers,
} from '../../testing';
import { AdminHistoryByStatus } from './AdminHistoryByStatus';
import { AdminHistoryDetail } from './AdminHistoryDetail';
import { AdminHistoryItems } from './AdminHistoryItems';
import { AdminHomepage } from './AdminHomepage';

// Jest hoists these mocks above the imports, so the screens receive the replaced loads as well.
// Spreading the actual module keeps its other exports real, and only the listed requests are under
// the tests' control.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLaporanDetail: jest.fn(),
  getUser: jest.fn(),
  setStatusSelesai: jest.fn(),
  getTodayReports: jest.fn(),
  getLaporanByStatus: jest.fn(),
  getJumlahLaporanBulan: jest.fn(),
  // The investigation, its history and the count of actions have tests of their own.
  getInvestigasi: jest.fn(),
  getRiwayatLaporan: jest.fn(),
  getJumlahTindakan: jest.fn(),
}));
jest.mock('../../net/push', () => ({
  ...jest.requireActual('../../net/push'),
  sendFCMNotification: jest.fn(async () => true),
}));
// Here nothing of the actual module is kept: an export used by a screen but not listed would be
// undefined, so a new socket function has to be added to this list.
jest.mock('../../net/socket', () => ({
  announceStatusChange: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenAdminReceived: jest.fn(),
  removeAllListeners: jest.fn(),
}));
// Replaces the saving of files entirely, so each export test decides whether the download
// succeeds, fails or stays pending.
jest.mock('../../platform/file', () => ({ saveDownloadedFile: jest.fn() }));

const saveMock = jest.mocked(saveDownloadedFile);

/**
 * Renewed before each test, so a test reads only the alerts it raised itself.
 */
let alerts: ReturnType<typeof recordAlerts>;
// Clearing the call records comes first, so that counts such as "called once" and calls[0] refer
// to the running test and not to the one before.
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // These side loads get no answer by default, so a test sets up only the answers it is about and
  // the screens must cope without the rest.
  for (const load of [getInvestigasi, getRiwayatLaporan, getJumlahTindakan]) {
    jest.mocked(load).mockResolvedValue(noAnswer());
  }
});
// Puts back what was spied on, console.log among it, so that nothing replaced here outlives its
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Both dates lie so far from the present that the tests need no fixed clock: one deadline is still
 * ahead, the other long gone. The explicit +07:00 makes each a definite instant whatever zone the
 * process runs in.
 */
const FAR = '2999-01-01T00:00:00+07:00';
const PAST = '2000-01-01T00:00:00+07:00';

/**
 * The investigator's id '1' equals the signed-in id_user given to the store in renderTriage, while
 * the report's own id_user is another, 7. "Kematian" counts as 5 and "Sering" as 4, which gives
 * the score of 20 and the grade "merah" expected below.
 */
const mine: ReportDetail = {
  id_laporan: 42,
  status: 'investigasi',
  investigator_id_user: '1',
  id_user: 7,
  dampak_insiden_terhadap_pasien: 'Kematian',
  probabilitas: 'Sering',
  batas_investigasi: FAR,
  dilaporkan_terlambat: true,
};

/**
 * The answer has to be in place before rendering, since the screen loads as it appears. The status
 * goes into the route as well as the report, so the two agree from the start; settle then lets the
 * load finish before the caller looks.
 */
async function renderTriage(report: ReportDetail) {
  jest.mocked(getLaporanDetail).mockResolvedValue(accepted({ code: '200', data: report }));
  renderScreen(AdminHistoryDetail, {
    route: 'AdminHistoryDetail',
    params: { id_laporan: 42, status: String(report.status) },
    below: ['AdminHomepage'],
    store: { token: 'tok-admin', id_user: '1', name: 'Dewi Lestari' },
  });
  await settle();
}

describe('Triage screen', () => {
  it('suggests the grade in the finishing panel, chooses none, and closes with the choice made', async () => {
    jest.mocked(getUser).mockResolvedValue(accepted({ code: '200', data: {} }));
    jest.mocked(setStatusSelesai).mockResolvedValue(accepted({ code: '200', success: true }));
    await renderTriage(mine);
    // Searching inside the panel proves where the suggestion stands; the count over the whole
    // screen afterwards proves that it stands nowhere else.
    const panel = within(screen.getByTestId('triage-finishing'));
    expect(panel.getByTestId('risk-suggestion-grade')).toHaveTextContent('merah');
    expect(panel.getByText('Dampak 5 x Probabilitas 4 = Skor 20')).toBeTruthy();
    // Shown once: in the panel, not again above it.
    expect(screen.getAllByTestId('risk-suggestion')).toHaveLength(1);
    // All four grades are checked, the suggested "merah" included: a suggestion must not turn into
    // a preselected answer.
    for (const grade of ['biru', 'hijau', 'kuning', 'merah']) {
      expect(screen.getByRole('radio', { name: grade })).not.toBeChecked();
    }
    // Pressed with nothing chosen, the button must stop at the alert. The missing request matters
    // as much as the message, since the suggested grade could otherwise be sent unnoticed.
    fireEvent.press(screen.getByRole('button', { name: 'Selesaikan laporan' }));
    expect(alerts.shown()).toEqual([['Harap pilih jenis insiden dan grading']]);
    expect(setStatusSelesai).not.toHaveBeenCalled();

    // "kuning" differs from the suggested "merah" on purpose: choosing the suggested grade could
    // not show whether the choice or the suggestion was sent.
    fireEvent.press(screen.getByRole('radio', { name: 'kuning' }));
    fireEvent.press(screen.getByRole('button', { name: 'Selesaikan laporan' }));
    await settle();
    // The third argument of the request carries the grading, hence index 2 of the first call.
    expect(jest.mocked(setStatusSelesai).mock.calls[0][2].grading_risiko_kejadian).toBe('kuning');
  });

  it('shows the late mark, the deadline and, for a queued report, the suggestion above', async () => {
    // The overrides follow the spread and so replace the open investigation and its far deadline;
    // the late mark still comes from dilaporkan_terlambat in the shared report.
    await renderTriage({ ...mine, status: 'dalam antrian', batas_investigasi: PAST });
    expect(screen.getByText('Dilaporkan lebih dari 2x24 jam setelah kejadian')).toBeTruthy();
    expect(screen.getByText('Lewat batas investigasi')).toBeTruthy();
    expect(screen.getByTestId('risk-suggestion')).toBeTruthy();
  });
});

/**
 * The status doubles as the id, which keeps the four rows distinct. Without a deadline the key is
 * left out altogether, not set to undefined.
 */
const summary = (status: string, batas_investigasi?: string) => ({
  id_laporan: status,
  status,
  nama_pasien: 'Budi',
  tanggal_laporan_dikirim: '2026-12-23T08:05:00+07:00',
  ...(batas_investigasi ? { batas_investigasi } : {}),
});
/**
 * The order is tied to DEADLINES below by index. The two closed reports carry a past deadline
 * deliberately: their rows must stay without a badge because of their status, not for want of a
 * date.
 */
const ROWS = [
  summary('dalam antrian', FAR),
  summary('investigasi', PAST),
  summary('laporan selesai', PAST),
  summary('laporan ditolak', PAST),
];
/** What each row's badge shows on its one line, and what its row's accessible name says of it. */
const DEADLINES = [
  { shown: /^\d+ hari lagi$/, named: /, Batas investigasi: \d+ hari lagi$/ },
  { shown: /^Lewat batas$/, named: /, Lewat batas investigasi$/ },
  null,
  null,
];

describe('Deadlines on the rows', () => {
  afterEach(settleTimers);

  // One set of rows and expectations runs against both screens, so they cannot come to treat
  // deadlines differently.
  it.each([
    ['admin home', 'admin-home-row'],
    ['list by status', 'by-status-row'],
  ])('%s: an open report shows its deadline, a closed one none', async (_name, rowId) => {
    const list = accepted({ code: '200', data: ROWS });
    // Both loads get the same answer, so the setup need not depend on which of the two screens is
    // rendered.
    jest.mocked(getTodayReports).mockResolvedValue(list);
    jest.mocked(getLaporanByStatus).mockResolvedValue(list);
    if (rowId === 'admin-home-row') {
      renderScreen(AdminHomepage, { route: 'AdminHomepage', store: { token: 't' } });
    } else {
      renderScreen(AdminHistoryByStatus, {
        route: 'AdminHistoryByStatus',
        params: { status: 'investigasi', month: 11, year: '2026' },
        store: { token: 't' },
      });
    }
    await settle();
    const rows = screen.getAllByTestId(rowId);
    // The loop below would pass unnoticed over rows that are missing, so the number is settled
    // first.
    expect(rows).toHaveLength(4);
    // Row i is compared with DEADLINES[i], which relies on the screen keeping the order of the
    // answer.
    rows.forEach((row, i) => {
      const badge = within(row).queryByTestId('deadline-badge');
      const deadline = DEADLINES[i];
      if (deadline === null) {
        expect(badge).toBeNull();
        // Ignoring case catches both wordings, "Batas investigasi" and "Lewat batas investigasi",
        // so the name may not mention a deadline the row does not show.
        expect(row.props.accessibilityLabel).not.toMatch(/batas/i);
      } else {
        expect(within(badge!).getByText(deadline.shown)).toBeTruthy();
        expect(row.props.accessibilityLabel).toMatch(deadline.named);
      }
    });
  });
});

describe('Monthly archive: overdue count and export', () => {
  // The total is absent unless a test passes jumlah_keseluruhan, which lets the tests tell an
  // unknown total from a known 0.
  const counts = (extra: object) =>
    accepted({ code: '200', data: { jumlah_laporan_dalam_antrian: 3, ...extra } });
  // The stored month counts from 0, so 1 is February; the button's name and the requested month=2
  // both follow from that.
  const renderArchive = async () => {
    renderScreen(AdminHistoryItems, {
      route: 'AdminHistoryItems',
      store: { token: 'tok-admin', month: 1, year: '2026' },
    });
    await settle();
  };
  // A query, not a get, because the button is expected to be gone during a download and null must
  // then be a usable result. It is looked up anew at each call, after every change of the screen.
  const exportButton = () => screen.queryByRole('button', { name: 'Unduh rekap Februari 2026' });

  // A count of 0 is still shown, while an answer without the count shows no line at all: the
  // screen must not present a missing figure as zero.
  it.each([
    [{ jumlah_lewat_batas_investigasi: 2 }, 'Lewat batas investigasi: 2 laporan terbuka'],
    [{ jumlah_lewat_batas_investigasi: 0 }, 'Lewat batas investigasi: 0 laporan terbuka'],
    [{}, null],
  ])('counts %j: %s', async (extra, text) => {
    jest.mocked(getJumlahLaporanBulan).mockResolvedValue(counts(extra));
    await renderArchive();
    const shown = screen.queryByTestId('archive-overdue');
    if (text === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(text);
  });

  it("downloads the stored month's file with the session, busy meanwhile", async () => {
    jest.mocked(getJumlahLaporanBulan).mockResolvedValue(counts({}));
    // A promise the test resolves itself holds the download open, so the busy state can be
    // observed before it ends.
    const download = deferred<void>();
    saveMock.mockReturnValue(download.promise);
    await renderArchive();
    fireEvent.press(exportButton()!);
    expect(saveMock).toHaveBeenCalledTimes(1);
    // Stored month 1 becomes month=2 in the address and a padded 02 in the file name. The url is
    // matched from the path on, so the server's base address does not matter.
    expect(saveMock.mock.calls[0][0]).toEqual({
      url: expect.stringMatching(/\/api\/laporan\/rekap\/xlsx\?month=2&year=2026$/),
      headers: { Authorization: 'Bearer tok-admin' },
      fileName: 'rekap-laporan-2026-02.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    expect(exportButton()).toBeNull();
    expect(screen.getByTestId('archive-export-busy')).toBeTruthy();
    // Resolving inside act lets the state updates that follow be applied before the button is
    // looked for again.
    await act(async () => download.resolve());
    expect(exportButton()).toBeTruthy();
    expect(alerts.shown()).toEqual([]);
  });

  it('shows an alert when the download fails, and gives the button back', async () => {
    jest.mocked(getJumlahLaporanBulan).mockResolvedValue(counts({}));
    // A plain error carries no text meant for the user, so the general alert is expected and the
    // message with 403 must not appear in it.
    saveMock.mockRejectedValue(new Error('download refused (403)'));
    await renderArchive();
    fireEvent.press(exportButton()!);
    await settle();
    expect(alerts.shown()).toEqual([
      [
        'Gagal mengunduh rekap',
        'Rekap laporan bulan ini tidak dapat diunduh. Pastikan anda telah terhubung ke internet lalu coba lagi',
      ],
    ]);
    expect(exportButton()).toBeTruthy();
  });

  it("says why the backend refused the download, while the month's counts still load", async () => {
    // A slow network: the counts have not come when "Unduh rekap" is pressed.
    jest.mocked(getJumlahLaporanBulan).mockReturnValue(deferred<never>().promise);
    // Unlike the plain error above, DownloadRefused brings a reason, and that reason alone is
    // expected as the alert.
    saveMock.mockRejectedValue(new DownloadRefused(404, 'Belum ada laporan pada bulan ini'));
    await renderArchive();
    fireEvent.press(exportButton()!);
    await settle();
    expect(alerts.shown()).toEqual([['Belum ada laporan pada bulan ini']]);
    expect(exportButton()).toBeTruthy();
  });

  it('says that a month without reports has none instead of downloading', async () => {
    // Only a known total of 0 holds the download back. In the tests above the total is missing
    // from the answer, and there the download goes ahead.
    jest.mocked(getJumlahLaporanBulan).mockResolvedValue(counts({ jumlah_keseluruhan: 0 }));
    await renderArchive();
    fireEvent.press(exportButton()!);
    await settle();
    expect(alerts.shown()).toEqual([['Belum ada laporan pada bulan ini']]);
    expect(saveMock).not.toHaveBeenCalled();
    expect(exportButton()).toBeTruthy();
  });

  it('opens the statistics of the stored month', async () => {
    jest.mocked(getJumlahLaporanBulan).mockResolvedValue(counts({ jumlah_keseluruhan: 3 }));
    renderScreen(AdminHistoryItems, {
      route: 'AdminHistoryItems',
      store: { token: 'tok-admin', month: 1, year: '2026' },
    });
    await settle();
    // The name shows the month in words, while the probe below shows the route's params: month
    // stays 1, still counted from 0, and year stays a string, as AdminStatistik takes them.
    fireEvent.press(screen.getByRole('button', { name: 'Statistik Februari 2026' }));
    expect(screen.getByTestId('probe-AdminStatistik')).toHaveTextContent(
      'AdminStatistik {"month":1,"year":"2026"}',
    );
  });
});
