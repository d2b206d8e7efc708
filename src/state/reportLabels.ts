// The labels under which a report's answers are shown, section by section, and the field each
// one reads. Shared by the report's detail screens and the backend's monthly recapitulation.

/** A field of a report detail that holds one of the wizard's answers as text. */
export type AnswerField =
  | 'nama_pasien'
  | 'no_rekam_medis'
  | 'ruangan'
  | 'umur'
  | 'asuransi'
  | 'jenis_kelamin_pasien'
  | 'waktu_mendapatkan_pelayanan'
  | 'waktu_kejadian_insiden'
  | 'insiden'
  | 'kronologis_insiden'
  | 'insiden_terjadi_pada_pasien'
  | 'dampak_insiden_terhadap_pasien'
  | 'probabilitas'
  | 'orang_pertama_melaporkan_insiden'
  | 'jenis_pasien'
  | 'tempat_insiden'
  | 'departement_penyebab_insiden'
  | 'tindak_lanjut_setelah_kejadian_dan_hasil'
  | 'yang_melakukan_tindak_lanjut_setelah_insiden'
  | 'kejadian_sama_pernah_terjadi_di_unit_lain';

export type DetailRow = {
  label: string;
  field: AnswerField;
  /** A moment, shown as a date and a time. */
  dateTime?: boolean;
};

export type DetailSection = { title: string; rows: readonly DetailRow[] };

/** Every label and the field it shows, section by section. */
export const DETAIL_SECTIONS: readonly DetailSection[] = [
  {
    title: 'Data Karakteristik Pasien',
    rows: [
      { label: 'Nama Pasien', field: 'nama_pasien' },
      { label: 'Nomor MR', field: 'no_rekam_medis' },
      { label: 'Ruangan', field: 'ruangan' },
      { label: 'Umur', field: 'umur' },
      { label: 'Penanggung biaya pasien', field: 'asuransi' },
      { label: 'Jenis Kelamin', field: 'jenis_kelamin_pasien' },
      {
        label: 'Waktu mendapatkan pelayanan',
        field: 'waktu_mendapatkan_pelayanan',
        dateTime: true,
      },
    ],
  },
  {
    title: 'Rincian Kejadian',
    rows: [
      { label: 'Waktu Insiden', field: 'waktu_kejadian_insiden', dateTime: true },
      { label: 'Insiden', field: 'insiden' },
      { label: 'Kronologis Insiden', field: 'kronologis_insiden' },
      { label: 'Insiden yang terjadi pada pasien', field: 'insiden_terjadi_pada_pasien' },
      { label: 'Dampak insiden terhadap pasien', field: 'dampak_insiden_terhadap_pasien' },
      { label: 'Probabilitas', field: 'probabilitas' },
      {
        label: 'Orang pertama yang melaporkan insiden',
        field: 'orang_pertama_melaporkan_insiden',
      },
      { label: 'Insiden menyangkut pasien', field: 'jenis_pasien' },
      { label: 'Tempat Insiden', field: 'tempat_insiden' },
      {
        label: 'Unit / Departemen terkait yang menyebabkan insiden',
        field: 'departement_penyebab_insiden',
      },
      {
        label: 'Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya',
        field: 'tindak_lanjut_setelah_kejadian_dan_hasil',
      },
      {
        label: 'Tindak lanjut setelah insiden, dilakukan oleh',
        field: 'yang_melakukan_tindak_lanjut_setelah_insiden',
      },
      {
        label:
          'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain? Jika YA, Kapan? Dan langkah/ tindakan apa yang telah diambil pada unit kerja tersebut untuk mencegah terulangnya kejadian yang sama?',
        field: 'kejadian_sama_pernah_terjadi_di_unit_lain',
      },
    ],
  },
];
