// The look-up of an anonymous report by its receipt code: each state of the report in the app's
// words and colours, the lesson that came from it, the code as a person types it, and every
// answer that finds nothing.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cekLaporanAnonim } from '../../net/api';
import {
  accepted,
  errorAnswer,
  noAnswer,
  otherFailure,
  recordAlerts,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';
import { CekLaporan } from './CekLaporan';

// The look-up alone is stubbed. `requireActual` keeps the other exports real, so `isAccepted` and
// `refusedWith` sort the stubbed answers here just as they do in the app.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  cekLaporanAnonim: jest.fn(),
}));

const lookupMock = jest.mocked(cekLaporanAnonim);

let alerts: ReturnType<typeof recordAlerts>;
// Call records are emptied before every test because the tests below count look-ups. The alert
// recorder is renewed with them, so one row's alerts cannot be read in the next.
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  // Failures are written to the log besides their alert.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Plays one look-up from a fresh page to its settled result. The answer is stubbed before the
 * press, as the request starts within it, and the async `act` lets the state changes after the
 * awaited answer reach the screen. Rows that must send nothing leave `answer` out.
 */
async function check(typed: string, answer?: StubOutcome) {
  if (answer) lookupMock.mockResolvedValue(answer as never);
  renderScreen(CekLaporan, { route: 'CekLaporan', below: ['WelcomePage'] });
  fireEvent.changeText(screen.getByLabelText('Kode laporan'), typed);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cek' })));
  await settle();
}
/**
 * Wraps `data` as an accepted "200". Acceptance does not depend on what `data` holds, so
 * `found({})` is still accepted and reaches the page without a status.
 */
const found = (data: object) => accepted({ code: '200', data });

describe('a report found by its code', () => {
  it.each([
    ['dalam antrian', 'Dalam Antrian', '#007FA4'],
    ['investigasi', 'Sedang Di Investigasi', '#A37F00'],
    ['laporan ditolak', 'Laporan Ditolak', '#8D0000'],
  ])('in "%s" shows "%s" on its colour, and nothing of a triage', async (status, label, colour) => {
    await check('7KQ4-M2XD-9PRA', found({ status }));
    const result = within(screen.getByTestId('receipt-result'));
    expect(result.getByText(label)).toBeOnTheScreen();
    expect(result.getByTestId('status-band')).toHaveStyle({ backgroundColor: colour });
    // Both parts are looked for with `queryBy`, which gives null where `getBy` would throw. The
    // panel hangs on the finished status, the lesson on the answer carrying one.
    expect(result.queryByTestId('triage-panel')).toBeNull();
    expect(result.queryByTestId('receipt-lesson')).toBeNull();
  });

  it('once finished, shows its type, grade and the lesson the team drew from it', async () => {
    await check(
      '7KQ4-M2XD-9PRA',
      found({
        status: 'laporan selesai',
        jenis_insiden: 'Kejadian Sentinel (Sentinel Event)',
        grading_risiko_kejadian: 'kuning',
        pembelajaran: {
          id_berita: '4',
          jenis: 'pembelajaran',
          judul: 'Identifikasi dua langkah',
          isi: 'Setiap pemberian obat memeriksa gelang pasien.',
          tanggal_terbit: '2026-12-21T10:00:00+07:00',
        },
      }),
    );
    const result = within(screen.getByTestId('receipt-result'));
    expect(result.getByText('Laporan Selesai')).toBeOnTheScreen();
    expect(result.getByText('Kejadian Sentinel (Sentinel Event)')).toBeOnTheScreen();
    expect(result.getByTestId('grade-box')).toHaveTextContent('Kuning');
    const lesson = within(result.getByTestId('receipt-lesson'));
    expect(lesson.getByRole('header', { name: 'Identifikasi dua langkah' })).toBeOnTheScreen();
    expect(lesson.getByText('Setiap pemberian obat memeriksa gelang pasien.')).toBeOnTheScreen();
  });

  it('is asked for with the code in its groups, however it was typed', async () => {
    // Blanks and small letters are both undone before sending: " 7kq4 m2xd 9pra " is reduced to
    // its twelve symbols, then grouped in fours with hyphens.
    await check(' 7kq4 m2xd 9pra ', found({ status: 'dalam antrian' }));
    expect(lookupMock).toHaveBeenCalledWith('7KQ4-M2XD-9PRA');
  });
});

describe('a code that finds nothing', () => {
  // An `undefined` answer marks a code that the page refuses by itself. The last row differs from
  // a good code in one symbol, the final A typed as U.
  it.each<[string, string, StubOutcome | undefined, string]>([
    [
      'a code of no report',
      '7KQ4-M2XD-9PRA',
      errorAnswer('404', 404),
      'Laporan tidak ditemukan. Periksa kembali kode laporan anda.',
    ],
    [
      'a code the backend cannot read',
      '7KQ4-M2XD-9PRA',
      errorAnswer('400', 400),
      'Kode laporan terdiri dari 12 huruf dan angka, seperti 7KQ4-M2XD-9PRA.',
    ],
    [
      'too many look-ups from the network',
      '7KQ4-M2XD-9PRA',
      errorAnswer('429', 429),
      'Terlalu banyak pengecekan dari jaringan ini, silahkan coba lagi nanti.',
    ],
    [
      'a code too short, which is never sent',
      '7KQ4-M2XD',
      undefined,
      'Kode laporan terdiri dari 12 huruf dan angka, seperti 7KQ4-M2XD-9PRA.',
    ],
    [
      'a symbol outside the alphabet, which is never sent',
      '7KQ4-M2XD-9PRU',
      undefined,
      'Kode laporan terdiri dari 12 huruf dan angka, seperti 7KQ4-M2XD-9PRA.',
    ],
  ])('%s says so on the page', async (_, typed, answer, notice) => {
    await check(typed, answer);
    expect(screen.getByTestId('receipt-notice')).toHaveTextContent(notice);
    expect(screen.queryByTestId('receipt-result')).toBeNull();
    // The same "malformed" notice can come from the backend's "400" or from the page's own check;
    // the number of calls tells the two apart.
    expect(lookupMock).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(alerts.shown()).toEqual([]);
  });

  // These outcomes have no notice of their own. The report without a status is accepted, yet it
  // fails the page's first condition, matches no refusal code and is not a missing answer, so it
  // ends in the general alert.
  it.each<[string, StubOutcome, string[][]]>([
    [
      'no answer',
      noAnswer(),
      [['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi']],
    ],
    [
      'an error "500"',
      errorAnswer('500', 500),
      [['Gagal mengecek laporan', 'Mohon coba lagi beberapa saat lagi']],
    ],
    [
      'a found report without a status',
      found({}),
      [['Gagal mengecek laporan', 'Mohon coba lagi beberapa saat lagi']],
    ],
    [
      'a failure before sending',
      otherFailure(),
      [['Gagal mengecek laporan', 'Mohon coba lagi beberapa saat lagi']],
    ],
  ])('%s is an alert, and the page shows nothing', async (_, answer, shown) => {
    await check('7KQ4-M2XD-9PRA', answer);
    // Comparing the whole list also proves that one failure gives one alert, not two.
    expect(alerts.shown()).toEqual(shown);
    expect(screen.queryByTestId('receipt-result')).toBeNull();
    expect(screen.queryByTestId('receipt-notice')).toBeNull();
  });
});
