/**
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
// The counts of a month at its edges, on the injected clock: a report or a news item that arrives
// at 00:00:00.000 on the 1st of the hospital's month belongs to that month, one a millisecond
// before to the month before. The process runs in another zone than the hospital's, so that a
// month taken in the process's own zone counts wrong.
import {
  type Call,
  client,
  dateTimeText,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/** A moment written as the hospital's wall clock (UTC+7, no daylight saving). */
const wib = (text: string) => Date.parse(`${text}+07:00`);

// Each edge from both sides: a year's, one after a short month, one after a month of 30 days.
const ARRIVALS = [
  '2025-12-31T23:59:59.999',
  '2026-01-01T00:00:00.000',
  '2026-02-28T23:59:59.999',
  '2026-03-01T00:00:00.000',
  '2026-04-30T23:59:59.999',
  '2026-05-01T00:00:00.000',
];

/** The hospital's year and month of a wall-clock text. */
const monthOf = (at: string) => ({ year: Number(at.slice(0, 4)), month: Number(at.slice(5, 7)) });
const arrivalsIn = (year: number, month: number) =>
  ARRIVALS.filter((at) => monthOf(at).year === year && monthOf(at).month === month).length;

/** Every month the arrivals fall in, and one without any. */
const MONTHS = ['2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'];

let backend: TestBackend;
let call: Call;
let admin: Session;
let clock = wib('2026-06-15T10:00:00.000');

beforeAll(async () => {
  backend = await startTestBackend({}, { reportClock: () => clock });
  call = client(backend.url);
  admin = await loginAdmin(call);
  const reporter = await newReporter(call);
  for (const at of ARRIVALS) {
    clock = wib(at);
    await submitReport(call, reporter, {
      waktu_kejadian_insiden: dateTimeText(new Date(clock - 3600_000)),
    });
    const published = await call('POST', '/api/berita', {
      token: admin.token,
      json: { jenis: 'informasi', judul: `Terbit ${at}`, isi: 'Di tepi bulan.' },
    });
    expect(published.status).toBe(201);
  }
  clock = wib('2026-06-15T10:00:00.000');
});
afterAll(() => backend.stop());

const get = async (path: string) => {
  const res = await call('GET', path, { token: admin.token });
  expect(res.status).toBe(200);
  return res.body.data;
};

describe('a month at its edges', () => {
  it.each(MONTHS)('%s counts what arrived from 00:00:00.000 on its 1st', async (yearMonth) => {
    const { year, month } = monthOf(yearMonth);
    const archive = await get(`/api/laporan/amount?month=${month}&year=${year}`);
    expect(archive).toMatchObject({
      jumlah_keseluruhan: arrivalsIn(year, month),
      jumlah_berita: arrivalsIn(year, month),
    });
    const figures = await get(`/api/laporan/statistik?month=${month}&year=${year}`);
    expect(figures.jumlah_keseluruhan).toBe(arrivalsIn(year, month));
    // The year chart: each month of the year up to this one, by the same edges.
    expect(
      figures.per_bulan.map((m: { bulan: number; jumlah: number }) => [m.bulan, m.jumlah]),
    ).toEqual(Array.from({ length: month }, (_, i) => [i + 1, arrivalsIn(year, i + 1)]));
  });
});
