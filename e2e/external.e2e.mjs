// The external report in a real browser against the local backend: a finished adverse event
// (KTD) opened from the archive, its "Laporan Eksternal" draft edited (the chronology cleared of
// the names it held, the age group as the age gives it), its PDF downloaded and read back (the
// edited text in it, none of the patient's name, record number or room, nor the reporter), its
// pages turned into pictures, the report marked reported with its history entry, and the admin
// home's count of events not yet reported falling by one.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { pdfPages } from '../backend/test/fixtures/pdfText.mjs';
import {
  ADMIN_PASSWORD,
  browserAndFreshBackend,
  callApi,
  FLOW,
  investigateThroughApi,
  loginThroughApi,
  newPhone,
  postReport,
  registerReporter,
  SCREENSHOTS,
  shotScrolled,
} from './harness.mjs';
import { RINA, signInAsAdmin } from './wayIn.mjs';
import { textbox } from './wizardSteps.mjs';

const flow = browserAndFreshBackend({
  hospitalName: 'RUDA Dr. Dirga Melano Beluvo',
  hospitalClass: 'Kelas B',
});

const KTD = 'Kejadian Tidak diharapkan / KTD (Adverse Event)';
const PATIENT = {
  nama_pasien: 'Budi Santoso',
  no_rekam_medis: '00777123',
  ruangan: 'Melati 2',
  umur: '7 Tahun',
  kronologis_insiden: 'Budi Santoso ditemukan oleh Rina Kartika di lantai kamar mandi.',
};
const EDITED_CHRONOLOGY = 'Pasien ditemukan oleh perawat di lantai kamar mandi pukul 08.05.';
const UNREPORTED = (n) => `${n} KTD dan kejadian sentinel belum dilaporkan ke komite nasional`;

/** A report of the reporter, investigated and finished as an adverse event through the API. */
async function finishedAdverseEvent(reporter, fields) {
  const id = await postReport(flow.backend, reporter, fields);
  const admin = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);
  await investigateThroughApi(flow.backend, admin, id, {
    tim_investigasi: 'Ns. Rina (Kepala Ruang Melati)',
    penyebab_langsung: 'Lantai kamar mandi licin',
    akar_masalah: [
      { uraian: 'Tidak ada jadwal pengeringan lantai', faktor: 'Faktor lingkungan kerja' },
    ],
    rekomendasi: 'Lantai kamar mandi dikeringkan tiap dua jam.',
    rencana_tindakan: [
      {
        tindakan: 'Memasang keset anti licin',
        penanggung_jawab: 'Instalasi Pemeliharaan Sarana',
        batas_waktu: '2099-01-31',
      },
    ],
  });
  await callApi(flow.backend, 'PATCH', `/api/laporan/status/selesai/${id}`, {
    token: admin.token,
    json: { jenis_insiden: KTD, grading_risiko_kejadian: 'kuning' },
  });
  await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: admin.token });
  return id;
}

test(
  'a finished KTD report to the national committee: draft edited, PDF read back, marked reported',
  FLOW,
  async () => {
    await registerReporter(flow.backend, RINA);
    const reporter = await loginThroughApi(flow.backend, RINA.username, RINA.password);
    const id = await finishedAdverseEvent(reporter, PATIENT);
    await finishedAdverseEvent(reporter, { nama_pasien: 'Ani Lestari' });
    await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: reporter.token });

    const page = await newPhone(flow.browser);
    await signInAsAdmin(page, flow.backend.url);
    await page.getByText(UNREPORTED(2)).waitFor();

    // 1. From the archive's finished reports to the report, and its external report.
    await page.getByRole('button', { name: 'Daftar Semua Laporan' }).click();
    await page.getByText(/Belum dilaporkan ke komite nasional: 2/).waitFor();
    await page.getByRole('button', { name: /^Laporan Selesai, 2 Laporan/ }).click();
    await page.getByRole('button', { name: /Budi Santoso/ }).click();
    await page.getByRole('button', { name: 'Laporan Eksternal' }).click();

    // 2. The draft: the warning above the typed texts, the age group, nothing identifying.
    await page
      .getByText('Hapus nama pasien, petugas dan pelapor dari teks sebelum mengirim.')
      .waitFor();
    const ageGroup = page
      .getByRole('radiogroup', { name: 'Kelompok umur' })
      .getByRole('radio', { name: '> 5 tahun - 15 tahun' });
    assert.equal(await ageGroup.getAttribute('aria-checked'), 'true');
    const draftText = await page.getByTestId('external-page').innerText();
    for (const identifying of ['00777123', 'Melati 2']) {
      assert.ok(!draftText.includes(identifying), `the draft shows ${identifying}`);
    }
    // The typed chronology comes over as written, names and all, for the administrator to clear.
    const chronology = textbox(page, 'Kronologis insiden');
    assert.equal(await chronology.inputValue(), PATIENT.kronologis_insiden);
    await chronology.fill(EDITED_CHRONOLOGY);
    await shotScrolled(page, 'external-draft', 'external-page');

    // 3. The PDF: the edits kept first, then downloaded, read back and turned into pictures.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Unduh PDF' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `laporan-eksternal-${id}.pdf`);
    const pdf = fs.readFileSync(await download.path());
    const text = (await pdfPages(pdf)).join('\n');
    assert.ok(text.includes(EDITED_CHRONOLOGY), 'the PDF holds the edited chronology');
    assert.ok(text.includes('> 5 tahun - 15 tahun'));
    assert.ok(text.includes('RUDA Dr. Dirga Melano Beluvo'));
    for (const identifying of ['Budi Santoso', '00777123', 'Melati 2', RINA.name]) {
      assert.ok(!text.includes(identifying), `the PDF holds ${identifying}`);
    }
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const pdfFile = path.join(SCREENSHOTS, 'external-report.pdf');
    fs.writeFileSync(pdfFile, pdf);
    execFileSync('pdftoppm', ['-png', '-r', '70', pdfFile, path.join(SCREENSHOTS, 'external-pdf')]);

    // 4. Marked reported: shown done, its history gains the line, the home's count falls by one.
    await page.getByRole('button', { name: 'Tandai sudah dilaporkan' }).click();
    await page.getByText(/^Sudah dilaporkan pada /).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Tandai sudah dilaporkan' }).count(), 0);
    await shotScrolled(page, 'external-reported', 'external-page');
    await page.goBack();
    await page.getByText('Ditandai sudah dilaporkan ke komite nasional').waitFor();
    await page.goto(flow.backend.url);
    await page.getByText(UNREPORTED(1)).waitFor();
  },
);
