// The app in a real browser behind a proxy that answers chosen requests badly: the page never
// throws, never shows a value gone wrong, and gives the buttons back after each failure.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import { findRoute } from '../src/testing/faults.ts';
import { startFaultProxy } from './faultProxy.mjs';
import { freePort } from './freePort.mjs';
import { fillPatientAndIncident } from './wizardSteps.mjs';
import { browserAndFreshBackend, FLOW, newPhone, registerReporter, shot } from './harness.mjs';
import { ADMIN, signInAsReporter, SITI, toAdminLogin, toReporterLogin } from './wayIn.mjs';

const FORBIDDEN = /undefined|null|NaN|Invalid Date|\[object Object\]/;

// The phones open the app through the proxy, on a port of this file's, and reach the backend
// (on a free port of its own) through it: the proxy's address is the backend's public one.
const proxyPort = await freePort();
const flow = browserAndFreshBackend({
  port: 0,
  publicUrl: `http://127.0.0.1:${proxyPort}`,
});
let proxy;
beforeEach(async () => {
  proxy = await startFaultProxy({ port: proxyPort, target: flow.backend.url });
}, FLOW);
afterEach(async () => {
  await proxy?.close();
}, FLOW);

/** A phone whose uncaught errors are collected. */
async function watchedPhone() {
  const page = await newPhone(flow.browser);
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

/**
 * Waits, once called, for the end of the next request of `route` (from the fault table) that the
 * page sends after this (or of the next `times` of them), answered whole or broken off, and for
 * what the page then draws. Call it before the step that sends the request.
 */
function answerTo(page, route, times = 1) {
  let left = times;
  const ended = new Promise((resolve) => {
    const end = (request) => {
      const { pathname, search } = new URL(request.url());
      if (findRoute(request.method(), pathname + search)?.name !== route) return;
      if (--left > 0) return;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      resolve();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  });
  return async () => {
    await ended;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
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
    const answered = answerTo(page, route);
    await page.getByRole('button', { name: button }).click();
    await answered();
    await page.getByRole('button', { name: button }).waitFor();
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

const WRONG = 'Login Gagal | Username tidak ditemukan atau password salah.';
const NETWORK = 'Kesalahan Jaringan | Pastikan anda telah terhubung ke internet';

test('the login survives every bad answer to the sign-in', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toReporterLogin(page, proxy.url, SITI);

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
  await registerReporter(flow.backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await toReporterLogin(page, proxy.url, SITI);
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
  await toReporterLogin(page, proxy.url, SITI);
  proxy.plan({ 'POST /auth/user/login': 'html-500' }, { delayMs: 1500 });
  const answered = answerTo(page, 'POST /auth/user/login');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('login-busy').waitFor();
  await page.goBack();
  await page.getByTestId('signup-page').waitFor();
  // The late answer reaches the page below, which drops it.
  await answered();
  assert.equal(proxy.count('POST /auth/user/login'), 1);
  assert.equal(await alertOnPage(page), null);
  assert.deepEqual(pageErrors, []);
});

test('the settings show an unreadable report count as nothing', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  await signInAsReporter(page, proxy.url, SITI);
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await page.getByText('0 laporan yang telah dibuat').waitFor();

  for (const fault of ['html-200', 'data-string', 'data-object', 'data-null', 'reset-midway']) {
    proxy.plan({ 'GET /api/laporan/amount/user/{id_user}': fault });
    proxy.resetCounts();
    // Each return to the tab loads the count again; a failure keeps what was shown.
    await page.getByRole('tab', { name: 'Berita' }).click();
    const answered = answerTo(page, 'GET /api/laporan/amount/user/{id_user}');
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await answered();
    assert.equal(proxy.count('GET /api/laporan/amount/user/{id_user}'), 1, fault);
    assert.equal(await alertOnPage(page), null, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
  }
  await shot(page, 'faults-settings-count');
  assert.deepEqual(pageErrors, []);
});

test('the home page keeps showing sensibly whatever its list answer', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const { page, pageErrors } = await watchedPhone();
  // Its first load, then one more once its realtime join holds (a change told while the
  // connection came up reached nobody): the faults begin after both.
  const caughtUp = answerTo(page, 'GET /api/laporan/user/latest/{id_user}', 2);
  await signInAsReporter(page, proxy.url, SITI);
  await caughtUp();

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
    const answered = answerTo(page, 'GET /api/laporan/user/latest/{id_user}');
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await answered();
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
  await toAdminLogin(page, proxy.url, ADMIN);
  proxy.plan({ 'GET /api/laporan/current/day': 'html-200' });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('admin-home-page').waitFor();

  for (const fault of ['html-500', 'empty-body', 'reset-midway', 'html-200']) {
    await page.getByTestId('alert').waitFor();
    assert.equal(await alertOnPage(page), LOAD_FAILED, fault);
    assert.deepEqual(await forbiddenOnPage(page), [], fault);
    proxy.plan({ 'GET /api/laporan/current/day': fault });
    proxy.resetCounts();
    const answered = answerTo(page, 'GET /api/laporan/current/day');
    await page.getByTestId('alert').getByRole('button', { name: 'Coba Lagi' }).click();
    await answered();
    await page.getByTestId('admin-home-busy').waitFor({ state: 'detached' });
    assert.equal(proxy.count('GET /api/laporan/current/day'), 1, fault);
  }
  await shot(page, 'faults-admin-home-retry');
  proxy.plan({});
  await page.getByTestId('alert').getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  assert.deepEqual(await forbiddenOnPage(page), []);
  assert.deepEqual(pageErrors, []);
});
