// The body of a device token: a token as the push service issues it, or null to clear it.

export const deviceTokenBody = {
  type: 'object',
  required: ['device_token'],
  properties: {
    device_token: {
      anyOf: [
        { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
        { type: 'null' },
      ],
    },
  },
} as const;
