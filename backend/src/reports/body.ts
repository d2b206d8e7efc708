// Reads the multipart body of a new report: twenty text parts and the optional photo `gambar`,
// which arrives as Base64 text and is decoded straight into a file, so that a 2 MB photo never
// sits whole in memory; and the digest of what was sent, the same for every send of one report.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { REPORT_TEXT_LIMITS, textLength } from '../../../src/state/reportLimits';
import { badRequest, HttpError, parseDateTimeText } from '../shared';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const MAX_PHOTO_BASE64 = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;

/** The text parts of a report with their length caps, in the order the app sends them. */
export const REPORT_FIELDS = REPORT_TEXT_LIMITS;

export type ReportFieldName = keyof typeof REPORT_FIELDS;
export type ReportFields = Omit<Record<ReportFieldName, string>, 'id_jenis_pasien'> & {
  id_jenis_pasien: number;
};

export interface ReportBody {
  fields: ReportFields;
  /** File name of the stored photo under the photos folder, or null. */
  photo: string | null;
  /** Size of the stored photo in bytes; 0 without one. */
  photoBytes: number;
  /**
   * The digest of what was sent: the texts as they are stored (their parts in any order, their
   * line ends as LF) and the photo's bytes. Two sends of one report have the same.
   */
  digest: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
/** The low bits that the last character before padding must leave zero, by padding length. */
const PAD_BITS = [0, 0x03, 0x0f];
/** Decoded bytes are written in pieces of at least this size (the last one aside). */
const WRITE_CHUNK = 128 * 1024;

const notBase64 = () => badRequest('gambar bukan Base64 yang valid');

/**
 * Decodes strict Base64 (standard alphabet, padding only at the end, no line breaks) and checks
 * the image. The text is checked on its bytes, without encoding the result again: Node's decoder
 * skips every character outside its alphabets and ends at padding, so a text decodes to exactly
 * three bytes per four characters, less its padding, only when every character counted. The
 * URL-safe letters that it also takes are looked for apart.
 */
export class Base64Photo extends Transform {
  private carry: Buffer = Buffer.alloc(0);
  private finished = false;
  bytes = 0;
  /** The SHA-256 of the decoded bytes. */
  readonly hash = crypto.createHash('sha256');
  kind: 'jpg' | 'png' | null = null;
  private head = Buffer.alloc(0);
  /** Decoded bytes not yet handed on: `out` up to `used`. */
  private out = Buffer.alloc(0);
  private used = 0;

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    try {
      let text = chunk;
      if (this.carry.length) {
        // The quantum begun in the last piece is made whole on its own: the piece itself is
        // decoded where it lies, not copied behind the carry.
        const missing = 4 - this.carry.length;
        this.decode(Buffer.concat([this.carry, chunk.subarray(0, missing)]), false);
        text = chunk.subarray(Math.min(missing, chunk.length));
      }
      this.decode(text, false);
      done();
    } catch (err) {
      done(err as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      this.decode(this.carry, true);
      if (this.bytes > 0 && !this.kind) this.checkHead(true);
      this.writeOut();
      done();
    } catch (err) {
      done(err as Error);
    }
  }

  private decode(text: Buffer, last: boolean): void {
    if (text.length === 0) return;
    if (this.finished) throw notBase64();
    const usable = text.length - (text.length % 4);
    if (last && usable !== text.length) throw notBase64();
    // The carry is copied: the chunk it comes from is not ours to keep.
    this.carry = Buffer.from(text.subarray(usable));
    if (usable === 0) return;
    const quanta = text.subarray(0, usable);
    const padding = quanta[usable - 1] !== PAD ? 0 : quanta[usable - 2] === PAD ? 2 : 1;
    const most = (usable / 4) * 3;
    if (this.out.length - this.used < most) {
      this.writeOut();
      this.out = Buffer.allocUnsafe(WRITE_CHUNK + most);
    }
    // Decoded straight into the piece that will be written.
    const written = this.out.write(quanta.toString('latin1'), this.used, 'base64');
    if (
      written !== most - padding ||
      quanta.includes(0x2d) || // "-"
      quanta.includes(0x5f) || // "_"
      (padding > 0 &&
        (ALPHABET.indexOf(String.fromCharCode(quanta[usable - 1 - padding])) &
          PAD_BITS[padding]) !==
          0)
    ) {
      throw notBase64();
    }
    const bytes = this.out.subarray(this.used, this.used + written);
    this.hash.update(bytes);
    this.used += written;
    if (padding > 0) this.finished = true;
    this.bytes += written;
    if (this.bytes > MAX_PHOTO_BYTES) throw badRequest('gambar lebih besar dari 2 MB');
    if (!this.kind) {
      this.head = Buffer.concat([this.head, bytes.subarray(0, 8)]);
      this.checkHead(false);
    }
    if (this.used >= WRITE_CHUNK) this.writeOut();
  }

  /** Hands on what has been decoded as one piece, so that the file gets few large writes. */
  private writeOut(): void {
    if (this.used === 0) return;
    this.push(this.out.subarray(0, this.used));
    this.out = Buffer.alloc(0);
    this.used = 0;
  }

  private checkHead(atEnd: boolean): void {
    const h = this.head;
    if (h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff) this.kind = 'jpg';
    else if (
      h.length >= 8 &&
      h.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    )
      this.kind = 'png';
    else if (h.length >= 8 || atEnd) throw badRequest('gambar harus berupa foto JPEG atau PNG');
  }
}

function readFields(raw: Map<string, string>): ReportFields {
  const out: Record<string, string | number> = {};
  for (const [name, cap] of Object.entries(REPORT_FIELDS)) {
    const value = raw.get(name);
    if (value === undefined) throw badRequest(`Bagian ${name} tidak ada`);
    if (value.length === 0 || textLength(value) > cap) {
      throw badRequest(`Bagian ${name} kosong atau terlalu panjang`);
    }
    if (value.includes('\0')) throw badRequest(`Bagian ${name} tidak valid`);
    out[name] = value;
  }
  for (const name of ['waktu_mendapatkan_pelayanan', 'waktu_kejadian_insiden'] as const) {
    const iso = parseDateTimeText(out[name] as string);
    if (!iso) throw badRequest(`Bagian ${name} bukan tanggal dan waktu yang valid`);
    out[name] = iso;
  }
  const typeId = out.id_jenis_pasien as string;
  if (!/^[1-9][0-9]{0,8}$/.test(typeId)) throw badRequest('id_jenis_pasien tidak valid');
  out.id_jenis_pasien = Number(typeId);
  return out as unknown as ReportFields;
}

/** The digest of a report's texts and its photo's SHA-256 (null without a photo). */
function digestOf(fields: ReportFields, photoHash: string | null): string {
  const texts = Object.entries(fields)
    .map(([name, value]) => [
      name,
      typeof value === 'string' ? value.replace(/\r\n?/g, '\n') : value,
    ])
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return crypto
    .createHash('sha256')
    .update(JSON.stringify({ texts, photo: photoHash }))
    .digest('hex');
}

/**
 * Flushes a file, or a folder (its entries), to disk on the thread pool: other requests are
 * answered while the disk writes.
 */
async function syncToDisk(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The names of stored photos: 32 random bytes, and the kind. */
export const PHOTO_NAME = /^[A-Za-z0-9_-]{43}\.(jpg|png)$/;

function photoName(kind: 'jpg' | 'png'): string {
  return `${crypto.randomBytes(32).toString('base64url')}.${kind}`;
}

/** The photo could not be written: a fault of the server's disk, answered "500". */
export class StorageFault extends Error {
  constructor(cause: unknown) {
    super('the photo could not be written to the photos folder', { cause });
  }
}

/** A photo part as read: stored under its name, or read for its digest alone. */
interface PhotoRead {
  /** The stored photo's file name; null when none was stored. */
  name: string | null;
  bytes: number;
  /** The SHA-256 of its bytes; null when it had none. */
  hash: string | null;
}

/** Takes every byte and keeps none: a photo read for its digest alone. */
const discard = () =>
  new Writable({
    write(_chunk, _enc, done) {
      done();
    },
  });

/**
 * Decodes the photo part into the photos folder (`photosDir`), or for its digest alone (null).
 * A refusal is the client's (HttpError); a failure of the disk the server's (StorageFault).
 * `writing` learns the file written so far, for its removal when the body is refused.
 */
async function readPhoto(
  part: MultipartFile,
  photosDir: string | null,
  writing: (file: string | null) => void,
): Promise<PhotoRead> {
  const decoder = new Base64Photo();
  const tmp =
    photosDir && path.join(photosDir, `.upload-${crypto.randomBytes(12).toString('hex')}`);
  writing(tmp);
  // A failure of the disk is the server's, not the client's. The pipeline destroys the file
  // stream with the upload's or the decoder's own error too: those stay the client's.
  let storageError: unknown = null;
  const clientErrors = new Set<unknown>();
  part.file.once('error', (err) => clientErrors.add(err));
  decoder.once('error', (err) => clientErrors.add(err));
  const out: Writable = tmp ? fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 }) : discard();
  out.once('error', (err: unknown) => {
    if (!clientErrors.has(err)) storageError ??= err;
  });
  try {
    await pipeline(part.file, decoder, out);
    if (part.file.truncated) throw badRequest('gambar lebih besar dari 2 MB');
    if (decoder.bytes === 0 || !decoder.kind) {
      if (tmp) fs.rmSync(tmp, { force: true });
      writing(null);
      return { name: null, bytes: 0, hash: null };
    }
    const read = { name: null, bytes: decoder.bytes, hash: decoder.hash.digest('hex') };
    if (!tmp || !photosDir) return read;
    const name = photoName(decoder.kind);
    // On disk before its report's row is committed: a stored report always has its photo, even
    // after a power cut. A photo whose row never came is removed at start.
    try {
      await syncToDisk(tmp);
      await fs.promises.rename(tmp, path.join(photosDir, name));
      writing(path.join(photosDir, name));
      await syncToDisk(photosDir);
    } catch (err) {
      storageError = err;
      throw err;
    }
    return { ...read, name };
  } catch (err) {
    part.file.resume();
    if (storageError) throw new StorageFault(storageError);
    throw err instanceof HttpError ? err : badRequest('gambar tidak dapat dibaca');
  }
}

/**
 * Reads the whole body, its photo into the photos folder (`photosDir`), or, with null, for the
 * digest alone, writing nothing. On any refusal it removes the photo it may have written and
 * throws a 400, or a StorageFault when the photo could not be written. The rest of a refused
 * body is still read, so that the client receives the answer.
 */
export async function readReportBody(
  req: FastifyRequest,
  photosDir: string | null,
): Promise<ReportBody> {
  if (!req.isMultipart()) throw badRequest('Laporan harus dikirim sebagai multipart/form-data');
  const raw = new Map<string, string>();
  let failure: HttpError | StorageFault | null = null;
  let photoPath: string | null = null;
  let photo: PhotoRead | null = null;
  const fail = (err: HttpError | StorageFault) => {
    failure ??= err;
  };

  try {
    const parts = req.parts({
      limits: {
        fields: 40,
        parts: 41,
        files: 1,
        fieldSize: 64 * 1024,
        fileSize: MAX_PHOTO_BASE64,
        headerPairs: 20,
      },
      throwFileSizeLimit: false,
      // Only `gambar` is streamed; every other part is a text of its own, whatever its headers.
      isPartAFile: (fieldName: string | undefined) => fieldName === 'gambar',
    } as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      if (part.type === 'file') {
        if (failure || photo) {
          fail(badRequest('Bagian gambar terkirim lebih dari sekali'));
          part.file.resume();
          continue;
        }
        try {
          photo = await readPhoto(part, photosDir, (file) => (photoPath = file));
        } catch (err) {
          fail(err as HttpError | StorageFault);
        }
        continue;
      }
      const name = part.fieldname;
      if (!Object.hasOwn(REPORT_FIELDS, name)) {
        fail(badRequest(`Bagian ${name.slice(0, 40)} tidak dikenal`));
      } else if (raw.has(name)) {
        fail(badRequest(`Bagian ${name} terkirim lebih dari sekali`));
      } else if (part.valueTruncated || typeof part.value !== 'string') {
        fail(badRequest(`Bagian ${name} terlalu panjang`));
      } else {
        raw.set(name, part.value);
      }
    }
    if (failure) throw failure;
    const fields = readFields(raw);
    return {
      fields,
      photo: photo?.name ?? null,
      photoBytes: photo?.bytes ?? 0,
      digest: digestOf(fields, photo?.hash ?? null),
    };
  } catch (err) {
    if (photoPath) removeQuietly(photoPath);
    if (err instanceof HttpError || err instanceof StorageFault) throw err;
    // Limits of the multipart reader, a broken body, a part that is not text.
    throw badRequest('Isi multipart tidak valid');
  }
}

/** Removes a file that may not exist, or whose folder may be what failed. */
function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // Whatever is left is removed at the next start.
  }
}
