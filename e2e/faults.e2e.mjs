// The app in a real browser behind a proxy that answers chosen requests badly: the page never
// throws, never shows a value gone wrong, and gives the buttons back after each failure.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { startFaultProxy } from './faultProxy.mjs';
import { fillPatientAndIncident } from './wizardSteps.mjs';
import {
  ADMIN_PASSWORD,
  closePhones,
  FLOW,
  launchBrowser,
  newPhone,
  registerReporter,
  shot,
  startBackend,
} from './harness.mjs';
import { freePort } from './freePort.mjs';

const FORBIDDEN = /undefined|null|NaN|Invalid Date|\[object Object\]/;

let browser;
let backend;
let proxy;
before(async () => {
  browser = await launchBrowser();
}, FLOW);
after(async () => {
  await browser?.close();
}, FLOW);
// The web build points at E2E_PORT: the proxy takes that port, the backend another.
beforeEach(async () => {
  // The phones reach the backend through the proxy: that is its public address.
  backend = await startBackend({
    port: await freePort(),
    publicUrl: `http://127.0.0.1:${process.env.E2E_PORT}`,
  });
  proxy = await startFaultProxy({ port: Number(process.env.E2E_PORT), target: backend.url });
}, FLOW);
afterEach(async () => {
  await closePhones();
  await proxy?.close();
  await backend?.dispose();
}, FLOW);

const SITI = { name: 'Siti Rahma', username: 'siti', password: 'rahasia-siti', job: 'Perawat' };

/** A phone whose uncaught errors are collected. */
async function watchedPhone() {
  const page = await newPhone(browser);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error.message).slice(0, 300)));
  return { page, pageErrors };
}

/** The texts a value gone wrong would show in: the page's text and its accessible names. */
async function forbiddenOnPage(page) {
  const texts = await page.evaluate(() => [
    document.body.innerText,
    ...[...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
    ...[...document.querySelectorAll('input, textarea')].map((el) => el.value),
  ]);
  return texts.filter((text) => FORBIDDEN.test(text ?? ''));
}

/** The drawn alert's title and message, or null when none shows. */
async function alertOnPage(page) {
  const alert = page.getByTestId('alert');
  if (!(await alert.count())) return null;
  const title = await alert.getByTestId('alert-title').textContent();
  const message = await alert
    .getByTestId('alert-message')
    .textContent({ timeout: 100 })
    .catch(() => null);
  return [title, message].filter(Boolean).join(' | ');
}

async function dismissAlert(page) {
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/**
 * Presses `button` once under each fault of `cells` ([fault, the alert it ends in or null]) for
 * `route`, and checks that one request went out, the screen ended as the cell says, showed no
 * forbidden text and gave its button back; `after` checks what else a cell must leave behind.
 */
async function pressUnderEachFault(page, { route, button, cells, shotName, after }) {
  for (const [fault, alert] of cells) {
    proxy.plan({ [route]: fault });
    proxy.resetCounts();
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('button', { name: button }).waitFor();
    await page.waitForTimeout(150);
    assert.equal(proxy.count(route), 1, fault);
    assert.equal(await alertOnPage(page), alert, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
    if (alert) {
      await shot(page, `${shotName}-${fault}`);
      await dismissAlert(page);
    }
    if (after) await after(fault);
  }
}

async function toLogin(page) {
  await page.goto(proxy.url);
  await page.getByText('Selamat datang di').waitFor();
  await page.getByTestId('welcome-account').click();
  await page.getByTestId('signup-login').click();
  await page.getByTestId('login-username').waitFor();
}

const WRONG = 'Login Gagal | Username tidak ditemukan atau password salah.';
const NETWORK = 'Kesalahan Jaringan | Pastikan anda telah terhubung ke internet';

test('the login survives every bad answer to the sign-in', FLOW, async () => {
  await registerReporter(backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toLogin(page);
  await page.getByTestId('login-username').fill(SITI.username);
  await page.getByTestId('login-password').fill(SITI.password);

  // [fault, the alert it ends in, or null for a silent end]
  const cells = [
    ['html-200', null],
    ['html-500', WRONG],
    ['data-string', null],
    ['data-list', null],
    ['data-null', null],
    ['fields-missing', null],
    ['ids-objects', null],
    ['fields-wrong-type', null],
    ['empty-body', null],
    ['reset-midway', NETWORK],
  ];
  await pressUnderEachFault(page, {
    route: 'POST /auth/user/login',
    button: 'Masuk',
    cells,
    shotName: 'faults-login',
    after: async (fault) => {
      const stored = await page.evaluate(() => localStorage.getItem('id_user'));
      assert.equal(stored, null, `${fault}: no session stored`);
    },
  });

  assert.deepEqual(pageErrors, []);

  // With the backend answering soundly again, the same form signs in.
  proxy.plan({});
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page
    .getByTestId('placeholder-HomePage')
    .or(page.getByTestId('home-page'))
    .first()
    .waitFor();
  assert.deepEqual(pageErrors, []);
});

test('a sign-in that gets no answer gives the button back at the time limit', FLOW, async () => {
  await registerReporter(backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toLogin(page);
  await page.getByTestId('login-username').fill(SITI.username);
  await page.getByTestId('login-password').fill(SITI.password);
  proxy.plan({ 'POST /auth/user/login': 'no-answer' });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('login-busy').waitFor();
  await shot(page, 'faults-login-waiting');
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 40_000 });
  assert.equal(await alertOnPage(page), NETWORK);
  assert.deepEqual(await forbiddenOnPage(page), []);
  assert.deepEqual(pageErrors, []);
});

test('the back button during the sign-in leaves no alert over the page below', FLOW, async () => {
  const { page, pageErrors } = await watchedPhone();
  await toLogin(page);
  await page.getByTestId('login-username').fill(SITI.username);
  await page.getByTestId('login-password').fill(SITI.password);
  proxy.plan({ 'POST /auth/user/login': 'html-500' }, { delayMs: 1500 });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('login-busy').waitFor();
  await page.goBack();
  await page.getByTestId('signup-page').waitFor();
  await page.waitForTimeout(2500);
  assert.equal(proxy.count('POST /auth/user/login'), 1);
  assert.equal(await alertOnPage(page), null);
  assert.deepEqual(pageErrors, []);
});

test('the settings show an unreadable report count as nothing', FLOW, async () => {
  await registerReporter(backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toLogin(page);
  await page.getByTestId('login-username').fill(SITI.username);
  await page.getByTestId('login-password').fill(SITI.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await page.getByText('0 laporan yang telah dibuat').waitFor();

  for (const fault of ['html-200', 'data-string', 'data-object', 'data-null', 'reset-midway']) {
    proxy.plan({ 'GET /api/laporan/amount/user/{id_user}': fault });
    proxy.resetCounts();
    // Each return to the tab loads the count again; a failure keeps what was shown.
    await page.getByRole('tab', { name: 'Berita' }).click();
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await page.waitForTimeout(300);
    assert.equal(proxy.count('GET /api/laporan/amount/user/{id_user}'), 1, fault);
    assert.equal(await alertOnPage(page), null, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
  }
  await shot(page, 'faults-settings-count');
  assert.deepEqual(pageErrors, []);
});

test('the home page keeps showing sensibly whatever its list answer', FLOW, async () => {
  await registerReporter(backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toLogin(page);
  await page.getByTestId('login-username').fill(SITI.username);
  await page.getByTestId('login-password').fill(SITI.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('home-page').waitFor();

  const faults = [
    'html-200',
    'html-500',
    'data-string',
    'data-object',
    'data-null',
    'fields-missing',
    'fields-wrong-type',
    'ids-objects',
    'status-unknown',
    'timestamp-unreadable',
    'gambar-not-address',
    'gambar-nowhere',
    'empty-body',
    'reset-midway',
  ];
  for (const fault of faults) {
    proxy.plan({ 'GET /api/laporan/user/latest/{id_user}': fault });
    proxy.resetCounts();
    // Each return to the tab loads the list again; its failures are silent.
    await page.getByRole('tab', { name: 'Berita' }).click();
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.waitForTimeout(400);
    assert.equal(proxy.count('GET /api/laporan/user/latest/{id_user}'), 1, fault);
    assert.equal(await alertOnPage(page), null, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
    if (['fields-wrong-type', 'timestamp-unreadable', 'gambar-nowhere'].includes(fault)) {
      await shot(page, `faults-home-${fault}`);
    }
  }
  assert.deepEqual(pageErrors, []);
});

const SEND_FAILED =
  'Gagal mengirim laporan | Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service';
const SEND_NETWORK =
  'Kesalahan Jaringan | Pastikan anda telah terhubung ke internet lalu coba lagi';

test('the report send survives bad answers and goes through once they stop', FLOW, async () => {
  const { page, pageErrors } = await watchedPhone();
  await page.goto(proxy.url);
  await page.getByTestId('welcome-anonymous').click();
  await fillPatientAndIncident(page, 'Pasien Gangguan');
  await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
  await page.getByRole('checkbox', { name: /^Saya telah mengisi formulir/ }).click();

  // [fault, the alert it ends in, or null for a silent end]
  const cells = [
    ['html-500', SEND_FAILED],
    ['html-200', null],
    ['envelope-wrong-type', null],
    ['empty-body', null],
    ['reset-midway', SEND_NETWORK],
  ];
  await pressUnderEachFault(page, {
    route: 'POST /api/laporan/anonim',
    button: 'Kirim Laporan',
    cells,
    shotName: 'faults-send',
  });

  // The form was kept: the same press sends it once the backend answers soundly.
  proxy.plan({});
  proxy.resetCounts();
  await page.getByRole('button', { name: 'Kirim Laporan' }).click();
  assert.match(await page.getByTestId('alert-title').textContent(), /Laporan Terkirim/);
  assert.equal(proxy.count('POST /api/laporan/anonim'), 1);
  assert.deepEqual(pageErrors, []);
});

const LOAD_FAILED =
  'Terjadi kesalahan saat memuat data | Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi';

test('the admin home\'s failed loads offer "Coba Lagi", which loads once more', FLOW, async () => {
  const { page, pageErrors } = await watchedPhone();
  await page.goto(proxy.url);
  await page.getByText('Selamat datang di').waitFor();
  await page.getByRole('button', { name: 'Masuk sebagai petugas' }).click();
  await page.getByRole('textbox', { name: 'Masukan username Anda' }).fill('admin');
  await page.getByRole('textbox', { name: 'Masukan password Anda' }).fill(ADMIN_PASSWORD);
  proxy.plan({ 'GET /api/laporan/current/day': 'html-200' });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('admin-home-page').waitFor();

  for (const fault of ['html-500', 'empty-body', 'reset-midway', 'html-200']) {
    await page.getByTestId('alert').waitFor();
    assert.equal(await alertOnPage(page), LOAD_FAILED, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
    proxy.plan({ 'GET /api/laporan/current/day': fault });
    proxy.resetCounts();
    await page.getByTestId('alert').getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByTestId('admin-home-busy').waitFor({ state: 'detached' });
    await page.waitForTimeout(150);
    assert.equal(proxy.count('GET /api/laporan/current/day'), 1, fault);
  }
  await shot(page, 'faults-admin-home-retry');
  proxy.plan({});
  await page.getByTestId('alert').getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  assert.deepEqual(await forbiddenOnPage(page), []);
  assert.deepEqual(pageErrors, []);
});
