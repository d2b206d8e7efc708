// The report wizard's first two steps in a real browser against the local backend, driven by
// role and accessible name as a screen reader would: the anonymous way in from the welcome page
// and the logged-in way in from the centre tab, each left through the confirmation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndFreshBackend, FLOW, newPhone, registerReporter, shot } from './harness.mjs';
import { openToWelcome, signInAsReporter, SITI } from './wayIn.mjs';

const flow = browserAndFreshBackend();

const PATIENT_TYPES = [
  'Pasien rawat inap',
  'Pasien rawat jalan',
  'Pasien IGD',
  'Pasien rawat intensif (ICU)',
  'Pasien kamar operasi',
];
// A chronology as a nurse may type it: long, with line breaks and emoji.
const CHRONOLOGY = `${'Pasien terpeleset di kamar mandi 🚿, lantai basah.\n'.repeat(80)}Selesai ✅`;

const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });
const radio = (scope, name) => scope.getByRole('radio', { name, exact: true });
const group = (page, name) => page.getByRole('radiogroup', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const stepBox = (page, n, caption, state) =>
  // Every step's page draws the indicator; the one on view counts.
  page
    .getByRole('listitem', { name: `Langkah ${n}, ${caption}: ${state}`, exact: true })
    .filter({ visible: true });

/** The alert drawn by the browser's alert host: its title, message and buttons as one line. */
async function alertText(page) {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  // The texts as given (the buttons are drawn in capitals by style only).
  const texts = await alert.locator('[data-testid^="alert-"], [role="button"]').allTextContents();
  return texts.join(' | ');
}
async function pressAlert(page, name) {
  await page.getByRole('alert').getByRole('button', { name, exact: true }).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

/** Screenshots of the step on view: its top, then each of the given entries scrolled into view. */
async function shotStep(page, name, anchors) {
  await shot(page, `${name}-1`);
  for (const [index, anchor] of anchors.entries()) {
    await anchor.scrollIntoViewIfNeeded();
    await anchor.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, `${name}-${index + 2}`);
  }
}

const STEP1_ANCHORS = (page) => [button(page, 'Selanjutnya')];
const STEP2_ANCHORS = (page) => [
  group(page, 'Dampak Insiden Terhadap Pasien'),
  group(page, 'Insiden Menyangkut Pasien'),
  group(page, 'Tindak lanjut setelah insiden, dilakukan oleh'),
  button(page, 'Lanjut'),
];

async function startAnonymousReport(page) {
  await page.getByRole('button', { name: /secara anonim/ }).click();
  await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();
}

/**
 * The moment a date-time dialog's controls hold, as they show it and as the field writes it:
 * "05/03/2024 - 09:07", the day padded like the month.
 */
async function dialogMoment(dialog) {
  const shown = (name) =>
    dialog.getByRole('combobox', { name }).evaluate((el) => el.selectedOptions[0].textContent);
  const day = await shown('Hari');
  const year = await dialog.getByRole('textbox', { name: 'Tahun' }).inputValue();
  return `${day}/${await shown('Bulan')}/${year} - ${await shown('Jam')}:${await shown('Menit')}`;
}

/**
 * Picks a moment in the browser's twin of the date-time dialog, which opens at the field's
 * moment and offers the 24-hour clock.
 */
async function pickMoment(page, field, { day, month, year, hour, minute }) {
  const opener = page.getByRole('button', { name: new RegExp(`^${field}, `) });
  const before = (await opener.getAttribute('aria-label')).slice(field.length + 2);
  await opener.click();
  const dialog = page.getByRole('dialog', { name: field });
  assert.equal(await dialogMoment(dialog), before);
  await dialog
    .getByRole('combobox', { name: 'Jam' })
    .getByRole('option', { name: '23' })
    .waitFor({ state: 'attached' });
  await dialog.getByRole('combobox', { name: 'Hari' }).selectOption({ label: day });
  await dialog.getByRole('combobox', { name: 'Bulan' }).selectOption({ label: month });
  await dialog.getByRole('textbox', { name: 'Tahun' }).fill(year);
  await dialog.getByRole('combobox', { name: 'Jam' }).selectOption({ label: hour });
  await dialog.getByRole('combobox', { name: 'Menit' }).selectOption({ label: minute });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function fillPatient(page) {
  await textbox(page, 'Nama Pasien').fill('Ani Lestari');
  await textbox(page, 'Nomor MR').fill('00123456');
  await textbox(page, 'Ruangan').fill('Melati 2');
  await textbox(page, 'Umur').fill('12');
  await textbox(page, 'Umur').press('End');
  // 12 greys out "Bulan" but leaves "Hari" open.
  assert.equal(await radio(page, 'Bulan').getAttribute('aria-disabled'), 'true');
  assert.notEqual(await radio(page, 'Hari').getAttribute('aria-disabled'), 'true');
  await radio(page, 'Tahun').click();
  await radio(page, 'Umum/Pribadi').click();
  await radio(page, 'Perempuan').click();
  await pickMoment(page, 'Waktu Mendapatkan Pelayanan', {
    day: '05',
    month: '03',
    year: '2024',
    hour: '09',
    minute: '07',
  });
  await page.getByText('05/03/2024 - 09:07').waitFor();
  // Opened again, the dialog starts from the moment just picked, its year in four digits.
  await page
    .getByRole('button', { name: 'Waktu Mendapatkan Pelayanan, 05/03/2024 - 09:07' })
    .click();
  const again = page.getByRole('dialog', { name: 'Waktu Mendapatkan Pelayanan' });
  assert.equal(await dialogMoment(again), '05/03/2024 - 09:07');
  await shot(page, 'wizard-date-picker');
  await again.getByRole('button', { name: 'Batal', exact: true }).click();
  await again.waitFor({ state: 'detached' });
}

async function expectPatient(page) {
  assert.equal(await textbox(page, 'Nama Pasien').inputValue(), 'Ani Lestari');
  assert.equal(await textbox(page, 'Nomor MR').inputValue(), '00123456');
  assert.equal(await textbox(page, 'Umur').inputValue(), '12');
  for (const name of ['Tahun', 'Umum/Pribadi', 'Perempuan']) {
    assert.equal(await radio(page, name).getAttribute('aria-checked'), 'true', name);
  }
  await page.getByText('05/03/2024 - 09:07').waitFor();
}

async function fillIncident(page, { otherSpecialty }) {
  await textbox(page, 'Insiden').fill('Pasien terjatuh');
  await textbox(page, 'Kronologis Insiden').fill(CHRONOLOGY);
  await page.getByRole('button', { name: /^Insiden yang terjadi pada pasien, / }).click();
  const dialog = group(page, 'Insiden terjadi pada pasien');
  await dialog.waitFor();
  if (otherSpecialty) {
    await radio(dialog, 'Lain-lain').click();
    await shot(page, 'wizard-specialty-dialog');
    await button(page, 'OK').click();
    assert.equal(await alertText(page), 'Mohon isi keterangan untuk opsi Lain-lain! | OK');
    await pressAlert(page, 'OK');
    await textbox(page, 'Keterangan Lain-lain').fill(otherSpecialty);
  } else {
    await radio(dialog, 'Anak').click();
  }
  await button(page, 'OK').click();
  await dialog.waitFor({ state: 'detached' });
  const specialty = otherSpecialty ?? 'Anak';
  await button(page, `Insiden yang terjadi pada pasien, ${specialty}`).waitFor();

  await radio(page, 'Cedera Berat').click();
  await radio(page, 'Jarang').click();
  await radio(group(page, 'Orang Pertama Yang Melaporkan Insiden'), 'Perawat').click();
  await radio(page, 'Pasien IGD').click();
  await textbox(page, 'Tempat Insiden').fill('kamar mandi');
  await textbox(page, 'Unit / Departemen terkait yang menyebabkan insiden').fill('Rawat inap');
  await textbox(page, 'Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya').fill(
    'Diperiksa dokter jaga, tidak ada luka',
  );
  // "Lain-lain" of the follow-up actor: shown selected at start, its text taken on leaving it.
  const actor = group(page, 'Tindak lanjut setelah insiden, dilakukan oleh');
  assert.equal(await radio(actor, 'Lain-lain').getAttribute('aria-checked'), 'true');
  const actorText = textbox(page, 'Tindak lanjut setelah insiden, dilakukan oleh: Lain-lain');
  await actorText.fill('Satpam');
  await actorText.press('Enter');
  await radio(page, 'Ya').click();
  await textbox(
    page,
    'Kapan? dan langkah / tindakan apa yang telah diambil pada unit kerja tersebut untuk mencegah terulangnya kejadian yang sama?',
  ).fill('Mei 2024, SOP lantai kering');
}

async function expectIncident(page, { specialty }) {
  assert.equal(await textbox(page, 'Insiden').inputValue(), 'Pasien terjatuh');
  assert.equal(await textbox(page, 'Kronologis Insiden').inputValue(), CHRONOLOGY);
  await button(page, `Insiden yang terjadi pada pasien, ${specialty}`).waitFor();
  for (const name of ['Cedera Berat', 'Jarang', 'Pasien IGD', 'Ya']) {
    assert.equal(await radio(page, name).getAttribute('aria-checked'), 'true', name);
  }
  assert.equal(
    await textbox(page, 'Tindak lanjut setelah insiden, dilakukan oleh: Lain-lain').inputValue(),
    'Satpam',
  );
}

/** From step 2 to step 3 and back, then back to step 1 (each step's own "Kembali"). */
async function toStep3AndBack(page) {
  await button(page, 'Lanjut').click();
  await stepBox(page, 3, 'Foto pendukung', 'sedang diisi').waitFor();
  await stepBox(page, 2, 'Rincian kejadian', 'selesai').waitFor();
  await shot(page, 'wizard-step3');
  await button(page, 'Kembali').click();
  await stepBox(page, 2, 'Rincian kejadian', 'sedang diisi').waitFor();
}

async function expectEmptyPatient(page) {
  for (const name of ['Nama Pasien', 'Nomor MR', 'Ruangan', 'Umur']) {
    assert.equal(await textbox(page, name).inputValue(), '', name);
  }
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
}

test(
  'an anonymous report: both steps, back and forth, then left and begun anew',
  FLOW,
  async () => {
    const page = await newPhone(flow.browser);
    await openToWelcome(page, flow.backend.url);
    await startAnonymousReport(page);
    await shot(page, 'wizard-step1-empty');

    await button(page, 'Selanjutnya').click();
    assert.equal(
      await alertText(page),
      'Data Tidak Lengkap | Harap isi semua field dengan data yang benar sebelum melanjutkan ke langkah berikutnya | OK',
    );
    await shot(page, 'wizard-incomplete-alert');
    await pressAlert(page, 'OK');

    // A name longer than the backend takes stops at its 500 characters, and the counter says so.
    const name = textbox(page, 'Nama Pasien');
    await name.fill('A'.repeat(449));
    assert.equal(await page.getByText(/ karakter$/).count(), 0);
    await name.pressSequentially('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    assert.equal((await name.inputValue()).length, 500);
    await page.getByText('500 / 500 karakter').waitFor();
    await shot(page, 'wizard-limit-counter');

    await fillPatient(page);
    await shotStep(page, 'wizard-step1-filled', STEP1_ANCHORS(page));
    await button(page, 'Selanjutnya').click();
    await stepBox(page, 2, 'Rincian kejadian', 'sedang diisi').waitFor();
    await stepBox(page, 1, 'Data karakteristik pasien', 'selesai').waitFor();

    // The patient types come from the backend, asked without a session.
    const types = group(page, 'Insiden Menyangkut Pasien');
    await radio(types, PATIENT_TYPES[0]).waitFor();
    assert.deepEqual(
      await types.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.textContent)),
      PATIENT_TYPES,
    );
    await shotStep(page, 'wizard-step2-empty', STEP2_ANCHORS(page));

    await fillIncident(page, { otherSpecialty: 'Gigi' });
    await shotStep(page, 'wizard-step2-filled', STEP2_ANCHORS(page));

    // Back to step 1 ("Kembali" saves step 2) and forward again: every entry is still there.
    await button(page, 'Kembali').click();
    await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();
    await expectPatient(page);
    await button(page, 'Selanjutnya').click();
    await radio(group(page, 'Insiden Menyangkut Pasien'), PATIENT_TYPES[0]).waitFor();
    await expectIncident(page, { specialty: 'Gigi' });

    await toStep3AndBack(page);
    await expectIncident(page, { specialty: 'Gigi' });
    await button(page, 'Kembali').click();
    await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();

    // Leaving asks first; "Batal" stays.
    await button(page, 'Kembali').click();
    assert.equal(
      await alertText(page),
      'Peringatan! | Jika anda kembali maka semua perubahan anda akan dihapus | Batal | OK',
    );
    await shot(page, 'wizard-leave-confirmation');
    await pressAlert(page, 'Batal');
    await expectPatient(page);
    await button(page, 'Kembali').click();
    await pressAlert(page, 'OK');
    await page.getByText('Selamat datang di').waitFor();

    // A new report starts empty.
    await startAnonymousReport(page);
    await expectEmptyPatient(page);
  },
);

test('a logged-in report from the centre tab ends on the tab shell', FLOW, async () => {
  await registerReporter(flow.backend, SITI);
  const page = await newPhone(flow.browser);
  await signInAsReporter(page, flow.backend.url, SITI);
  await page.getByTestId('tab-HomePage').waitFor();

  // The centre tab gives the whole shell's place to the wizard.
  await page.getByTestId('tab-Redirect').click();
  await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();
  assert.equal(await page.getByTestId('tab-HomePage').count(), 0);
  await fillPatient(page);
  await shot(page, 'wizard-step1-logged-in');
  await button(page, 'Selanjutnya').click();
  await radio(group(page, 'Insiden Menyangkut Pasien'), PATIENT_TYPES[2]).waitFor();
  await fillIncident(page, { otherSpecialty: null });
  await toStep3AndBack(page);
  await expectIncident(page, { specialty: 'Anak' });
  await button(page, 'Kembali').click();

  await button(page, 'Menu Utama').click();
  await pressAlert(page, 'OK');
  await page.getByTestId('tab-HomePage').waitFor();
  await shot(page, 'wizard-left-to-tab-shell');

  // A new report from the centre tab starts empty.
  await page.getByTestId('tab-Redirect').click();
  await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();
  await expectEmptyPatient(page);
});

/**
 * The form of the sealed draft in the page's private files (IndexedDB), opened as the app opens
 * it, with the key in the tab's sessionStorage; null while there is none.
 */
function sealedDraftForm(page) {
  return page.evaluate(async () => {
    const file = await new Promise((resolve) => {
      const opening = indexedDB.open('vantrel-files');
      opening.onerror = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('files')) {
          db.close();
          return resolve(null);
        }
        const read = db.transaction('files').objectStore('files').get('draft-form.sealed');
        read.onsuccess = () => resolve(read.result ?? null);
        read.onerror = () => resolve(null);
        read.transaction.oncomplete = () => db.close();
      };
    });
    const hex = sessionStorage.getItem('draft_key');
    if (!file || !hex) return null;
    const raw = Uint8Array.from(hex.match(/../g), (byte) => parseInt(byte, 16));
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    const opened = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: file.subarray(0, 12),
        additionalData: new TextEncoder().encode(JSON.stringify('draft-form.sealed')),
      },
      key,
      file.subarray(12),
    );
    return JSON.parse(new TextDecoder().decode(opened)).form;
  });
}

/** Waits until the sealed draft holds the `expected` entries (each look a page evaluation). */
async function draftHolds(page, expected, looks = 150) {
  for (let look = 0; look < looks; look += 1) {
    const form = await sealedDraftForm(page);
    if (form && Object.entries(expected).every(([field, value]) => form[field] === value)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the draft never held ${JSON.stringify(expected)}`);
}

test(
  'what a signed-in reporter typed a moment ago survives a reload, and comes back whole',
  FLOW,
  async () => {
    await registerReporter(flow.backend, SITI);
    const page = await newPhone(flow.browser);
    await signInAsReporter(page, flow.backend.url, SITI);
    await page.getByTestId('tab-Redirect').click();
    await textbox(page, 'Nama Pasien').fill('Dewi Anggraini');
    await textbox(page, 'Nomor MR').fill('00987654');
    await textbox(page, 'Ruangan').fill('Mawar 1');
    await textbox(page, 'Umur').fill('40');
    await radio(page, 'Tahun').click();
    await radio(page, 'BPJS').click();
    await radio(page, 'Perempuan').click();
    // No button of the step pressed, the page never hidden: what the step holds is in the draft
    // a moment later all the same.
    await draftHolds(page, {
      namePasien: 'Dewi Anggraini',
      ageNo: '40',
      selectedAgeType: 'tahun',
      jenisKelamin: 'Perempuan',
    });
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('tab-Redirect').click();
    assert.equal(
      await alertText(page),
      'Lanjutkan laporan yang belum terkirim? | Buang | Lanjutkan',
    );
    await pressAlert(page, 'Lanjutkan');
    assert.equal(await textbox(page, 'Nama Pasien').inputValue(), 'Dewi Anggraini');
    assert.equal(await textbox(page, 'Umur').inputValue(), '40');
    for (const name of ['Tahun', 'BPJS', 'Perempuan']) {
      assert.equal(await radio(page, name).getAttribute('aria-checked'), 'true', name);
    }
    await shot(page, 'wizard-draft-restored');
    // The step takes it as complete: the unit came back with its number.
    await button(page, 'Selanjutnya').click();
    await stepBox(page, 2, 'Rincian kejadian', 'sedang diisi').waitFor();
  },
);

test("the browser's back closes the topmost dialog, picker or alert first", FLOW, async () => {
  const page = await newPhone(flow.browser);
  await openToWelcome(page, flow.backend.url);
  await startAnonymousReport(page);
  await fillPatient(page);
  await button(page, 'Selanjutnya').click();
  await stepBox(page, 2, 'Rincian kejadian', 'sedang diisi').waitFor();
  await textbox(page, 'Insiden').fill('Pasien terjatuh');

  // The specialty dialog closes as "Batal" would; step 2 and its entries stay.
  await page.getByRole('button', { name: /^Insiden yang terjadi pada pasien, / }).click();
  const dialog = group(page, 'Insiden terjadi pada pasien');
  await radio(dialog, 'Anak').click();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await stepBox(page, 2, 'Rincian kejadian', 'sedang diisi').waitFor();
  assert.equal(await textbox(page, 'Insiden').inputValue(), 'Pasien terjatuh');
  assert.equal(
    await page
      .getByRole('button', { name: /^Insiden yang terjadi pada pasien, / })
      .getAttribute('aria-label'),
    'Insiden yang terjadi pada pasien, Silahkan pilih yang sesuai',
  );

  // The date picker on step 1 closes alone: no leave alert over it.
  await button(page, 'Kembali').click();
  await stepBox(page, 1, 'Data karakteristik pasien', 'sedang diisi').waitFor();
  await page.getByRole('button', { name: /^Waktu Mendapatkan Pelayanan, / }).click();
  const picker = page.getByRole('dialog', { name: 'Waktu Mendapatkan Pelayanan' });
  await picker.waitFor();
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('alert').count(), 0);

  // Two quick backs raise one leave alert and close it again (the second finds the alert's
  // layer before it is drawn); Escape cancels the next one.
  await page.goBack();
  await page.goBack();
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('alert').waitFor();
  assert.equal(await page.getByRole('alert').count(), 1);
  await page.keyboard.press('Escape');
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await expectPatient(page);

  // Then the back press reaches the step: its alert, and "OK" leaves for the welcome page.
  await page.goBack();
  await pressAlert(page, 'OK');
  await page.getByText('Selamat datang di').waitFor();
  assert.equal(await page.getByRole('alert').count(), 0);
});
