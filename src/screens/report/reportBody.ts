// The report body: the report form as the multipart text parts the backend reads, in their order.
import type { ReportBodyParts } from '../../net/api';
import { REPORT_TEXT_LIMITS as LIMITS } from '../../state/reportLimits';
import type { StoreState } from '../../state/store';
import { HAPPENED_BEFORE_PREFIX } from './incidentRules';

/** What the body adds after the specialty. */
export const SPECIALTY_SUFFIX = ' dan Subspesialisasinya';

/**
 * How long each typed entry of the wizard may be: its part's limit, less what the body adds to
 * it, so that no report can be typed that the backend would refuse as too long.
 */
export const ENTRY_LIMITS = {
  namePasien: LIMITS.nama_pasien,
  noMR: LIMITS.no_rekam_medis,
  ruangan: LIMITS.ruangan,
  insiden: LIMITS.insiden,
  kronologiInsiden: LIMITS.kronologis_insiden,
  insidenTerjadiPadaPasien: LIMITS.insiden_terjadi_pada_pasien - SPECIALTY_SUFFIX.length,
  inputPelaporPertama: LIMITS.orang_pertama_melaporkan_insiden,
  lokasiInsiden: LIMITS.tempat_insiden,
  unitTerkait: LIMITS.departement_penyebab_insiden,
  tindakLanjut: LIMITS.tindak_lanjut_setelah_kejadian_dan_hasil,
  inputTindakLanjutOleh: LIMITS.yang_melakukan_tindak_lanjut_setelah_insiden,
  deskripsiPernahTerjadi:
    LIMITS.kejadian_sama_pernah_terjadi_di_unit_lain - HAPPENED_BEFORE_PREFIX.length,
} as const satisfies Partial<Record<keyof StoreState, number>>;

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
    ['insiden_terjadi_pada_pasien', `${form.insidenTerjadiPadaPasien}${SPECIALTY_SUFFIX}`],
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
