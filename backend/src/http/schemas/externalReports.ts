// The edits of an external report's draft: each field's text by its key.
import { LINES_TEXT } from './shared';

/** More fields than a draft has, with fifty actions and as many root causes. */
const MAX_FIELDS = 400;

export const draftEditsBody = {
  type: 'object',
  required: ['isian'],
  additionalProperties: false,
  properties: {
    isian: {
      type: 'object',
      maxProperties: MAX_FIELDS,
      propertyNames: { pattern: '^[a-z0-9_]{1,40}$' },
      additionalProperties: { type: 'string', pattern: LINES_TEXT },
    },
  },
} as const;
