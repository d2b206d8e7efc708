// The report body: the report form as the multipart text parts the backend reads, in their order.
import type { ReportBodyParts } from '../../net/api';
import type { StoreState } from '../../state/store';

export type ReportForm = Pick<
  StoreState,
  | 'namePasien'
  | 'noMR'
  | 'ruangan'
  | 'age'
  | 'asuransi'
  | 'jenisKelamin'
  | 'waktuMendapatPelayanan'
  | 'waktuInsiden'
  | 'insiden'
  | 'kronologiInsiden'
  | 'insidenTerjadiPadaPasien'
  | 'dampakInsiden'
  | 'probabilitas'
  | 'pelaporPertama'
  | 'pasienTerkait'
  | 'lokasiInsiden'
  | 'unitTerkait'
  | 'tindakLanjut'
  | 'tindakLanjutOleh'
  | 'pernahTerjadi'
>;

/**
 * Twenty text parts, and the photo's Base64 text as "gambar" the twenty-first when there is one.
 * The reporter's identity is no part of the body.
 */
export function reportBodyParts(form: ReportForm, photoBase64: string | null): ReportBodyParts {
  const parts: [string, string][] = [
    ['nama_pasien', form.namePasien],
    ['no_rekam_medis', form.noMR],
    ['ruangan', form.ruangan],
    ['umur', form.age],
    ['asuransi', form.asuransi],
    ['jenis_kelamin_pasien', form.jenisKelamin],
    ['waktu_mendapatkan_pelayanan', form.waktuMendapatPelayanan],
    ['waktu_kejadian_insiden', form.waktuInsiden],
    ['insiden', form.insiden],
    ['kronologis_insiden', form.kronologiInsiden],
    ['insiden_terjadi_pada_pasien', `${form.insidenTerjadiPadaPasien} dan Subspesialisasinya`],
    ['dampak_insiden_terhadap_pasien', form.dampakInsiden],
    ['probabilitas', form.probabilitas],
    ['orang_pertama_melaporkan_insiden', form.pelaporPertama],
    ['id_jenis_pasien', String(form.pasienTerkait)],
    ['tempat_insiden', form.lokasiInsiden],
    ['departement_penyebab_insiden', form.unitTerkait],
    ['tindak_lanjut_setelah_kejadian_dan_hasil', form.tindakLanjut],
    ['yang_melakukan_tindak_lanjut_setelah_insiden', form.tindakLanjutOleh],
    ['kejadian_sama_pernah_terjadi_di_unit_lain', form.pernahTerjadi],
  ];
  if (photoBase64) parts.push(['gambar', photoBase64]);
  return parts;
}
