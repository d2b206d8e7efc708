// A report from the wizard to the backend, in a real browser: the photo step with photos made
// here (kept, or compressed by the browser's resizer with their EXIF), the sending step, and what
// the backend, the administrators' connection and the push sink get; logged in and anonymously.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import { io } from 'socket.io-client';

import {
  ADMIN_PASSWORD,
  alertText,
  browserAndFreshBackend,
  callApi,
  FLOW,
  loginThroughApi,
  PHONE,
  newPhone,
  pressAlert,
  registerReporter,
  sentPushMessages,
  shot,
  shotScrolled,
} from './harness.mjs';
import { CAMERA, inspectJpeg, MEGABYTE, makePhoto, makeWebp, shownSize } from './photoFixtures.mjs';
import { signInAsReporter, SITI } from './wayIn.mjs';
import {
  button,
  fillPatientAndIncident,
  filledPartsOf,
  filledReport,
  pickPhoto,
  STATEMENT,
} from './wizardSteps.mjs';

const PARTS = [
  'nama_pasien',
  'no_rekam_medis',
  'ruangan',
  'umur',
  'asuransi',
  'jenis_kelamin_pasien',
  'waktu_mendapatkan_pelayanan',
  'waktu_kejadian_insiden',
  'insiden',
  'kronologis_insiden',
  'insiden_terjadi_pada_pasien',
  'dampak_insiden_terhadap_pasien',
  'probabilitas',
  'orang_pertama_melaporkan_insiden',
  'id_jenis_pasien',
  'tempat_insiden',
  'departement_penyebab_insiden',
  'tindak_lanjut_setelah_kejadian_dan_hasil',
  'yang_melakukan_tindak_lanjut_setelah_insiden',
  'kejadian_sama_pernah_terjadi_di_unit_lain',
];

const flow = browserAndFreshBackend();
let photos;
before(() => {
  photos = {
    half: makePhoto('setengah', 0.5 * MEGABYTE),
    oneAndHalf: makePhoto('satu-setengah', 1.5 * MEGABYTE),
    three: makePhoto('tiga', 3 * MEGABYTE),
  };
});
after(() => {
  for (const photo of Object.values(photos ?? {})) fs.rmSync(photo.file, { force: true });
});

/** The bytes of the photo that the step shows. */
async function shownPhoto(page) {
  const src = await page.getByTestId('photo-image').locator('img').getAttribute('src');
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }, src);
  return Buffer.from(base64, 'base64');
}

/** A photo compressed by the browser's resizer: within 1024 x 1024, its camera's EXIF kept. */
function assertCompressed(bytes, original) {
  const seen = inspectJpeg(bytes);
  assert.equal(Math.max(seen.width, seen.height), 1024, 'fits the 1024 box');
  assert.equal(
    Math.round((seen.width / seen.height) * 100),
    Math.round((original.width / original.height) * 100),
    'proportions kept',
  );
  assert.deepEqual(
    { make: seen.make, model: seen.model, taken: seen.taken },
    CAMERA,
    'EXIF kept through the resize',
  );
  assert.ok(bytes.length <= 2 * MEGABYTE, `compressed to ${bytes.length} bytes`);
}

/** The report requests the page sends: their address, headers and multipart part names. */
function recordReportRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !/\/api\/laporan\//.test(request.url())) return;
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    const names = [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/gi)].map(
      (m) => m[1],
    );
    sent.push({ url: request.url(), headers: request.headers(), names, body });
  });
  return sent;
}

/**
 * A connection joined as the administrators' home page joins, keeping what each "admin received"
 * names (null for none).
 */
async function adminListener() {
  const socket = io(flow.backend.url, { transports: ['websocket'], reconnection: false });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const received = [];
  let onReceived = () => {};
  socket.on('admin received', (payload) => {
    received.push(payload ?? null);
    onReceived();
  });
  socket.emit('join admin', 'admin');
  return {
    /** Resolves once `count` announcements have arrived. */
    got: (count = 1) =>
      new Promise((resolve) => {
        onReceived = () => received.length >= count && resolve();
        onReceived();
      }),
    received: () => received,
    close: () => socket.close(),
  };
}

/** The stored report of the patient, in full, as an administrator reads it. */
async function storedReport(patient) {
  const { token } = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);
  const today = await callApi(flow.backend, 'GET', '/api/laporan/current/day', { token });
  const summary = today.find((report) => report.nama_pasien === patient);
  assert.ok(summary, `the report of ${patient} is among the day's reports`);
  return callApi(
    flow.backend,
    'GET',
    `/api/laporan/detail/${summary.id_laporan}?status=dalam%20antrian`,
    {
      token,
    },
  );
}

async function waitForPush(body) {
  for (let i = 0; i < 50; i += 1) {
    const messages = await sentPushMessages(flow.backend);
    const found = messages.find((m) => m.title === 'Ada laporan masuk!' && m.body === body);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no push message "${body}"`);
}

test(
  'the photo step keeps a small photo and compresses a large one, EXIF and all',
  FLOW,
  async () => {
    const page = await newPhone(flow.browser);
    await page.goto(flow.backend.url);
    await page.getByTestId('welcome-anonymous').click();
    await fillPatientAndIncident(page, 'Pasien Foto');
    await shotScrolled(page, 'photo-step-empty');

    // 0.5 MB: held as it was picked.
    await pickPhoto(page, photos.half.file);
    await page.getByText(shownSize(photos.half.size)).waitFor();
    assert.equal((await shownPhoto(page)).length, photos.half.size, 'held as picked');

    // 3 MB: compressed behind the activity indicator (the phone's processor slowed down here so
    // that the indicator stays long enough for its picture).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    await pickPhoto(page, photos.three.file);
    await page.getByTestId('photo-compressing').waitFor();
    await shot(page, 'photo-step-compressing');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('photo-panel').waitFor();
    const compressed = await shownPhoto(page);
    assertCompressed(compressed, photos.three);
    await page.getByText(shownSize(compressed.length)).waitFor();

    // The delete button takes it away again.
    await button(page, 'Hapus foto').click();
    await page.getByTestId('photo-panel').waitFor({ state: 'detached' });

    // A WebP picture, which the backend does not take: held as a JPEG of its own size.
    const webp = await makeWebp(page, 'webp');
    try {
      await pickPhoto(page, webp);
      await page.getByTestId('photo-panel').waitFor();
      const held = await shownPhoto(page);
      assert.deepEqual([...held.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
      assert.deepEqual((({ width, height }) => ({ width, height }))(inspectJpeg(held)), {
        width: 640,
        height: 480,
      });
      await page.getByText(shownSize(held.length)).waitFor();
      await shot(page, 'photo-step-webp-as-jpeg');
    } finally {
      fs.rmSync(webp, { force: true });
    }
  },
);

/** The lines that the texts inside an element take, as the page lays them out. */
function linesOfText(locator) {
  return locator.evaluate((element) => {
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const tops = new Set();
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) if (box.width > 0) tops.add(Math.round(box.top));
    }
    return tops.size;
  });
}

test('a logged-in reporter sends a report with a compressed photo', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const admin = await adminListener();
  try {
    const page = await newPhone(flow.browser);
    const requests = recordReportRequests(page);
    await signInAsReporter(page, flow.backend.url, SITI);
    await page.getByTestId('tab-Redirect').click();
    await fillPatientAndIncident(page, 'Budi Santoso');

    await pickPhoto(page, photos.oneAndHalf.file);
    await page.getByTestId('photo-panel').waitFor();
    const compressed = await shownPhoto(page);
    assertCompressed(compressed, photos.oneAndHalf);
    await page.getByText(shownSize(compressed.length)).waitFor();
    await shotScrolled(page, 'photo-step-with-photo');

    await button(page, 'Lanjut').click();
    const statement = page.getByRole('checkbox', { name: STATEMENT });
    await statement.waitFor();
    await shotScrolled(page, 'submit-step');
    assert.equal(await statement.getAttribute('aria-checked'), 'false');
    await statement.click();
    await page.getByRole('checkbox', { name: STATEMENT, checked: true }).waitFor();
    // The request is held until the indicator in the button's place has had its picture.
    let release = () => {};
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/api/laporan/user/*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: /Kirim Laporan/ }).click();
    await page.getByTestId('wizard-busy').waitFor();
    assert.equal(await page.getByRole('button', { name: /Kirim Laporan/ }).count(), 0);
    await shot(page, 'submit-sending');
    release();
    assert.equal(
      await alertText(page),
      'Laporan Terkirim | Laporan anda akan segera ditangani, terima kasih sudah mau membantu ' +
        'kami dalam meningkatkan kualitas pelayanan Rumah Sakit | OK',
    );
    await shot(page, 'submit-sent');

    // What went out: the logged-in path with the bearer, 21 parts in their order.
    assert.equal(requests.length, 1);
    const [request] = requests;
    assert.match(request.url, /\/api\/laporan\/user\/\d+$/);
    assert.match(request.headers.authorization ?? '', /^Bearer \S+$/);
    assert.deepEqual(request.names, [...PARTS, 'gambar']);

    // What the backend holds: the report as the wizard was filled in and, behind its address,
    // the compressed photo.
    const report = await storedReport('Budi Santoso');
    assert.deepEqual(filledPartsOf(report), filledReport('Budi Santoso'));
    // The two moments, in the phone's (the hospital's) zone.
    assert.match(
      report.waktu_mendapatkan_pelayanan,
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/,
    );
    assert.match(report.waktu_kejadian_insiden, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
    const stored = Buffer.from(await (await fetch(report.gambar)).arrayBuffer());
    assert.deepEqual(stored, compressed, 'the photo as the step showed it');
    assertCompressed(stored, photos.oneAndHalf);

    // Announced twice, by the backend as it stored the report and by the phone, both naming it:
    // the admin home reloads once (the app's listener lets a report it has heard pass).
    await admin.got(2);
    const named = { id_laporan: String(report.id_laporan) };
    assert.deepEqual(admin.received(), [named, named]);
    const push = await waitForPush(`${SITI.name} mengirim laporan, segera periksa!`);
    assert.equal(push.to, '/topics/admin');

    await pressAlert(page, 'OK');
    await page.getByTestId('tab-HomePage').waitFor();
  } finally {
    admin.close();
  }
});

test('an anonymous report without a photo, then the welcome page', FLOW, async () => {
  const admin = await adminListener();
  try {
    const page = await newPhone(flow.browser);
    const requests = recordReportRequests(page);
    const sockets = [];
    // The app's realtime connection; the browser's stand-in for push ("client=push") is not it.
    const isRealtime = (ws) =>
      ws.url().includes('/socket.io/') && !ws.url().includes('client=push');
    page.on('websocket', (ws) => {
      if (isRealtime(ws)) sockets.push(ws);
    });
    await page.goto(flow.backend.url);
    await page.getByTestId('welcome-anonymous').click();
    await fillPatientAndIncident(page, 'Pasien Anonim');
    await button(page, 'Lanjut').click();

    // At the narrowest width the app takes, the step's buttons keep their labels on one line.
    await page.setViewportSize({ width: 360, height: 780 });
    for (const name of ['Kembali', /Kirim Laporan/]) {
      const lines = await linesOfText(page.getByRole('button', { name }));
      assert.equal(lines, 1, `${name} on one line at 360 px`);
    }
    await shot(page, 'submit-step-360');
    await page.setViewportSize(PHONE);

    // Unconfirmed, nothing is sent.
    await page.getByRole('button', { name: /Kirim Laporan/ }).click();
    assert.equal(
      await alertText(page),
      'Peringatan | Anda harus menyetujui pernyataan sebelum mengirim laporan. | OK',
    );
    await pressAlert(page, 'OK');
    assert.equal(requests.length, 0);

    await page.getByRole('checkbox', { name: STATEMENT }).click();
    assert.equal(sockets.length, 0, 'an anonymous reporter has no connection before the report');
    const opened = page.waitForEvent('websocket', isRealtime);
    await page.getByRole('button', { name: /Kirim Laporan/ }).click();
    assert.match(await alertText(page), /^Laporan Terkirim \| /);

    assert.equal(requests.length, 1);
    const [request] = requests;
    assert.match(request.url, /\/api\/laporan\/anonim$/);
    assert.equal(request.headers.authorization, undefined, 'no Authorization header at all');
    assert.deepEqual(request.names, PARTS);

    const report = await storedReport('Pasien Anonim');
    assert.deepEqual(filledPartsOf(report), filledReport('Pasien Anonim'));
    assert.equal(report.id_user, undefined);
    assert.equal(report.gambar, '');
    await admin.got();
    const push = await waitForPush('Laporan anonim, segera periksa!');
    assert.equal(push.to, '/topics/admin');

    // The connection opened for the announcement closes with the confirmation.
    const connection = await opened;
    const closed = connection.isClosed()
      ? Promise.resolve()
      : new Promise((resolve) => connection.once('close', resolve));
    await pressAlert(page, 'OK');
    await page.getByText('Selamat datang di').waitFor();
    await closed;
  } finally {
    admin.close();
  }
});
