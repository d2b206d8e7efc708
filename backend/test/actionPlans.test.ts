/**
 * In another process zone than the hospital's, so that a date taken in the process's zone for
 * the hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
// The actions of the investigations' plans across reports: the list of those not yet done, the
// earliest date first, each past its date from the midnight that ends its date in the hospital's
// zone; the count of those past their date; and a month's actions in its figures and in the
// month's workbook, read back.
import ExcelJS from 'exceljs';

import {
  type Call,
  cliAsync,
  client,
  loginAdmin,
  type Session,
  startTestBackend,
  type TestBackend,
} from './helpers';
import {
  investigationCalls,
  investigationDraft,
  reportUnderInvestigation,
} from './fixtures/investigation';

/**
 * Milliseconds, given to `it` as its third argument in place of Jest's default of five seconds.
 */
const WITH_CLI = 60_000;

let backend: TestBackend;
let call: Call;
let admin: Session;
let api: ReturnType<typeof investigationCalls>;
/**
 * The backend reads `clock.now` through the function given to `startTestBackend`, so assigning to
 * it moves the backend's time without a restart. The value stays from one test to the next, so a
 * test sets it before it files a report.
 */
const clock = { now: Date.parse('2026-12-20T09:00:00+07:00') };

beforeAll(async () => {
  backend = await startTestBackend({}, { reportClock: () => clock.now });
  call = client(backend.url);
  admin = await loginAdmin(call);
  api = investigationCalls(call);
});
afterAll(() => backend.stop());
// The tests share one backend and expect exact lists and counts, so the reports of the test before
// must be gone. The actions have no delete of their own here: those of a deleted report must no
// longer be listed or counted.
beforeEach(() => backend.db.deleteFrom('reports').execute());

const action = (tindakan: string, batas_waktu: string) => ({
  tindakan,
  penanggung_jawab: 'Kepala Ruang',
  batas_waktu,
});

/** A report under investigation whose plan holds `actions`; answers the saved actions. */
async function planOf(...actions: ReturnType<typeof action>[]) {
  // Callers pick an action out of the answer by the place they gave it, as `b.actions[1]` for
  // 'Selesai', so the save has to answer the plan in the order it was sent.
  const id = await reportUnderInvestigation(call, admin);
  const res = await api.save(id, admin, investigationDraft({ rencana_tindakan: actions }));
  expect(res.status).toBe(200);
  return { id, actions: res.body.data.rencana_tindakan as { id_tindakan: string }[] };
}

const openActions = async () =>
  (await call('GET', '/api/tindakan', { token: admin.token })).body.data;
const counts = async () =>
  (await call('GET', '/api/tindakan/jumlah', { token: admin.token })).body.data;

describe('an action past its date', () => {
  // The due date is 24 December, so an action turns overdue at 25 December 00:00 in UTC+7 and not
  // a millisecond sooner. That midnight is 17:00 UTC and noon in New York, both still on the 24th:
  // a date taken in either zone would give false there. The first moment of the 24th guards
  // against counting from the start of the date.
  it.each([
    ['the last moment of its date', '2026-12-24T23:59:59.999+07:00', false],
    ['the midnight that ends its date', '2026-12-25T00:00:00+07:00', true],
    // Still the 24th in New York, the process's zone.
    ['midday after it, the evening before in the process zone', '2026-12-25T12:00:00+07:00', true],
    ['the first moment of its date', '2026-12-24T00:00:00+07:00', false],
    ['the evening before its date in the hospital', '2026-12-23T23:59:59+07:00', false],
  ])('at %s: %s', async (_, moment, overdue) => {
    // The row before left the clock at its own moment, so it goes back to four days ahead of the
    // due date before the plan is saved.
    clock.now = Date.parse('2026-12-20T09:00:00+07:00');
    const { id } = await planOf(action('Memasang pagar baru', '2026-12-24'));
    // Nothing is saved after this move, so `lewat_batas` has to follow from the time of reading
    // and cannot be a value kept from the save.
    clock.now = Date.parse(moment);
    expect(await openActions()).toEqual([
      {
        id_tindakan: expect.any(String),
        id_laporan: String(id),
        status_laporan: 'investigasi',
        insiden: 'Pasien jatuh dari tempat tidur',
        tindakan: 'Memasang pagar baru',
        penanggung_jawab: 'Kepala Ruang',
        batas_waktu: '2026-12-24',
        lewat_batas: overdue,
      },
    ]);
    // The list, the count and the report's own plan answer from three different calls; all three
    // must turn at the same midnight.
    expect(await counts()).toEqual({
      jumlah_belum_selesai: 1,
      jumlah_lewat_batas: overdue ? 1 : 0,
    });
    expect((await api.read(id, admin)).body.data.rencana_tindakan[0].lewat_batas).toBe(overdue);
  });
});

describe('the actions not yet done', () => {
  it(
    'list the earliest date first, and leave the list once done or once their report is rejected',
    async () => {
      clock.now = Date.parse('2026-12-20T09:00:00+07:00');
      // The later date is given first, and 'Desember' of the next report falls between these two,
      // so neither the order of saving nor the grouping by report can pass for the order by date.
      const a = await planOf(action('Januari', '2027-01-05'), action('Lewat', '2026-12-10'));
      const b = await planOf(action('Desember', '2026-12-28'), action('Selesai', '2026-12-21'));
      const c = await planOf(action('Ditolak', '2026-12-01'));
      await api.markDone(b.actions[1].id_tindakan, admin, { tanggal_selesai: '2026-12-20' });
      // 'Ditolak' is due on 1 December: if it stayed after the rejection it would head the list,
      // and the counts below would be 4 and 2 instead of 3 and 1.
      expect((await cliAsync(backend, ['reject', String(c.id)])).status).toBe(0);
      // A finished report's actions stay until they are done.
      await api.finish(a.id, admin);
      expect(
        (await openActions()).map((x: { tindakan: string; lewat_batas: boolean }) => [
          x.tindakan,
          x.lewat_batas,
        ]),
      ).toEqual([
        ['Lewat', true],
        ['Desember', false],
        ['Januari', false],
      ]);
      expect(await counts()).toEqual({ jumlah_belum_selesai: 3, jumlah_lewat_batas: 1 });
    },
    WITH_CLI,
  );
});

describe("a month's actions", () => {
  /** December's actions: done early, on their date, late, not yet, and one of January. */
  async function december() {
    clock.now = Date.parse('2026-12-01T09:00:00+07:00');
    const { actions } = await planOf(
      action('=Lebih awal', '2026-12-10'),
      action('Tepat pada tanggalnya', '2026-12-15'),
      action('Terlambat', '2026-12-05'),
      action('Belum selesai, lewat', '2026-12-08'),
      action('Belum jatuh tempo', '2026-12-31'),
      action('Januari', '2027-01-02'),
    );
    // On the 20th the open action due on the 8th is late, while the one due on the 31st still has
    // time.
    clock.now = Date.parse('2026-12-20T09:00:00+07:00');
    // Place in the plan above, date done, note. Done on the 3rd for the 10th is early, on the 15th
    // for the 15th just in time, on the 7th for the 5th late.
    const done = [
      [0, '2026-12-03', 'Sudah dipakai'],
      [1, '2026-12-15', ''],
      [2, '2026-12-07', 'Menunggu anggaran'],
    ] as const;
    for (const [i, tanggal_selesai, catatan_selesai] of done) {
      const res = await api.markDone(actions[i].id_tindakan, admin, {
        tanggal_selesai,
        catatan_selesai,
      });
      expect(res.status).toBe(200);
    }
  }

  it('count in its figures: those due in it, and those done by their date', async () => {
    await december();
    const res = await call('GET', '/api/laporan/statistik?month=12&year=2026', {
      token: admin.token,
    });
    // Due in December are the 5th, 8th, 10th, 15th and 31st, done or not, which makes 5. In time
    // are the two done on the 3rd and the 15th; the one done on the 7th was due on the 5th.
    expect(res.body.data).toMatchObject({
      jumlah_tindakan_jatuh_tempo: 5,
      jumlah_tindakan_tepat_waktu: 2,
    });
    const january = await call('GET', '/api/laporan/statistik?month=1&year=2027', {
      token: admin.token,
    });
    expect(january.body.data).toMatchObject({
      jumlah_tindakan_jatuh_tempo: 1,
      jumlah_tindakan_tepat_waktu: 0,
    });
  });

  it("stand on the workbook's sheet of actions, typed, and in its figures", async () => {
    await december();
    const res = await fetch(`${backend.url}/api/laporan/rekap/xlsx?month=12&year=2026`, {
      headers: { authorization: `Bearer ${admin.token}` },
    });
    expect(res.status).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await res.arrayBuffer());
    const sheet = workbook.getWorksheet('Rencana Tindakan')!;
    // ExcelJS gives a rich text cell as an object of runs, joined here into one string. Numbers,
    // dates and plain strings pass unchanged, and the first test keeps `in` away from an empty
    // cell.
    const text = (v: unknown) =>
      v && typeof v === 'object' && 'richText' in v
        ? (v as ExcelJS.CellRichTextValue).richText.map((r) => r.text).join('')
        : v;
    const rows: unknown[][] = [];
    // `row.values` counts columns from 1, so its empty place 0 is cut off. Empty cells at the end
    // of a row are absent, which is why the expected rows differ in length.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map(text)));
    // ExcelJS reads a date cell as midnight UTC; without the `Z` a date in the process's zone
    // would be five hours off.
    const day = (d: string) => new Date(`${d}T00:00:00Z`);
    // Rows come by due date, not in the order of the plan. The open action of the 8th already has
    // 'Tidak' although its date of completion is empty; the one of the 31st has nothing in that
    // column, since it can still be done in time.
    expect(rows).toEqual([
      [
        'Nomor Laporan',
        'Tindakan',
        'Penanggung Jawab',
        'Batas Waktu',
        'Status',
        'Tanggal Selesai',
        'Tepat Waktu',
        'Catatan',
      ],
      [
        expect.any(Number),
        'Terlambat',
        'Kepala Ruang',
        day('2026-12-05'),
        'Selesai',
        day('2026-12-07'),
        'Tidak',
        'Menunggu anggaran',
      ],
      [
        expect.any(Number),
        'Belum selesai, lewat',
        'Kepala Ruang',
        day('2026-12-08'),
        'Belum selesai',
        undefined,
        'Tidak',
      ],
      // A text that begins with "=" stays a text, never a formula.
      [
        expect.any(Number),
        '=Lebih awal',
        'Kepala Ruang',
        day('2026-12-10'),
        'Selesai',
        day('2026-12-03'),
        'Ya',
        'Sudah dipakai',
      ],
      [
        expect.any(Number),
        'Tepat pada tanggalnya',
        'Kepala Ruang',
        day('2026-12-15'),
        'Selesai',
        day('2026-12-15'),
        'Ya',
      ],
      [expect.any(Number), 'Belum jatuh tempo', 'Kepala Ruang', day('2026-12-31'), 'Belum selesai'],
    ]);
    // Row 1 holds the headings, so B4 is the text of the third action, '=Lebih awal'.
    expect(sheet.getCell('B4').type).toBe(ExcelJS.ValueType.RichText);
    expect(sheet.getCell('D2').numFmt).toBe('dd/mm/yyyy');
    const figures: unknown[][] = [];
    workbook
      .getWorksheet('Statistik')!
      .eachRow((row) => figures.push((row.values as unknown[]).slice(1).map(text)));
    expect(figures).toContainEqual(['Tindakan jatuh tempo', 5]);
    // The third value is the share of the actions due: 2 / 5 = 0.4.
    expect(figures).toContainEqual(['Selesai tepat waktu', 2, 0.4]);
  });
});
