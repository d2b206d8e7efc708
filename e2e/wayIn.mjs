// The way into the app that most browser flows take before their own steps, as a user takes it:
// the welcome page, a reporter's login and an administrator's login, found by role and name.
import { ADMIN_PASSWORD } from './harness.mjs';

/** Reporters of the flows (registered through the API with `registerReporter`). */
export const SITI = {
  name: 'Siti Rahma',
  username: 'siti',
  password: 'rahasia-siti',
  job: 'Perawat',
};
export const RINA = {
  name: 'Rina Kartika',
  username: 'rina',
  password: 'rahasia-rina',
  job: 'Bidan',
};

/** The first administrator, made by the backend at its first start. */
export const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };

/** Opens the app at `url` and waits for the splash screen to give way to the welcome page. */
export async function openToWelcome(page, url) {
  await page.goto(url);
  await page.getByText('Selamat datang di').waitFor();
}

/** From the welcome page through "Buat Laporan dengan akun" and "Sudah punya akun" to the login. */
export async function toLogin(page) {
  await page.getByRole('button', { name: /dengan akun/ }).click();
  await page.getByRole('button', { name: 'Sudah punya akun' }).click();
  await page.getByTestId('login-page').waitFor();
}

/** The login's own button (the welcome page below has "Masuk sebagai petugas"). */
const pressMasuk = (page) => page.getByRole('button', { name: 'Masuk', exact: true }).click();

/** Fills in the reporter's login. */
export async function fillLogin(page, { username, password }) {
  // The sign-up page stays below the login, with fields of the same names.
  const form = page.getByTestId('login-page');
  await form.getByRole('textbox', { name: 'Masukan username Anda' }).fill(username);
  await form.getByRole('textbox', { name: 'Masukan password Anda' }).fill(password);
}

/** From opening the app to the reporter's login with the account filled in; "Masuk" is the test's. */
export async function toReporterLogin(page, url, account) {
  await openToWelcome(page, url);
  await toLogin(page);
  await fillLogin(page, account);
}

/** A reporter's whole way in, from opening the app to the tab shell's home page. */
export async function signInAsReporter(page, url, account) {
  await toReporterLogin(page, url, account);
  await pressMasuk(page);
  await page.getByTestId('home-page').waitFor();
}

/** From opening the app to the admin login with the account filled in; "Masuk" is the test's. */
export async function toAdminLogin(page, url, { username, password }) {
  await openToWelcome(page, url);
  await page.getByRole('button', { name: 'Masuk sebagai petugas' }).click();
  await page.getByRole('textbox', { name: 'Masukan username Anda' }).fill(username);
  await page.getByRole('textbox', { name: 'Masukan password Anda' }).fill(password);
}

/** An administrator's whole way in, from opening the app to the admin home. */
export async function signInAsAdmin(page, url, account = ADMIN) {
  await toAdminLogin(page, url, account);
  await pressMasuk(page);
  await page.getByTestId('admin-home-page').waitFor();
}
