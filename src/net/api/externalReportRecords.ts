// The external report of a finished report as the administrators' answers carry it: its sections
// of fields, what the team fills in by hand, the rule for the persons in charge and the day it was
// marked reported, read defensively like every other record.
import { isJsonObject, listReader, recordReader, type RecordOf } from './records';

const fieldFields = { kunci: 'text', label: 'text', nilai: 'text', teks_bebas: 'flag' } as const;
const draftFields = {
  id_laporan: 'id',
  aturan_penanggung_jawab: 'text',
  diubah_pada: 'text',
  tanggal_dilaporkan: 'text',
} as const;

/** One field of the draft; `pilihan` where the committee's form offers a choice. */
export type DraftField = RecordOf<typeof fieldFields> & {
  kunci: string;
  label: string;
  nilai: string;
  pilihan?: string[];
};
export type DraftSection = { judul: string; isian: DraftField[] };
export type ExternalDraft = RecordOf<typeof draftFields> & {
  bagian: DraftSection[];
  diisi_manual: string[];
};

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

/** A field; none without its key, label and value. */
function readField(value: unknown): DraftField | undefined {
  const flat = recordReader(fieldFields)(value);
  if (!flat || flat.kunci === undefined || flat.label === undefined || flat.nilai === undefined) {
    return undefined;
  }
  const choices = texts((value as Record<string, unknown>).pilihan);
  return {
    ...flat,
    kunci: flat.kunci,
    label: flat.label,
    nilai: flat.nilai,
    ...(choices && { pilihan: choices }),
  };
}

const readFields = listReader(readField);

function readSection(value: unknown): DraftSection | undefined {
  if (!isJsonObject(value) || typeof value.judul !== 'string') return undefined;
  return { judul: value.judul, isian: readFields(value.isian) ?? [] };
}

const readSections = listReader(readSection);

/** The draft; none without its sections. */
export function readExternalDraft(value: unknown): ExternalDraft | undefined {
  const flat = recordReader(draftFields)(value);
  const record = value as Record<string, unknown>;
  const bagian = flat ? readSections(record.bagian) : undefined;
  if (!flat || !bagian) return undefined;
  return { ...flat, bagian, diisi_manual: texts(record.diisi_manual) ?? [] };
}

export const readUnreportedCount = recordReader({ jumlah_belum_dilaporkan: 'count' } as const);
