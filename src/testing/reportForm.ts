// A report form as the wizard's steps leave it, for tests.
import type { StoreState } from '../state/store';

/** A moment in the past, as the form holds it. */
export const PAST = 'Tue Mar 05 2024 09:07:30 GMT+0700';

/** Step 1 and step 2 complete, as after both steps' buttons. */
export const FILLED: Partial<StoreState> = {
  namePasien: 'Ani',
  noMR: '00123',
  ruangan: 'Melati',
  age: '5 tahun',
  ageNo: '5',
  selectedAgeType: 'tahun',
  asuransi: 'BPJS',
  jenisKelamin: 'Perempuan',
  waktuMendapatPelayanan: PAST,
  waktuInsiden: PAST,
  insiden: 'Pasien terjatuh',
  kronologiInsiden: 'Saat ke kamar mandi',
  insidenTerjadiPadaPasien: 'Anak',
  insidenTerjadiPadaPasienOption: 'Anak',
  pelaporPertama: 'Perawat',
  pasienTerkait: 2,
  dampakInsiden: 'Cedera Ringan',
  lokasiInsiden: 'kamar mandi',
  probabilitas: 'Jarang',
  unitTerkait: 'UGD',
  tindakLanjut: 'Diperiksa dokter',
  tindakLanjutOleh: 'Dokter',
  isPernahTerjadi: false,
  pernahTerjadi: 'Tidak',
};
