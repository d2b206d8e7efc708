// Random values of the platform's own cryptographic source.
import { getRandomValues, randomUUID } from 'expo-crypto';

/** `length` random bytes. */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

/** A random identifier (a version 4 UUID). */
export function randomId(): string {
  return randomUUID();
}
