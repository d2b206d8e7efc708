// The reporter's views in a real browser against the local backend: the home page empty and with
// reports, the history in the server's order, the detail of a queued and of a finished report,
// and the home page following an administrator's status changes on its own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { io } from 'socket.io-client';

import {
  ADMIN_PASSWORD,
  browserAndFreshBackend,
  callApi,
  postReport,
  FLOW,
  loginThroughApi,
  newPhone,
  registerReporter,
  shot,
  shotScrolled,
} from './harness.mjs';
import { RINA, signInAsReporter } from './wayIn.mjs';

const flow = browserAndFreshBackend();

const PHOTO = fs
  .readFileSync(new URL('../assets/images/RUDA_Dirga_Melano_Beluvo_1.png', import.meta.url))
  .toString('base64');

/** A report's answers as the wizard sends them; `nama_pasien` tells the seeded reports apart. */
function reportFields(namaPasien) {
  return {
    nama_pasien: namaPasien,
    no_rekam_medis: 'MR-0042',
    ruangan: 'Melati 2',
    umur: '7 Tahun',
    asuransi: 'BPJS',
    jenis_kelamin_pasien: 'Perempuan',
    waktu_mendapatkan_pelayanan: 'Thu Dec 17 2026 17:08:12 GMT+0700',
    waktu_kejadian_insiden: 'Fri Dec 18 2026 08:05:00 GMT+0700',
    insiden: 'Pasien terjatuh dari tempat tidur',
    kronologis_insiden: 'Pagi hari pasien mencoba turun sendiri tanpa pendamping.',
    insiden_terjadi_pada_pasien: 'Anak dan Subspesialisasinya',
    dampak_insiden_terhadap_pasien: 'Cedera ringan',
    probabilitas: 'Jarang',
    orang_pertama_melaporkan_insiden: 'Perawat',
    id_jenis_pasien: '1',
    tempat_insiden: 'Kamar 3',
    departement_penyebab_insiden: 'Keperawatan',
    tindak_lanjut_setelah_kejadian_dan_hasil: 'Pasien diperiksa dokter jaga, tidak ada luka',
    yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
    kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
  };
}

/** Sends a report under the reporter's account, as the wizard's last step does. */
async function seedReport(reporter, namaPasien, photo) {
  const fields = reportFields(namaPasien);
  return postReport(flow.backend, reporter, photo ? { ...fields, gambar: photo } : fields);
}

/**
 * An administrator's triage of one report, as his app makes it: the status change through the
 * API, then "new message" on the realtime channel for the report's reporter.
 */
async function triage(admin, idLaporan, reporterId, change) {
  if (change === 'investigasi') {
    await callApi(flow.backend, 'PATCH', `/api/laporan/status/investigasi/${idLaporan}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
  } else {
    await callApi(flow.backend, 'PATCH', `/api/laporan/status/selesai/${idLaporan}`, {
      token: admin.token,
      json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'merah' },
    });
  }
  // Proving the administrator's session, as his app does: only an administrator's "new
  // message" reaches a reporter.
  const socket = io(flow.backend.url, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token: admin.token },
  });
  try {
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    socket.emit('new message', { id_user: reporterId });
    // Let the event leave before the connection closes.
    await new Promise((resolve) => setTimeout(resolve, 200));
  } finally {
    socket.close();
  }
}

/** The report cards of a section, read as a screen reader reads them. */
async function cardNames(scope) {
  return scope
    .getByRole('button', { name: /^Laporan / })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
}

async function cardLook(card) {
  return {
    name: await card.getAttribute('aria-label'),
    color: await card.evaluate((el) => getComputedStyle(el).backgroundColor),
    icon: await card
      .locator('[data-testid^="status-icon "]')
      .getAttribute('data-testid', { timeout: 1000 })
      .catch(() => null),
  };
}

const LABELS = {
  'dalam antrian': ['Dalam Antrian', 'rgb(0, 127, 164)'],
  investigasi: ['Sedang Di Investigasi', 'rgb(163, 127, 0)'],
  'laporan selesai': ['Laporan Selesai', 'rgb(0, 134, 86)'],
};
function expectLook(look, status) {
  const [label, color] = LABELS[status];
  assert.match(look.name, new RegExp(`^Laporan \\d{1,2} \\w+ \\d{4} \\d\\d:\\d\\d, ${label}$`));
  assert.equal(look.color, color);
  assert.equal(look.icon, `status-icon ${status}`);
}

/** The history tab, once its load has ended. */
async function openHistory(page) {
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await page.getByText('Riwayat Laporan', { exact: true }).last().waitFor();
  await page.getByTestId('history-page-busy').waitFor({ state: 'detached' });
  return page.getByTestId('history-page');
}

/** Back from the detail: the browser has no back button for the app, so the page is opened
 * again and the stored session leads to a fresh tab shell. */
async function leaveDetail(page) {
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

test('the reporter sees his reports, their detail and every status change', FLOW, async () => {
  await registerReporter(flow.backend, RINA);
  const admin = await loginThroughApi(flow.backend, 'admin', ADMIN_PASSWORD);

  const page = await newPhone(flow.browser);
  await signInAsReporter(page, flow.backend.url, RINA);
  // An account has one session at a time: the reports are sent with the phone's own.
  const rina = {
    id_user: await page.evaluate(() => localStorage.getItem('id_user')),
    token: await page.evaluate(() => sessionStorage.getItem('token')),
  };
  assert.ok(rina.id_user && rina.token);

  // No report yet: the invitation to a first report, and no history section.
  const home = page.getByTestId('home-page');
  await home.getByText('Anda belum membuat laporan apapun').waitFor();
  assert.match(await home.getByText(/^Selamat (Pagi|Siang|Sore|Malam),$/).textContent(), /,$/);
  assert.ok(await home.getByText('Rina Kartika', { exact: true }).isVisible());
  assert.equal(await home.getByText('Riwayat Laporan').count(), 0);
  assert.ok(await home.getByText('Belum ada berita saat ini').isVisible());
  await shot(page, 'reporter-home-empty');

  // Five reports, oldest first; the first with a photo. Two are handled by an administrator.
  const ids = [];
  ids.push(await seedReport(rina, 'Pasien Satu', PHOTO));
  for (const name of ['Pasien Dua', 'Pasien Tiga', 'Pasien Empat', 'Pasien Lima']) {
    ids.push(await seedReport(rina, name));
  }
  await triage(admin, ids[1], rina.id_user, 'investigasi');
  await triage(admin, ids[2], rina.id_user, 'investigasi');
  await triage(admin, ids[2], rina.id_user, 'selesai');

  // The realtime events reloaded the home page: newest first, the two before it in the history.
  const latest = page.getByTestId('latest-section');
  await latest.getByRole('button', { name: /^Laporan / }).waitFor();
  const history = page.getByTestId('history-section');
  await history.waitFor();
  assert.equal((await cardNames(latest)).length, 1);
  assert.equal((await cardNames(history)).length, 2);
  expectLook(await cardLook(latest.getByRole('button', { name: /^Laporan / })), 'dalam antrian');
  const homeHistory = history.getByRole('button', { name: /^Laporan / });
  expectLook(await cardLook(homeHistory.nth(0)), 'dalam antrian');
  expectLook(await cardLook(homeHistory.nth(1)), 'laporan selesai');
  await shotScrolled(page, 'reporter-home-reports', 'home-page');

  // The history: every report, in the server's order.
  let list = await openHistory(page);
  assert.ok(await list.getByText('Berikut adalah riwayat laporan anda').isVisible());
  const order = await cardNames(list);
  assert.equal(order.length, 5);
  const looks = [];
  for (const card of await list.getByRole('button', { name: /^Laporan / }).all()) {
    looks.push(await cardLook(card));
  }
  ['dalam antrian', 'dalam antrian', 'laporan selesai', 'investigasi', 'dalam antrian'].forEach(
    (status, i) => expectLook(looks[i], status),
  );
  await shotScrolled(page, 'reporter-history', 'history-page');

  // The oldest report, queued and with a photo: the band, no triage panel, every field.
  await list
    .getByRole('button', { name: /^Laporan / })
    .last()
    .click();
  const detail = page.getByTestId('detail-page');
  await detail.getByText('Pasien Satu', { exact: true }).waitFor();
  assert.ok(await detail.getByText('Dalam Antrian', { exact: true }).isVisible());
  assert.equal(await detail.getByTestId('triage-panel').count(), 0);
  for (const text of [
    'Data Karakteristik Pasien',
    'Rincian Kejadian',
    'Foto Pendukung',
    'Nomor MR',
    'MR-0042',
    'Penanggung biaya pasien',
    '17/12/2026 - 17:08',
    '18/12/2026 - 08:05',
    'Insiden menyangkut pasien',
    'Tindak lanjut setelah insiden, dilakukan oleh',
    'Pasien diperiksa dokter jaga, tidak ada luka',
  ]) {
    assert.equal(await detail.getByText(text, { exact: true }).count(), 1, text);
  }
  for (const [name, value] of Object.entries(reportFields('Pasien Satu'))) {
    if (name.startsWith('waktu') || name === 'id_jenis_pasien') continue;
    assert.ok((await detail.getByText(value, { exact: true }).count()) >= 1, name);
  }
  const photo = detail.getByRole('img', { name: 'Foto pendukung' });
  await photo.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some(
      (img) => img.src.includes('/photos/') && img.naturalWidth > 0,
    ),
  );
  await shotScrolled(page, 'reporter-detail-queued', 'detail-page');
  await leaveDetail(page);

  // The finished report: its band, incident type and grade.
  list = await openHistory(page);
  await list.getByRole('button', { name: /Laporan Selesai$/ }).click();
  await detail.getByText('Pasien Tiga', { exact: true }).waitFor();
  const panel = detail.getByTestId('triage-panel');
  assert.ok(await panel.getByText('Kejadian Tidak Cedera / KTC', { exact: true }).isVisible());
  const grade = panel.getByTestId('grade-box');
  assert.equal(await grade.textContent(), 'Merah');
  assert.equal(
    await grade.evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(141, 0, 0)',
  );
  assert.ok(await detail.getByRole('img', { name: 'Tidak ada foto pendukung' }).isVisible());
  await shotScrolled(page, 'reporter-detail-finished', 'detail-page');
  await leaveDetail(page);

  // While he is on the history tab the newest report is taken into investigation; back on the
  // home tab its card already shows the new status.
  await openHistory(page);
  await triage(admin, ids[4], rina.id_user, 'investigasi');
  // The home page, hidden behind the history, reloads on the event...
  await latest
    .getByRole('button', { name: /Sedang Di Investigasi$/, includeHidden: true })
    .waitFor({ state: 'attached' });
  // ...so that its card shows the new status as soon as the tab is back, before its own reload.
  await page.getByRole('tab', { name: 'Beranda' }).click();
  const newest = latest.getByRole('button', { name: /^Laporan / });
  expectLook(await cardLook(newest), 'investigasi');

  // On the home tab, without any action, the next change shows there within two seconds.
  await triage(admin, ids[4], rina.id_user, 'selesai');
  await newest
    .and(page.getByRole('button', { name: /Laporan Selesai$/ }))
    .waitFor({ timeout: 2000 });
  expectLook(await cardLook(newest), 'laporan selesai');
});
