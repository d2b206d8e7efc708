// The risk matrix in a real browser against the local backend: the suggested grade on the triage
// screen (the administrator still chooses), the deadlines on the admin home, the mark of a late
// report, and the month's export as a downloaded file that matches the month's lists.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MONTH_NAMES } from '../src/state/words.ts';
import {
  ADMIN_PASSWORD,
  browserAndFreshBackend,
  callApi,
  postReport,
  FLOW,
  loginThroughApi,
  newPhone,
  readRecapWorkbook,
  registerReporter,
  shot,
  shotScrolled,
} from './harness.mjs';
import { RINA, signInAsAdmin, signInAsReporter } from './wayIn.mjs';

const flow = browserAndFreshBackend();

const LATE_MARK = 'Dilaporkan lebih dari 2x24 jam setelah kejadian';
const DAY = 24 * 3600_000;

/** Sends a report under the reporter's account, as the wizard's last step does. */
async function sendReport(reporter, { nama, dampak, probabilitas, incidentAt = Date.now() }) {
  return postReport(flow.backend, reporter, {
    nama_pasien: nama,
    waktu_mendapatkan_pelayanan: new Date(incidentAt - 3600_000).toString(),
    waktu_kejadian_insiden: new Date(incidentAt).toString(),
    dampak_insiden_terhadap_pasien: dampak,
    probabilitas,
  });
}

async function reporterWithAccount() {
  await registerReporter(flow.backend, RINA);
  return loginThroughApi(flow.backend, RINA.username, RINA.password);
}

const suggestedGrade = (scope) => scope.getByTestId('risk-suggestion-grade');

test(
  'the matrix suggests "merah" for a death that happens often; the administrator picks "kuning" and closes',
  FLOW,
  async () => {
    const reporter = await reporterWithAccount();
    await sendReport(reporter, {
      nama: 'Budi Santoso',
      dampak: 'Kematian',
      probabilitas: 'Sering',
    });
    const admin = await newPhone(flow.browser);
    await signInAsAdmin(admin, flow.backend.url);

    // The admin home: the queued report with its days left (merah: 45 days from today), on one
    // line of the row down to a narrow phone's width; the row's name says what the days are.
    const row = admin.getByRole('button', {
      name: /Dalam Antrian, Batas investigasi: 45 hari lagi$/,
    });
    await row.waitFor();
    for (const width of [412, 360]) {
      await admin.setViewportSize({ width, height: 915 });
      const badge = row.getByTestId('deadline-badge');
      assert.equal(await badge.textContent(), '45 hari lagi');
      const fits = await badge.locator('div').evaluate((text) => ({
        whole: text.scrollWidth <= text.clientWidth,
        oneLine:
          text.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(text).fontSize),
      }));
      assert.deepEqual(fits, { whole: true, oneLine: true }, `at ${width} px`);
      await shot(admin, `risk-admin-home-deadlines-${width}`);
    }

    // The queued report's triage screen shows the suggestion and the deadline; not late.
    await row.click();
    await admin.getByRole('button', { name: 'Investigasi' }).waitFor();
    const queued = admin.getByTestId('triage-page');
    assert.equal(await suggestedGrade(queued).textContent(), 'merah');
    await queued.getByText('Batas investigasi: 45 hari lagi').waitFor();
    assert.equal(await queued.getByText(LATE_MARK).count(), 0);
    await shotScrolled(admin, 'risk-triage-queued');
    await admin.getByRole('button', { name: 'Investigasi' }).click();

    // Under investigation: the suggestion sits in the finishing panel, and nothing is chosen.
    await admin.getByRole('button', { name: /Sedang Di Investigasi, 1 Laporan/ }).click();
    await admin.getByRole('button', { name: /Budi Santoso/ }).click();
    const panel = admin.getByTestId('triage-finishing');
    await panel.waitFor();
    assert.equal(await suggestedGrade(panel).textContent(), 'merah');
    await panel.getByText('Dampak 5 x Probabilitas 4 = Skor 20').waitFor();
    assert.equal(await admin.getByTestId('risk-suggestion').count(), 1);
    for (const grade of ['biru', 'hijau', 'kuning', 'merah']) {
      const radio = admin.getByRole('radio', { name: grade });
      assert.equal(await radio.getAttribute('aria-checked'), 'false', grade);
    }
    await shotScrolled(admin, 'risk-triage-suggestion');
    const finish = admin.getByRole('button', { name: 'Selesaikan laporan' });
    await finish.click();
    await admin.getByText('Harap pilih jenis insiden dan grading').waitFor();
    await admin.getByTestId('alert').getByRole('button').click();

    await admin.getByRole('radio', { name: 'kuning' }).click();
    await finish.click();
    await admin.getByRole('button', { name: /Laporan Selesai, 1 Laporan/ }).click();
    await admin.getByRole('button', { name: /Budi Santoso/ }).click();
    const outcome = admin.getByTestId('triage-panel');
    await outcome.waitFor();
    assert.equal(await outcome.getByTestId('grade-box').textContent(), 'Kuning');
    // Finished: neither a suggestion nor a deadline any more.
    assert.equal(await admin.getByTestId('risk-suggestion').count(), 0);
    assert.equal(await admin.getByTestId('deadline-badge').count(), 0);
  },
);

test('a report sent three days after the incident carries the late mark', FLOW, async () => {
  const reporter = await reporterWithAccount();
  await sendReport(reporter, {
    nama: 'Sari Wulandari',
    dampak: 'Cedera Ringan',
    probabilitas: 'Jarang',
    incidentAt: Date.now() - 3 * DAY,
  });
  const admin = await newPhone(flow.browser);
  await signInAsAdmin(admin, flow.backend.url);
  await admin.getByRole('button', { name: /Dalam Antrian/ }).click();
  const triage = admin.getByTestId('triage-page');
  await triage.getByText(LATE_MARK).waitFor();
  assert.equal(await suggestedGrade(triage).textContent(), 'biru');
  await triage.getByText('Batas investigasi: 7 hari lagi').waitFor();
  await shotScrolled(admin, 'risk-triage-late');

  // The reporter's own detail of it holds his answers, not the team's notes of them. His phone
  // signs in once the session that sent the report has ended (one session per account).
  await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: reporter.token });
  const phone = await newPhone(flow.browser);
  await signInAsReporter(phone, flow.backend.url, RINA);
  await phone
    .getByTestId('latest-section')
    .getByRole('button', { name: /Dalam Antrian/ })
    .click();
  const detail = phone.getByTestId('detail-page');
  await detail.getByText('Sari Wulandari').waitFor();
  for (const note of [LATE_MARK, /Saran grading/, /Batas investigasi/]) {
    assert.equal(await detail.getByText(note).count(), 0, String(note));
  }
  await shotScrolled(phone, 'risk-reporter-detail-late');
});

test("the month's export downloads a file whose rows match the month's lists", FLOW, async () => {
  const reporter = await reporterWithAccount();
  const admin = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);
  const kinds = [
    ['Ani Queued', 'Tidak ada cedera', 'Mungkin'],
    ['Dedi Investigated', 'Cedera Irreversibel / Cedera Berat', 'Jarang'],
    ['Eka Finished', 'Kematian', 'Sangat sering'],
  ];
  const ids = [];
  for (const [nama, dampak, probabilitas] of kinds) {
    ids.push(await sendReport(reporter, { nama, dampak, probabilitas }));
  }
  for (const id of ids.slice(1)) {
    await callApi(flow.backend, 'PATCH', `/api/laporan/status/investigasi/${id}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
  }
  await callApi(flow.backend, 'PATCH', `/api/laporan/status/selesai/${ids[2]}`, {
    token: admin.token,
    json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'merah' },
  });
  // One session per account: the API's ends before the browser signs in.
  await callApi(flow.backend, 'DELETE', '/auth/user/logout', { token: admin.token });

  const page = await newPhone(flow.browser);
  await signInAsAdmin(page, flow.backend.url);
  await page.getByRole('button', { name: 'Daftar Semua Laporan' }).click();
  // The stored month is this month in the hospital's zone, which the button names.
  const yearMonth = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
  }).format(new Date());
  const [year, month] = yearMonth.split('-');
  const exportButton = page.getByRole('button', {
    name: `Unduh rekap ${MONTH_NAMES[Number(month) - 1]} ${year}`,
  });
  await exportButton.waitFor();
  await page.getByText('Lewat batas investigasi: 0 laporan terbuka').waitFor();
  await shotScrolled(page, 'risk-archive-export');

  // The month's lists as the archive shows them: each card's rows, by patient name.
  const listed = [];
  for (const [card, status] of [
    ['Dalam Antrian', 'dalam antrian'],
    ['Sedang Di Investigasi', 'investigasi'],
    ['Laporan Selesai', 'laporan selesai'],
    ['Laporan Kedaluwarsa', 'laporan kedaluwarsa'],
  ]) {
    const cardButton = page.getByRole('button', { name: new RegExp(`^${card}, \\d+ Laporan$`) });
    const count = Number((await cardButton.getAttribute('aria-label')).match(/(\d+) Laporan$/)[1]);
    await cardButton.click();
    await page.getByTestId('by-status-count').waitFor();
    // The list is drawn when its rows are: as many as the card counted.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="by-status-row"]').length === n,
      count,
    );
    for (const name of await page.getByTestId('by-status-row').allTextContents()) {
      const nama = kinds.map(([n]) => n).find((n) => name.includes(n));
      assert.ok(nama, name);
      listed.push(`${nama} | ${status}`);
    }
    await page.goBack();
    await exportButton.waitFor();
  }
  assert.equal(listed.length, 3);

  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  assert.equal(download.suggestedFilename(), `rekap-laporan-${yearMonth}.xlsx`);
  const { rows } = await readRecapWorkbook(await download.path());
  const text = (row, label) => row[label].text;
  assert.deepEqual(
    rows.map((row) => `${text(row, 'Nama Pasien')} | ${text(row, 'Status')}`).sort(),
    [...listed].sort(),
  );
  assert.deepEqual(
    rows
      .map((row) => `${text(row, 'Nama Pasien')} ${text(row, 'Saran Grading (Matriks Risiko)')}`)
      .sort(),
    ['Ani Queued biru', 'Dedi Investigated kuning', 'Eka Finished merah'],
  );
  // The button is back once the file is saved; no alert came.
  await exportButton.waitFor();
  assert.equal(await page.getByTestId('alert').count(), 0);
});
