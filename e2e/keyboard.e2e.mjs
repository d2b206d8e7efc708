// The app without a pointer: a reporter signs in with Tab, typing and Enter, fills the wizard
// with Tab, the arrow keys, Space and typing, meets an alert and goes on with Tab after it, and
// sends the report.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertText,
  browserAndFreshBackend,
  FLOW,
  newPhone,
  registerReporter,
  shot,
} from './harness.mjs';
import { chooseByKeys, isFocused, tabTo } from './keys.mjs';
import { openToWelcome, SITI } from './wayIn.mjs';
import { STATEMENT } from './wizardSteps.mjs';

const flow = browserAndFreshBackend();

/** Tabs to the text field and types into it. */
async function typeInto(page, name, text) {
  await tabTo(page, page.getByRole('textbox', { name, exact: true }));
  await page.keyboard.type(text);
}

/** Tabs into the radio group, moves to the radio with the arrow keys and selects it with Space. */
async function choose(page, group, name) {
  const radio = await chooseByKeys(page, group, name);
  assert.equal(await radio.getAttribute('aria-checked'), 'true', `${group}: ${name}`);
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

test('a report from the sign-in to "Kirim Laporan" by keyboard alone', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const page = await newPhone(flow.browser);
  await openToWelcome(page, flow.backend.url);

  // The way to the login, and the sign-in: Tab, typing, Enter in the password field.
  await tabTo(page, page.getByRole('button', { name: /dengan akun/ }));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Sudah punya akun'));
  await page.keyboard.press('Enter');
  await page.getByTestId('login-page').waitFor();
  const login = page.getByTestId('login-page');
  await tabTo(page, login.getByRole('textbox', { name: 'Masukan username Anda' }));
  await page.keyboard.type(SITI.username);
  await tabTo(page, login.getByRole('textbox', { name: 'Masukan password Anda' }));
  await page.keyboard.type(SITI.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('home-page').waitFor();

  // The centre tab opens the wizard.
  await tabTo(page, page.getByRole('tab', { name: 'Buat Laporan', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: 'Nama Pasien', exact: true }).waitFor();

  // An alert raised from the keyboard: Enter closes it, the focus is back on the button that
  // raised it, and Tab goes on from there.
  const next = button(page, 'Selanjutnya');
  await tabTo(page, next);
  await page.keyboard.press('Enter');
  assert.match(await alertText(page), /^Data Tidak Lengkap/);
  await shot(page, 'keyboard-alert');
  await page.keyboard.press('Enter');
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  assert.equal(await isFocused(next), true);
  assert.notEqual(await next.getAttribute('tabindex'), '-1');
  // It is the step's last control: Shift+Tab reaches the one before it, Tab comes back to it.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await isFocused(button(page, 'Menu Utama')), true);
  await page.keyboard.press('Tab');
  assert.equal(await isFocused(next), true);

  // Step 1 with Tab, typing and Space.
  await typeInto(page, 'Nama Pasien', 'Dewi Anggraini');
  await typeInto(page, 'Nomor MR', '00987654');
  await typeInto(page, 'Ruangan', 'Mawar 1');
  await typeInto(page, 'Umur', '40');
  await choose(page, 'Satuan umur', 'Tahun');
  await choose(page, 'Penanggung Biaya Pasien', 'BPJS');
  await choose(page, 'Jenis Kelamin', 'Perempuan');
  await shot(page, 'keyboard-step1');
  await tabTo(page, next);
  await page.keyboard.press('Enter');

  // Step 2, its specialty dialog included.
  await page.getByRole('textbox', { name: 'Insiden', exact: true }).waitFor();
  await typeInto(page, 'Insiden', 'Pasien tertusuk jarum infus');
  await typeInto(page, 'Kronologis Insiden', 'Saat penggantian infus.');
  await tabTo(page, page.getByRole('button', { name: /^Insiden yang terjadi pada pasien, / }));
  await page.keyboard.press('Enter');
  await choose(page, 'Insiden terjadi pada pasien', 'Bedah');
  await tabTo(page, button(page, 'OK'));
  await page.keyboard.press('Enter');
  await button(page, 'Insiden yang terjadi pada pasien, Bedah').waitFor();
  await choose(page, 'Dampak Insiden Terhadap Pasien', 'Cedera Ringan');
  await choose(page, 'Probabilitas', 'Jarang');
  await choose(page, 'Orang Pertama Yang Melaporkan Insiden', 'Perawat');
  await page
    .getByRole('radiogroup', { name: 'Insiden Menyangkut Pasien' })
    .getByRole('radio')
    .first()
    .waitFor();
  await choose(page, 'Insiden Menyangkut Pasien', 'Pasien rawat inap');
  await typeInto(page, 'Tempat Insiden', 'Ruang Mawar');
  await typeInto(page, 'Unit / Departemen terkait yang menyebabkan insiden', 'Keperawatan');
  await typeInto(
    page,
    'Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya',
    'Luka dibersihkan',
  );
  await choose(page, 'Tindak lanjut setelah insiden, dilakukan oleh', 'Perawat');
  await choose(page, 'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?', 'Tidak');
  await tabTo(page, button(page, 'Lanjut'));
  await page.keyboard.press('Enter');

  // The photo is optional; the statement is ticked with Space.
  await page.getByRole('heading', { name: 'Foto Pendukung (Opsional)' }).waitFor();
  await tabTo(page, button(page, 'Lanjut'));
  await page.keyboard.press('Enter');
  const statement = page.getByRole('checkbox', { name: STATEMENT });
  await tabTo(page, statement);
  await page.keyboard.press('Space');
  await page.getByRole('checkbox', { name: STATEMENT, checked: true }).waitFor();
  await tabTo(page, page.getByRole('button', { name: /Kirim Laporan/ }));
  await page.keyboard.press('Enter');
  assert.match(await alertText(page), /^Laporan Terkirim \| /);
  await page.keyboard.press('Enter');
  await page.getByTestId('home-page').waitFor();

  // The home page lists the report just sent.
  await page.getByRole('button', { name: /^Laporan .*Dalam Antrian$/ }).waitFor();
});
