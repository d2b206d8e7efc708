// Nothing a nurse types is lost, in a real browser behind the fault proxy: a session ended while
// the report is written, a ward's slow link, and an answer that never arrives.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { startFaultProxy } from './faultProxy.mjs';
import { freePort } from './freePort.mjs';
import {
  ADMIN_PASSWORD,
  alertText,
  backendCommand,
  browserAndFreshBackend,
  callApi,
  FLOW,
  loginThroughApi,
  newPhone,
  pressAlert,
  registerReporter,
  sentPushMessages,
  shot,
} from './harness.mjs';
import { MEGABYTE, makePhoto } from './photoFixtures.mjs';
import { fillLogin, signInAsReporter, SITI } from './wayIn.mjs';
import { button, fillPatientAndIncident, pickPhoto } from './wizardSteps.mjs';

const STATEMENT = /^Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi/;
const SENT =
  'Laporan Terkirim | Laporan anda akan segera ditangani, terima kasih sudah mau membantu ' +
  'kami dalam meningkatkan kualitas pelayanan Rumah Sakit | OK';

// The phones open the app through the proxy, on a port of this file's, and reach the backend
// (on a free port of its own) through it: the proxy's address is the backend's public one.
const proxyPort = await freePort();
const flow = browserAndFreshBackend({
  port: 0,
  publicUrl: `http://127.0.0.1:${proxyPort}`,
});
let proxy;
let adminToken;
beforeEach(async () => {
  proxy = await startFaultProxy({ port: proxyPort, target: flow.backend.url });
  await registerReporter(flow.backend, SITI);
  // The administrator holds one session at a time: one for each test.
  ({ token: adminToken } = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD));
}, FLOW);
afterEach(async () => {
  await proxy?.close();
}, FLOW);

let photo;
before(() => {
  // Under 1 MB, so the photo step keeps it as it was picked: the upload is the photo itself.
  photo = makePhoto('bangsal', 0.95 * MEGABYTE);
});
after(() => fs.rmSync(photo.file, { force: true }));

/** The reports of the day of one patient, as an administrator lists them. */
async function reportsOf(patient) {
  const today = await callApi(flow.backend, 'GET', '/api/laporan/current/day', {
    token: adminToken,
  });
  return today.filter((report) => report.nama_pasien === patient);
}

/** Siti signed in, on the wizard's sending step with the statement confirmed. */
async function toSendingStep(page, patient, { withPhoto = false } = {}) {
  await signInAsReporter(page, proxy.url, SITI);
  await page.getByTestId('tab-Redirect').click();
  await fillPatientAndIncident(page, patient);
  if (withPhoto) {
    await pickPhoto(page, photo.file);
    await page.getByTestId('photo-panel').waitFor();
  }
  await button(page, 'Lanjut').click();
  await page.getByRole('checkbox', { name: STATEMENT }).click();
}

async function waitForNewReportPush() {
  for (let i = 0; i < 50; i += 1) {
    const messages = await sentPushMessages(flow.backend);
    const found = messages.filter((m) => m.title === 'Ada laporan masuk!');
    if (found.length) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('no push message "Ada laporan masuk!"');
}

test(
  'a session ended while the report is written: login again, the report goes',
  FLOW,
  async () => {
    const page = await newPhone(flow.browser);
    await toSendingStep(page, 'Pasien Sesi Habis');
    backendCommand(flow.backend, 'end-session', SITI.username);

    await button(page, 'Kirim Laporan').click();
    assert.equal(
      await alertText(page),
      'Sesi anda telah habis, silahkan login kembali | Laporan anda tidak ' +
        'hilang: setelah login kembali dengan akun yang sama, laporan ini dapat langsung dikirim. | Login',
    );
    await shot(page, 'session-ended-sending');
    await pressAlert(page, 'Login');

    // Back on the login, then on the sending step with everything as it was.
    await fillLogin(page, SITI);
    await page.getByRole('button', { name: 'Masuk' }).click();
    const statement = page.getByRole('checkbox', { name: STATEMENT });
    await statement.waitFor();
    await shot(page, 'session-ended-resumed');
    await statement.click();
    await button(page, 'Kirim Laporan').click();
    assert.equal(await alertText(page), SENT);

    const [stored] = await reportsOf('Pasien Sesi Habis');
    assert.ok(stored, 'the report is stored');
    const detail = await callApi(
      flow.backend,
      'GET',
      `/api/laporan/detail/${stored.id_laporan}?status=dalam%20antrian`,
      { token: adminToken },
    );
    assert.equal(detail.ruangan, 'Melati 2');
    assert.equal(detail.tempat_insiden, 'Kamar 3');
    await pressAlert(page, 'OK');
    await page.getByTestId('tab-HomePage').waitFor();
  },
);

test(
  'a 1 MB photo report on a slow link (25 KB/s) arrives whole, its progress shown',
  FLOW,
  async () => {
    const page = await newPhone(flow.browser);
    await toSendingStep(page, 'Pasien Sinyal Lemah', { withPhoto: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 25 * 1024,
      uploadThroughput: 25 * 1024,
    });

    const started = Date.now();
    await button(page, 'Kirim Laporan').click();
    // A share of the way, as the upload itself tells it.
    const progress = page.getByRole('progressbar', { name: 'Mengirim laporan' });
    await page.getByText(/^Mengirim laporan… [3-6]\d%$/).waitFor({ timeout: 60_000 });
    const shown = await progress.textContent();
    await shot(page, 'slow-link-progress');
    assert.equal(await alertText(page).catch(() => null), null);
    await page.getByTestId('alert').waitFor({ timeout: 110_000 });
    const seconds = (Date.now() - started) / 1000;
    assert.equal(await alertText(page), SENT);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    console.log(
      `# slow link: the report with its ${photo.size}-byte photo took ${seconds.toFixed(1)} s (progress seen: ${shown})`,
    );

    const [stored] = await reportsOf('Pasien Sinyal Lemah');
    assert.ok(stored, 'the report is stored');
    const bytes = Buffer.from(await (await fetch(stored.gambar)).arrayBuffer());
    assert.deepEqual(bytes, fs.readFileSync(photo.file), 'the photo arrived whole');
  },
);

test('an answer that never arrives, then "Kirim sekarang": one stored report', FLOW, async () => {
  const page = await newPhone(flow.browser);
  await toSendingStep(page, 'Pasien Jawaban Hilang');
  proxy.dropAnswers('POST /api/laporan/user/{id_user}');
  await button(page, 'Kirim Laporan').click();
  assert.equal(
    await alertText(page),
    'Kesalahan Jaringan | Pastikan anda telah terhubung ke internet lalu coba lagi | OK',
  );
  await pressAlert(page, 'OK');
  // The backend has it already, though the phone was never told.
  assert.equal((await reportsOf('Pasien Jawaban Hilang')).length, 1);
  proxy.dropAnswers(null);

  // The app closed and opened again: the home page offers the report that did not go.
  await page.reload();
  const notice = page.getByText('1 laporan belum terkirim');
  await notice.waitFor();
  await shot(page, 'unsent-report-notice');
  await button(page, 'Kirim sekarang').click();
  assert.equal(await alertText(page), SENT);
  await pressAlert(page, 'OK');
  await notice.waitFor({ state: 'detached' });

  assert.equal((await reportsOf('Pasien Jawaban Hilang')).length, 1, 'stored once');
  assert.equal((await waitForNewReportPush()).length, 1, 'announced once');
});
