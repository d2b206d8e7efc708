// The bodies of the way in: login and registration.
import { NAME_TEXT } from './shared';

/**
 * Wider than registration on the username: 200 characters against 20, and spaces pass. The
 * password bounds are the same in both, so a password that could be registered also fits here.
 */
export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

/**
 * The pattern refuses white space anywhere in the username, so "budi s" fails. That the two
 * passwords match is not checked here, and `role` may hold a value of any type.
 */
export const registerBody = {
  type: 'object',
  required: ['name', 'username', 'password', 'konfirmasi_password', 'job'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 50, pattern: NAME_TEXT },
    username: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[^\\s]+$' },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    konfirmasi_password: { type: 'string', maxLength: 1024 },
    job: { type: 'string', minLength: 1, maxLength: 100, pattern: NAME_TEXT },
    role: {},
  },
} as const;
