// The body of a news item as an administrator writes it.
import type { NewsDraft } from '../../news';
import { NEWS_KINDS, NEWS_TEXT_MAX, NEWS_TITLE_MAX } from '../../../../src/state/news';
import { ID } from './shared';

// A title is one line; a text may break lines, but holds no other control character of either
// range (C0 with DEL, C1).
const TITLE_TEXT = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const BODY_TEXT = '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';

export const draftBody = {
  type: 'object',
  required: ['jenis', 'judul', 'isi'],
  additionalProperties: false,
  properties: {
    jenis: { type: 'string', enum: NEWS_KINDS },
    judul: { type: 'string', minLength: 1, maxLength: NEWS_TITLE_MAX, pattern: TITLE_TEXT },
    isi: { type: 'string', minLength: 1, maxLength: NEWS_TEXT_MAX, pattern: BODY_TEXT },
    id_laporan: {
      anyOf: [{ type: 'string', pattern: ID }, { type: 'integer', minimum: 1 }, { type: 'null' }],
    },
  },
} as const;

export interface DraftBody {
  jenis: NewsDraft['kind'];
  judul: string;
  isi: string;
  id_laporan?: string | number | null;
}
