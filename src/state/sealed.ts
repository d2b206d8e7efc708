// Values sealed before they are written to the app's private files: AES-256-GCM with a random
// nonce for each seal and the file's name as associated data (so that one sealed file cannot
// pass for another), under one key of 256 random bits kept in the platform's protected storage.
// A file that cannot be opened (its key is gone, it was changed) counts as no file. The cipher is
// fetched when a file is first sealed or opened.
import { logWarn } from '../log';
import { loadOnce } from '../platform/loadOnce';
import { deletePrivateFile, readPrivateFile, writePrivateFile } from '../platform/privateFiles';
import { randomBytes } from '../platform/random';
import { getSecureItem, setSecureItem } from '../platform/secureStorage';

/** The cipher, fetched at the first seal or unseal: no start needs it. */
const loadCipher = loadOnce(async () => (await import('@noble/ciphers/aes.js')).gcm);

const bytesToHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The bytes of a text of hexadecimal pairs (checked by the caller). */
function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The protected entry of the sealing key. */
export const SEALING_KEY_ENTRY = 'draft_key';
const NONCE_BYTES = 12;

async function sealingKey(): Promise<Uint8Array> {
  const stored = await getSecureItem(SEALING_KEY_ENTRY);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  const key = randomBytes(32);
  await setSecureItem(SEALING_KEY_ENTRY, bytesToHex(key));
  return key;
}

/** JSON in ASCII alone (every other character escaped), so that its bytes are its characters. */
function asciiBytes(value: unknown): Uint8Array {
  const text = JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function fromAsciiBytes(bytes: Uint8Array): unknown {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return JSON.parse(text);
}

const nameBytes = (name: string) => asciiBytes(name);

/** Seals `value` (plain JSON data) into the private file `name`. */
export async function writeSealed(name: string, value: unknown): Promise<void> {
  const gcm = await loadCipher();
  const key = await sealingKey();
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, nameBytes(name)).encrypt(asciiBytes(value));
  const file = new Uint8Array(NONCE_BYTES + sealed.length);
  file.set(nonce);
  file.set(sealed, NONCE_BYTES);
  await writePrivateFile(name, file);
}

/** The value sealed in the private file `name`; null when there is none or it cannot be opened. */
export async function readSealed(name: string): Promise<unknown> {
  const file = await readPrivateFile(name);
  if (!file) return null;
  const stored = await getSecureItem(SEALING_KEY_ENTRY);
  if (!stored || !/^[0-9a-f]{64}$/.test(stored) || file.length <= NONCE_BYTES) return null;
  const gcm = await loadCipher();
  try {
    const nonce = file.subarray(0, NONCE_BYTES);
    const opened = gcm(hexToBytes(stored), nonce, nameBytes(name)).decrypt(
      file.subarray(NONCE_BYTES),
    );
    return fromAsciiBytes(opened);
  } catch (error) {
    logWarn('Draft tidak dapat dibuka:', error);
    return null;
  }
}

export function deleteSealed(name: string): Promise<void> {
  return deletePrivateFile(name);
}
