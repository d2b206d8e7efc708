// For the tests only: a backend that answers badly on purpose. Every request of the protocol that
// a screen makes is a route below, with a sound answer and the faults it can be given instead. The
// component tests' fixture server and the browser tests' proxy both answer from this one table.
import type { FixtureReply } from './fixtureServer';

/** What a route's `data` is when the answer is sound. */
type DataKind = 'list' | 'record' | 'count' | 'none';

/**
 * One row of the table below. `data` and the top-level keys of `sample` together decide which
 * faults `faultsFor` offers for the route, so changing either changes the set of tests, not just
 * the answer.
 */
export interface ProtocolRoute {
  /** The request as the protocol names it: method and path, parameters in braces. */
  name: string;
  /**
   * Compared letter for letter in `findRoute`, so a request's method has to arrive in capitals.
   */
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Matches the path (query left out). */
  path: RegExp;
  /**
   * With 'none' the sound answer has no `data` key, and the faults that spoil `data` are not
   * offered.
   */
  data: DataKind;
  /** The sound `data` (for a list, its elements). */
  sample?: unknown;
  /** The relay's answer has no envelope: its one field is `key`. */
  bare?: boolean;
}

const SENT = '2026-12-23T08:15:00+07:00';

/**
 * The keys matter as much as the values: `id_laporan`, `status`, `gambar` and
 * `tanggal_laporan_dikirim` are what bring the identifier, status, photo and timestamp faults to
 * the report lists. Dropping one silently drops its faults there.
 */
export const SAMPLE_SUMMARY = {
  id_laporan: 41,
  status: 'dalam antrian',
  gambar: '',
  tanggal_laporan_dikirim: SENT,
  nama_pasien: 'Siti Aminah',
  insiden: 'Pasien jatuh dari tempat tidur',
};

/**
 * Spreads the summary, so the list and the detail speak of the same report 41. Its `id_user` is 7,
 * the user of `SAMPLE_LOGIN`, which makes that user the report's owner in the samples.
 */
export const SAMPLE_DETAIL = {
  ...SAMPLE_SUMMARY,
  id_user: 7,
  investigator_id_user: '',
  jenis_insiden: '',
  grading_risiko_kejadian: '',
  no_rekam_medis: 'MR-0041',
  ruangan: 'Melati',
  umur: '0 - 1 bulan',
  asuransi: 'BPJS',
  jenis_kelamin_pasien: 'Perempuan',
  waktu_mendapatkan_pelayanan: '2026-12-22T21:00:00+07:00',
  waktu_kejadian_insiden: '2026-12-23T07:30:00+07:00',
  kronologis_insiden: 'Pasien terjatuh saat hendak ke kamar mandi.',
  insiden_terjadi_pada_pasien: 'Penyakit Dalam dan Subspesialisasinya',
  dampak_insiden_terhadap_pasien: 'Ringan',
  probabilitas: 'Jarang',
  orang_pertama_melaporkan_insiden: 'Perawat',
  jenis_pasien: 'Umum',
  tempat_insiden: 'Kamar mandi',
  departement_penyebab_insiden: 'Keperawatan',
  tindak_lanjut_setelah_kejadian_dan_hasil: 'Diperiksa dokter jaga.',
  yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
  kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
};

export const SAMPLE_LOGIN = {
  token: 'tok-fault',
  id_user: 7,
  name: 'Siti Rahma',
  role: 'user',
  job: 'Perawat',
  username: 'siti',
};

/**
 * No route below has this as its sample; the login route answers with `SAMPLE_LOGIN`. A test gets
 * it by answering the login itself, through the `override` of `faultyBackend`. Its `id_user` 1 is
 * the investigator of `SAMPLE_INVESTIGATION`.
 */
export const SAMPLE_ADMIN_LOGIN = {
  token: 'tok-admin',
  id_user: 1,
  name: 'Admin Mutu',
  role: 'admin',
  job: 'Komite Mutu',
  username: 'admin',
};

/**
 * The four counts add up to the total, 2 + 1 + 3 + 0 = 6; keep that when changing one.
 */
const SAMPLE_COUNTS = {
  jumlah_laporan_dalam_antrian: 2,
  jumlah_laporan_investigasi: 1,
  jumlah_laporan_selesai: 3,
  jumlah_laporan_kedaluwarsa: 0,
  jumlah_keseluruhan: 6,
};

/** A month's figures as the backend counts them: December 2026 with twelve reports. */
export const SAMPLE_FIGURES = {
  bulan: 12,
  tahun: 2026,
  jumlah_keseluruhan: 12,
  jumlah_terlambat: 3,
  jumlah_lewat_batas_investigasi: 1,
  jumlah_tindakan_jatuh_tempo: 4,
  jumlah_tindakan_tepat_waktu: 3,
  status: [
    { status: 'dalam antrian', jumlah: 4 },
    { status: 'investigasi', jumlah: 3 },
    { status: 'laporan selesai', jumlah: 4 },
    { status: 'laporan ditolak', jumlah: 0 },
    { status: 'laporan kedaluwarsa', jumlah: 1 },
  ],
  grading: { biru: 1, hijau: 2, kuning: 0, merah: 1, belum_dinilai: 8 },
  jenis_insiden: [
    { jenis_insiden: 'Kejadian Nyaris Cedera / KNC (Near miss)', jumlah: 2 },
    { jenis_insiden: 'Kejadian Tidak diharapkan / KTD (Adverse Event)', jumlah: 1 },
    { jenis_insiden: 'Kejadian Sentinel (Sentinel Event)', jumlah: 0 },
    { jenis_insiden: 'Kejadian Tidak Cedera / KTC', jumlah: 1 },
    { jenis_insiden: 'Kondisi Potensi cedera serius (significant) (KPC)', jumlah: 0 },
  ],
  jenis_insiden_belum_ditentukan: 8,
  tempat_insiden: [
    { nama: 'Kamar 3', jumlah: 5 },
    { nama: 'Instalasi Gawat Darurat', jumlah: 3 },
    { nama: 'Poli Anak', jumlah: 2 },
    { nama: 'Laboratorium', jumlah: 1 },
    { nama: 'Radiologi', jumlah: 1 },
  ],
  departemen_penyebab: [
    { nama: 'Keperawatan', jumlah: 6 },
    { nama: 'Farmasi', jumlah: 4 },
    { nama: 'Gizi', jumlah: 2 },
  ],
  // [biru, hijau, kuning, merah, belum dinilai] of each month, January first.
  per_bulan: [
    [0, 0, 0, 0, 0],
    [1, 0, 0, 0, 0],
    [0, 1, 0, 0, 2],
    [1, 0, 1, 0, 1],
    [0, 0, 0, 0, 0],
    [2, 1, 0, 0, 0],
    [0, 0, 0, 1, 3],
    [1, 1, 1, 0, 0],
    [0, 0, 0, 0, 4],
    [3, 0, 0, 0, 0],
    [0, 2, 1, 0, 1],
    [1, 2, 0, 1, 8],
  ].map(([biru, hijau, kuning, merah, belum_dinilai], i) => ({
    bulan: i + 1,
    jumlah: biru + hijau + kuning + merah + belum_dinilai,
    biru,
    hijau,
    kuning,
    merah,
    belum_dinilai,
  })),
};

/**
 * `id_berita` and `tanggal_terbit` are in neither `ID_FIELDS` nor `TIME_FIELDS`, so the news
 * routes are not offered 'ids-objects' or 'timestamp-unreadable'. Under 'fields-wrong-type' the
 * identifier changes with the rest, from '3' to { teks: '3' }.
 */
export const SAMPLE_NEWS_ITEM = {
  id_berita: '3',
  jenis: 'pembelajaran',
  judul: 'Pagar tempat tidur selalu dinaikkan',
  isi: 'Setiap pergantian jaga memeriksa pagar tempat tidur.',
  tanggal_terbit: SENT,
  laporan: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'kuning' },
};

/**
 * With `status` as its one field, the receipt check is offered 'status-unknown' but no identifier,
 * timestamp or photo fault.
 */
const SAMPLE_RECEIPT_VIEW = { status: 'investigasi' };

/**
 * Used again inside `SAMPLE_INVESTIGATION` and spread into `SAMPLE_OPEN_ACTION`, so a change here
 * shows in the answers of the investigation and of the action routes alike.
 */
export const SAMPLE_ACTION = {
  id_tindakan: '5',
  tindakan: 'Membuat daftar periksa pergantian jaga',
  penanggung_jawab: 'Kepala Ruang Melati',
  batas_waktu: '2026-12-31',
  status: 'belum selesai',
  lewat_batas: false,
};

/** The investigation of the sample report, saved once by its investigator (the admin, 1). */
export const SAMPLE_INVESTIGATION = {
  id_laporan: 41,
  versi: 1,
  jenis_investigasi: 'rca',
  investigator_id_user: 1,
  nama_investigator: 'Admin Mutu',
  tim_investigasi: 'dr. Andi',
  kronologi_teks: '',
  kronologi_rinci: [{ waktu: '2026-12-23T07:30:00+07:00', kejadian: 'Pasien jatuh' }],
  penyebab_langsung: 'Pagar tempat tidur tidak dinaikkan',
  akar_masalah: [{ uraian: 'Tidak ada daftar periksa', faktor: 'Faktor tugas' }],
  rekomendasi: 'Pagar selalu dinaikkan.',
  rencana_tindakan: [SAMPLE_ACTION],
  diubah_pada: SENT,
  nama_pengubah: 'Admin Mutu',
  dapat_diubah: true,
};

/**
 * `hasField` looks at the first entry only, so that entry must keep `waktu` for the history to be
 * offered the unreadable timestamp; the fault itself then changes both entries.
 */
const SAMPLE_HISTORY = [
  { jenis: 'diterima', pelaku: 'pelapor', nama_pelaku: 'Siti Rahma', waktu: SENT, rincian: {} },
  {
    jenis: 'investigasi_disimpan',
    pelaku: 'petugas',
    nama_pelaku: 'Admin Mutu',
    waktu: SENT,
    rincian: { bagian: ['kronologi', 'akar_masalah'] },
  },
];

/**
 * Carries two statuses: `status` is the action's own and `status_laporan` the report's.
 * 'status-unknown' replaces the first and leaves the second sound.
 */
const SAMPLE_OPEN_ACTION = {
  ...SAMPLE_ACTION,
  id_laporan: 41,
  status_laporan: 'investigasi',
  insiden: 'Pasien jatuh dari tempat tidur',
};

/**
 * The second section's field has `teks_bebas` true and no `pilihan`, so the sample holds both a
 * field with choices and one without. Here `id_laporan` is a text, and 'ids-objects' turns it into
 * { id: '41' }.
 */
const SAMPLE_EXTERNAL_DRAFT = {
  id_laporan: '41',
  bagian: [
    {
      judul: 'Data Pasien',
      isian: [
        {
          kunci: 'kelompok_umur',
          label: 'Kelompok umur',
          nilai: '> 15 tahun - 30 tahun',
          teks_bebas: false,
          pilihan: ['> 5 tahun - 15 tahun', '> 15 tahun - 30 tahun'],
        },
      ],
    },
    {
      judul: 'Rincian Kejadian',
      isian: [{ kunci: 'insiden', label: 'Insiden', nilai: 'Pasien jatuh', teks_bebas: true }],
    },
  ],
  diisi_manual: ['Kode registrasi rumah sakit pada komite nasional'],
  aturan_penanggung_jawab: 'Penanggung jawab tindakan hanya dicantumkan bila berupa nama unit.',
};

const PATIENT_TYPES = [
  { id_jenis_pasien: 1, nama_jenis_pasien: 'Umum' },
  { id_jenis_pasien: 2, nama_jenis_pasien: 'BPJS' },
];

/**
 * Exactly one path segment, never empty. It keeps '/api/laporan/user/latest/7' from matching the
 * pattern of '/api/laporan/user/{id_user}', since 'latest/7' contains a slash.
 */
const ID = '[^/?]+';
/**
 * The anchors make the whole path match; without them '/api/laporan' would also take
 * '/api/laporan/detail/41'. The pattern is regular expression source, so a character with a
 * special meaning there would need escaping. A trailing slash counts, as in '/auth/user/session/'.
 */
const path = (pattern: string) => new RegExp(`^${pattern}$`);

/** The requests of the backend protocol and the relay that the screens make. */
export const PROTOCOL_ROUTES = [
  {
    name: 'GET /auth/user/session/',
    method: 'GET',
    path: path('/auth/user/session/'),
    data: 'none',
  },
  {
    name: 'POST /auth/user/login',
    method: 'POST',
    path: path('/auth/user/login'),
    data: 'record',
    sample: SAMPLE_LOGIN,
  },
  {
    name: 'DELETE /auth/user/logout',
    method: 'DELETE',
    path: path('/auth/user/logout'),
    data: 'none',
  },
  {
    name: 'POST /auth/user/register',
    method: 'POST',
    path: path('/auth/user/register'),
    data: 'none',
  },
  {
    name: 'PATCH /api/user/device-token/{id_user}',
    method: 'PATCH',
    path: path(`/api/user/device-token/${ID}`),
    data: 'none',
  },
  {
    name: 'GET /api/user/{id_user}',
    method: 'GET',
    path: path(`/api/user/${ID}`),
    data: 'record',
    sample: { device_token: 'dev-fault' },
  },
  {
    name: 'GET /api/laporan/user/latest/{id_user}',
    method: 'GET',
    path: path(`/api/laporan/user/latest/${ID}`),
    data: 'list',
    sample: [SAMPLE_SUMMARY],
  },
  {
    name: 'GET /api/laporan/user/{id_user}',
    method: 'GET',
    path: path(`/api/laporan/user/${ID}`),
    data: 'list',
    sample: [SAMPLE_SUMMARY],
  },
  {
    name: 'GET /api/laporan/amount/user/{id_user}',
    method: 'GET',
    path: path(`/api/laporan/amount/user/${ID}`),
    data: 'count',
    sample: 3,
  },
  {
    name: 'GET /api/laporan/detail/{id_laporan}',
    method: 'GET',
    path: path(`/api/laporan/detail/${ID}`),
    data: 'record',
    sample: SAMPLE_DETAIL,
  },
  {
    name: 'GET /api/jenis_pasien',
    method: 'GET',
    path: path('/api/jenis_pasien'),
    data: 'list',
    sample: PATIENT_TYPES,
  },
  {
    name: 'POST /api/laporan/user/{id_user}',
    method: 'POST',
    path: path(`/api/laporan/user/${ID}`),
    data: 'none',
  },
  {
    name: 'POST /api/laporan/anonim',
    method: 'POST',
    path: path('/api/laporan/anonim'),
    data: 'none',
  },
  {
    name: 'GET /api/laporan/current/day',
    method: 'GET',
    path: path('/api/laporan/current/day'),
    data: 'list',
    sample: [SAMPLE_SUMMARY],
  },
  {
    name: 'GET /api/laporan',
    method: 'GET',
    path: path('/api/laporan'),
    data: 'list',
    sample: [SAMPLE_SUMMARY],
  },
  {
    name: 'GET /api/laporan/amount',
    method: 'GET',
    path: path('/api/laporan/amount'),
    data: 'record',
    sample: SAMPLE_COUNTS,
  },
  {
    name: 'GET /api/laporan/statistik',
    method: 'GET',
    path: path('/api/laporan/statistik'),
    data: 'record',
    sample: SAMPLE_FIGURES,
  },
  {
    name: 'PATCH /api/laporan/status/investigasi/{id_laporan}',
    method: 'PATCH',
    path: path(`/api/laporan/status/investigasi/${ID}`),
    data: 'none',
  },
  {
    name: 'PATCH /api/laporan/status/selesai/{id_laporan}',
    method: 'PATCH',
    path: path(`/api/laporan/status/selesai/${ID}`),
    data: 'none',
  },
  { name: 'GET /fcm/key', method: 'GET', path: path('/fcm/key'), data: 'none', bare: true },
  {
    name: 'GET /api/berita',
    method: 'GET',
    path: path('/api/berita'),
    data: 'list',
    sample: [SAMPLE_NEWS_ITEM],
  },
  {
    name: 'GET /api/berita/{id_berita}',
    method: 'GET',
    path: path(`/api/berita/${ID}`),
    data: 'record',
    sample: SAMPLE_NEWS_ITEM,
  },
  {
    name: 'POST /api/berita',
    method: 'POST',
    path: path('/api/berita'),
    data: 'record',
    sample: SAMPLE_NEWS_ITEM,
  },
  {
    name: 'GET /api/laporan/investigasi/{id_laporan}',
    method: 'GET',
    path: path(`/api/laporan/investigasi/${ID}`),
    data: 'record',
    sample: SAMPLE_INVESTIGATION,
  },
  {
    name: 'PUT /api/laporan/investigasi/{id_laporan}',
    method: 'PUT',
    path: path(`/api/laporan/investigasi/${ID}`),
    data: 'record',
    sample: SAMPLE_INVESTIGATION,
  },
  {
    name: 'GET /api/laporan/riwayat/{id_laporan}',
    method: 'GET',
    path: path(`/api/laporan/riwayat/${ID}`),
    data: 'list',
    sample: SAMPLE_HISTORY,
  },
  {
    name: 'GET /api/tindakan',
    method: 'GET',
    path: path('/api/tindakan'),
    data: 'list',
    sample: [SAMPLE_OPEN_ACTION],
  },
  {
    name: 'GET /api/tindakan/jumlah',
    method: 'GET',
    path: path('/api/tindakan/jumlah'),
    data: 'record',
    sample: { jumlah_belum_selesai: 3, jumlah_lewat_batas: 1 },
  },
  {
    name: 'PATCH /api/tindakan/selesai/{id_tindakan}',
    method: 'PATCH',
    path: path(`/api/tindakan/selesai/${ID}`),
    data: 'record',
    sample: { ...SAMPLE_INVESTIGATION, versi: 2 },
  },
  // Before the draft's route, whose identifier the count's last segment would match.
  {
    name: 'GET /api/laporan/eksternal/jumlah',
    method: 'GET',
    path: path('/api/laporan/eksternal/jumlah'),
    data: 'record',
    sample: { jumlah_belum_dilaporkan: 2 },
  },
  {
    name: 'GET /api/laporan/eksternal/{id_laporan}',
    method: 'GET',
    path: path(`/api/laporan/eksternal/${ID}`),
    data: 'record',
    sample: SAMPLE_EXTERNAL_DRAFT,
  },
  {
    name: 'PUT /api/laporan/eksternal/{id_laporan}',
    method: 'PUT',
    path: path(`/api/laporan/eksternal/${ID}`),
    data: 'record',
    sample: SAMPLE_EXTERNAL_DRAFT,
  },
  {
    name: 'PATCH /api/laporan/eksternal/{id_laporan}/dilaporkan',
    method: 'PATCH',
    path: path(`/api/laporan/eksternal/${ID}/dilaporkan`),
    data: 'record',
    sample: { ...SAMPLE_EXTERNAL_DRAFT, tanggal_dilaporkan: '2027-01-04' },
  },
  {
    name: 'POST /api/laporan/anonim/cek',
    method: 'POST',
    path: path('/api/laporan/anonim/cek'),
    data: 'record',
    sample: SAMPLE_RECEIPT_VIEW,
  },
] as const satisfies readonly ProtocolRoute[];

/**
 * The union of the literal names, which `as const satisfies` preserves while still checking each
 * row. Annotating the table as `ProtocolRoute[]` instead would widen this to `string`, and a
 * misspelt name in a fault plan would then compile.
 */
export type RouteName = (typeof PROTOCOL_ROUTES)[number]['name'];

/**
 * Expects a URL that begins with the path, without scheme and host, because the patterns are
 * anchored at its start. Gives undefined when no row has both the method and the path.
 */
export function findRoute(method: string, url: string): ProtocolRoute | undefined {
  const pathname = url.split('?')[0];
  // The first match wins, so the order of the table matters: GET '/api/laporan/eksternal/jumlah'
  // fits both the count's route and the draft's, and gets the count because that row stands
  // earlier.
  return PROTOCOL_ROUTES.find((route) => route.method === method && route.path.test(pathname));
}

/**
 * The assertion holds because `RouteName` is drawn from the very table searched here. It finds the
 * row by name, so the order of overlapping paths plays no part.
 */
export function routeNamed(name: RouteName): ProtocolRoute {
  return PROTOCOL_ROUTES.find((route) => route.name === name)!;
}

/** Every way in which an answer can be bad. */
export const FAULTS = [
  'html-200',
  'html-500',
  'data-string',
  'data-object',
  'data-list',
  'data-null',
  'fields-missing',
  'fields-wrong-type',
  'ids-objects',
  'status-unknown',
  'timestamp-unreadable',
  'gambar-not-address',
  'gambar-nowhere',
  'envelope-wrong-type',
  'empty-body',
  'reset-midway',
  'no-answer',
] as const;

export type Fault = (typeof FAULTS)[number];

/** How the app's client classes an answer with this fault. */
export type FaultClass = 'success' | 'error' | 'no-answer' | 'failure';

/**
 * 'html-200' and 'empty-body' arrive with status 200 but a body that is not JSON; 'html-500' is
 * told by its status; the two stalled answers never arrive whole.
 */
export function faultClass(fault: Fault): FaultClass {
  switch (fault) {
    case 'html-200':
    case 'empty-body':
      return 'failure';
    case 'html-500':
      return 'error';
    case 'reset-midway':
    case 'no-answer':
      return 'no-answer';
    default:
      // The remaining faults keep a success status and a JSON body, and only the contents are bad.
      // A fault newly added to `FAULTS` also lands here, without a compile error, until it is
      // given a case.
      return 'success';
  }
}

/**
 * Serves twice: it decides which routes are offered 'ids-objects', and it exempts these fields
 * from 'fields-wrong-type', so that each of the two faults is tested apart from the other.
 */
const ID_FIELDS = new Set([
  'id_laporan',
  'id_user',
  'investigator_id_user',
  'id_jenis_pasien',
  'id_tindakan',
]);
/**
 * Matched against a record's own keys, not nested ones. The investigation is offered the timestamp
 * fault because of `diubah_pada`; the `waktu` inside its `kronologi_rinci` stays readable.
 */
const TIME_FIELDS = new Set([
  'tanggal_laporan_dikirim',
  'waktu_mendapatkan_pelayanan',
  'waktu_kejadian_insiden',
  'waktu',
  'diubah_pada',
  'batas_waktu',
]);

/**
 * Judges a list by its first element. An empty list, a plain number such as a count, null and a
 * missing sample all give false.
 */
function hasField(sample: unknown, pick: (field: string) => boolean): boolean {
  const first = Array.isArray(sample) ? sample[0] : sample;
  return typeof first === 'object' && first !== null && Object.keys(first).some(pick);
}

/** The faults that mean something for a route: field faults only where its records have them. */
export function faultsFor(route: ProtocolRoute): Fault[] {
  // A count such as 'GET /api/laporan/amount/user/{id_user}' gets 10 of the 17 faults: the four
  // that replace `data`, the wrong envelope, and the five that spoil the answer as a whole. A
  // route with no `data` and an envelope gets 6, since the four fall away too.
  const { data, sample } = route;
  const records = data === 'list' || data === 'record';
  return FAULTS.filter((fault) => {
    switch (fault) {
      case 'data-string':
      case 'data-null':
        return data !== 'none';
      // A record is left out because it is an object already; wrapping a list or a count in one
      // changes its kind. 'data-list' leaves out lists for the same reason.
      case 'data-object':
        return data === 'list' || data === 'count';
      case 'data-list':
        return data === 'record' || data === 'count';
      case 'fields-missing':
      case 'fields-wrong-type':
        // The relay's bare answer has a field of its own, `key`, that can be missing or of the
        // wrong type, although its `data` is 'none'.
        return records || route.bare === true;
      case 'ids-objects':
        return records && hasField(sample, (field) => ID_FIELDS.has(field));
      case 'status-unknown':
        return records && hasField(sample, (field) => field === 'status');
      case 'timestamp-unreadable':
        return records && hasField(sample, (field) => TIME_FIELDS.has(field));
      case 'gambar-not-address':
      case 'gambar-nowhere':
        return records && hasField(sample, (field) => field === 'gambar');
      case 'envelope-wrong-type':
        return !route.bare;
      // The HTML pages, the empty body and the two stalls spoil the answer whatever it carries, so
      // they suit every route.
      default:
        return true;
    }
  });
}

/** A photo address on which nothing answers. */
export const NOWHERE_PHOTO = 'http://127.0.0.1:9/foto/hilang.jpg';

/** A value of the wrong kind for a field: an object for a text, a text for a number. */
function wrongTypeOf(value: unknown): unknown {
  if (typeof value === 'number') return 'banyak';
  if (typeof value === 'string') return { teks: value };
  // Catches whatever is neither number nor text: lists, nested objects, booleans and null all
  // become a number.
  return 12345;
}

/**
 * Builds a new record and leaves the given one alone. The samples are module constants shared
 * between answers, so changing them in place would carry a fault over into later sound answers.
 * Only the top level is mapped.
 */
function mapFields(
  record: Record<string, unknown>,
  change: (field: string, value: unknown) => unknown,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([field, value]) => [field, change(field, value)]),
  );
}

/** The sound `data` with one of the field faults. */
function faultyData(route: ProtocolRoute, fault: Fault): unknown {
  const change = (record: Record<string, unknown>): unknown => {
    switch (fault) {
      case 'fields-missing':
        // In a list each element becomes an empty record, so the list keeps its length: one
        // summary gives [{}], not [].
        return {};
      case 'fields-wrong-type':
        // For a summary, `id_laporan` stays 41 while `status` becomes { teks: 'dalam antrian' }.
        return mapFields(record, (field, value) =>
          ID_FIELDS.has(field) ? value : wrongTypeOf(value),
        );
      case 'ids-objects':
        return mapFields(record, (field, value) => (ID_FIELDS.has(field) ? { id: value } : value));
      case 'status-unknown':
        // A text, as the field should be, but not one of the words in `STATUS_KEYS`. The spread
        // comes first so that this value replaces the sound one.
        return { ...record, status: 'dihapus' };
      case 'timestamp-unreadable':
        return mapFields(record, (field, value) =>
          TIME_FIELDS.has(field) ? 'kemarin sore' : value,
        );
      case 'gambar-not-address':
        return { ...record, gambar: 'bukan alamat foto' };
      case 'gambar-nowhere':
        // Unlike the case above, this is a well-formed address, so the fault shows only when the
        // photo is loaded.
        return { ...record, gambar: NOWHERE_PHOTO };
      default:
        return record;
    }
  };
  const { sample } = route;
  // Every element gets the fault, not just the first one that `hasField` examined.
  if (Array.isArray(sample)) return sample.map((item) => change(item as Record<string, unknown>));
  return change(sample as Record<string, unknown>);
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The proxy server received an invalid response.</p></body></html>';

/** The code a sound answer of the route carries. */
function soundCode(route: ProtocolRoute): string {
  // This is the `code` text inside the envelope, apart from the HTTP status set in `soundAnswer`.
  // The login, for example, carries code '200' in an answer of status 201. The prefix takes in the
  // receipt check too.
  return route.name === 'POST /auth/user/register' || route.name.startsWith('POST /api/laporan')
    ? '201'
    : '200';
}

/** The sound answer of a route, as the local backend would give it. */
export function soundAnswer(route: ProtocolRoute): FixtureReply {
  // Returns before the envelope is built, so neither `code` nor `data` appears.
  if (route.bare) return { status: 200, body: { key: 'server-key-fault' } };
  const body: Record<string, unknown> = { code: soundCode(route) };
  // For 'none' the key itself is absent, rather than present with null, which is a fault of its
  // own.
  if (route.data !== 'none') body.data = route.sample;
  if (route.name.startsWith('PATCH /api/laporan/status')) body.success = true;
  return { status: route.name.startsWith('POST') ? 201 : 200, body };
}

/** The answer of a route with the fault. */
export function faultyAnswer(route: ProtocolRoute, fault: Fault): FixtureReply {
  const sound = soundAnswer(route);
  // The cast holds because `soundAnswer` gives an object as body on both of its paths.
  const envelope = sound.body as Record<string, unknown>;
  // Copies the envelope and replaces only `data`, so the status and `code` stay sound and the
  // client has nothing but the data to stumble over.
  const withData = (data: unknown): FixtureReply => ({ ...sound, body: { ...envelope, data } });
  switch (fault) {
    case 'html-200':
      return { status: 200, body: HTML_PAGE, contentType: 'text/html' };
    case 'html-500':
      return { status: 500, body: HTML_PAGE, contentType: 'text/html' };
    case 'data-string':
      return withData('data');
    case 'data-object':
      // The whole sample goes under the key '0': a count of 3 becomes { '0': 3 }, and a list
      // stands there as one value.
      return withData({ '0': route.sample });
    case 'data-list':
      return withData([route.sample]);
    case 'data-null':
      return withData(null);
    case 'envelope-wrong-type':
      // `code` goes from '200' to { kode: '200' } and `success` is a text, also on routes whose
      // sound envelope has no `success`. The data stays as it was.
      return {
        ...sound,
        body: { code: { kode: envelope.code }, success: 'true', data: envelope.data },
      };
    case 'empty-body':
      // Announces JSON and sends nothing, so parsing fails even though the status and content type
      // look right.
      return { status: 200, body: '', contentType: 'application/json' };
    case 'reset-midway':
      // The reply keeps its sound status and body; `stall` is only a mark for whoever sends it.
      return { ...sound, stall: 'cut' };
    case 'no-answer':
      return { ...sound, stall: 'silent' };
    default:
      // A bare answer has no `data` to alter, so its one field is dealt with here, before
      // `faultyData` would read a sample the route does not have. Any field fault other than
      // 'fields-missing' gives the object for `key`.
      if (route.bare)
        return { ...sound, body: fault === 'fields-missing' ? {} : { key: { nilai: 'k' } } };
      return withData(faultyData(route, fault));
  }
}

/** Which route answers with which fault; every other request gets its sound answer. */
export type FaultPlan = Partial<Record<RouteName, Fault>>;

/**
 * The fixture server's answers for a plan: `override` (when given) answers first, for a test
 * that wants a route answered its own way (a reporter's or an admin's login, for instance).
 */
export function faultyBackend(
  plan: FaultPlan,
  override?: (route: ProtocolRoute) => FixtureReply | undefined,
): (request: { method: string; url: string }) => FixtureReply {
  // The order is: unknown route, planned fault, `override`, sound answer. A route with a fault in
  // the plan therefore never reaches `override`, so a test that wants its own answer must leave
  // that route out of the plan.
  return ({ method, url }) => {
    const route = findRoute(method, url);
    // Also the answer for a known path with another method, as the method is part of the match.
    // Neither the plan nor `override` is asked.
    if (!route) return { status: 404, body: { code: '404' } };
    // `findRoute` returns the wider `ProtocolRoute`, whose `name` is any string; the cast is sound
    // because the route came from the table.
    const fault = plan[route.name as RouteName];
    if (fault) return faultyAnswer(route, fault);
    // An `override` that returns undefined passes, and the route gets its sound answer, so it need
    // handle only the routes it cares about.
    return override?.(route) ?? soundAnswer(route);
  };
}
