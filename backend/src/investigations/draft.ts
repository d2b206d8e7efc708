// An investigation as its investigator saves it, read from the body whose shape the route's
// schema has checked: its texts with their line breaks as the phone sends them and without the
// blanks around them, each held to its limit, every listed item complete, every moment and date
// one that can be read.
import { dayOfDateText, type InvestigationKind } from '../../../src/state/investigation';
import { INVESTIGATION_TEXT_LIMITS, textLength } from '../../../src/state/reportLimits';
import type { RootCauseFactor } from '../../../src/state/words';
import { badRequest, isoInZone } from '../shared';
import type { Draft, DraftAction, Moment } from './shapes';

/** The body of a save, as the route's schema lets it through. */
export interface InvestigationBody {
  versi: number;
  jenis_investigasi: InvestigationKind;
  tim_investigasi: string;
  kronologi_teks: string;
  kronologi_rinci: { waktu: string; kejadian: string }[];
  penyebab_langsung: string;
  akar_masalah: { uraian: string; faktor: RootCauseFactor }[];
  rekomendasi: string;
  rencana_tindakan: {
    id_tindakan?: string | number | null;
    tindakan: string;
    penanggung_jawab: string;
    batas_waktu: string;
  }[];
}

type Limited = keyof typeof INVESTIGATION_TEXT_LIMITS;

const LABELS: Record<Limited, string> = {
  tim_investigasi: 'Tim investigasi',
  kronologi_teks: 'Kronologi',
  kejadian: 'Kronologi',
  penyebab_langsung: 'Penyebab langsung',
  uraian: 'Akar masalah',
  rekomendasi: 'Rekomendasi',
  tindakan: 'Rencana tindakan',
  penanggung_jawab: 'Penanggung jawab',
  catatan_selesai: 'Catatan',
};

/** A text with LF line breaks, without outer blanks, within the limit of its field. */
export function textOf(value: string, field: Limited): string {
  const text = value.replace(/\r\n?/g, '\n').trim();
  if (textLength(text) > INVESTIGATION_TEXT_LIMITS[field]) {
    throw badRequest(
      `${LABELS[field]} terlalu panjang (paling banyak ${INVESTIGATION_TEXT_LIMITS[field]} karakter)`,
    );
  }
  return text;
}

/** A text that must not be empty. */
function filled(value: string, field: Limited, missing: string): string {
  const text = textOf(value, field);
  if (!text) throw badRequest(missing);
  return text;
}

/** An id as the answers send it, or none. */
function idOf(value: string | number | null | undefined): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1) throw badRequest('id_tindakan tidak valid');
  return id;
}

function momentOf(m: { waktu: string; kejadian: string }, tz: string): Moment {
  const at = Date.parse(m.waktu);
  if (!Number.isFinite(at)) throw badRequest('Waktu pada kronologi tidak dapat dibaca');
  return {
    waktu: isoInZone(at, tz),
    kejadian: filled(m.kejadian, 'kejadian', 'Setiap waktu pada kronologi harus diisi kejadiannya'),
  };
}

function actionOf(a: InvestigationBody['rencana_tindakan'][number]): DraftAction {
  if (dayOfDateText(a.batas_waktu) === null) {
    throw badRequest('Batas waktu tindakan harus tanggal yang valid');
  }
  const missing = 'Setiap tindakan harus diisi tindakan dan penanggung jawabnya';
  return {
    id: idOf(a.id_tindakan),
    tindakan: filled(a.tindakan, 'tindakan', missing),
    penanggung_jawab: filled(a.penanggung_jawab, 'penanggung_jawab', missing),
    batas_waktu: a.batas_waktu,
  };
}

/** The draft of a save; "400" for a text too long, an item left empty or a date unreadable. */
export function readDraft(body: InvestigationBody, tz: string): Draft {
  return {
    versi: body.versi,
    jenis_investigasi: body.jenis_investigasi,
    tim_investigasi: textOf(body.tim_investigasi, 'tim_investigasi'),
    kronologi_teks: textOf(body.kronologi_teks, 'kronologi_teks'),
    kronologi_rinci: body.kronologi_rinci.map((m) => momentOf(m, tz)),
    penyebab_langsung: textOf(body.penyebab_langsung, 'penyebab_langsung'),
    akar_masalah: body.akar_masalah.map((c) => ({
      uraian: filled(c.uraian, 'uraian', 'Setiap akar masalah harus diisi uraiannya'),
      faktor: c.faktor,
    })),
    rekomendasi: textOf(body.rekomendasi, 'rekomendasi'),
    rencana_tindakan: body.rencana_tindakan.map(actionOf),
  };
}
