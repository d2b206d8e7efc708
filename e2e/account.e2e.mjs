// The way in, in a real browser against the local backend: first start, registration, sign-in,
// the tab shell, the news and settings tabs, logout, session restore, and the refusals.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertText,
  browserAndFreshBackend,
  FLOW,
  newPhone,
  pressAlert,
  registerReporter,
  serveWebAppAlone,
  shot,
} from './harness.mjs';
import {
  ADMIN,
  fillLogin,
  openToWelcome,
  signInAsReporter,
  SITI,
  toReporterLogin,
} from './wayIn.mjs';

const flow = browserAndFreshBackend();

test('a first start shows the splash screen, then the welcome page', FLOW, async () => {
  const page = await newPhone(flow.browser);
  await page.goto(flow.backend.url);
  await page.getByTestId('splash-screen').waitFor();
  // The page says that it is Indonesian, so that screen readers speak it as such.
  assert.equal(await page.locator('html').getAttribute('lang'), 'id');
  for (const line of ['Vantrel', 'RUDA Dr.Dirga Melano', 'Beluvo', 'v. 1.0.0']) {
    assert.ok(await page.getByText(line, { exact: true }).isVisible(), line);
  }
  await shot(page, 'splash');
  // Its 3000 ms wait is measured by the component tests, with a controlled clock.
  await page.getByText('Selamat datang di').waitFor();
  await shot(page, 'welcome');
});

test('registration, sign-in, the tab shell, news, settings and logout', FLOW, async () => {
  await registerReporter(flow.backend, { ...SITI, username: 'budi', name: 'Budi' });
  const page = await newPhone(flow.browser);
  await openToWelcome(page, flow.backend.url);

  // Sign-up, refused once because the username is taken.
  await page.getByTestId('welcome-account').click();
  await page.getByTestId('signup-name').fill(SITI.name);
  await page.getByTestId('signup-username').fill('budi');
  await page.getByTestId('signup-job').click();
  await shot(page, 'signup-job-dialog');
  await page.getByText('Perawat', { exact: true }).click();
  await page.getByTestId('signup-password').fill(SITI.password);
  await page.getByTestId('signup-confirmation').fill(SITI.password);
  await shot(page, 'signup-filled');
  await page.getByTestId('signup-submit').click();
  assert.equal(await alertText(page), 'Username sudah pernah digunakan | OK');
  await shot(page, 'signup-taken');
  await pressAlert(page, 'OK');
  assert.equal(await page.getByTestId('signup-name').inputValue(), SITI.name, 'the form is kept');

  await page.getByTestId('signup-username').fill(SITI.username);
  await page.getByTestId('signup-submit').click();
  assert.equal(await alertText(page), 'Akun berhasil dibuat | OK');
  assert.equal(await page.getByTestId('signup-name').inputValue(), '', 'fields emptied at once');
  await pressAlert(page, 'OK');

  // The login, then the tab shell on its home tab.
  await page.getByTestId('login-username').waitFor();
  await shot(page, 'login');
  await fillLogin(page, { username: `  ${SITI.username} `, password: SITI.password });
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('home-page').waitFor();
  await shot(page, 'tab-shell-home');

  await page.getByTestId('tab-News').click();
  await page.getByRole('heading', { name: 'Informasi & Berita Kesehatan' }).waitFor();
  assert.ok(
    await page
      .getByText('Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.')
      .isVisible(),
  );
  await shot(page, 'news');

  await page.getByTestId('tab-Settings').click();
  await page.getByText('Pengaturan', { exact: true }).waitFor();
  await page.getByText('Total laporan dari akun:').waitFor();
  await page.getByText('0 laporan yang telah dibuat').waitFor();
  assert.ok(
    await page.getByTestId('settings-page').getByText(SITI.name, { exact: true }).isVisible(),
  );
  await shot(page, 'settings');

  // The information buttons open the hospital's own pages, which the backend serves.
  for (const [button, heading, name] of [
    ['Tentang Aplikasi', 'Tentang Aplikasi Vantrel', 'about'],
    ['Privasi & Keamanan', 'Privasi & Keamanan', 'privacy'],
  ]) {
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: button }).click();
    const info = await opened;
    await info.getByRole('heading', { name: heading, level: 1 }).waitFor();
    assert.equal(new URL(info.url()).origin, flow.backend.url, button);
    await shot(info, `settings-${name}-page`);
    await info.close();
  }

  await page.getByTestId('settings-logout').click();
  await page.getByText('Anda yakin mau keluarkan akun Anda?').waitFor();
  await shot(page, 'settings-logout-dialog');
  await page.getByTestId('logout-yes').click();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByText('Selamat datang di').waitFor();

  // The session is closed on the server: signing in again is allowed at once.
  const again = await newPhone(flow.browser);
  await signInAsReporter(again, flow.backend.url, SITI);
});

test('a reload with the session stored goes straight to the tab shell', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const page = await newPhone(flow.browser);
  await signInAsReporter(page, flow.backend.url, SITI);

  // The splash screen goes straight on to the tab shell; that it does not wait first is shown
  // by the component tests, with a controlled clock.
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByText('Selamat datang di').count(), 0);
});

test(
  "the browser's back: a press that nothing takes leaves the app in the history for the next",
  FLOW,
  async () => {
    await registerReporter(flow.backend, SITI);
    const page = await newPhone(flow.browser);
    await openToWelcome(page, flow.backend.url);
    const app = page.url();
    const welcome = page.getByTestId('welcome-page');

    // The welcome page takes no back press; a screen opened after it still closes with the next.
    await page.goBack();
    await welcome.waitFor();
    assert.equal(page.url(), app);
    await page.getByRole('button', { name: 'Masuk sebagai petugas' }).click();
    await page.getByTestId('admin-login-page').waitFor();
    await page.goBack();
    await welcome.waitFor();
    assert.equal(page.url(), app, 'back from the admin login stays in the app');

    // The same on the home tab: ignored there, then a pushed screen and a tab go back in turn.
    await signInAsReporter(page, flow.backend.url, SITI);
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: 'Ganti Password' }).click();
    await page.getByTestId('forget-pass-page').waitFor();
    await page.goBack();
    await page.getByTestId('settings-page').waitFor();
    assert.equal(page.url(), app, 'back from a pushed screen stays in the app');
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    assert.equal(page.url(), app);
  },
);

test("the administrator's account is refused on the reporter login", FLOW, async () => {
  const page = await newPhone(flow.browser);
  await toReporterLogin(page, flow.backend.url, ADMIN);
  await page.getByRole('button', { name: 'Masuk' }).click();
  assert.equal(await alertText(page), 'Peringatan | Gunakan akun lainnya! | OK');
  await shot(page, 'login-admin-refused');
  await pressAlert(page, 'OK');
  const stored = await page.evaluate(() =>
    ['id_user', 'name', 'role', 'job'].map((key) => localStorage.getItem(key)),
  );
  assert.deepEqual(stored, ['', '', '', '']);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('token')), '');
});

test('a second sign-in while a session is open elsewhere is refused', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const first = await newPhone(flow.browser);
  await signInAsReporter(first, flow.backend.url, SITI);

  const second = await newPhone(flow.browser);
  await toReporterLogin(second, flow.backend.url, SITI);
  await second.getByRole('button', { name: 'Masuk' }).click();
  assert.equal(await alertText(second), 'Login Gagal | Akun sedang login di perangkat lain | OK');
  await shot(second, 'login-elsewhere');
});

test('with the backend stopped, the splash screen shows the network alert', FLOW, async () => {
  await flow.backend.stop();
  const alone = await serveWebAppAlone();
  try {
    const page = await newPhone(flow.browser);
    await page.goto(alone.url);
    assert.equal(
      await alertText(page),
      'Kesalahan jaringan | Pastikan anda telah terhubung ke internet lalu restart aplikasi | Restart',
    );
    await shot(page, 'splash-offline');
    // "Restart" starts the app again from its start page: never a blank page.
    const reloaded = page.waitForEvent('load');
    await pressAlert(page, 'Restart', { closes: false });
    await reloaded;
    assert.equal(page.url(), `${alone.url}/`);
    assert.equal(
      await alertText(page),
      'Kesalahan jaringan | Pastikan anda telah terhubung ke internet lalu restart aplikasi | Restart',
    );
  } finally {
    await alone.close();
  }
});
