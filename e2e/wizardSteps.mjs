// The report wizard's steps as a nurse fills them in the browser, for the flows that send a
// report: the patient and incident steps, and the photo picked through the gallery button.

import { callApi, loginThroughApi } from './harness.mjs';

export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const radio = (page, group, name) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
export const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });

/** Steps 1 and 2 filled as a nurse would, ending on the photo step. */
export async function fillPatientAndIncident(page, patient) {
  await textbox(page, 'Nama Pasien').fill(patient);
  await textbox(page, 'Nomor MR').fill('00123456');
  await textbox(page, 'Ruangan').fill('Melati 2');
  await textbox(page, 'Umur').fill('25');
  await radio(page, 'Satuan umur', 'Tahun').click();
  await radio(page, 'Penanggung Biaya Pasien', 'BPJS').click();
  await radio(page, 'Jenis Kelamin', 'Laki-laki').click();
  await button(page, 'Selanjutnya').click();

  await textbox(page, 'Insiden').fill('Pasien jatuh dari tempat tidur');
  await textbox(page, 'Kronologis Insiden').fill('Pagi hari pasien mencoba turun sendiri.');
  await page.getByRole('button', { name: /^Insiden yang terjadi pada pasien/ }).click();
  await radio(page, 'Insiden terjadi pada pasien', 'Anak').click();
  await button(page, 'OK').click();
  await radio(page, 'Dampak Insiden Terhadap Pasien', 'Cedera Ringan').click();
  await radio(page, 'Probabilitas', 'Jarang').click();
  await radio(page, 'Orang Pertama Yang Melaporkan Insiden', 'Perawat').click();
  await radio(page, 'Insiden Menyangkut Pasien', 'Pasien rawat inap').click();
  await textbox(page, 'Tempat Insiden').fill('Kamar 3');
  await textbox(page, 'Unit / Departemen terkait yang menyebabkan insiden').fill('Keperawatan');
  await textbox(page, 'Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya').fill(
    'Pasien diperiksa dokter jaga',
  );
  await radio(page, 'Tindak lanjut setelah insiden, dilakukan oleh', 'Dokter').click();
  await radio(
    page,
    'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?',
    'Tidak',
  ).click();
  await button(page, 'Lanjut').click();
  await page.getByRole('heading', { name: 'Foto Pendukung (Opsional)' }).waitFor();
}

/**
 * What the backend holds of the entries `fillPatientAndIncident` makes, part by part (its two
 * moments aside): every value different, so that two parts swapped on the way show.
 */
export function filledReport(patient) {
  return {
    nama_pasien: patient,
    no_rekam_medis: '00123456',
    ruangan: 'Melati 2',
    umur: '25 tahun',
    asuransi: 'BPJS',
    jenis_kelamin_pasien: 'Laki-laki',
    insiden: 'Pasien jatuh dari tempat tidur',
    kronologis_insiden: 'Pagi hari pasien mencoba turun sendiri.',
    insiden_terjadi_pada_pasien: 'Anak dan Subspesialisasinya',
    dampak_insiden_terhadap_pasien: 'Cedera Ringan',
    probabilitas: 'Jarang',
    orang_pertama_melaporkan_insiden: 'Perawat',
    id_jenis_pasien: 1,
    jenis_pasien: 'Pasien rawat inap',
    tempat_insiden: 'Kamar 3',
    departement_penyebab_insiden: 'Keperawatan',
    tindak_lanjut_setelah_kejadian_dan_hasil: 'Pasien diperiksa dokter jaga',
    yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
    kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
  };
}

/** The parts of a stored report that `filledReport` names, to compare with it whole. */
export function filledPartsOf(report) {
  return Object.fromEntries(Object.keys(filledReport('')).map((part) => [part, report[part]]));
}

/**
 * A report of `patient` as the wizard would send it (filled as `fillPatientAndIncident` does, its
 * incident half an hour ago), sent straight to the API by the reporter `account`, whose session
 * then ends again so that his phone can sign in.
 */
export async function sendReportThroughApi(backend, account, patient) {
  const session = await loginThroughApi(backend, account.username, account.password);
  const form = new FormData();
  for (const [name, value] of Object.entries(filledReport(patient))) {
    if (name !== 'jenis_pasien') form.append(name, String(value));
  }
  form.append('waktu_mendapatkan_pelayanan', new Date(Date.now() - 3600_000).toString());
  form.append('waktu_kejadian_insiden', new Date(Date.now() - 1800_000).toString());
  await callApi(backend, 'POST', `/api/laporan/user/${session.id_user}`, {
    token: session.token,
    form,
  });
  await callApi(backend, 'DELETE', '/auth/user/logout', { token: session.token });
}

/** Picks a file through the chooser that "Ambil dari Galeri" opens. */
export async function pickPhoto(page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Ambil dari Galeri').click(),
  ]);
  await chooser.setFiles(file);
}
