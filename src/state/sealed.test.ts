// Sealed private files: every seal takes a nonce of its own under the one key, so that no two
// sealed files (nor two writes of one) share a key stream.
import * as privateFiles from '../platform/privateFiles';
import { readSealed, writeSealed } from './sealed';

const files = (privateFiles as unknown as { __files: Map<string, Uint8Array> }).__files;
/** A sealed file begins with its nonce. */
const NONCE_BYTES = 12;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

it('gives every seal a nonce of its own, none of them all zeros, the same value and name or not', async () => {
  const nonces: string[] = [];
  for (let i = 0; i < 16; i++) {
    for (const name of ['draft-form.sealed', 'draft-photo.sealed']) {
      await writeSealed(name, { namePasien: 'Ani' });
      const file = files.get(name)!;
      nonces.push(hex(file.subarray(0, NONCE_BYTES)));
      expect(await readSealed(name)).toEqual({ namePasien: 'Ani' });
    }
  }
  expect(nonces.filter((nonce) => /^(00)+$/.test(nonce))).toEqual([]);
  expect(new Set(nonces).size).toBe(nonces.length);
});
