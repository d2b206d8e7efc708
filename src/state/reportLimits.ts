// How long each text part of a report (and of its investigation) may be: the backend refuses a
// longer one, and the app's fields let no more be typed. One table for both, so that they cannot
// drift apart. A line break counts as one character however it travels: a browser's form sends it
// as CR LF, a phone as LF.

const SHORT = 500;
const LONG = 10_000;

/** The text parts of a report with their limits, in the order the app sends them. */
export const REPORT_TEXT_LIMITS = {
  nama_pasien: SHORT,
  no_rekam_medis: SHORT,
  ruangan: SHORT,
  umur: SHORT,
  asuransi: SHORT,
  jenis_kelamin_pasien: SHORT,
  waktu_mendapatkan_pelayanan: SHORT,
  waktu_kejadian_insiden: SHORT,
  insiden: LONG,
  kronologis_insiden: LONG,
  insiden_terjadi_pada_pasien: SHORT,
  dampak_insiden_terhadap_pasien: SHORT,
  probabilitas: SHORT,
  orang_pertama_melaporkan_insiden: SHORT,
  id_jenis_pasien: 16,
  tempat_insiden: SHORT,
  departement_penyebab_insiden: SHORT,
  tindak_lanjut_setelah_kejadian_dan_hasil: LONG,
  yang_melakukan_tindak_lanjut_setelah_insiden: SHORT,
  kejadian_sama_pernah_terjadi_di_unit_lain: LONG,
} as const;

export type ReportPartName = keyof typeof REPORT_TEXT_LIMITS;

/** The length that the limits count: a CR LF pair is one line break. */
export function textLength(text: string): number {
  return text.replace(/\r\n/g, '\n').length;
}

/**
 * How long each text of a report's investigation may be, by the same two measures as the
 * report's own texts: the backend refuses a longer one, and the app's fields let no more be typed.
 */
export const INVESTIGATION_TEXT_LIMITS = {
  tim_investigasi: SHORT,
  kronologi_teks: LONG,
  /** What happened at one moment of a root cause analysis's chronology. */
  kejadian: SHORT,
  penyebab_langsung: LONG,
  /** One root cause. */
  uraian: SHORT,
  rekomendasi: LONG,
  tindakan: SHORT,
  penanggung_jawab: SHORT,
  /** The short note of an action marked done. */
  catatan_selesai: SHORT,
} as const;

/** How many moments, root causes and actions an investigation holds at most. */
export const INVESTIGATION_LIST_LIMITS = {
  kronologi_rinci: 50,
  akar_masalah: 30,
  rencana_tindakan: 50,
} as const;
