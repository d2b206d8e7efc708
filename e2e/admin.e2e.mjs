// The admin console in a real browser against the local backend: the full cycle from a
// reporter's report to the reporter's notifications, with a second administrator who may look
// but not act, and the admin login's refusal of a reporter's account.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import {
  addAdministrator,
  alertText,
  browserAndFreshBackend,
  FLOW,
  newPhone,
  pressAlert,
  registerReporter,
  shot,
  shotScrolled,
} from './harness.mjs';
import { makePhoto, MEGABYTE } from './photoFixtures.mjs';
import { ADMIN, signInAsAdmin, signInAsReporter, SITI, toAdminLogin } from './wayIn.mjs';
import {
  button,
  fillPatientAndIncident,
  pickPhoto,
  sendReportThroughApi,
  STATEMENT,
} from './wizardSteps.mjs';

const flow = browserAndFreshBackend();
let photo;
before(() => {
  photo = makePhoto('bangsal', 0.3 * MEGABYTE);
});
after(() => {
  if (photo) fs.rmSync(photo.file, { force: true });
});

const ADMIN2 = { name: 'Dewi Komite', username: 'dewi', password: 'rahasia-dewi', job: 'Komite' };

/**
 * Sends a report through the wizard, from the signed-in reporter's home page: the patient and
 * incident steps, a photo from the gallery, the statement and "Kirim Laporan".
 */
async function sendReportThroughWizard(page, photoFile) {
  await page.getByRole('tab', { name: 'Buat Laporan', exact: true }).click();
  await fillPatientAndIncident(page, 'Budi Santoso');
  await pickPhoto(page, photoFile);
  await button(page, 'Hapus foto').waitFor();
  await button(page, 'Lanjut').click();
  await page.getByRole('checkbox', { name: STATEMENT }).click();
  await page.getByRole('checkbox', { name: STATEMENT, checked: true }).waitFor();
  const sentAt = Date.now();
  await page.getByRole('button', { name: /Kirim Laporan/ }).click();
  assert.match(await alertText(page), /^Laporan Terkirim \| /);
  await pressAlert(page, 'OK');
  await page.getByTestId('home-page').waitFor();
  return sentAt;
}

/** Waits for the notification banner that carries `text`. */
function banner(page, text) {
  return page.getByRole('alert').filter({ hasText: text });
}

test(
  'the full cycle: a report reaches the administrators, is investigated and closed, and its reporter hears of each step',
  FLOW,
  async () => {
    await registerReporter(flow.backend, SITI);
    const admin = await newPhone(flow.browser);
    const reporter = await newPhone(flow.browser);

    // 1. The administrator sits on the admin home; today has no report yet.
    await toAdminLogin(admin, flow.backend.url, ADMIN);
    await shot(admin, 'admin-login');
    await admin.getByRole('button', { name: 'Masuk' }).click();
    await admin.getByText('Tidak ada laporan hari ini 👏').waitFor();
    await shot(admin, 'admin-home-empty');

    // 2. The reporter signs in and sends a report with a photo through the wizard.
    await signInAsReporter(reporter, flow.backend.url, SITI);
    const started = await sendReportThroughWizard(reporter, photo.file);

    // 3. Without any action the new row shows, and the administrator is notified.
    const row = admin.getByRole('button', { name: /Dalam Antrian/ });
    await row.waitFor();
    console.log(`# admin home showed the new report ${Date.now() - started} ms after the send`);
    await banner(admin, 'Ada laporan masuk!').waitFor();
    assert.ok(await banner(admin, 'Siti Rahma mengirim laporan, segera periksa!').isVisible());
    await shot(admin, 'admin-home-row');

    // 4. The administrator takes it into investigation and lands on the archive.
    await row.click();
    await admin.getByRole('button', { name: 'Investigasi' }).waitFor();
    await shotScrolled(admin, 'admin-triage-queued');
    const takenAt = Date.now();
    await admin.getByRole('button', { name: 'Investigasi' }).click();
    await admin.getByRole('button', { name: /^Pilih bulan/ }).waitFor();
    await admin.getByRole('button', { name: /Sedang Di Investigasi, 1 Laporan/ }).waitFor();
    await shot(admin, 'admin-archive');
    await banner(reporter, 'Respon dari petugas!').waitFor();
    assert.ok(
      await banner(reporter, 'laporan anda sedang diinvestigasi oleh Administrator').isVisible(),
    );
    // The reporter's home page follows without any action of his.
    const latest = reporter.getByTestId('latest-section');
    await latest.getByRole('button', { name: /Sedang Di Investigasi/ }).waitFor();
    console.log(
      `# reporter's home showed the investigation ${Date.now() - takenAt} ms after "Investigasi"`,
    );
    await shot(reporter, 'reporter-notified-investigation');

    // The month-and-year dialog, opened and left with "Batal".
    await admin.getByRole('button', { name: /^Pilih bulan/ }).click();
    await admin.getByRole('radio', { name: 'Jan' }).click();
    await shot(admin, 'admin-archive-dialog');
    await admin.getByRole('button', { name: 'Batal' }).click();
    await admin.getByRole('button', { name: 'Batal' }).waitFor({ state: 'detached' });

    // 6. A second administrator, made while the backend runs, may look but not act.
    addAdministrator(flow.backend, ADMIN2);
    const second = await newPhone(flow.browser);
    await toAdminLogin(second, flow.backend.url, ADMIN2);
    await second.getByRole('button', { name: 'Masuk' }).click();
    await second.getByRole('button', { name: /Sedang di Investigasi/ }).click();
    await second.getByText('Data Karakteristik Pasien').waitFor();
    await second.getByText('Budi Santoso').waitFor();
    for (const name of ['Investigasi', 'Selesaikan laporan']) {
      assert.equal(await second.getByRole('button', { name }).count(), 0, name);
    }
    assert.equal(await second.getByRole('radio', { name: 'merah' }).count(), 0);
    await shotScrolled(second, 'admin-triage-other-admin');

    // 5. The investigator closes it from the month's investigation list.
    await admin.getByRole('button', { name: /Sedang Di Investigasi, 1 Laporan/ }).click();
    const listed = admin.getByRole('button', { name: /Budi Santoso/ });
    await listed.waitFor();
    await shot(admin, 'admin-by-status');
    await listed.click();
    const finish = admin.getByRole('button', { name: 'Selesaikan laporan' });
    await finish.waitFor();
    await finish.click();
    await admin.getByText('Harap pilih jenis insiden dan grading').waitFor();
    await shot(admin, 'admin-triage-no-grading');
    await admin.getByTestId('alert').getByRole('button').click();
    await admin.getByRole('button', { name: /^Jenis Insiden:/ }).click();
    await admin.getByRole('radio', { name: 'Kejadian Sentinel (Sentinel Event)' }).waitFor();
    await shotScrolled(admin, 'admin-triage-types');
    await admin.getByRole('radio', { name: 'Kejadian Sentinel (Sentinel Event)' }).click();
    await admin.getByRole('radio', { name: 'merah' }).click();
    assert.equal(
      await admin.getByRole('radio', { name: 'merah' }).getAttribute('aria-checked'),
      'true',
    );
    await shotScrolled(admin, 'admin-triage-finishing');
    await finish.click();
    await admin.getByRole('button', { name: /Laporan Selesai, 1 Laporan/ }).waitFor();

    await banner(reporter, 'laporan anda telah selesai ditindak').waitFor();
    const finishedCard = latest.getByRole('button', { name: /Laporan Selesai/ });
    await finishedCard.waitFor();
    await finishedCard.click();
    const detail = reporter.getByTestId('detail-page');
    await detail.getByTestId('triage-panel').waitFor();
    assert.ok(await detail.getByText('Laporan Selesai', { exact: true }).isVisible());
    assert.ok(
      await detail.getByText('Kejadian Sentinel (Sentinel Event)', { exact: true }).isVisible(),
    );
    assert.equal(
      await detail.getByTestId('grade-box').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(141, 0, 0)',
    );
    await shotScrolled(reporter, 'reporter-detail-finished');

    // The finished report as an administrator sees it: no action is left.
    await admin.getByRole('button', { name: /Laporan Selesai, 1 Laporan/ }).click();
    await admin.getByRole('button', { name: /Budi Santoso/ }).click();
    // In the outcome's panel (the history under the report names the type too).
    await admin
      .getByTestId('triage-panel')
      .getByText('Kejadian Sentinel (Sentinel Event)')
      .waitFor();
    assert.equal(await admin.getByRole('button', { name: 'Selesaikan laporan' }).count(), 0);
    await shotScrolled(admin, 'admin-triage-finished');
  },
);

test(
  'two administrators on one queued report: the second is told it is taken, and sees it so',
  FLOW,
  async () => {
    await registerReporter(flow.backend, SITI);
    await sendReportThroughApi(flow.backend, SITI, 'Budi Santoso');
    addAdministrator(flow.backend, ADMIN2);
    const first = await newPhone(flow.browser);
    const second = await newPhone(flow.browser);
    await signInAsAdmin(first, flow.backend.url);
    await signInAsAdmin(second, flow.backend.url, ADMIN2);
    for (const admin of [first, second]) {
      await admin.getByRole('button', { name: /Dalam Antrian/ }).click();
      await admin.getByRole('button', { name: 'Investigasi' }).waitFor();
    }

    await first.getByRole('button', { name: 'Investigasi' }).click();
    await first.getByRole('button', { name: /^Pilih bulan/ }).waitFor();
    await second.getByRole('button', { name: 'Investigasi' }).click();
    assert.equal(await alertText(second), 'Laporan ini sudah ditangani oleh petugas lain | OK');
    await shot(second, 'admin-triage-taken-by-another');
    await pressAlert(second, 'OK');
    // The report as it now stands: under the first one's investigation, nothing left to press.
    await second.getByText('Sedang Di Investigasi', { exact: true }).waitFor();
    assert.equal(await second.getByRole('button', { name: 'Investigasi' }).count(), 0);
    await shotScrolled(second, 'admin-triage-after-taken');
  },
);

test("the admin login refuses a reporter's account and signs it out again", FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const page = await newPhone(flow.browser);
  await toAdminLogin(page, flow.backend.url, SITI);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Akun anda tidak terdaftar sebagai admin').waitFor();
  await shot(page, 'admin-login-refused');
  // Signed out again: the same account can sign in at once on the reporter login.
  const login = await fetch(`${flow.backend.url}/auth/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SITI.username, password: SITI.password }),
  });
  assert.equal(login.status, 200);
});
