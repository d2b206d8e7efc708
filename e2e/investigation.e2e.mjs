// The investigation of a report in a real browser against the local backend: a yellow report
// taken into investigation, its root cause analysis written with two causes and two actions and
// saved, read by a second administrator who cannot edit it, the report finished, one action
// marked done by the second administrator, the history showing each step and the action plan
// the one left; and the reporter's detail and an anonymous report's receipt look-up showing
// none of it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { REPORT_FIELDS } from '../backend/test/fixtures/report.ts';
import {
  addAdministrator,
  ADMIN_PASSWORD,
  alertText,
  browserAndFreshBackend,
  callApi,
  FLOW,
  investigateThroughApi,
  loginThroughApi,
  newPhone,
  postReport,
  pressAlert,
  registerReporter,
  shot,
  shotScrolled,
} from './harness.mjs';
import { focusOn } from './keys.mjs';
import { openToWelcome, RINA, signInAsAdmin, signInAsReporter } from './wayIn.mjs';
import { textbox } from './wizardSteps.mjs';

const flow = browserAndFreshBackend();

const DEWI = {
  name: 'Dewi Lestari',
  username: 'dewi',
  password: 'rahasia-dewi',
  job: 'Komite Mutu',
};
/** A yellow report by the matrix: its investigation starts as a root cause analysis. */
const YELLOW = {
  nama_pasien: 'Budi Santoso',
  dampak_insiden_terhadap_pasien: 'Cedera Reversibel / Cedera Sedang',
  probabilitas: 'Mungkin',
};
/** Texts of the investigation, none of which a reporter may ever see. */
const WRITTEN = {
  team: 'Ns. Rina (Kepala Ruang Melati), dr. Andi',
  moment: 'Pasien mencoba turun sendiri tanpa pendamping',
  cause: 'Pagar tempat tidur tidak dinaikkan saat malam',
  roots: ['Tidak ada daftar periksa saat pergantian jaga', 'Perawat jaga malam hanya satu orang'],
  recommendation: 'Pagar tempat tidur selalu dinaikkan pada pasien berisiko jatuh.',
  actions: ['Membuat daftar periksa pergantian jaga', 'Menambah perawat jaga malam'],
};
const SECRETS = [
  WRITTEN.team,
  WRITTEN.moment,
  WRITTEN.cause,
  ...WRITTEN.roots,
  WRITTEN.recommendation,
  ...WRITTEN.actions,
];

const DAY = 24 * 3600_000;

/** Picks a day in the browser's date dialog that the field `label` opens. */
async function pickDay(page, label, date) {
  await page.getByRole('button', { name: new RegExp(`^${label}, `) }).click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog
    .getByRole('combobox', { name: 'Hari' })
    .selectOption({ label: String(date.getDate()).padStart(2, '0') });
  await dialog
    .getByRole('combobox', { name: 'Bulan' })
    .selectOption({ label: String(date.getMonth() + 1).padStart(2, '0') });
  await dialog.getByRole('textbox', { name: 'Tahun' }).fill(String(date.getFullYear()));
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** From the admin home through the archive's card of `card` to the report of Budi Santoso. */
async function openFromArchive(page, card) {
  await page.getByRole('button', { name: 'Daftar Semua Laporan' }).click();
  await page.getByRole('button', { name: card }).click();
  await page.getByRole('button', { name: /Budi Santoso/ }).click();
  await page.getByTestId('investigation-section').waitFor();
}

/** Screenshots of the whole scrolling screen at the width of a large and of a small phone. */
async function shotsAtBothWidths(page, name) {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await shotScrolled(page, `${name}-${width}`, 'triage-page');
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * An anonymous report taken into investigation through the API, its investigation saved with
 * the same texts; answers its receipt code. The API's session ends before the browsers sign in.
 */
async function anonymousReportInvestigated() {
  const form = new FormData();
  const fields = { ...REPORT_FIELDS, ...YELLOW, nama_pasien: 'Pasien Anonim' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const sent = await callApi(flow.backend, 'POST', '/api/laporan/anonim', { form });
  const admin = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);
  const id = sent.id_laporan;
  await investigateThroughApi(flow.backend, admin, id, {
    tim_investigasi: WRITTEN.team,
    penyebab_langsung: WRITTEN.cause,
    akar_masalah: [{ uraian: WRITTEN.roots[0], faktor: 'Faktor tugas' }],
    rekomendasi: WRITTEN.recommendation,
  });
  await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: admin.token });
  return sent.kode_laporan;
}

test(
  'a root cause analysis from the report taken to an action done, with its history, and none of it for the reporter',
  FLOW,
  async () => {
    await registerReporter(flow.backend, RINA);
    const reporter = await loginThroughApi(flow.backend, RINA.username, RINA.password);
    await postReport(flow.backend, reporter, YELLOW);
    await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: reporter.token });
    const receipt = await anonymousReportInvestigated();
    addAdministrator(flow.backend, DEWI);

    // 1. The report is taken into investigation; its investigation starts as an RCA.
    const admin = await newPhone(flow.browser);
    await signInAsAdmin(admin, flow.backend.url);
    await admin.getByRole('button', { name: /Dalam Antrian/ }).click();
    await admin.getByRole('button', { name: 'Investigasi' }).click();
    await admin.getByRole('button', { name: /^Pilih bulan/ }).waitFor();
    await admin.getByRole('button', { name: /Sedang Di Investigasi, 2 Laporan/ }).click();
    await admin.getByRole('button', { name: /Budi Santoso/ }).click();
    const section = admin.getByTestId('investigation-section');
    const rca = section.getByRole('radio', { name: 'Analisis akar masalah (RCA)' });
    await rca.waitFor();
    assert.equal(await rca.getAttribute('aria-checked'), 'true');
    await shotsAtBothWidths(admin, 'investigation-empty');

    // 2. Its analysis: the team, a moment, the causes with their factors, the plan.
    await textbox(admin, 'Tim investigasi').fill(WRITTEN.team);
    await admin.getByRole('button', { name: 'Tambah waktu' }).click();
    await textbox(admin, 'Kejadian 1').fill(WRITTEN.moment);
    await textbox(admin, 'Penyebab langsung').fill(WRITTEN.cause);
    const factors = ['Faktor tugas', 'Faktor organisasi dan manajemen'];
    for (const [i, root] of WRITTEN.roots.entries()) {
      await admin.getByRole('button', { name: 'Tambah akar masalah' }).click();
      await textbox(admin, `Akar masalah ${i + 1}`).fill(root);
      await admin
        .getByRole('radiogroup', { name: `Faktor akar masalah ${i + 1}` })
        .getByRole('radio', { name: factors[i] })
        .click();
    }
    await textbox(admin, 'Rekomendasi').fill(WRITTEN.recommendation);
    // The first to be done within a month, the second already past its date.
    const dates = [new Date(Date.now() + 30 * DAY), new Date(Date.now() - 3 * DAY)];
    const people = ['Kepala Ruang Melati', 'Bidang Keperawatan'];
    for (const [i, action] of WRITTEN.actions.entries()) {
      await admin.getByRole('button', { name: 'Tambah tindakan' }).click();
      await textbox(admin, `Tindakan ${i + 1}`).fill(action);
      await textbox(admin, `Penanggung jawab tindakan ${i + 1}`).fill(people[i]);
      await pickDay(admin, `Batas waktu tindakan ${i + 1}`, dates[i]);
    }
    await section.getByText('Lewat batas waktu').waitFor();
    await shotsAtBothWidths(admin, 'investigation-written');

    // Leaving now would lose it: the browser's back button asks first.
    await admin.goBack();
    assert.equal(
      await alertText(admin),
      'Peringatan! | Perubahan investigasi belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang. | Batal | OK',
    );
    await pressAlert(admin, 'Batal');
    await admin.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The button gave way to the indicator meanwhile: the focus is on what the save stored.
    await focusOn(admin, section.getByText(/^Terakhir disimpan oleh Administrator, /));
    assert.equal(await section.getByText('Ada perubahan yang belum disimpan.').count(), 0);

    // 3. The second administrator reads it and cannot edit it.
    const dewi = await newPhone(flow.browser);
    await signInAsAdmin(dewi, flow.backend.url, DEWI);
    await openFromArchive(dewi, /Sedang Di Investigasi, 2 Laporan/);
    const read = dewi.getByTestId('investigation-section');
    await read.getByText('Hanya investigator laporan ini yang dapat mengubahnya.').waitFor();
    for (const text of SECRETS) await read.getByText(text, { exact: true }).first().waitFor();
    assert.equal(await dewi.getByRole('textbox', { name: 'Rekomendasi' }).count(), 0);
    assert.equal(await dewi.getByRole('button', { name: 'Simpan', exact: true }).count(), 0);
    assert.equal(await dewi.getByRole('button', { name: 'Selesaikan laporan' }).count(), 0);
    await shotsAtBothWidths(dewi, 'investigation-other-admin');

    // 4. The investigator finishes the report: its analysis lacks nothing.
    await admin.getByRole('radio', { name: 'kuning' }).click();
    assert.equal(await admin.getByTestId('closing-note').count(), 0);
    await admin.getByRole('button', { name: 'Selesaikan laporan' }).click();
    await admin.getByRole('button', { name: /Laporan Selesai, 1 Laporan/ }).waitFor();

    // 5. The second administrator marks the first action done, once the report is finished.
    await dewi.reload();
    await dewi.getByTestId('admin-home-page').waitFor();
    await openFromArchive(dewi, /Laporan Selesai, 1 Laporan/);
    await dewi.getByRole('button', { name: 'Tandai selesai, tindakan 1' }).click();
    const dialog = dewi.getByTestId('action-done-dialog');
    await dialog
      .getByRole('textbox', { name: 'Catatan' })
      .fill('Daftar periksa dipakai sejak hari ini');
    await shot(dewi, 'investigation-action-done-dialog');
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    // Its "Tandai selesai" has gone: the focus is on the state that says it is done.
    await focusOn(
      dewi,
      dewi.getByText(/^Selesai pada .* oleh Dewi Lestari: Daftar periksa dipakai/),
    );

    // 6. The history shows each step, the newest last.
    const history = dewi.getByTestId('history-section');
    await history.getByText('Tindakan ditandai selesai').waitFor();
    const kinds = await history
      .getByTestId('history-entry')
      .evaluateAll((entries) => entries.map((e) => e.firstElementChild?.textContent));
    assert.deepEqual(kinds, [
      'Laporan diterima',
      'Diambil untuk investigasi',
      'Investigasi disimpan',
      'Tindakan ditambahkan',
      'Tindakan ditambahkan',
      'Laporan diselesaikan',
      'Tindakan ditandai selesai',
    ]);
    await history.getByText(/^Rina Kartika · /).waitFor();
    await history
      .getByText(
        /^Bagian: Tim investigasi, Kronologi, Penyebab langsung, Akar masalah, Rekomendasi$/,
      )
      .waitFor();
    await shotsAtBothWidths(dewi, 'investigation-history');

    // 7. The action plan: the one left, past its date, which the admin home counts.
    await dewi.reload();
    const plan = dewi.getByRole('button', {
      name: 'Rencana Tindakan, 1 tindakan lewat batas waktu',
    });
    await plan.waitFor();
    await shot(dewi, 'investigation-admin-home');
    await plan.click();
    const rows = dewi.getByTestId('actions-row');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 1);
    assert.match(
      await rows.first().getAttribute('aria-label'),
      /^Menambah perawat jaga malam, .*Lewat batas waktu/,
    );
    for (const width of [412, 360]) {
      await dewi.setViewportSize({ width, height: 915 });
      await shot(dewi, `investigation-action-plan-${width}`);
    }
    await rows.first().click();
    await dewi.getByTestId('investigation-section').waitFor();

    // 8. The reporter's own detail holds his report, and none of its investigation.
    const phone = await newPhone(flow.browser);
    await signInAsReporter(phone, flow.backend.url, RINA);
    await phone
      .getByTestId('latest-section')
      .getByRole('button', { name: /Laporan Selesai/ })
      .click();
    const detail = phone.getByTestId('detail-page');
    await detail.getByText('Budi Santoso').waitFor();
    const shown = await detail.textContent();
    for (const text of [...SECRETS, 'Investigasi disimpan', 'Riwayat']) {
      assert.ok(!shown.includes(text), text);
    }
    await shotScrolled(phone, 'investigation-reporter-detail');

    // 9. The anonymous report's receipt look-up: its status, none of its investigation.
    const anonymous = await newPhone(flow.browser);
    await openToWelcome(anonymous, flow.backend.url);
    await anonymous.getByRole('link', { name: 'Cek laporan anonim' }).click();
    await anonymous.getByRole('textbox', { name: 'Kode laporan' }).fill(receipt);
    await anonymous.getByRole('button', { name: 'Cek', exact: true }).click();
    const result = anonymous.getByTestId('receipt-result');
    await result.getByText('Sedang Di Investigasi').waitFor();
    const found = await anonymous.locator('body').textContent();
    for (const text of SECRETS) assert.ok(!found.includes(text), text);
    await shot(anonymous, 'investigation-receipt-lookup');
  },
);
