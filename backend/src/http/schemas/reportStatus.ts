// The bodies of a report's status changes: into investigation, and finished.
import { GRADES, INCIDENT_TYPES } from '../../reports';
import { ID } from './shared';

/**
 * Both forms of the id are let through; the handler compares them as text with the caller's own
 * id.
 */
export const investigateBody = {
  type: 'object',
  required: ['diinvestigasi_oleh'],
  properties: {
    diinvestigasi_oleh: {
      anyOf: [
        { type: 'string', pattern: ID },
        { type: 'integer', minimum: 1 },
      ],
    },
  },
} as const;

/**
 * Both values must match a listed word exactly, so `reports.finish` never receives one outside the
 * two lists.
 */
export const finishBody = {
  type: 'object',
  required: ['jenis_insiden', 'grading_risiko_kejadian'],
  properties: {
    jenis_insiden: { type: 'string', enum: INCIDENT_TYPES },
    grading_risiko_kejadian: { type: 'string', enum: GRADES },
  },
} as const;
