// The month of the figures and of the recapitulation, and the separator of its CSV file.
import { CSV_SEPARATORS } from '../../figures';
import { MONTH_QUERY } from './shared';

export const monthQuery = {
  type: 'object',
  required: ['month', 'year'],
  properties: MONTH_QUERY,
} as const;

export const recapCsvQuery = {
  type: 'object',
  required: ['month', 'year'],
  properties: { ...MONTH_QUERY, sep: { type: 'string', enum: [...CSV_SEPARATORS], default: ';' } },
} as const;
