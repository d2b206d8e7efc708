// The bodies of a report's investigation as its investigator saves it, and of an action marked
// done. The shapes and the words are checked here; the lengths of the texts (counted as the app
// counts them), the moments and the dates by the investigations.
import { INVESTIGATION_KINDS } from '../../../../src/state/investigation';
import { INVESTIGATION_LIST_LIMITS } from '../../../../src/state/reportLimits';
import { ROOT_CAUSE_FACTORS } from '../../../../src/state/words';
import { DATE_TEXT, ID, LINES_TEXT, NAME_TEXT } from './shared';

/**
 * Text on one line: a line break or a tab fails the pattern, an empty string passes.
 */
const line = { type: 'string', pattern: NAME_TEXT } as const;
/**
 * Line feeds and carriage returns pass, tabs do not. An empty string passes too, so a required
 * text can still be blank.
 */
const lines = { type: 'string', pattern: LINES_TEXT } as const;

/**
 * `waktu` is held only to 64 characters here; a string that is no time at all still gets through
 * to the investigations.
 */
const moment = {
  type: 'object',
  required: ['waktu', 'kejadian'],
  additionalProperties: false,
  properties: { waktu: { type: 'string', maxLength: 64 }, kejadian: lines },
} as const;

const rootCause = {
  type: 'object',
  required: ['uraian', 'faktor'],
  additionalProperties: false,
  properties: { uraian: lines, faktor: { type: 'string', enum: ROOT_CAUSE_FACTORS } },
} as const;

/**
 * `id_tindakan` may be left out or null, and comes as digits in a string or as an integer, so code
 * that compares ids must bring "12" and 12 to one form. `batas_waktu` is checked for shape only:
 * "2026-13-45" passes.
 */
const action = {
  type: 'object',
  required: ['tindakan', 'penanggung_jawab', 'batas_waktu'],
  additionalProperties: false,
  properties: {
    id_tindakan: {
      anyOf: [{ type: 'string', pattern: ID }, { type: 'integer', minimum: 1 }, { type: 'null' }],
    },
    tindakan: lines,
    penanggung_jawab: line,
    batas_waktu: { type: 'string', pattern: DATE_TEXT },
  },
} as const;

/**
 * Each section is required, so a part not yet written is sent as "" or [] rather than left out.
 * `versi` starts at 0. The list limits come from the module shared with the app, which keeps both
 * sides at the same maximum.
 */
export const investigationBody = {
  type: 'object',
  required: [
    'versi',
    'jenis_investigasi',
    'tim_investigasi',
    'kronologi_teks',
    'kronologi_rinci',
    'penyebab_langsung',
    'akar_masalah',
    'rekomendasi',
    'rencana_tindakan',
  ],
  additionalProperties: false,
  properties: {
    versi: { type: 'integer', minimum: 0 },
    jenis_investigasi: { type: 'string', enum: INVESTIGATION_KINDS },
    tim_investigasi: lines,
    kronologi_teks: lines,
    kronologi_rinci: {
      type: 'array',
      maxItems: INVESTIGATION_LIST_LIMITS.kronologi_rinci,
      items: moment,
    },
    penyebab_langsung: lines,
    akar_masalah: {
      type: 'array',
      maxItems: INVESTIGATION_LIST_LIMITS.akar_masalah,
      items: rootCause,
    },
    rekomendasi: lines,
    rencana_tindakan: {
      type: 'array',
      maxItems: INVESTIGATION_LIST_LIMITS.rencana_tindakan,
      items: action,
    },
  },
} as const;

/**
 * The note may be left out, so its handler must expect undefined as well as an empty string.
 */
export const actionDoneBody = {
  type: 'object',
  required: ['tanggal_selesai'],
  additionalProperties: false,
  properties: {
    tanggal_selesai: { type: 'string', pattern: DATE_TEXT },
    catatan_selesai: lines,
  },
} as const;
