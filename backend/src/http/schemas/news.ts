// The body of a news item as an administrator writes it.
import type { NewsDraft } from '../../news';
import { NEWS_KINDS, NEWS_TEXT_MAX, NEWS_TITLE_MAX } from '../../../../src/state/news';
import { ID, LINES_TEXT, NAME_TEXT } from './shared';

// A title is one line; a text may break lines.
export const draftBody = {
  type: 'object',
  required: ['jenis', 'judul', 'isi'],
  additionalProperties: false,
  properties: {
    jenis: { type: 'string', enum: NEWS_KINDS },
    judul: { type: 'string', minLength: 1, maxLength: NEWS_TITLE_MAX, pattern: NAME_TEXT },
    isi: { type: 'string', minLength: 1, maxLength: NEWS_TEXT_MAX, pattern: LINES_TEXT },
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
