// A stored photo's name.
import { PHOTO_NAME } from '../../reports';

/**
 * Only the expression's source is taken over, so a flag set on `PHOTO_NAME` has no effect here.
 */
export const photoParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: PHOTO_NAME.source } },
} as const;
