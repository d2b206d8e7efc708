// The month's charts: each one a picture whose name says its numbers, for the month the archive
// chose; an empty month and a failed load.
import { screen } from '@testing-library/react-native';

import { getStatistikBulan } from '../../net/api';
import {
  accepted,
  errorAnswer,
  notAccepted,
  recordAlerts,
  renderScreen,
  settle,
} from '../../testing';
import { SAMPLE_FIGURES } from '../../testing/faults';
import { AdminStatistik } from './AdminStatistik';

// Only the request for the figures is replaced; the rest of the module stays real.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getStatistikBulan: jest.fn(),
}));
/**
 * The same mock function under a short name with its types, so answers and calls are checked
 * against the real signature.
 */
const load = jest.mocked(getStatistikBulan);

let alerts: ReturnType<typeof recordAlerts>;
// The chart library starts a fade timer as it draws, even with nothing to fade: the clock stands
// still, and its timers go with the test.
beforeEach(() => {
  // The clock must be faked before anything renders, or the chart library would start a real
  // timer. nextTick is left real, so work queued there still runs while the clock stands.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The pending timers are dropped while the fake clock is still in place; once the real one is
// back, that call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Month 11 counted from 0 is December, the month of SAMPLE_FIGURES. The year is a string here, as
 * the route carries it.
 */
async function open(month = 11, year = '2026') {
  renderScreen(AdminStatistik, {
    route: 'AdminStatistik',
    params: { month, year },
    store: { token: 'tok-admin' },
  });
  await settle();
}

/**
 * Finds a chart by its whole accessible name and throws unless exactly one matches, so a number
 * that changes in a sentence fails the test.
 */
const picture = (name: string) => screen.getByRole('image', { name });

describe('Statistics of a month', () => {
  it('asks for the month it was opened for, and says the numbers of every chart', async () => {
    load.mockResolvedValue(accepted({ code: '200', data: SAMPLE_FIGURES }));
    await open();
    // The screen turns the year into a number for the request, but passes the month on still
    // counted from 0.
    expect(load).toHaveBeenCalledWith('tok-admin', { month: 11, year: 2026 });
    expect(screen.getByRole('header', { name: 'Statistik Desember 2026' })).toBeOnTheScreen();
    expect(screen.getByText('Total laporan:', { exact: false })).toHaveTextContent(
      'Total laporan: 12',
    );
    // The numbers agree with each other: 3 of 12 is 25%, 1 of 12 is 8.3% and rounds to 8%, and the
    // statuses 4 + 3 + 4 + 0 + 1 make the total of 12, as do December's grades 1 + 2 + 1 + 8.
    // Grades of 0 are named in the month's grading chart but left out of the year's months.
    for (const text of [
      'Dilaporkan lebih dari 2 x 24 jam. 3 dari 12 laporan (25%).',
      'Lewat batas investigasi. 1 dari 12 laporan (8%).',
      'Rencana tindakan jatuh tempo bulan ini. 3 dari 4 tindakan selesai tepat waktu (75%).',
      'Laporan per status. Dalam Antrian: 4 laporan; Sedang Di Investigasi: 3 laporan; ' +
        'Laporan Selesai: 4 laporan; Laporan Ditolak: 0 laporan; Laporan Kedaluwarsa: 1 laporan.',
      'Laporan per grading. Biru: 1 laporan; Hijau: 2 laporan; Kuning: 0 laporan; ' +
        'Merah: 1 laporan; Belum dinilai: 8 laporan.',
      'Laporan per jenis insiden. KNC: 2 laporan; KTD: 1 laporan; Sentinel: 0 laporan; ' +
        'KTC: 1 laporan; KPC: 0 laporan; Belum ditentukan: 8 laporan.',
      'Lima tempat insiden terbanyak. 1. Kamar 3: 5 laporan; ' +
        '2. Instalasi Gawat Darurat: 3 laporan; 3. Poli Anak: 2 laporan; ' +
        '4. Laboratorium: 1 laporan; 5. Radiologi: 1 laporan.',
      'Lima unit penyebab terbanyak. 1. Keperawatan: 6 laporan; 2. Farmasi: 4 laporan; ' +
        '3. Gizi: 2 laporan.',
      'Laporan per bulan, Januari–Desember 2026. Januari: 0 laporan; ' +
        'Februari: 1 laporan (biru 1); Maret: 3 laporan (hijau 1, belum dinilai 2); ' +
        'April: 3 laporan (biru 1, kuning 1, belum dinilai 1); Mei: 0 laporan; ' +
        'Juni: 3 laporan (biru 2, hijau 1); Juli: 4 laporan (merah 1, belum dinilai 3); ' +
        'Agustus: 3 laporan (biru 1, hijau 1, kuning 1); September: 4 laporan (belum dinilai 4); ' +
        'Oktober: 3 laporan (biru 3); November: 4 laporan (hijau 2, kuning 1, belum dinilai 1); ' +
        'Desember: 12 laporan (biru 1, hijau 2, merah 1, belum dinilai 8).',
    ]) {
      expect(picture(text)).toBeOnTheScreen();
    }
    // Every chart has its title as a heading.
    for (const title of [
      'Laporan per status',
      'Laporan per grading',
      'Laporan per jenis insiden',
      'Lima tempat insiden terbanyak',
      'Lima unit penyebab terbanyak',
      'Laporan per bulan, Januari–Desember 2026',
    ]) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
  });

  it('says so for a month without reports, and still draws its year', async () => {
    // bulan counts from 1, so 2 is the February that open(1) asks for. The year is the sample's
    // January, which has no reports, used twice under the numbers 1 and 2. The incident types and
    // actions keep their sample values, since a total of 0 is enough to leave those charts out.
    const empty = {
      ...SAMPLE_FIGURES,
      bulan: 2,
      jumlah_keseluruhan: 0,
      jumlah_terlambat: 0,
      jumlah_lewat_batas_investigasi: 0,
      status: SAMPLE_FIGURES.status.map((s) => ({ ...s, jumlah: 0 })),
      grading: { biru: 0, hijau: 0, kuning: 0, merah: 0, belum_dinilai: 0 },
      tempat_insiden: [],
      departemen_penyebab: [],
      per_bulan: [1, 2].map((bulan) => ({ ...SAMPLE_FIGURES.per_bulan[0], bulan })),
    };
    load.mockResolvedValue(accepted({ code: '200', data: empty }));
    await open(1);
    expect(screen.getByText('Belum ada laporan pada bulan ini')).toBeOnTheScreen();
    // The year ends with the month shown, so its title runs to February and not to December.
    expect(
      picture('Laporan per bulan, Januari–Februari 2026. Januari: 0 laporan; Februari: 0 laporan.'),
    ).toBeOnTheScreen();
    // One missing heading stands for the month's charts, which are left out together.
    expect(screen.queryByRole('header', { name: 'Laporan per status' })).toBeNull();
  });

  it.each([
    ['an error answer', errorAnswer('500', 500)],
    ['figures it could not read', notAccepted({ code: '200' })],
  ])('offers to load again after %s', async (_, outcome) => {
    // The answers are used up in order: the first load fails, and the one started from the alert
    // gets the figures.
    load.mockResolvedValueOnce(outcome);
    load.mockResolvedValueOnce(accepted({ code: '200', data: SAMPLE_FIGURES }));
    await open();
    expect(alerts.shown()).toEqual([
      [
        'Terjadi kesalahan saat memuat data',
        'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
      ],
    ]);
    // A failed load leaves no figures, so there must be no chart that could be taken for an empty
    // month.
    expect(screen.queryByRole('image')).toBeNull();
    await alerts.press('Coba Lagi');
    await settle();
    // Two calls in all show that loading again waited for the button. The nine pictures are then
    // the three shares and the six charts with headings of their own.
    expect(load).toHaveBeenCalledTimes(2);
    // Every chart, the share of the actions done by their date among them.
    expect(screen.getAllByRole('image')).toHaveLength(9);
    expect(screen.queryByTestId('statistik-loading')).toBeNull();
  });
});
