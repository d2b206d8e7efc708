// The console without a pointer: an administrator's whole path by Tab, Shift+Tab, Enter, Space,
// Escape, the arrow keys and typing, as a keyboard user or a screen reader's user takes it. At
// each screen the accessibility checker runs and what the accessibility tree holds is written
// beside the screenshots (`admin-keys-*.aria.yml`); the output names what has the focus.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserAndFreshBackend,
  FLOW,
  newPhone,
  PHONE,
  registerReporter,
  shot,
} from './harness.mjs';
import { ariaRecord, chooseByKeys, focused, focusOn, tabInto, tabTo } from './keys.mjs';
import { ADMIN, openToWelcome, SITI } from './wayIn.mjs';
import { sendReportThroughApi } from './wizardSteps.mjs';

const flow = browserAndFreshBackend();

const SENTINEL = 'Kejadian Sentinel (Sentinel Event)';
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The screenshot with its accessibility check, the tree written down, and what has the focus. */
async function step(page, name) {
  await shot(page, `admin-keys-${name}`);
  await ariaRecord(page, `admin-keys-${name}`);
  const { role, name: said } = await focused(page);
  console.log(`# ${name}: the focus on ${role ?? 'the page'}${said ? ` "${said}"` : ''}`);
}

/** The screen as it stands at the narrowest width the app takes, then back at the phone's. */
async function shotAt360(page, name) {
  await page.setViewportSize({ width: 360, height: 780 });
  await shot(page, `admin-keys-${name}-360`, { screen: `admin-keys-${name}` });
  await page.setViewportSize(PHONE);
}

/** Tabs to the control and presses Enter on it. */
async function enter(page, control) {
  await tabTo(page, control);
  await page.keyboard.press('Enter');
}

/** Tabs through the whole page once round, answering each stop's role and name. */
async function tabStops(page, limit = 80) {
  const stops = [];
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    // Each element met is marked: the round ends at the first one met again.
    const seen = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return true;
      const again = el.hasAttribute('data-e2e-stop');
      el.setAttribute('data-e2e-stop', '');
      return again;
    });
    if (seen) break;
    stops.push(await focused(page));
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-e2e-stop]'))
      el.removeAttribute('data-e2e-stop');
  });
  return stops;
}

test("an administrator's whole path by keyboard alone", FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  await sendReportThroughApi(flow.backend, SITI, 'Budi Santoso');
  await sendReportThroughApi(flow.backend, SITI, 'Ani Lestari');
  const page = await newPhone(flow.browser);
  await openToWelcome(page, flow.backend.url);

  // The login: Tab, typing, Enter in the password field.
  await enter(page, button(page, 'Masuk sebagai petugas'));
  const login = page.getByTestId('admin-login-page');
  await login.waitFor();
  await tabTo(page, login.getByRole('textbox', { name: 'Masukan username Anda' }));
  await page.keyboard.type(ADMIN.username);
  await tabTo(page, login.getByRole('textbox', { name: 'Masukan password Anda' }));
  await page.keyboard.type(ADMIN.password);
  await step(page, 'login');
  await page.keyboard.press('Enter');

  // The home, with the day's two reports; its button leads to the archive.
  await page
    .getByRole('button', { name: /Dalam Antrian/ })
    .first()
    .waitFor();
  await step(page, 'home');
  await enter(page, button(page, 'Daftar Semua Laporan'));

  // The archive takes the focus on its heading.
  const archiveHeading = page.getByRole('heading', { name: 'Riwayat Laporan Bulanan' });
  await focusOn(page, archiveHeading);
  const queued = page.getByRole('button', { name: 'Dalam Antrian, 2 Laporan' });
  await queued.waitFor();
  await step(page, 'archive');

  // The month dialog: the arrows mark another month, Escape leaves it unconfirmed and the focus
  // is back on the month bar; opened again, "OK" closes it the same way.
  const monthBar = page.getByRole('button', { name: /^Pilih bulan, / });
  const stored = await monthBar.getAttribute('aria-label');
  await enter(page, monthBar);
  const dialog = page.getByRole('dialog', { name: 'Bulan dan Tahun' });
  await dialog.waitFor();
  const months = dialog.getByRole('radiogroup', { name: 'Bulan' });
  assert.equal(await months.evaluate((el) => el.contains(document.activeElement)), true);
  await page.keyboard.press('ArrowRight');
  assert.equal(await months.getByRole('radio', { checked: true }).count(), 1);
  await step(page, 'archive-dialog');
  await shotAt360(page, 'archive-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await focusOn(page, monthBar);
  assert.equal(await monthBar.getAttribute('aria-label'), stored);
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await enter(page, dialog.getByRole('button', { name: 'OK' }));
  await dialog.waitFor({ state: 'detached' });
  await focusOn(page, monthBar);

  // The month's queued reports, then one of them taken into investigation.
  await enter(page, queued);
  await page.getByRole('heading', { name: /Dalam Antrian/ }).waitFor();
  const row = page.getByRole('button', { name: /^Budi Santoso, / });
  await row.waitFor();
  await step(page, 'by-status');
  await enter(page, row);
  const investigate = button(page, 'Investigasi');
  await investigate.waitFor();
  await step(page, 'triage-queued');
  await enter(page, investigate);
  await focusOn(page, archiveHeading);
  await page.getByRole('status').filter({ hasText: 'Laporan sedang diinvestigasi' }).waitFor();
  await page.getByRole('button', { name: 'Sedang Di Investigasi, 1 Laporan' }).waitFor();
  await step(page, 'archive-after-investigation');

  // Its investigation: a kind chosen by the arrows, a direct cause typed, saved by Enter; the
  // focus lands on the line of the version just stored.
  await enter(page, page.getByRole('button', { name: 'Sedang Di Investigasi, 1 Laporan' }));
  await enter(page, page.getByRole('button', { name: /^Budi Santoso, / }));
  await chooseByKeys(page, 'Jenis investigasi', 'Analisis akar masalah (RCA)');
  await tabTo(page, page.getByRole('textbox', { name: 'Penyebab langsung', exact: true }));
  await page.keyboard.type('Lantai basah tanpa tanda peringatan');
  await enter(page, button(page, 'Simpan'));
  await focusOn(page, page.getByText(/^Terakhir disimpan oleh /));
  await step(page, 'investigation-saved');

  // Closed with a type and a grade, chosen by keyboard.
  const typeBox = page.getByRole('button', { name: /^Jenis Insiden: / });
  await enter(page, typeBox);
  assert.equal(await typeBox.getAttribute('aria-expanded'), 'true');
  await step(page, 'triage-types');
  await shotAt360(page, 'triage-types');
  // Escape folds the list, the focus staying on its box.
  await tabInto(page, page.getByRole('radiogroup', { name: 'Jenis Insiden' }));
  await page.keyboard.press('Escape');
  await focusOn(page, typeBox);
  assert.equal(await typeBox.getAttribute('aria-expanded'), 'false');
  await page.keyboard.press('Enter');
  const types = page.getByRole('radiogroup', { name: 'Jenis Insiden' });
  await tabInto(page, types);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal(
    await types.getByRole('radio', { name: SENTINEL }).getAttribute('aria-checked'),
    'true',
  );
  await page.keyboard.press('Space');
  await focusOn(page, button(page, `Jenis Insiden: ${SENTINEL}`));
  await chooseByKeys(page, 'Grading Laporan', 'merah', { key: 'ArrowLeft' });
  await step(page, 'triage-finishing');
  await shotAt360(page, 'triage-finishing');
  await enter(page, button(page, 'Selesaikan laporan'));
  await focusOn(page, archiveHeading);
  await page.getByRole('status').filter({ hasText: 'Laporan telah selesai ditindak' }).waitFor();
  await page.getByRole('button', { name: 'Laporan Selesai, 1 Laporan' }).waitFor();
  await step(page, 'archive-after-finishing');

  // The month's statistics: every stop of the Tab key has its role and its name.
  await enter(page, page.getByRole('button', { name: /^Statistik / }));
  await page.getByRole('heading', { name: /^Statistik / }).waitFor();
  await page.getByTestId('statistik-status').waitFor();
  await step(page, 'statistics');
  const stops = await tabStops(page);
  console.log(`# statistics: ${stops.map((s) => `${s.role} "${s.name}"`).join(', ')}`);
  const unnamed = stops.filter((s) => !s.role || !s.name);
  assert.deepEqual(unnamed, [], 'every stop of the statistics has a role and a name');

  // The browser's back (Alt+Left) to the archive, and from there to a fresh admin home.
  await page.goBack();
  await archiveHeading.waitFor();
  await page.goBack();
  await page.getByTestId('admin-home-page').waitFor();

  // The news editor: a lesson from the finished report, published.
  await enter(page, button(page, 'Pembelajaran & Informasi'));
  await enter(page, button(page, 'Tulis baru'));
  await page.getByRole('textbox', { name: 'Judul', exact: true }).waitFor();
  await chooseByKeys(page, 'Jenis', 'Pembelajaran');
  await tabTo(page, page.getByRole('textbox', { name: 'Judul', exact: true }));
  await page.keyboard.type('Lantai basah di kamar mandi');
  await tabTo(page, page.getByRole('textbox', { name: 'Isi', exact: true }));
  await page.keyboard.type('Pasang tanda peringatan saat lantai dipel.');
  await chooseByKeys(page, 'Dari laporan selesai', /Kejadian Sentinel/);
  await step(page, 'news-editor');
  await enter(page, button(page, 'Terbitkan'));
  await page.getByText('Lantai basah di kamar mandi').waitFor();
  await step(page, 'news-list');
});
