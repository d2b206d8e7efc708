// The entries that survive a restart. "token" and "fcm_key" are credentials and live in
// protected storage; the others are ordinary key-value entries. Reading an entry that was never
// written gives null. Entries are never removed: emptying writes the empty text.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecureItem, setSecureItem } from '../platform/secureStorage';

export type EntryKey = 'device_token' | 'fcm_key' | 'id_user' | 'name' | 'token' | 'role' | 'job';

const PROTECTED: ReadonlySet<EntryKey> = new Set(['token', 'fcm_key']);

export function readEntry(key: EntryKey): Promise<string | null> {
  return PROTECTED.has(key) ? getSecureItem(key) : AsyncStorage.getItem(key);
}

export function writeEntry(key: EntryKey, value: string): Promise<void> {
  return PROTECTED.has(key) ? setSecureItem(key, value) : AsyncStorage.setItem(key, value);
}

export interface StoredSession {
  id_user: string;
  name: string;
  token: string;
  role: string;
  job: string;
}

/** The five session entries, in the order in which they are always written. */
export const SESSION_ENTRIES = ['id_user', 'name', 'token', 'role', 'job'] as const;

/** Writes the five session entries in their order, each write finished before the next. */
export async function writeSession(session: StoredSession): Promise<void> {
  for (const key of SESSION_ENTRIES) {
    await writeEntry(key, session[key]);
  }
}

/** Writes the empty text to the five session entries, in their order. */
export function clearSession(): Promise<void> {
  return writeSession({ id_user: '', name: '', token: '', role: '', job: '' });
}

export type ReadSession = { [K in keyof StoredSession]: string | null };

/** Reads "name", "id_user", "role", "token" and "job", in this order. */
export async function readSession(): Promise<ReadSession> {
  const name = await readEntry('name');
  const id_user = await readEntry('id_user');
  const role = await readEntry('role');
  const token = await readEntry('token');
  const job = await readEntry('job');
  return { id_user, name, token, role, job };
}

/** A stored session counts only when "name", "id_user", "role" and "token" all hold text. */
export function isSessionPresent(session: ReadSession): session is ReadSession & {
  id_user: string;
  name: string;
  token: string;
  role: string;
} {
  return Boolean(session.name && session.id_user && session.role && session.token);
}
