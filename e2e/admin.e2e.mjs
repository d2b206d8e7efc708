// The admin console in a real browser against the local backend: the full cycle from a
// reporter's report to the reporter's notifications, with a second administrator who may look
// but not act, and the admin login's refusal of a reporter's account.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { io } from 'socket.io-client';

import {
  ADMIN_PASSWORD,
  closePhones,
  FLOW,
  launchBrowser,
  newPhone,
  registerReporter,
  shot,
  shotScrolled,
  startBackend,
} from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let browser;
let backend;
before(async () => {
  browser = await launchBrowser();
}, FLOW);
after(async () => {
  await browser?.close();
}, FLOW);
beforeEach(async () => {
  backend = await startBackend();
}, FLOW);
afterEach(async () => {
  await closePhones();
  await backend?.dispose();
}, FLOW);

const SITI = { name: 'Siti Rahma', username: 'siti', password: 'rahasia-siti', job: 'Perawat' };
const ADMIN2 = { name: 'Dewi Komite', username: 'dewi', password: 'rahasia-dewi', job: 'Komite' };

/** Makes an administrator with the backend's command line while the backend runs. */
function addAdmin({ name, username, password, job }) {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', 'add-admin', name, username, job],
    {
      cwd: root,
      env: {
        ...process.env,
        VANTREL_DATA_DIR: backend.settings.dataDir,
        VANTREL_ADMIN_PASSWORD: '',
      },
      input: `${password}\n`,
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
}

async function openToWelcome(page) {
  await page.goto(backend.url);
  await page.getByText('Selamat datang di').waitFor();
}

async function adminSignIn(page, { username, password }) {
  await openToWelcome(page);
  await page.getByRole('button', { name: 'Masuk sebagai petugas' }).click();
  await page.getByRole('textbox', { name: 'Masukan username Anda' }).fill(username);
  await page.getByRole('textbox', { name: 'Masukan password Anda' }).fill(password);
}

async function reporterSignIn(page, { username, password }) {
  await openToWelcome(page);
  await page.getByTestId('welcome-account').click();
  await page.getByTestId('signup-login').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/** A small striped PNG, as Base64: the report's supporting photo. */
function photoBase64() {
  const size = 96;
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const stripe = Math.floor((x + y) / 12) % 2 === 0;
      row.set(stripe ? [0, 127, 164] : [239, 239, 239], 1 + x * 3);
    }
    rows.push(row);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

/** The wizard's date-time text of a moment in Jakarta. */
function dateTimeText(date) {
  const local = new Date(date.getTime() + 7 * 3600_000);
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${days[local.getUTCDay()]} ${months[local.getUTCMonth()]} ${p(local.getUTCDate())} ` +
    `${local.getUTCFullYear()} ${p(local.getUTCHours())}:${p(local.getUTCMinutes())}:` +
    `${p(local.getUTCSeconds())} GMT+0700`
  );
}

/**
 * Sends a report from the signed-in reporter's browser session as the app's sending step does:
 * the multipart report with its photo, then the realtime announcement and the push message to
 * the administrators' topic.
 */
async function sendReportAsApp(page, reporter) {
  const session = await page.evaluate(() => ({
    token: sessionStorage.getItem('token'),
    idUser: localStorage.getItem('id_user'),
  }));
  assert.ok(session.token && session.idUser, 'the reporter is signed in');
  const now = dateTimeText(new Date());
  const fields = {
    nama_pasien: 'Budi Santoso',
    no_rekam_medis: '00123456',
    ruangan: 'Melati 2',
    umur: '25 tahun',
    asuransi: 'BPJS',
    jenis_kelamin_pasien: 'Laki-laki',
    waktu_mendapatkan_pelayanan: now,
    waktu_kejadian_insiden: now,
    insiden: 'Pasien jatuh dari tempat tidur',
    kronologis_insiden: 'Pagi hari pasien mencoba turun sendiri dari tempat tidur.',
    insiden_terjadi_pada_pasien: 'Penyakit Dalam dan Subspesialisasinya',
    dampak_insiden_terhadap_pasien: 'Cedera ringan',
    probabilitas: 'Jarang',
    orang_pertama_melaporkan_insiden: 'Perawat',
    id_jenis_pasien: '1',
    tempat_insiden: 'Kamar 3',
    departement_penyebab_insiden: 'Keperawatan',
    tindak_lanjut_setelah_kejadian_dan_hasil: 'Pasien diperiksa dokter jaga',
    yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
    kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('gambar', photoBase64());
  const sent = await fetch(`${backend.url}/api/laporan/user/${session.idUser}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
    body: form,
    signal: AbortSignal.timeout(15_000),
  });
  assert.equal(sent.status, 201, 'the report is accepted');

  const socket = io(backend.url, { transports: ['websocket'] });
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.emit('message admin');
  await new Promise((resolve) => setTimeout(resolve, 100));
  socket.close();

  const { key } = await (await fetch(`${backend.url}/fcm/key`)).json();
  const pushed = await fetch(`${backend.url}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/JSON', Authorization: `key=${key}` },
    body: JSON.stringify({
      soundName: 'default',
      priority: 'high',
      notification: {
        title: 'Ada laporan masuk!',
        body: `${reporter.name} mengirim laporan, segera periksa!`,
      },
      to: '/topics/admin',
    }),
  });
  assert.equal(pushed.status, 200, 'the push message is accepted');
}

/** Waits for the notification banner that carries `text`. */
function banner(page, text) {
  return page.getByRole('alert').filter({ hasText: text });
}

test(
  'the full cycle: a report reaches the administrators, is investigated and closed, and its reporter hears of each step',
  FLOW,
  async () => {
    await registerReporter(backend, SITI);
    const admin = await newPhone(browser);
    const reporter = await newPhone(browser);

    // 1. The administrator sits on the admin home; today has no report yet.
    await adminSignIn(admin, { username: 'admin', password: ADMIN_PASSWORD });
    await shot(admin, 'admin-login');
    await admin.getByRole('button', { name: 'Masuk' }).click();
    await admin.getByText('Tidak ada laporan hari ini 👏').waitFor();
    await shot(admin, 'admin-home-empty');

    // 2. The reporter signs in and sends a report with a photo.
    await reporterSignIn(reporter, SITI);
    await sendReportAsApp(reporter, SITI);

    // 3. Without any action the new row shows, and the administrator is notified.
    const started = Date.now();
    const row = admin.getByRole('button', { name: /Dalam Antrian/ });
    await row.waitFor();
    console.log(`# admin home showed the new report after ${Date.now() - started} ms`);
    await banner(admin, 'Ada laporan masuk!').waitFor();
    assert.ok(await banner(admin, 'Siti Rahma mengirim laporan, segera periksa!').isVisible());
    await shot(admin, 'admin-home-row');

    // 4. The administrator takes it into investigation and lands on the archive.
    await row.click();
    await admin.getByRole('button', { name: 'Investigasi' }).waitFor();
    await shotScrolled(admin, 'admin-triage-queued');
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
    const sinceTaken = Date.now();
    await latest.getByRole('button', { name: /Sedang Di Investigasi/ }).waitFor();
    console.log(`# reporter's home showed the investigation after ${Date.now() - sinceTaken} ms`);
    await shot(reporter, 'reporter-notified-investigation');

    // The month-and-year dialog, opened and left with "Batal".
    await admin.getByRole('button', { name: /^Pilih bulan/ }).click();
    await admin.getByRole('radio', { name: 'Jan' }).click();
    await shot(admin, 'admin-archive-dialog');
    await admin.getByRole('button', { name: 'Batal' }).click();
    await admin.getByRole('button', { name: 'Batal' }).waitFor({ state: 'detached' });

    // 6. A second administrator, made while the backend runs, may look but not act.
    addAdmin(ADMIN2);
    const second = await newPhone(browser);
    await adminSignIn(second, ADMIN2);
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
    await admin.getByText('Kejadian Sentinel (Sentinel Event)').waitFor();
    assert.equal(await admin.getByRole('button', { name: 'Selesaikan laporan' }).count(), 0);
    await shotScrolled(admin, 'admin-triage-finished');
  },
);

test("the admin login refuses a reporter's account and signs it out again", FLOW, async () => {
  await registerReporter(backend, SITI);
  const page = await newPhone(browser);
  await adminSignIn(page, SITI);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Akun anda tidak terdaftar sebagai admin').waitFor();
  await shot(page, 'admin-login-refused');
  // Signed out again: the same account can sign in at once on the reporter login.
  const login = await fetch(`${backend.url}/auth/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SITI.username, password: SITI.password }),
  });
  assert.equal(login.status, 200);
});
