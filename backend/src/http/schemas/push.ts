// The message of the push relay's send endpoint, in the push service's legacy form.
import { APP_SOUND } from '../../push';

// Exactly the fields of the app's messages: whatever else a message carried would be stored with
// it.
export const messageSchema = {
  type: 'object',
  required: ['to', 'notification'],
  additionalProperties: false,
  properties: {
    to: { type: 'string', minLength: 1, maxLength: 4096 },
    soundName: { type: 'string', enum: [APP_SOUND] },
    priority: { type: 'string', enum: ['high', 'normal'] },
    notification: {
      type: 'object',
      required: ['title', 'body'],
      additionalProperties: false,
      properties: {
        title: { type: 'string', maxLength: 1000 },
        body: { type: 'string', maxLength: 4000 },
      },
    },
  },
} as const;

/** A message of the app fits in a fraction of this (a device token is at most 4096). */
export const MESSAGE_BODY_LIMIT = 8 * 1024;
