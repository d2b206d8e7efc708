// The reports' queries: a report's detail, and the administrators' month lists.
import { STATUSES } from '../../store';
import { MONTH_QUERY } from './shared';

export const detailQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: [...STATUSES] } },
} as const;

export const monthListQuery = {
  type: 'object',
  required: ['status', 'month', 'year'],
  properties: { status: { type: 'string', enum: [...STATUSES] }, ...MONTH_QUERY },
} as const;
