// Feedback for every reporter, in three browsers at once: the administrator publishes a lesson
// from a finished report, and the signed-in reporter's news tab and card show it without a tap,
// his browser gets the push message and his report's detail leads to the lesson; an anonymous
// reporter keeps his report's receipt code and follows the report with it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertText,
  browserAndFreshBackend,
  callApi,
  postReport,
  FLOW,
  newPhone,
  pressAlert,
  registerReporter,
  sentPushMessages,
  shot,
  shotScrolled,
} from './harness.mjs';
import { RINA, openToWelcome, signInAsAdmin, signInAsReporter } from './wayIn.mjs';
import { button, fillPatientAndIncident } from './wizardSteps.mjs';

const flow = browserAndFreshBackend();

const STATEMENT =
  'Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi di lapangan. Saya ' +
  'bertanggung jawab jika informasi yang saya berikan tidak sama seperti yang terjadi di lapangan.';

const LESSON_TITLE = 'Pagar tempat tidur anak selalu dinaikkan';
const LESSON_TEXT =
  'Mulai bulan ini setiap perawat memeriksa pagar tempat tidur pasien anak pada setiap ' +
  'pergantian jaga.\nPemeriksaan dicatat di lembar observasi.';

/** The session a browser holds, as the app keeps it. */
async function sessionOf(page) {
  return {
    id_user: await page.evaluate(() => localStorage.getItem('id_user')),
    token: await page.evaluate(() => sessionStorage.getItem('token')),
  };
}

/** A report of the reporter, sent through the API with his browser's session and finished by the
 * administrator's, as their apps would. */
async function finishedReportOf(reporter, admin) {
  const id = await postReport(flow.backend, reporter, {
    nama_pasien: 'Pasien Rahasia',
    no_rekam_medis: 'MR-RAHASIA',
    ruangan: 'Melati 2',
    umur: '7 Tahun',
    asuransi: 'BPJS',
    jenis_kelamin_pasien: 'Perempuan',
    waktu_mendapatkan_pelayanan: 'Thu Dec 17 2026 17:08:12 GMT+0700',
    waktu_kejadian_insiden: 'Fri Dec 18 2026 08:05:00 GMT+0700',
    insiden: 'Pasien anak terjatuh dari tempat tidur',
    kronologis_insiden: 'Pagar tempat tidur tidak dinaikkan.',
    insiden_terjadi_pada_pasien: 'Anak dan Subspesialisasinya',
    dampak_insiden_terhadap_pasien: 'Cedera ringan',
    probabilitas: 'Jarang',
    orang_pertama_melaporkan_insiden: 'Perawat',
    id_jenis_pasien: '1',
    tempat_insiden: 'Kamar 3',
    departement_penyebab_insiden: 'Keperawatan',
    tindak_lanjut_setelah_kejadian_dan_hasil: 'Pasien diperiksa dokter jaga',
    yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
    kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
  });
  await callApi(flow.backend, 'PATCH', `/api/laporan/status/investigasi/${id}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });
  await callApi(flow.backend, 'PATCH', `/api/laporan/status/selesai/${id}`, {
    token: admin.token,
    json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'kuning' },
  });
  return id;
}

test(
  'a lesson reaches the reporters at once, and an anonymous reporter follows his report by its receipt',
  FLOW,
  async () => {
    await registerReporter(flow.backend, RINA);
    const admin = await newPhone(flow.browser);
    const rina = await newPhone(flow.browser);
    const anonymous = await newPhone(flow.browser);

    await signInAsAdmin(admin, flow.backend.url);
    await signInAsReporter(rina, flow.backend.url, RINA);
    await finishedReportOf(await sessionOf(rina), await sessionOf(admin));

    // Nothing published yet: the card's notice, exactly.
    const card = rina.getByTestId('news-section');
    await card.getByText('Belum ada berita saat ini').waitFor();

    // 1. The administrator writes a lesson from the finished report.
    await admin.getByRole('button', { name: 'Pembelajaran & Informasi' }).click();
    await admin.getByText('Belum ada yang diterbitkan.').waitFor();
    await admin.getByRole('button', { name: 'Tulis baru' }).click();
    const editor = admin.getByTestId('news-editor-page');
    await editor.getByRole('textbox', { name: 'Judul' }).fill(LESSON_TITLE);
    await editor.getByRole('textbox', { name: 'Isi' }).fill(LESSON_TEXT);
    await editor
      .getByRole('radiogroup', { name: 'Dari laporan selesai' })
      .getByRole('radio', {
        name: /Pasien anak terjatuh dari tempat tidur · Kejadian Tidak Cedera/,
      })
      .click();
    assert.ok(
      await editor
        .getByText('Jangan tulis nama pasien, nomor rekam medis atau nama pelapor.')
        .isVisible(),
    );
    await shotScrolled(admin, 'news-editor', 'news-editor-page');
    await editor.getByRole('button', { name: 'Terbitkan' }).click();
    await admin
      .getByTestId('admin-news-page')
      .getByRole('button', { name: /^Pagar tempat/ })
      .waitFor();
    const published = Date.now();

    // 2. Without a tap, the reporter's card shows it within a second, and the push arrives.
    await card.getByRole('link', { name: LESSON_TITLE }).waitFor({ timeout: 1000 });
    console.log(`# the reporter's card showed the lesson ${Date.now() - published} ms after it`);
    const banner = rina.getByRole('alert').filter({ hasText: 'Pembelajaran baru' });
    await banner.waitFor();
    assert.ok(await banner.getByText(LESSON_TITLE).isVisible());
    const [push] = (await sentPushMessages(flow.backend)).filter(
      (m) => m.title === 'Pembelajaran baru',
    );
    assert.deepEqual([push.to, push.body, push.result], ['/topics/pelapor', LESSON_TITLE, 'sent']);

    // 3. The news tab lists it; the item in full shows the report's type and grade alone.
    await rina.getByRole('tab', { name: 'Berita' }).click();
    const row = rina.getByRole('button', { name: new RegExp(`^${LESSON_TITLE}, Pembelajaran`) });
    await row.waitFor();
    await shot(rina, 'news-tab-items');
    await row.click();
    const item = rina.getByTestId('news-item');
    await item.getByText('Kejadian Tidak Cedera / KTC').waitFor();
    assert.equal(await item.getByTestId('grade-box').textContent(), 'Kuning');
    for (const secret of ['Pasien Rahasia', 'MR-RAHASIA', 'Pagar tempat tidur tidak dinaikkan.']) {
      assert.equal(await rina.getByText(secret).count(), 0, secret);
    }
    await shotScrolled(rina, 'news-item', 'news-detail-page');

    // 4. His report's detail leads to the lesson.
    await rina.reload();
    await rina.getByTestId('home-page').waitFor();
    await rina.getByRole('tab', { name: 'Riwayat' }).click();
    await rina
      .getByTestId('history-page')
      .getByRole('button', { name: /Laporan Selesai$/ })
      .click();
    const lessonLink = rina.getByRole('link', { name: /^Laporan anda menjadi bahan pembelajaran/ });
    await lessonLink.waitFor();
    await shot(rina, 'news-report-detail-link');
    await lessonLink.click();
    await rina.getByTestId('news-item').getByRole('heading', { name: LESSON_TITLE }).waitFor();

    // 5. An anonymous report: the confirmation gives its code, copied to the clipboard.
    await anonymous.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: flow.backend.url,
    });
    await openToWelcome(anonymous, flow.backend.url);
    await anonymous.getByTestId('welcome-anonymous').click();
    await fillPatientAndIncident(anonymous, 'Pasien Anonim');
    await button(anonymous, 'Lanjut').click();
    await anonymous.getByRole('checkbox', { name: STATEMENT }).click();
    await anonymous.getByRole('button', { name: /Kirim Laporan/ }).click();
    const confirmation = await alertText(anonymous);
    const code = /Kode laporan: ([0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4})/.exec(confirmation)?.[1];
    assert.ok(code, confirmation);
    assert.match(confirmation, /^Laporan Terkirim \| Laporan anda akan segera ditangani/);
    await shot(anonymous, 'receipt-confirmation');
    await pressAlert(anonymous, 'Salin kode', { closes: false });
    await anonymous
      .getByTestId('alert')
      .getByText('Kode telah disalin.', { exact: false })
      .waitFor();
    assert.equal(await anonymous.evaluate(() => navigator.clipboard.readText()), code);
    await pressAlert(anonymous, 'OK');
    await anonymous.getByText('Selamat datang di').waitFor();
    // Kept nowhere on the phone.
    const kept = await anonymous.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
    );
    assert.ok(!kept.includes(code), kept);

    // 6. The administrator takes it into investigation.
    await admin.reload();
    await admin.getByTestId('admin-home-page').waitFor();
    await admin.getByRole('button', { name: /Dalam Antrian/ }).click();
    await admin.getByRole('button', { name: 'Investigasi' }).click();
    await admin.getByRole('button', { name: /^Pilih bulan/ }).waitFor();

    // 7. The lookup shows the report's new status, and nothing else of it.
    await anonymous.getByRole('link', { name: 'Cek laporan anonim' }).click();
    await anonymous.getByRole('textbox', { name: 'Kode laporan' }).fill(code.toLowerCase());
    await anonymous.getByRole('button', { name: 'Cek', exact: true }).click();
    const result = anonymous.getByTestId('receipt-result');
    await result.getByText('Sedang Di Investigasi').waitFor();
    assert.equal(await anonymous.getByText('Pasien Anonim').count(), 0);
    await shot(anonymous, 'receipt-lookup');

    // A wrong code finds nothing.
    await anonymous.getByRole('textbox', { name: 'Kode laporan' }).fill('ZZZZ-ZZZZ-ZZZZ');
    await anonymous.getByRole('button', { name: 'Cek', exact: true }).click();
    await anonymous
      .getByText('Laporan tidak ditemukan. Periksa kembali kode laporan anda.')
      .waitFor();
  },
);
