// The reports' queries: a report's detail, the lists in pages, and the administrators' month
// lists.
import { STATUSES } from '../../store';
import { MONTH_QUERY, PAGE_QUERY } from './shared';

export const detailQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: [...STATUSES] } },
} as const;

/** A reporter's history and today's list: a page of them, or the whole list. */
export const listQuery = {
  type: 'object',
  properties: PAGE_QUERY,
} as const;

export const monthListQuery = {
  type: 'object',
  required: ['status', 'month', 'year'],
  properties: { status: { type: 'string', enum: [...STATUSES] }, ...MONTH_QUERY, ...PAGE_QUERY },
} as const;
