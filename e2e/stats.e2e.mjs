// The month at a glance in a real browser: the archive opens the statistics of the month chosen
// there, whose charts say their numbers to a screen reader; the month's workbook downloads and
// reads back as the month's reports; an empty month has no workbook.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import ExcelJS from 'exceljs';

import {
  ADMIN_PASSWORD,
  alertText,
  browserAndFreshBackend,
  callApi,
  FLOW,
  loginThroughApi,
  newPhone,
  postReport,
  pressAlert,
  readRecapWorkbook,
  registerReporter,
  shotScrolled,
} from './harness.mjs';
import { RINA, signInAsAdmin } from './wayIn.mjs';

const flow = browserAndFreshBackend();

const HOUR = 3600_000;
/** The seeded month: November 2026, each report arriving at 10:00 on the 16th in the hospital. */
const ARRIVAL = Date.parse('2026-11-16T10:00:00+07:00');
const ARRIVAL_TEXT = '2026-11-16T10:00:00+07:00';

// [patient, hours from the incident to the report, place, department, what becomes of it]
const MONTH = [
  ['Ani Lestari', 72, 'Kamar 3', 'Keperawatan', 'queued'],
  ['Budi Santoso', 2, ' kamar 3', 'Farmasi', 'investigated'],
  ['Citra Dewi', 5, 'IGD', 'Farmasi', ['Kejadian Tidak diharapkan / KTD (Adverse Event)', 'merah']],
  [
    'Dedi Pratama',
    50,
    'Kamar 3',
    'Keperawatan',
    ['Kejadian Nyaris Cedera / KNC (Near miss)', 'biru'],
  ],
  ['Eka Putri', 1, 'Radiologi', 'Gizi', 'rejected'],
];

async function sendReport(reporter, [nama, hours, tempat, departemen]) {
  return postReport(flow.backend, reporter, {
    nama_pasien: nama,
    no_rekam_medis: '00123456',
    umur: '+62 812 3456',
    waktu_mendapatkan_pelayanan: new Date(ARRIVAL - (hours + 1) * HOUR).toString(),
    waktu_kejadian_insiden: new Date(ARRIVAL - hours * HOUR).toString(),
    insiden: '=HYPERLINK("http://contoh.invalid","Klik")',
    // Seven days to investigate.
    dampak_insiden_terhadap_pasien: 'Tidak ada cedera',
    probabilitas: 'Jarang',
    tempat_insiden: tempat,
    departement_penyebab_insiden: departemen,
  });
}

/** The seeded month, sent and handled through the API, then moved to its arrival day. */
async function seedMonth() {
  await registerReporter(flow.backend, RINA);
  const reporter = await loginThroughApi(flow.backend, RINA.username, RINA.password);
  const admin = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);
  for (const report of MONTH) {
    const id = await sendReport(reporter, report);
    const outcome = report[4];
    if (outcome !== 'queued' && outcome !== 'rejected') {
      await callApi(flow.backend, 'PATCH', `/api/laporan/status/investigasi/${id}`, {
        token: admin.token,
        json: { diinvestigasi_oleh: admin.id_user },
      });
    }
    if (Array.isArray(outcome)) {
      await callApi(flow.backend, 'PATCH', `/api/laporan/status/selesai/${id}`, {
        token: admin.token,
        json: { jenis_insiden: outcome[0], grading_risiko_kejadian: outcome[1] },
      });
    }
    if (outcome === 'rejected') {
      await flow.backend.db
        .updateTable('reports')
        .set({ status: 'laporan ditolak' })
        .where('id', '=', id)
        .execute();
    }
  }
  await flow.backend.db
    .updateTable('reports')
    .set({ sent_at: ARRIVAL, sent_text: ARRIVAL_TEXT })
    .execute();
  // One session per account: the API's ends before the browser signs in.
  await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: admin.token });
}

/** From the admin home to the archive of a month and year picked in its dialog. */
async function archiveOf(page, monthShort, year) {
  await page.getByRole('button', { name: 'Daftar Semua Laporan' }).click();
  await page.getByRole('button', { name: /^Pilih bulan/ }).click();
  await page.getByRole('radio', { name: monthShort }).click();
  await page.getByRole('radio', { name: year }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
}

const CHARTS = [
  'Dilaporkan lebih dari 2 x 24 jam. 2 dari 5 laporan (40%).',
  'Lewat batas investigasi. 1 dari 5 laporan (20%).',
  // The month has no investigation with an action plan.
  'Rencana tindakan jatuh tempo bulan ini. 0 dari 0 tindakan selesai tepat waktu (0%).',
  'Laporan per status. Dalam Antrian: 0 laporan; Sedang Di Investigasi: 1 laporan; ' +
    'Laporan Selesai: 2 laporan; Laporan Ditolak: 1 laporan; Laporan Kedaluwarsa: 1 laporan.',
  'Laporan per grading. Biru: 1 laporan; Hijau: 0 laporan; Kuning: 0 laporan; ' +
    'Merah: 1 laporan; Belum dinilai: 3 laporan.',
  'Laporan per jenis insiden. KNC: 1 laporan; KTD: 1 laporan; Sentinel: 0 laporan; ' +
    'KTC: 0 laporan; KPC: 0 laporan; Belum ditentukan: 3 laporan.',
  'Lima tempat insiden terbanyak. 1. Kamar 3: 3 laporan; 2. IGD: 1 laporan; ' +
    '3. Radiologi: 1 laporan.',
  'Lima unit penyebab terbanyak. 1. Farmasi: 2 laporan; 2. Keperawatan: 2 laporan; ' +
    '3. Gizi: 1 laporan.',
  'Laporan per bulan, Januari–November 2026. Januari: 0 laporan; Februari: 0 laporan; ' +
    'Maret: 0 laporan; April: 0 laporan; Mei: 0 laporan; Juni: 0 laporan; Juli: 0 laporan; ' +
    'Agustus: 0 laporan; September: 0 laporan; Oktober: 0 laporan; ' +
    'November: 5 laporan (biru 1, merah 1, belum dinilai 3).',
];

test("the month's charts say their numbers, at a phone's width and at 360 px", FLOW, async () => {
  await seedMonth();
  const page = await newPhone(flow.browser);
  await signInAsAdmin(page, flow.backend.url);
  await archiveOf(page, 'Nov', '2026');
  await page.getByRole('button', { name: 'Statistik November 2026' }).click();
  await page.getByRole('heading', { name: 'Statistik November 2026' }).waitFor();
  for (const name of CHARTS) await page.getByRole('img', { name, exact: true }).waitFor();
  // The charts, and nothing else, are named pictures (the library's drawings inside a chart are
  // its picture's presentational children, unnamed).
  const named = await page
    .getByTestId('statistik-page')
    .getByRole('img')
    .evaluateAll((pictures) =>
      pictures.map((p) => p.getAttribute('aria-label')).filter((name) => name !== null),
    );
  assert.deepEqual(named, CHARTS);
  await shotScrolled(page, 'stats-412', 'statistik-page');

  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('img', { name: CHARTS.at(-1), exact: true }).waitFor();
  // Once the charts are drawn again for the narrower window, nothing is wider than the phone:
  // the page does not scroll sideways.
  await page.waitForFunction(
    () => {
      const scroller = document.querySelector('[data-testid="statistik-page"]');
      return scroller.clientWidth <= 360 && scroller.scrollWidth <= scroller.clientWidth;
    },
    null,
    { timeout: 5000 },
  );
  await shotScrolled(page, 'stats-360', 'statistik-page');
});

test("the month's workbook downloads and reads back as the month's reports", FLOW, async () => {
  await seedMonth();
  const page = await newPhone(flow.browser);
  await signInAsAdmin(page, flow.backend.url);
  await archiveOf(page, 'Nov', '2026');
  const exportButton = page.getByRole('button', { name: 'Unduh rekap November 2026' });
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  assert.equal(download.suggestedFilename(), 'rekap-laporan-2026-11.xlsx');
  const { workbook, sheet, rows } = await readRecapWorkbook(await download.path());
  assert.deepEqual(
    workbook.worksheets.map((s) => s.name),
    ['Laporan', 'Statistik', 'Rencana Tindakan'],
  );
  assert.equal(rows.length, MONTH.length);
  const text = (cell) => {
    assert.ok(
      [ExcelJS.ValueType.String, ExcelJS.ValueType.RichText].includes(cell.type),
      cell.address,
    );
    return cell.text;
  };
  assert.deepEqual(
    rows.map((row) => text(row['Nama Pasien'])).sort(),
    MONTH.map(([nama]) => nama).sort(),
  );
  for (const row of rows) {
    // Texts stay texts: the record number keeps its zeros, a formula is not one.
    assert.equal(text(row['Nomor MR']), '00123456');
    assert.equal(text(row['Umur']), '+62 812 3456');
    assert.equal(text(row['Insiden']), '=HYPERLINK("http://contoh.invalid","Klik")');
    // The arrival as the hospital's clock read it.
    const sent = row['Tanggal Laporan Dikirim'];
    assert.equal(sent.type, ExcelJS.ValueType.Date);
    assert.equal(sent.value.toISOString(), '2026-11-16T10:00:00.000Z');
  }
  assert.equal(sheet.views[0].state, 'frozen');
  // The file is saved and the button is back, without an alert.
  await exportButton.waitFor();
  assert.equal(await page.getByTestId('alert').count(), 0);
});

test('a month without reports says so instead of downloading', FLOW, async () => {
  await seedMonth();
  const page = await newPhone(flow.browser);
  await signInAsAdmin(page, flow.backend.url);
  await archiveOf(page, 'Feb', '2026');
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Unduh rekap Februari 2026' }).click();
  assert.equal(await alertText(page), 'Belum ada laporan pada bulan ini | OK');
  await pressAlert(page, 'OK');
  assert.equal(downloads, 0);
  // Its statistics say the same, and still show its year.
  await page.getByRole('button', { name: 'Statistik Februari 2026' }).click();
  await page.getByText('Belum ada laporan pada bulan ini').waitFor();
  await page
    .getByRole('img', {
      name: 'Laporan per bulan, Januari–Februari 2026. Januari: 0 laporan; Februari: 0 laporan.',
    })
    .waitFor();
});
