// The month's figures that the statistics screen draws, counted by the database, against a month
// of reports whose figures this test works out by itself from the reports it sent.
import os from 'node:os';
import path from 'node:path';

import { investigationDeadline, isLateReport, suggestGrade } from '../../src/state/riskMatrix';
import { Figures, FiguresThread } from '../src/figures';
import { ActionPlans } from '../src/investigations';
import {
  type Call,
  client,
  dateTimeText,
  describeOnSqlite,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  startTestStore,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * Must stay on the same offset as the +07:00 in wib: deadlines are reckoned in this zone, while
 * the seeded moments are read with that fixed offset.
 */
const TZ = 'Asia/Jakarta';
/** A moment written as the hospital's wall clock (UTC+7, no daylight saving). */
const wib = (text: string) => Date.parse(`${text}+07:00`);
const HOUR = 3600_000;

/** When the figures are read: a few days into the month after the seeded one. */
const NOW = wib('2026-12-03T10:00:00');

/**
 * Each pair is named after the grade its answers suggest, which sets only the deadline. The
 * grading chart counts the grade given on finishing, so a MERAH report finished as kuning counts
 * as kuning.
 */
const BIRU = { dampak: 'Tidak ada cedera', probabilitas: 'Jarang' }; // 7 days
const HIJAU = { dampak: 'Cedera Ringan', probabilitas: 'Sering' }; // 14 days
const KUNING = { dampak: 'Cedera Reversibel / Cedera Sedang', probabilitas: 'Mungkin' }; // 45
const MERAH = { dampak: 'Kematian', probabilitas: 'Sering' }; // 45
/**
 * The small r of 'ringan' is the only difference from HIJAU's dampak. Fourteen days from 15
 * November have passed by NOW, those from 20 November end on 4 December, so just one of the two
 * UNKNOWN reports is overdue.
 */
const UNKNOWN = { dampak: 'Cedera ringan', probabilitas: 'Jarang' }; // not an answer: 14 days

/**
 * These texts are sent to the finishing route and compared with === in expectedFigures, so a
 * changed character would make a type count zero there.
 */
const KNC = 'Kejadian Nyaris Cedera / KNC (Near miss)';
const KTD = 'Kejadian Tidak diharapkan / KTD (Adverse Event)';
const KTC = 'Kejadian Tidak Cedera / KTC';

/**
 * One report to send and what is done with it afterwards. Entries have to stay sorted by arrival,
 * because the set-up moves the backend's clock from one to the next.
 */
interface Seeded {
  /** Arrival, on the hospital's clock. */
  at: string;
  /** Hours between the incident and the report. */
  after: number;
  answers: { dampak: string; probabilitas: string };
  tempat: string;
  departemen: string;
  /** What becomes of it: a queued report a week old expires by itself. */
  status:
    'dalam antrian' | 'investigasi' | 'laporan selesai' | 'laporan ditolak' | 'laporan kedaluwarsa';
  /**
   * Set on exactly the entries with status 'laporan selesai'. The set-up goes by this field, not
   * by the status, when it finishes a report.
   */
  finish?: { jenis: string; grade: string };
}

// November 2026, with its edges and a report on either side of them.
const REPORTS: Seeded[] = [
  // prettier-ignore
  ...([
    ['2026-10-15T10:00:00', 2, BIRU, 'Kamar 3', 'Farmasi', 'laporan kedaluwarsa'],
    ['2026-10-31T23:59:00', 2, HIJAU, 'IGD', 'Farmasi', 'laporan selesai', { jenis: KTC, grade: 'hijau' }],
    ['2026-11-01T00:00:30', 2, BIRU, 'Kamar 3', 'Keperawatan', 'laporan selesai', { jenis: KNC, grade: 'biru' }],
    ['2026-11-02T08:00:00', 72, HIJAU, ' kamar  3 ', 'keperawatan ', 'laporan kedaluwarsa'],
    ['2026-11-05T09:00:00', 1, MERAH, 'IGD', 'Farmasi', 'investigasi'],
    ['2026-11-10T14:00:00', 49, BIRU, 'Kamar 3', 'Farmasi', 'investigasi'],
    ['2026-11-12T10:00:00', 48, BIRU, '\tKamar 3', 'KEPERAWATAN', 'laporan ditolak'],
    ['2026-11-15T10:00:00', 5, UNKNOWN, 'Radiologi', 'Radiologi', 'investigasi'],
    ['2026-11-20T23:30:00', 3, UNKNOWN, 'Kamar 3', 'Keperawatan', 'investigasi'],
    ['2026-11-25T10:00:00', 100, MERAH, 'igd', 'Farmasi', 'laporan selesai', { jenis: KTD, grade: 'merah' }],
    ['2026-11-26T10:00:00', 4, MERAH, 'Poli\t Anak', 'Instalasi Gizi', 'laporan selesai', { jenis: KTD, grade: 'kuning' }],
    ['2026-11-28T10:00:00', 30, KUNING, 'Poli Anak', 'IGD', 'dalam antrian'],
    ['2026-11-29T10:00:00', 1, BIRU, 'Laboratorium', 'Laboratorium', 'dalam antrian'],
    ['2026-11-30T23:59:00', 6, KUNING, 'Ruang Melati', 'Instalasi \n Gizi', 'laporan selesai', { jenis: KTC, grade: 'kuning' }],
    ['2026-12-01T00:00:10', 2, BIRU, 'Kamar 3', 'Farmasi', 'dalam antrian'],
  ] as const).map(
    ([at, after, answers, tempat, departemen, status, finish]): Seeded => ({
      at,
      after,
      answers,
      tempat,
      departemen,
      status,
      finish,
    }),
  ),
];

/**
 * Only these statuses can be overdue. The BIRU report of 1 November is past its seven days at NOW
 * but finished, so it is not counted.
 */
const OPEN = ['dalam antrian', 'investigasi'];

/** The hospital's calendar month (1..12) and year of a seeded report. */
const monthOf = (r: Seeded) => ({
  year: Number(r.at.slice(0, 4)),
  month: Number(r.at.slice(5, 7)),
});

/**
 * Counts by the grade given on finishing. A report without one falls under belum_dinilai, so the
 * five counts add up to the number of reports: for November 1 biru, 0 hijau, 2 kuning, 1 merah and
 * 8 belum_dinilai.
 */
function gradeCounts(reports: Seeded[]) {
  const counts = { biru: 0, hijau: 0, kuning: 0, merah: 0, belum_dinilai: 0 };
  for (const r of reports)
    counts[(r.finish?.grade as keyof typeof counts | undefined) ?? 'belum_dinilai']++;
  return counts;
}

/**
 * The five most named texts: by their words (without outer blanks, inner runs of blanks as one)
 * in lower case, shown as most often written.
 */
function topNames(texts: string[]) {
  const groups = new Map<string, string[]>();
  // Blanks are evened out before grouping, so 'Poli\t Anak' and 'Poli Anak' become one spelling
  // and not merely one group.
  for (const text of texts.map((t) => t.trim().replace(/[ \t\r\n]+/g, ' '))) {
    const key = text.toLowerCase();
    groups.set(key, [...(groups.get(key) ?? []), text]);
  }
  // The most frequent spelling wins, and a tie goes to the one that sorts first by character code.
  // 'IGD' and 'igd' occur once each in November, and capitals sort before small letters, so 'IGD'
  // is shown.
  const spelledMost = (spellings: string[]) =>
    [...new Set(spellings)].sort(
      (a, b) =>
        spellings.filter((s) => s === b).length - spellings.filter((s) => s === a).length ||
        (a < b ? -1 : 1),
    )[0];
  // Equal counts are ordered by name, which also decides who is cut. In November Laboratorium,
  // Radiologi and Ruang Melati have one report each behind three larger groups, so Ruang Melati
  // drops out as the sixth.
  return [...groups.values()]
    .map((spellings) => ({ nama: spelledMost(spellings), jumlah: spellings.length }))
    .sort((a, b) => b.jumlah - a.jumlah || (a.nama < b.nama ? -1 : 1))
    .slice(0, 5);
}

/** The figures of a month, worked out from the seeded reports alone. */
function expectedFigures(year: number, month: number) {
  // The month is read from the written wall-clock text, with no zone conversion. The report of 1
  // November at 00:00:30 is still 31 October in UTC, and must count for November all the same.
  const inMonth = REPORTS.filter((r) => monthOf(r).year === year && monthOf(r).month === month);
  const sent = (r: Seeded) => wib(r.at);
  return {
    bulan: month,
    tahun: year,
    jumlah_keseluruhan: inMonth.length,
    jumlah_terlambat: inMonth.filter((r) => isLateReport(sent(r) - r.after * HOUR, sent(r))).length,
    jumlah_lewat_batas_investigasi: inMonth.filter((r) => {
      // Answers that suggest no grade become null, which investigationDeadline takes as a case of
      // its own. The grade given on finishing plays no part here.
      const grade = suggestGrade(r.answers.dampak, r.answers.probabilitas)?.grade ?? null;
      // A deadline that falls exactly on NOW already counts as passed. For November this leaves
      // two: the BIRU report of the 10th and the UNKNOWN one of the 15th.
      return OPEN.includes(r.status) && investigationDeadline(sent(r), grade, TZ).getTime() <= NOW;
    }).length,
    // The seeded reports have no investigation, so no action plan (see investigations.test.ts).
    jumlah_tindakan_jatuh_tempo: 0,
    jumlah_tindakan_tepat_waktu: 0,
    status: [
      'dalam antrian',
      'investigasi',
      'laporan selesai',
      'laporan ditolak',
      'laporan kedaluwarsa',
    ].map((status) => ({ status, jumlah: inMonth.filter((r) => r.status === status).length })),
    grading: gradeCounts(inMonth),
    jenis_insiden: [
      KNC,
      KTD,
      'Kejadian Sentinel (Sentinel Event)',
      KTC,
      'Kondisi Potensi cedera serius (significant) (KPC)',
    ].map((jenis_insiden) => ({
      jenis_insiden,
      jumlah: inMonth.filter((r) => r.finish?.jenis === jenis_insiden).length,
    })),
    jenis_insiden_belum_ditentukan: inMonth.filter((r) => !r.finish).length,
    tempat_insiden: topNames(inMonth.map((r) => r.tempat)),
    departemen_penyebab: topNames(inMonth.map((r) => r.departemen)),
    per_bulan: Array.from({ length: month }, (_, i) => {
      // The year chart runs from January up to the month asked for, not to December: November
      // gives 11 entries, and months without reports stay in it with zeros.
      const of = REPORTS.filter((r) => monthOf(r).year === year && monthOf(r).month === i + 1);
      return { bulan: i + 1, jumlah: of.length, ...gradeCounts(of) };
    }),
  };
}

let backend: TestBackend;
let call: Call;
let admin: Session;
let reporter: Session;
/**
 * The backend reads this variable through reportClock each time it asks for the moment, so
 * assigning it moves the backend's time. Whoever changes it has to put NOW back for the tests that
 * follow.
 */
let clock = NOW;

beforeAll(async () => {
  backend = await startTestBackend({}, { reportClock: () => clock });
  call = client(backend.url);
  admin = await loginAdmin(call);
  reporter = await newReporter(call);
  // In the order of their arrival, each handled at once, on the clock of its day.
  for (const r of REPORTS) {
    // Set before the report is sent, since the arrival the backend records comes from this clock.
    // The incident's time below is counted back from the same moment: 49 hours make a report late,
    // exactly 48 do not.
    clock = wib(r.at);
    const id = await submitReport(call, reporter, {
      waktu_kejadian_insiden: dateTimeText(new Date(clock - r.after * HOUR)),
      dampak_insiden_terhadap_pasien: r.answers.dampak,
      probabilitas: r.answers.probabilitas,
      tempat_insiden: r.tempat,
      departement_penyebab_insiden: r.departemen,
    });
    // Finished reports are taken under investigation first as well, so an entry with finish passes
    // through both routes.
    if (r.status === 'investigasi' || r.finish) {
      const taken = await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
        token: admin.token,
        json: { diinvestigasi_oleh: admin.id_user },
      });
      // Checked inside the loop, so that a refused step stops the set-up here instead of showing
      // up later as a wrong count.
      expect(taken.body.success).toBe(true);
    }
    if (r.finish) {
      const finished = await call('PATCH', `/api/laporan/status/selesai/${id}`, {
        token: admin.token,
        json: { jenis_insiden: r.finish.jenis, grading_risiko_kejadian: r.finish.grade },
      });
      expect(finished.body.success).toBe(true);
    }
    // The rejection is written straight into the table. Queued and expired entries need no step at
    // all: those left in the queue for a week expire once the clock stands at NOW.
    if (r.status === 'laporan ditolak') {
      await backend.db
        .updateTable('reports')
        .set({ status: 'laporan ditolak' })
        .where('id', '=', id)
        .execute();
    }
  }
  // The loop leaves the clock at 1 December, where fewer deadlines have passed than
  // expectedFigures assumes with NOW.
  clock = NOW;
});
afterAll(() => backend.stop());

/**
 * The default applies only when the token is left out. An explicit null is kept, which is how the
 * case without a session is asked.
 */
const figures = async (month: number, year: number, token: string | null = admin.token) =>
  call('GET', `/api/laporan/statistik?month=${month}&year=${year}`, { token });

describe("the month's figures", () => {
  it('counts each chart of the month as the reports sent in it give', async () => {
    const res = await figures(11, 2026);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe('200');
    const expected = expectedFigures(2026, 11);
    // Compares the whole answer, so a figure added to the route has to be added to expectedFigures
    // too.
    expect(res.body.data).toEqual(expected);
    // The month holds what the charts are about: every kind of case, not only zeros.
    expect(expected).toMatchObject({
      jumlah_keseluruhan: 12,
      jumlah_terlambat: 3,
      jumlah_lewat_batas_investigasi: 2,
      tempat_insiden: [
        { nama: 'Kamar 3', jumlah: 5 },
        { nama: 'IGD', jumlah: 2 },
        { nama: 'Poli Anak', jumlah: 2 },
        { nama: 'Laboratorium', jumlah: 1 },
        { nama: 'Radiologi', jumlah: 1 },
      ],
    });
    expect(expected.departemen_penyebab.slice(0, 2)).toEqual([
      { nama: 'Keperawatan', jumlah: 4 },
      { nama: 'Farmasi', jumlah: 3 },
    ]);
    // Found at any place in the list. The two reports write the name once plainly and once with a
    // line break between its words.
    expect(expected.departemen_penyebab).toContainEqual({ nama: 'Instalasi Gizi', jumlah: 2 });
  });

  it('agrees with the archive on the month and its overdue reports', async () => {
    const counts = (
      await call('GET', '/api/laporan/amount?month=11&year=2026', { token: admin.token })
    ).body.data;
    const { status, jenis_insiden, jumlah_keseluruhan, jumlah_lewat_batas_investigasi } =
      expectedFigures(2026, 11);
    // The archive's answer has no count for rejected reports, so its four statuses add up to 11 of
    // November's 12.
    const n = (key: string) => status.find((s) => s.status === key)!.jumlah;
    const ofType = (type: string) => jenis_insiden.find((t) => t.jenis_insiden === type)!.jumlah;
    expect(counts).toEqual({
      jumlah_laporan_dalam_antrian: n('dalam antrian'),
      jumlah_laporan_investigasi: n('investigasi'),
      jumlah_laporan_selesai: n('laporan selesai'),
      jumlah_laporan_kedaluwarsa: n('laporan kedaluwarsa'),
      jumlah_keseluruhan,
      jumlah_lewat_batas_investigasi,
      // No news item was published in it.
      jumlah_berita: 0,
      // None of its sentinel and adverse events is marked reported yet.
      jumlah_belum_dilaporkan_eksternal:
        ofType('Kejadian Tidak diharapkan / KTD (Adverse Event)') +
        ofType('Kejadian Sentinel (Sentinel Event)'),
    });
  });

  it.each([
    ['January, alone in its year', 1, 2026],
    ['October, whose last minute is in it', 10, 2026],
    ['December, which began a few seconds in', 12, 2026],
    ['a month without reports', 2, 2026],
    ['the same month a year before', 11, 2025],
  ])('counts %s', async (_, month, year) => {
    // The two functions take month and year in opposite order.
    expect((await figures(month, year)).body.data).toEqual(expectedFigures(year, month));
  });

  it('groups a place by its words however long its runs of blanks, up to a whole text of them', async () => {
    // A month of its own: June 2024.
    const place = (blanks: string) => `Ruang${blanks}Anggrek`;
    // The three texts are 13, 492 and 500 characters long, and differ only in the blanks between
    // the two words.
    const texts = [place(' '), place('\r\n'.repeat(240)), place(' \t'.repeat(244))];
    for (const [i, tempat] of texts.entries()) {
      // The index completes the day, giving 10, 11 and 12 June. The year 2024 keeps these reports
      // out of the 2026 and 2025 charts that other tests compare.
      clock = wib(`2024-06-1${i}T10:00:00`);
      await submitReport(call, reporter, { tempat_insiden: tempat });
    }
    clock = NOW;
    expect((await figures(6, 2024)).body.data.tempat_insiden).toEqual([
      { nama: 'Ruang Anggrek', jumlah: 3 },
    ]);
  });

  it('gives an empty month zeros, empty lists and its year so far', async () => {
    const data = (await figures(2, 2026)).body.data;
    expect(data).toMatchObject({
      jumlah_keseluruhan: 0,
      jumlah_terlambat: 0,
      jumlah_lewat_batas_investigasi: 0,
      tempat_insiden: [],
      departemen_penyebab: [],
    });
    expect(data.per_bulan.map((m: { bulan: number }) => m.bulan)).toEqual([1, 2]);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has run, when
  // reporter is still unset.
  it.each([
    ['a reporter', () => reporter.token, 403],
    ['no session', () => null, 401],
  ])('is refused to %s', async (_, token, status) => {
    expect((await figures(11, 2026, token())).status).toBe(status);
  });

  // One query each for a month out of range, a missing year, a year of two digits and a year with
  // text behind it.
  it.each(['month=13&year=2026', 'month=11', 'month=11&year=26', "month=11&year=2026' OR 1=1"])(
    'refuses the query %s',
    async (query) => {
      const res = await call('GET', `/api/laporan/statistik?${query}`, { token: admin.token });
      expect(res.status).toBe(400);
    },
  );
});

describeOnSqlite("the figures' worker thread", () => {
  let store: Awaited<ReturnType<typeof startTestStore>>;
  beforeAll(async () => {
    store = await startTestStore();
  });
  afterAll(() => store.remove());

  it('counts as the event loop counts, and starts again after it was closed', async () => {
    const { store: s } = store;
    // Stands in for the expiry of old reports and changes nothing, so counting here leaves the
    // rows as the thread will find them.
    const noExpiry = { expire: async () => 0 };
    const actions = new ActionPlans(s.db, TZ, () => NOW);
    const here = await new Figures(s.db, 'sqlite', noExpiry, actions, TZ, () => NOW).month(
      2026,
      12,
    );
    // The thread is given the database's name, not the open connection, and is told the moment
    // with each question instead of holding a clock.
    const thread = new FiguresThread(s.sqlite!.name, TZ);
    try {
      expect(await thread.month(2026, 12, NOW)).toEqual(here);
      await thread.close();
      // Asking after close() has to start a new worker, which is why the finally block closes once
      // more.
      expect(await thread.month(2026, 12, NOW)).toEqual(here);
    } finally {
      await thread.close();
    }
  });

  it('fails the answer, and never leaves it waiting, when it cannot read the database', async () => {
    // No database exists at this path, so the worker's failure has to reach the caller as a
    // rejected promise.
    const thread = new FiguresThread(path.join(os.tmpdir(), 'vantrel-no-such.sqlite'), TZ);
    try {
      await expect(thread.month(2026, 12, NOW)).rejects.toThrow();
      // The next question finds a new worker, which fails the same way.
      await expect(thread.month(2026, 12, NOW)).rejects.toThrow();
    } finally {
      await thread.close();
    }
  });
});
