// The schema pieces that the routes of several resources share. Every schema is kept `as const`,
// so that the handlers' types are derived from it.

export const ID = '^[1-9][0-9]{0,15}$';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID } },
  additionalProperties: false,
} as const;

export const MONTH_QUERY = {
  month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
  year: { type: 'string', pattern: '^[1-9][0-9]{3}$' },
} as const;

/** Text of the account forms: control characters are never part of a name. */
export const NAME_TEXT = '^[^\\u0000-\\u001f\\u007f]*$';

/**
 * A page of a list: `limit` reports at most (1..MAX_PAGE), after the report that `cursor` names
 * (as the answer before gave it). A list asked for without either is answered whole.
 */
export const PAGE_QUERY = {
  limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  cursor: { type: 'string', pattern: '^(0|[1-9][0-9]{0,15})\\.[1-9][0-9]{0,15}$' },
} as const;

/** The most reports a page may hold. */
export const MAX_PAGE = 100;

/** A text of several lines: it may break lines, but holds no other control character. */
export const LINES_TEXT = '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A day of the calendar, "2026-12-24" (whether it is one, the domain checks). */
export const DATE_TEXT = '^\\d{4}-\\d{2}-\\d{2}$';
