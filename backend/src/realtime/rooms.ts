// The rooms of the realtime channel, and the values that name them as a client sends them.
//
// "user:<id>" holds a reporter's connections, "admins" the administrators' home pages, "readers"
// every connection that proved a session (they hear "news changed" when the news items change),
// "session:<token hash>" the connections of one session (they leave every room at its logout),
// "push-device:<token>" and "push-topic:<topic>" the browsers that stand in for a phone's push
// service.
import type { Caller } from '../accounts';
import { REPORTER_TOPIC } from '../../../src/state/news';

export const ADMINS = 'admins';
export const READERS = 'readers';
export const userRoom = (id: string) => `user:${id}`;
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;
export const deviceRoom = (token: string) => `push-device:${token}`;
export const topicRoom = (topic: string) => `push-topic:${topic}`;

/** Which topic's messages belong to which role. */
export const TOPIC_ROLES: Record<string, Caller['role']> = {
  admin: 'admin',
  [REPORTER_TOPIC]: 'user',
};

/** A device token as a browser issues it for itself: printable, without blanks. */
export function deviceToken(value: unknown): string | null {
  return typeof value === 'string' && /^[\x21-\x7e]{16,4096}$/.test(value) ? value : null;
}

/** A topic name as the push service allows it. */
export function topicName(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_.~%-]{1,900}$/.test(value) ? value : null;
}

/** Accepts an id (of a user, of a report) as the app sends it: digits, as text or as a number. */
export function numericId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return value;
  return null;
}
