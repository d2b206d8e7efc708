/**
 * In another process zone than the hospital's, so that a moment written in the process's zone
 * for the hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
// The external report of a finished report: who may take it, the draft made from the report and
// its investigation (the age group at its edges and in every text form of the age), nothing in it
// that names the patient, the reporter or the staff, its edits, its PDF read back, the mark that it
// was reported with its history entry, and the counts of sentinel and adverse events not yet
// reported.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import {
  type Call,
  client,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';
import {
  investigationCalls,
  investigationDraft,
  reportUnderInvestigation,
} from './fixtures/investigation';

/**
 * These texts are sent as `jenis_insiden` and expected back word for word in the draft. A finished
 * report of the first two types counts as not yet reported; one of type KTC does not.
 */
const KTD = 'Kejadian Tidak diharapkan / KTD (Adverse Event)';
const SENTINEL = 'Kejadian Sentinel (Sentinel Event)';
const KTC = 'Kejadian Tidak Cedera / KTC';
/** The reports arrive, and the drafts are made, at 09:00 on 20 December 2026 in the hospital. */
const NOW = Date.parse('2026-12-20T09:00:00+07:00');

/**
 * One backend and its two sessions serve all the tests here. Reports are cleared before each test,
 * but `log` keeps growing, so a test that reads it must pick out its own line.
 */
let backend: TestBackend;
let call: Call;
let admin: Session;
let reporter: Session;
let api: ReturnType<typeof investigationCalls>;
let log = '';

// The order matters: the log listener is in place before the backend writes its first line, the
// client needs the backend's address, and the logins need the client. The fixed `reportClock`
// makes the month, the PDF's stamp and the day of the mark predictable.
beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (c: Buffer) => (log += c.toString()));
  backend = await startTestBackend(
    {
      logLevel: 'info',
      hospitalName: 'RUDA Dr. Dirga Melano Beluvo',
      hospitalClass: 'Kelas B',
    },
    { logStream, reportClock: () => NOW },
  );
  call = client(backend.url);
  admin = await loginAdmin(call);
  reporter = await newReporter(call, 'Siti Perawat');
  api = investigationCalls(call);
});
afterAll(() => backend.stop());
// The counts run over the reports of all tests, so a report left by an earlier one would raise
// them.
beforeEach(() => backend.db.deleteFrom('reports').execute());

/** A report of the reporter, investigated and finished with `type`; answers its id. */
async function finishedReport(fields: Record<string, string> = {}, type = KTD): Promise<number> {
  // A report is finished from the state of being investigated, after its investigation has been
  // saved. Both answers are checked here, so that a broken preparation shows at its own step and
  // not as a puzzling draft later.
  const id = await reportUnderInvestigation(call, admin, reporter, fields);
  expect((await api.save(id, admin, investigationDraft())).status).toBe(200);
  const res = await call('PATCH', `/api/laporan/status/selesai/${id}`, {
    token: admin.token,
    json: { jenis_insiden: type, grading_risiko_kejadian: 'kuning' },
  });
  expect(res.status).toBe(200);
  return id;
}

/**
 * `draft`, `edit` and `mark` hand back the whole answer without checking it, since several tests
 * expect a refusal. The two counts unwrap the bare number.
 */
const external = {
  draft: (id: number, token = admin.token) =>
    call('GET', `/api/laporan/eksternal/${id}`, { token }),
  edit: (id: number, isian: Record<string, string>) =>
    call('PUT', `/api/laporan/eksternal/${id}`, { token: admin.token, json: { isian } }),
  mark: (id: number) =>
    call('PATCH', `/api/laporan/eksternal/${id}/dilaporkan`, { token: admin.token }),
  count: async () =>
    (await call('GET', '/api/laporan/eksternal/jumlah', { token: admin.token })).body.data
      .jumlah_belum_dilaporkan,
  // December 2026 is the month of `NOW`, so reports sent under the fixed clock fall in it, and
  // this number should agree with `count`.
  monthCount: async () =>
    (await call('GET', '/api/laporan/amount?month=12&year=2026', { token: admin.token })).body.data
      .jumlah_belum_dilaporkan_eksternal,
  // Goes round `call` to keep the raw bytes of the PDF along with the headers.
  async pdf(id: number) {
    const res = await fetch(`${backend.url}/api/laporan/eksternal/${id}/pdf`, {
      headers: { authorization: `Bearer ${admin.token}` },
    });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  },
};

/** The draft's values by field. */
const valuesOf = (draft: { bagian: { isian: { kunci: string; nilai: string }[] }[] }) =>
  Object.fromEntries(draft.bagian.flatMap((s) => s.isian.map((f) => [f.kunci, f.nilai])));

/** The text of each page of a PDF, read back by a PDF reader in a process of its own. */
function pdfPages(bytes: Buffer): Promise<string[]> {
  // The PDF goes in on standard input and the pages come back as a JSON array on standard output.
  // Standard error becomes the message of the rejection when the reader exits with a code other
  // than 0.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'fixtures', 'pdfText.mjs')]);
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so `out` is whole when it
    // is parsed.
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as string[]) : reject(new Error(err)),
    );
    // `end` also closes the input, which tells the reader that the PDF is complete.
    child.stdin.end(bytes);
  });
}

describe('who may take an external report', () => {
  // Each route is a function of the id, because the report is made inside the test, after
  // `beforeEach` has cleared the table. The count needs no id and ignores it.
  const routes: [string, (id: number) => [string, string, object?]][] = [
    ['the draft', (id) => ['GET', `/api/laporan/eksternal/${id}`]],
    ['an edit', (id) => ['PUT', `/api/laporan/eksternal/${id}`, { isian: { insiden: 'x' } }]],
    ['the PDF', (id) => ['GET', `/api/laporan/eksternal/${id}/pdf`]],
    ['the mark', (id) => ['PATCH', `/api/laporan/eksternal/${id}/dilaporkan`]],
    ['the count', () => ['GET', '/api/laporan/eksternal/jumlah']],
  ];
  it.each(routes)('%s: 401 without a session, 403 for a reporter, never cached', async (_, of) => {
    const id = await finishedReport();
    const [method, url, json] = of(id);
    const none = await call(method, url, { json });
    const asReporter = await call(method, url, { token: reporter.token, json });
    // The administrator goes last. A mark succeeds once per report, so if one of the two refused
    // calls had marked it all the same, this call would answer 409 and not 200.
    const asAdmin = await call(method, url, { token: admin.token, json });
    expect([none.status, asReporter.status, asAdmin.status]).toEqual([401, 403, 200]);
    expect(asAdmin.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['a report under investigation', () => reportUnderInvestigation(call, admin, reporter), 409],
    ['a report in the queue', () => submitReport(call, reporter), 409],
    ['no report', async () => 999_999, 404],
  ])('%s has no external report', async (_, make, expected) => {
    // The report is made here and not in the table of cases, so that it is not cleared before the
    // test. A report that exists but is not finished answers 409; an id with no report answers
    // 404.
    const id = await make();
    expect((await external.draft(id)).status).toBe(expected);
    expect((await external.pdf(id)).res.status).toBe(expected);
    expect((await external.mark(id)).status).toBe(expected);
  });
});

describe('the draft', () => {
  it('holds the report and its investigation in the form’s order, as the app holds them', async () => {
    const id = await finishedReport();
    const res = await external.draft(id);
    expect(res.status).toBe(200);
    expect(res.body.data.bagian.map((s: { judul: string }) => s.judul)).toEqual([
      'Data Rumah Sakit',
      'Data Pasien',
      'Rincian Kejadian',
      'Analisis',
      'Rencana Tindakan',
    ]);
    // `toEqual` compares the whole set, so a field that is added, lost or renamed fails here as
    // well as a wrong value. A new field of the draft has to be entered in this list.
    expect(valuesOf(res.body.data)).toEqual({
      rs_nama: 'RUDA Dr. Dirga Melano Beluvo',
      rs_kelas: 'Kelas B',
      bulan_insiden: 'Desember 2026',
      kelompok_umur: '> 15 tahun - 30 tahun',
      jenis_kelamin: 'Laki-laki',
      penanggung_biaya: 'BPJS',
      waktu_pelayanan: '17/12/2026 17:08',
      waktu_insiden: '18/12/2026 08:05',
      insiden: 'Pasien jatuh dari tempat tidur',
      kronologi: 'Pagi hari pasien mencoba turun sendiri.',
      jenis_insiden: KTD,
      grading: 'Kuning',
      insiden_menyangkut: 'Pasien rawat inap',
      spesialisasi: 'Anak dan Subspesialisasinya',
      pelapor_pertama: 'Perawat',
      tempat_insiden: 'Kamar 3',
      unit_terkait: 'Keperawatan',
      tindak_lanjut: 'Pasien diperiksa dokter jaga',
      tindak_lanjut_oleh: 'Dokter',
      kejadian_sama: 'Tidak',
      penyebab_langsung: 'Pagar tempat tidur tidak dinaikkan',
      akar_1: 'Tidak ada daftar periksa saat pergantian jaga',
      akar_1_faktor: 'Faktor tugas',
      akar_2: 'Perawat jaga malam hanya satu orang',
      akar_2_faktor: 'Faktor organisasi dan manajemen',
      rekomendasi: 'Pagar tempat tidur selalu dinaikkan pada pasien berisiko jatuh.',
      tindakan_1: 'Membuat daftar periksa pergantian jaga',
      // "Kepala Ruang Melati" is a post, not a unit: left out.
      tindakan_1_unit: '',
      tindakan_1_batas: '31 Desember 2026',
      tindakan_1_status: 'Belum selesai',
      tindakan_2: 'Menambah perawat jaga malam',
      tindakan_2_unit: 'Bidang Keperawatan',
      tindakan_2_batas: '15 Januari 2027',
      tindakan_2_status: 'Belum selesai',
    });
    expect(res.body.data.diisi_manual.length).toBeGreaterThan(0);
    expect(res.body.data.aturan_penanggung_jawab).toMatch(
      /hanya dicantumkan bila berupa nama unit/,
    );
    // The key is absent until the report is marked as reported.
    expect(res.body.data.tanggal_dilaporkan).toBeUndefined();
  });

  it('names no patient, reporter, investigator, team member or person in charge', async () => {
    const id = await finishedReport({
      nama_pasien: 'Budi Santoso',
      no_rekam_medis: '00123456',
      ruangan: 'Melati 2',
    });
    // The whole answer is searched as text, so a name would also be found in a heading, a hint or
    // the list of what is left to fill in by hand.
    const text = JSON.stringify((await external.draft(id)).body);
    for (const identifying of [
      'Budi Santoso',
      '00123456',
      'Melati 2',
      'Siti Perawat',
      'Administrator',
      'Ns. Rina',
      'dr. Andi',
      'Kepala Ruang Melati',
    ]) {
      expect(text).not.toContain(identifying);
    }
  });

  // The wizard writes "<number> <unit>"; older reports hold the unit capitalised or shortened.
  it.each([
    ['0 hari', '0-1 bulan'],
    ['30 hari', '0-1 bulan'],
    ['1 bulan', '0-1 bulan'],
    ['31 hari', '> 1 bulan - 1 tahun'],
    ['2 bulan', '> 1 bulan - 1 tahun'],
    ['11 bulan', '> 1 bulan - 1 tahun'],
    ['1 tahun', '> 1 bulan - 1 tahun'],
    ['13 bulan', '> 1 tahun - 5 tahun'],
    ['2 tahun', '> 1 tahun - 5 tahun'],
    ['5 tahun', '> 1 tahun - 5 tahun'],
    ['6 tahun', '> 5 tahun - 15 tahun'],
    ['15 tahun', '> 5 tahun - 15 tahun'],
    ['16 tahun', '> 15 tahun - 30 tahun'],
    ['30 tahun', '> 15 tahun - 30 tahun'],
    ['31 tahun', '> 30 tahun - 65 tahun'],
    ['65 tahun', '> 30 tahun - 65 tahun'],
    ['66 tahun', '> 65 tahun'],
    ['999 tahun', '> 65 tahun'],
    ['7 Tahun', '> 5 tahun - 15 tahun'],
    ['  40  TAHUN ', '> 30 tahun - 65 tahun'],
    ['3 thn', '> 1 tahun - 5 tahun'],
    ['4 bln', '> 1 bulan - 1 tahun'],
    // Under a year, but not how far under: the team chooses.
    ['0 tahun', ''],
    // The number without its unit, or no number: the team chooses.
    ['25 ', ''],
    ['tahun', ''],
    ['dua puluh tahun', ''],
  ])('the age %j falls in %j', async (umur, group) => {
    // The upper edge belongs to the lower group: "30 hari" is still "0-1 bulan" and "31 hari" is
    // the next. Units are compared across the edge too: "1 tahun" stays in the group that ends at
    // one year, while "13 bulan" is past it.
    const id = await finishedReport({ umur });
    const draft = (await external.draft(id)).body.data;
    expect(valuesOf(draft).kelompok_umur).toBe(group);
    // A group the age does not give is left for the team, and the draft says so.
    expect(draft.diisi_manual.some((item: string) => item.startsWith('Kelompok umur'))).toBe(
      group === '',
    );
  });
});

describe('the edits and the PDF', () => {
  it('keeps the edits, leaves the report as it was, and prints them with nothing identifying', async () => {
    // The chronology names the patient and the reporter, as staff may write it. The edit below
    // replaces it in the external report, which is why neither name may appear in the PDF.
    const id = await finishedReport({ kronologis_insiden: 'Budi Santoso ditemukan oleh Siti.' });
    const edited = {
      kronologi: 'Pasien ditemukan oleh perawat di samping tempat tidur 😀 pukul 08.05.',
      rekomendasi: 'Pagar tempat tidur selalu dinaikkan; “ronde” tiap 2 jam – ≥ 3 kali.',
    };
    const saved = await external.edit(id, edited);
    expect(saved.status).toBe(200);
    expect(valuesOf(saved.body.data)).toMatchObject(edited);
    // Read again in a new request: the answer to the save could repeat the edits without having
    // kept them.
    expect(valuesOf((await external.draft(id)).body.data)).toMatchObject(edited);
    // The edits belong to the external report alone; the report's own chronology must still read
    // as the reporter sent it.
    const detail = await call('GET', `/api/laporan/detail/${id}`, { token: admin.token });
    expect(detail.body.data.kronologis_insiden).toBe('Budi Santoso ditemukan oleh Siti.');

    const { res, bytes } = await external.pdf(id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="laporan-eksternal-${id}.pdf"`,
    );
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pages = await pdfPages(bytes);
    const text = pages.join('\n');
    // The emoji is not in the font: it prints as the clear mark.
    expect(text).toContain('Pasien ditemukan oleh perawat di samping tempat tidur [?] pukul');
    expect(text).toContain('“ronde” tiap 2 jam – ≥ 3 kali.');
    expect(text).toContain('RUDA Dr. Dirga Melano Beluvo');
    // `NOW` as the hospital's clock shows it. In the zone of this process, New York, the same
    // moment is 21:00 on 19 December, so a stamp made in the process's zone would differ in both
    // day and hour.
    expect(text).toContain('Dibuat 20 Desember 2026 pukul 09.00 (GMT+7)');
    for (const heading of ['Data Pasien', 'Rincian Kejadian', 'Analisis', 'Rencana Tindakan']) {
      expect(text).toContain(heading);
    }
    pages.forEach((page, i) => expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`));
    // "Siti" alone covers both the reporter's name and the mention in the original chronology.
    for (const identifying of ['Budi Santoso', '00123456', 'Melati 2', 'Siti']) {
      expect(text).not.toContain(identifying);
    }
    // The log holds one JSON object per line. The empty piece after the last newline is dropped,
    // since it would not parse, and the last match is taken because earlier tests have downloaded
    // PDFs too.
    const line = log
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'external report downloaded')
      .at(-1);
    expect(line).toMatchObject({ admin: Number(admin.id_user), report: id });
    // "ronde" stands in the edited recommendation: the log says who took which report, not what
    // was in it.
    expect(JSON.stringify(line)).not.toContain('ronde');
  });

  it('keeps the edits of one save beside those of an earlier one', async () => {
    const id = await finishedReport();
    await external.edit(id, { insiden: 'Pasien terjatuh' });
    // This save does not mention `insiden`. If a save replaced the whole set of edits, the first
    // text would be lost here.
    await external.edit(id, { rekomendasi: 'Pagar selalu dinaikkan.' });
    expect(valuesOf((await external.draft(id)).body.data)).toMatchObject({
      insiden: 'Pasien terjatuh',
      rekomendasi: 'Pagar selalu dinaikkan.',
    });
  });

  it('wraps a long text over pages, each numbered', async () => {
    const id = await finishedReport();
    // Numbered words, so that one lost at a page break is noticed. They come to 7,089 characters
    // with their spaces, below the 10,001 that the next test expects to be refused.
    const long = Array.from({ length: 900 }, (_, i) => `kata${i}`).join(' ');
    expect((await external.edit(id, { kronologi: long })).status).toBe(200);
    const pages = await pdfPages((await external.pdf(id)).bytes);
    expect(pages.length).toBeGreaterThan(2);
    // `match` gives null when nothing is found; the empty list turns that into a plain mismatch of
    // 0 against 900. The set leaves out repeats, so a word printed twice cannot stand in for a
    // missing one.
    const words = pages.join(' ').match(/kata\d+/g) ?? [];
    expect(new Set(words).size).toBe(900);
    expect(pages.at(-1)).toContain(`Halaman ${pages.length} dari ${pages.length}`);
  });

  it.each([
    ['a field the draft has not', { nama_pasien: 'Budi' }],
    ['a text past the longest a report takes', { kronologi: 'x'.repeat(10_001) }],
  ])('refuses %s', async (_, isian) => {
    const id = await finishedReport();
    // The field `nama_pasien` must be refused and not ignored, or an edit could bring the
    // patient's name into the external report. The long text is one character past the limit.
    expect((await external.edit(id, isian)).status).toBe(400);
  });
});

describe('the mark that a report was reported', () => {
  it('records the day once, in the history, and the counts fall by one', async () => {
    const ktd = await finishedReport();
    await finishedReport({}, SENTINEL);
    // Neither a finished report of another type nor an open one is counted.
    await finishedReport({}, KTC);
    await reportUnderInvestigation(call, admin, reporter);
    // Four reports exist and two count, the KTD and the sentinel one. Both counts are checked
    // because they come from different routes.
    expect([await external.count(), await external.monthCount()]).toEqual([2, 2]);

    const marked = await external.mark(ktd);
    expect(marked.status).toBe(200);
    expect(marked.body.data.tanggal_dilaporkan).toBe('2026-12-20');
    expect((await external.draft(ktd)).body.data.tanggal_dilaporkan).toBe('2026-12-20');
    expect([await external.count(), await external.monthCount()]).toEqual([1, 1]);

    // A second mark is refused and must leave no trace: the comparison below allows exactly one
    // entry of this kind.
    const again = await external.mark(ktd);
    expect(again.status).toBe(409);
    // The history also holds the entries of the steps before, so it is narrowed to the mark.
    const entries = (await api.history(ktd, admin)).body.data.filter(
      (e: { jenis: string }) => e.jenis === 'dilaporkan_eksternal',
    );
    expect(entries).toEqual([
      {
        jenis: 'dilaporkan_eksternal',
        pelaku: 'petugas',
        nama_pelaku: expect.any(String),
        waktu: '2026-12-20T09:00:00+07:00',
        rincian: { tanggal_dilaporkan: '2026-12-20' },
      },
    ]);
  });

  it('counts a month by the month its reports were sent', async () => {
    await finishedReport();
    const other = await call('GET', '/api/laporan/amount?month=11&year=2026', {
      token: admin.token,
    });
    // The report was sent on 20 December, so November has none. The check of December after it
    // shows that the zero comes from the month and not from a report that was never counted.
    expect(other.body.data.jumlah_belum_dilaporkan_eksternal).toBe(0);
    expect(await external.monthCount()).toBe(1);
  });
});
