// The records of a report's investigation, its history and the action plans across reports, as
// the administrators' answers carry them, read defensively like every other record: a field of
// the wrong kind is dropped, an element of a list that is no record is left out.
import { isJsonObject, listReader, recordReader, type RecordOf } from './records';

const momentFields = { waktu: 'text', kejadian: 'text' } as const;
const rootCauseFields = { uraian: 'text', faktor: 'text' } as const;

const actionFields = {
  id_tindakan: 'id',
  tindakan: 'text',
  penanggung_jawab: 'text',
  batas_waktu: 'text',
  status: 'text',
  tanggal_selesai: 'text',
  catatan_selesai: 'text',
  nama_penanda: 'text',
  lewat_batas: 'flag',
} as const;

const investigationFields = {
  id_laporan: 'id',
  versi: 'count',
  jenis_investigasi: 'text',
  investigator_id_user: 'id',
  nama_investigator: 'text',
  tim_investigasi: 'text',
  kronologi_teks: 'text',
  penyebab_langsung: 'text',
  rekomendasi: 'text',
  diubah_pada: 'text',
  nama_pengubah: 'text',
  dapat_diubah: 'flag',
} as const;

const openActionFields = {
  ...actionFields,
  id_laporan: 'id',
  status_laporan: 'text',
  insiden: 'text',
} as const;

const actionCountFields = { jumlah_belum_selesai: 'count', jumlah_lewat_batas: 'count' } as const;

const historyEntryFields = {
  jenis: 'text',
  pelaku: 'text',
  nama_pelaku: 'text',
  waktu: 'text',
} as const;

const historyDetailFields = {
  id_tindakan: 'id',
  tindakan: 'text',
  jenis_insiden: 'text',
  grading_risiko_kejadian: 'text',
  id_berita: 'id',
  judul: 'text',
  tanggal_dilaporkan: 'text',
} as const;

export type Moment = RecordOf<typeof momentFields>;
export type RootCause = RecordOf<typeof rootCauseFields>;
/** An action of an investigation's plan. */
export type ActionRecord = RecordOf<typeof actionFields>;
/** A report's investigation; `versi` is the version a save is made on. */
export type InvestigationView = RecordOf<typeof investigationFields> & {
  versi: number;
  kronologi_rinci: Moment[];
  akar_masalah: RootCause[];
  rencana_tindakan: ActionRecord[];
};
/** An action not yet done, with the report it leads to. */
export type OpenAction = RecordOf<typeof openActionFields>;
export type ActionCounts = RecordOf<typeof actionCountFields>;
/** One change of a report's history; `bagian` names the parts of a save. */
export type HistoryEntry = RecordOf<typeof historyEntryFields> & {
  rincian: RecordOf<typeof historyDetailFields> & { bagian?: string[] };
};

const readMoments = listReader(recordReader(momentFields));
const readRootCauses = listReader(recordReader(rootCauseFields));
const readActions = listReader(recordReader(actionFields));

/** An investigation; none without the version its save would be made on. */
export function readInvestigation(value: unknown): InvestigationView | undefined {
  const flat = recordReader(investigationFields)(value);
  if (!flat || flat.versi === undefined) return undefined;
  const record = value as Record<string, unknown>;
  return {
    ...flat,
    versi: flat.versi,
    kronologi_rinci: readMoments(record.kronologi_rinci) ?? [],
    akar_masalah: readRootCauses(record.akar_masalah) ?? [],
    rencana_tindakan: readActions(record.rencana_tindakan) ?? [],
  };
}

export const readOpenActions = listReader(recordReader(openActionFields));
export const readActionCounts = recordReader(actionCountFields);

function readHistoryEntry(value: unknown): HistoryEntry | undefined {
  const flat = recordReader(historyEntryFields)(value);
  if (!flat) return undefined;
  const details = (value as Record<string, unknown>).rincian;
  const rincian: HistoryEntry['rincian'] = recordReader(historyDetailFields)(details) ?? {};
  const parts = isJsonObject(details) ? details.bagian : undefined;
  if (Array.isArray(parts))
    rincian.bagian = parts.filter((p): p is string => typeof p === 'string');
  return { ...flat, rincian };
}

export const readHistory = listReader(readHistoryEntry);
