// The photo's Base64 decoder on its own, fed in pieces as the multipart reader hands them on.
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Base64Photo } from '../src/reports/body';

/**
 * Ten bytes give 16 characters ending in `==`. The first four hold exactly the JPEG signature, so
 * text inserted after them below starts on a quantum boundary.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5, 6, 7]).toString('base64');

/** Decodes the text fed in pieces of `piece` bytes; answers the pieces written out, or null. */
async function decode(text: string, piece: number): Promise<Buffer[] | null> {
  const bytes = Buffer.from(text, 'latin1');
  const pieces = [];
  for (let i = 0; i < bytes.length; i += piece) pieces.push(bytes.subarray(i, i + piece));
  const out: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      out.push(chunk);
      done();
    },
  });
  try {
    // `pipeline` rejects when any stream in it fails, and that becomes null.
    await pipeline(Readable.from(pieces), new Base64Photo(), sink);
    return out;
  } catch {
    return null;
  }
}

describe('the Base64 of a photo', () => {
  // Sizes 1, 3 and 5 split quanta across pieces, so the decoder has to carry a remainder over.
  it.each([1, 3, 4, 5, 64 * 1024])('is decoded whole when fed in pieces of %i bytes', async (n) => {
    const out = await decode(JPEG, n);
    expect(Buffer.concat(out!).toString('base64')).toBe(JPEG);
  });

  it.each([
    ['a line break', `${JPEG.slice(0, 4)}\n${JPEG.slice(4)}`],
    ['padding in the middle', `${JPEG.slice(0, 4)}QQ==${JPEG.slice(4)}`],
    ['text after the padding', `${JPEG}QUJD`],
    ['a padding character inside a quantum', `${JPEG.slice(0, 4)}QU=D${JPEG.slice(4)}`],
    ['the URL-safe letters', `${JPEG.slice(0, 4)}-_AA${JPEG.slice(4)}`],
    ['bits set under the padding', `${JPEG.slice(0, -3)}x==`],
    ['a quantum cut short', JPEG.slice(0, -1)],
    ['a letter outside the alphabet', `${JPEG.slice(0, 4)}AA*A${JPEG.slice(4)}`],
  ])('is refused with %s, in whatever pieces it comes', async (_, text) => {
    // A fault must be noticed wherever the cuts fall, even when its characters arrive one by one.
    for (const n of [1, 3, 4, 7, 1000]) expect(await decode(text, n)).toBeNull();
  });

  it('is written out in a few large pieces, not in the pieces it came in', async () => {
    const photo = Buffer.alloc(2 * 1024 * 1024, 7);
    photo.set([0xff, 0xd8, 0xff]);
    const out = await decode(photo.toString('base64'), 64 * 1024);
    expect(Buffer.concat(out!).equals(photo)).toBe(true);
    // About 2.8 million characters come in as 43 pieces. Seventeen leaves room for sixteen pieces
    // of 128 KiB and one more.
    expect(out!.length).toBeLessThanOrEqual(17);
  });
});
