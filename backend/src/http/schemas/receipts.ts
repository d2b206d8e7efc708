// The receipt code of an anonymous report, as its reporter typed it.

export const receiptBody = {
  type: 'object',
  required: ['kode_laporan'],
  additionalProperties: false,
  properties: { kode_laporan: { type: 'string', maxLength: 40 } },
} as const;
