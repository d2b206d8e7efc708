// The records that the backend's answers carry, read defensively: a field of the wrong kind is
// dropped, so that a bad answer shows as missing data instead of crashing a screen.
import {
  GRADE_SLOTS,
  type GradeCounts,
  type MonthFigures,
  type MonthOfYearCounts,
  type NamedCount,
} from '../../state/monthFigures';
import { INCIDENT_TYPES, STATUS_KEYS } from '../../state/words';
import type { Code } from './outcome';

/** An identifier as the backend sends it; passed back unchanged in paths. */
export type Id = string | number;

type FieldKind = 'text' | 'id' | 'count' | 'flag';
export type FieldTable = Record<string, FieldKind>;
type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'id'
    ? Id
    : K extends 'flag'
      ? boolean
      : number;
export type RecordOf<T extends FieldTable> = { [F in keyof T]?: ValueOf<T[F]> };

// The risk matrix's reading of a report, served beside its own fields: the suggested grade (null
// without one), the moment its investigation deadline passes (null once it is not open) and
// whether it was sent more than 2 x 24 hours after the incident.
const riskFields = {
  saran_grading: 'text',
  batas_investigasi: 'text',
  dilaporkan_terlambat: 'flag',
} as const satisfies FieldTable;

const reportSummaryFields = {
  id_laporan: 'id',
  status: 'text',
  gambar: 'text',
  tanggal_laporan_dikirim: 'text',
  nama_pasien: 'text',
  insiden: 'text',
  ...riskFields,
} as const satisfies FieldTable;

const reportDetailFields = {
  id_laporan: 'id',
  status: 'text',
  gambar: 'text',
  id_user: 'id',
  investigator_id_user: 'id',
  jenis_insiden: 'text',
  grading_risiko_kejadian: 'text',
  nama_pasien: 'text',
  no_rekam_medis: 'text',
  ruangan: 'text',
  umur: 'text',
  asuransi: 'text',
  jenis_kelamin_pasien: 'text',
  waktu_mendapatkan_pelayanan: 'text',
  waktu_kejadian_insiden: 'text',
  insiden: 'text',
  kronologis_insiden: 'text',
  insiden_terjadi_pada_pasien: 'text',
  dampak_insiden_terhadap_pasien: 'text',
  probabilitas: 'text',
  orang_pertama_melaporkan_insiden: 'text',
  jenis_pasien: 'text',
  tempat_insiden: 'text',
  departement_penyebab_insiden: 'text',
  tindak_lanjut_setelah_kejadian_dan_hasil: 'text',
  yang_melakukan_tindak_lanjut_setelah_insiden: 'text',
  kejadian_sama_pernah_terjadi_di_unit_lain: 'text',
  tanggal_laporan_dikirim: 'text',
  ...riskFields,
} as const satisfies FieldTable;

const loginDataFields = {
  token: 'text',
  id_user: 'id',
  name: 'text',
  role: 'text',
  job: 'text',
  username: 'text',
} as const satisfies FieldTable;

const patientTypeFields = {
  id_jenis_pasien: 'id',
  nama_jenis_pasien: 'text',
} as const satisfies FieldTable;

const monthlyCountsFields = {
  jumlah_laporan_dalam_antrian: 'count',
  jumlah_laporan_investigasi: 'count',
  jumlah_laporan_selesai: 'count',
  jumlah_laporan_kedaluwarsa: 'count',
  jumlah_keseluruhan: 'count',
  jumlah_lewat_batas_investigasi: 'count',
  jumlah_belum_dilaporkan_eksternal: 'count',
} as const satisfies FieldTable;

const userRecordFields = {
  device_token: 'text',
} as const satisfies FieldTable;

const newsItemFields = {
  id_berita: 'id',
  jenis: 'text',
  judul: 'text',
  isi: 'text',
  tanggal_terbit: 'text',
  tanggal_diubah: 'text',
  // The administrators' editor alone hears which report an item comes from.
  id_laporan: 'id',
} as const satisfies FieldTable;

const reportOutcomeFields = {
  jenis_insiden: 'text',
  grading_risiko_kejadian: 'text',
} as const satisfies FieldTable;

const finishedReportFields = {
  id_laporan: 'id',
  tanggal_laporan_dikirim: 'text',
  insiden: 'text',
  ...reportOutcomeFields,
  // Its investigation's recommendations, from which a lesson may start.
  rekomendasi: 'text',
} as const satisfies FieldTable;

const receiptViewFields = {
  status: 'text',
  ...reportOutcomeFields,
} as const satisfies FieldTable;

const sentReportAnswerFields = {
  id_laporan: 'id',
  kode_laporan: 'text',
} as const satisfies FieldTable;

/** An element of the report lists. */
export type ReportSummary = RecordOf<typeof reportSummaryFields>;
/** The incident type and grade of a finished report, which a lesson from it shows. */
export type ReportOutcome = RecordOf<typeof reportOutcomeFields>;
/** A news item of the team; `laporan` when it comes from a finished report. */
export type NewsItem = RecordOf<typeof newsItemFields> & { laporan?: ReportOutcome };
/** One report in full. `id_user` is missing for an anonymous report; `pembelajaran` is the
 * lesson that came from it. */
export type ReportDetail = RecordOf<typeof reportDetailFields> & { pembelajaran?: NewsItem };
/** A finished report, as the editor of a lesson offers it. */
export type FinishedReport = RecordOf<typeof finishedReportFields>;
/** An anonymous report as its receipt shows it. */
export type ReceiptView = RecordOf<typeof receiptViewFields> & { pembelajaran?: NewsItem };
/** The `data` of an accepted report: its id, and an anonymous one's receipt code. */
export type SentReportAnswer = RecordOf<typeof sentReportAnswerFields>;
/** The `data` of a successful login. */
export type LoginData = RecordOf<typeof loginDataFields>;
/** An element of the patient-type list. */
export type PatientType = RecordOf<typeof patientTypeFields>;
/** One month's reports counted by status. */
export type MonthlyCounts = RecordOf<typeof monthlyCountsFields>;
/** A user as the backend returns it; the app reads the device token alone. */
export type UserRecord = RecordOf<typeof userRecordFields>;

/** The backend's answer envelope. `data` holds only what could be read as the request's record. */
export interface Envelope<Data = undefined> {
  code?: Code;
  data?: Data;
  success?: boolean;
}

/**
 * A list's envelope. Asked for a page, the backend adds the size of the whole list and the
 * cursor of the next page (null after the last); a backend that does not know pages answers the
 * whole list without either.
 */
export interface ListEnvelope<Item> extends Envelope<Item[]> {
  total?: number;
  next_cursor?: string | null;
}

/** The relay server's answer. */
export interface FcmKeyAnswer {
  key?: string;
}

/** The push service's answer to a send; nothing of it is read beyond its verdict. */
export type FcmSendAnswer = Record<string, unknown>;

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readValue(kind: FieldKind, value: unknown): string | number | boolean | undefined {
  switch (kind) {
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined;
    case 'count':
      // Some databases hand counts over as decimal text.
      if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
      return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
  }
}

export function recordReader<T extends FieldTable>(fields: T) {
  return (value: unknown): RecordOf<T> | undefined => {
    if (!isJsonObject(value)) return undefined;
    const record: Record<string, string | number | boolean> = {};
    for (const [name, kind] of Object.entries(fields)) {
      const read = readValue(kind, value[name]);
      if (read !== undefined) record[name] = read;
    }
    return record as RecordOf<T>;
  };
}

export function listReader<R>(readOne: (value: unknown) => R | undefined) {
  return (value: unknown): R[] | undefined => {
    if (!Array.isArray(value)) return undefined;
    return value.map(readOne).filter((item): item is R => item !== undefined);
  };
}

/** A reader of `fields` whose records may also hold a record of `nested` under `name`. */
function withNested<R extends object, N>(
  readFlat: (value: unknown) => R | undefined,
  name: string,
  readNested: (value: unknown) => N | undefined,
) {
  return (value: unknown): (R & Record<string, N | undefined>) | undefined => {
    const record = readFlat(value) as (R & Record<string, N | undefined>) | undefined;
    if (!record) return undefined;
    const nested = readNested((value as JsonObject)[name]);
    if (nested !== undefined) (record as Record<string, N>)[name] = nested;
    return record;
  };
}

export const readReportSummary = recordReader(reportSummaryFields);
export const readReportSummaries = listReader(readReportSummary);
export const readNewsItem = withNested(
  recordReader(newsItemFields),
  'laporan',
  recordReader(reportOutcomeFields),
) as (value: unknown) => NewsItem | undefined;
export const readNewsItems = listReader(readNewsItem);
export const readReportDetail = withNested(
  recordReader(reportDetailFields),
  'pembelajaran',
  readNewsItem,
) as (value: unknown) => ReportDetail | undefined;
export const readFinishedReports = listReader(recordReader(finishedReportFields));
export const readReceiptView = withNested(
  recordReader(receiptViewFields),
  'pembelajaran',
  readNewsItem,
) as (value: unknown) => ReceiptView | undefined;
export const readSentReportAnswer = recordReader(sentReportAnswerFields);
export const readLoginData = recordReader(loginDataFields);
export const readPatientTypes = listReader(recordReader(patientTypeFields));
export const readMonthlyCounts = recordReader(monthlyCountsFields);
export const readUserRecord = recordReader(userRecordFields);

/** A whole number of reports. */
export function readCount(value: unknown): number | undefined {
  return readValue('count', value) as number | undefined;
}

/** Thrown inside the figures' reader at the first part it cannot read. */
class Unreadable extends Error {}

function countIn(record: unknown, field: string): number {
  const n = isJsonObject(record) ? readCount(record[field]) : undefined;
  if (n === undefined || n < 0) throw new Unreadable(field);
  return n;
}

function listIn(record: JsonObject, field: string): unknown[] {
  const list = record[field];
  if (!Array.isArray(list)) throw new Unreadable(field);
  return list;
}

function gradesIn(record: unknown): GradeCounts {
  return Object.fromEntries(
    GRADE_SLOTS.map((slot) => [slot, countIn(record, slot)]),
  ) as GradeCounts;
}

/** One count for each of `keys`, from a list of `{ [keyField]: key, jumlah }`. */
function countsByKey<K extends string>(list: unknown[], keyField: string, keys: readonly K[]) {
  return keys.map((key) => {
    const item = list.find((i) => isJsonObject(i) && i[keyField] === key);
    return { key, jumlah: countIn(item, 'jumlah') };
  });
}

function namesIn(record: JsonObject, field: string): NamedCount[] {
  return listIn(record, field).map((item) => {
    const nama = isJsonObject(item) ? item.nama : undefined;
    if (typeof nama !== 'string') throw new Unreadable(field);
    return { nama, jumlah: countIn(item, 'jumlah') };
  });
}

/**
 * The figures of a month, read whole or not at all: a chart never draws a number that could not
 * be read, nor a zero in the place of one.
 */
export function readMonthFigures(value: unknown): MonthFigures | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    const bulan = countIn(value, 'bulan');
    if (bulan < 1 || bulan > 12) return undefined;
    const perMonth = listIn(value, 'per_bulan').map((m): MonthOfYearCounts => ({
      bulan: countIn(m, 'bulan'),
      jumlah: countIn(m, 'jumlah'),
      ...gradesIn(m),
    }));
    if (perMonth.some((m, i) => m.bulan !== i + 1)) return undefined;
    return {
      bulan,
      tahun: countIn(value, 'tahun'),
      jumlah_keseluruhan: countIn(value, 'jumlah_keseluruhan'),
      jumlah_terlambat: countIn(value, 'jumlah_terlambat'),
      jumlah_lewat_batas_investigasi: countIn(value, 'jumlah_lewat_batas_investigasi'),
      jumlah_tindakan_jatuh_tempo: countIn(value, 'jumlah_tindakan_jatuh_tempo'),
      jumlah_tindakan_tepat_waktu: countIn(value, 'jumlah_tindakan_tepat_waktu'),
      status: countsByKey(listIn(value, 'status'), 'status', STATUS_KEYS).map(
        ({ key, jumlah }) => ({ status: key, jumlah }),
      ),
      grading: gradesIn(value.grading),
      jenis_insiden: countsByKey(
        listIn(value, 'jenis_insiden'),
        'jenis_insiden',
        INCIDENT_TYPES,
      ).map(({ key, jumlah }) => ({ jenis_insiden: key, jumlah })),
      jenis_insiden_belum_ditentukan: countIn(value, 'jenis_insiden_belum_ditentukan'),
      tempat_insiden: namesIn(value, 'tempat_insiden'),
      departemen_penyebab: namesIn(value, 'departemen_penyebab'),
      per_bulan: perMonth,
    };
  } catch (error) {
    if (error instanceof Unreadable) return undefined;
    throw error;
  }
}

/** A body `code`, when it is text or a number. */
export function readCode(value: unknown): Code | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** The envelope of a JSON body, with `data` read by `readData` (left out when none is given). */
export function readEnvelope<Data = undefined>(
  json: JsonObject,
  readData?: (value: unknown) => Data | undefined,
): Envelope<Data> {
  const envelope: Envelope<Data> = {};
  const code = readCode(json.code);
  if (code !== undefined) envelope.code = code;
  if (typeof json.success === 'boolean') envelope.success = json.success;
  const data = readData?.(json.data);
  if (data !== undefined) envelope.data = data;
  return envelope;
}

/**
 * A list's envelope with its paging: a size or a cursor that cannot be read is left out, so that
 * the list counts what it holds and asks for no next page.
 */
export function readListEnvelope<Item>(
  json: JsonObject,
  readItems: (value: unknown) => Item[] | undefined,
): ListEnvelope<Item> {
  const envelope: ListEnvelope<Item> = readEnvelope(json, readItems);
  const total = readCount(json.total);
  if (total !== undefined && total >= 0) envelope.total = total;
  if (json.next_cursor === null || (typeof json.next_cursor === 'string' && json.next_cursor)) {
    envelope.next_cursor = json.next_cursor;
  }
  return envelope;
}

export function readFcmKeyAnswer(json: JsonObject): FcmKeyAnswer {
  return typeof json.key === 'string' ? { key: json.key } : {};
}
