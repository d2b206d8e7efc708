// The bare stack the backend is measured against: Fastify with nothing of ours, answering the
// same SELECTs of the report lists on the same database (a SQLite file through better-sqlite3, or
// a PostgreSQL address through pg), each row as the driver hands it over; and, given a folder, a
// submission route that does what a report's durability asks and no more: the multipart body
// read, the photo's Base64 decoded into a file, the file and its folder flushed to disk without
// holding the event loop, and the row inserted into a SQLite file of its own with the backend's
// settings. The benchmark starts it as a process of its own:
//   node --import tsx backend/bench/bareRoute.ts DATABASE [SCRATCH_FOLDER]
// and reads the address from its first line on standard output.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

const [database, scratch] = process.argv.slice(2);
if (!database) throw new Error('usage: bareRoute.ts DATABASE [SCRATCH_FOLDER]');

const COLUMNS = `id, status, photo, sent_text, nama_pasien, insiden, sent_at,
  dampak_insiden_terhadap_pasien, probabilitas, waktu_kejadian_insiden`;
const OF_USER = `SELECT ${COLUMNS} FROM reports WHERE user_id = $1 ORDER BY sent_at DESC, id DESC`;
const OF_STATUS_BETWEEN = `SELECT ${COLUMNS} FROM reports
  WHERE status = $1 AND sent_at >= $2 AND sent_at < $3 ORDER BY sent_at DESC, id DESC`;

/** The two lists' queries on the given database. */
function lists(): {
  ofUser(id: number): Promise<unknown[]>;
  ofStatus(status: string, from: number, to: number): Promise<unknown[]>;
} {
  if (database.startsWith('postgres')) {
    const pool = new pg.Pool({ connectionString: database, max: 10 });
    return {
      ofUser: async (id) => (await pool.query(OF_USER, [id])).rows,
      ofStatus: async (...args) => (await pool.query(OF_STATUS_BETWEEN, args)).rows,
    };
  }
  const db = new Database(database, { readonly: true, fileMustExist: true });
  const ofUser = db.prepare(OF_USER.replace(/\$\d/g, '?'));
  const ofStatus = db.prepare(OF_STATUS_BETWEEN.replace(/\$\d/g, '?'));
  return {
    ofUser: async (id) => ofUser.all(id),
    ofStatus: async (...args) => ofStatus.all(...args),
  };
}

/** Decodes Base64 text as it streams through (no checks beyond what the decoder does). */
class Base64Decode extends Transform {
  private carry = '';

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const text = this.carry + chunk.toString('latin1');
    const usable = text.length - (text.length % 4);
    this.carry = text.slice(usable);
    done(null, Buffer.from(text.slice(0, usable), 'base64'));
  }

  override _flush(done: TransformCallback): void {
    done(null, Buffer.from(this.carry, 'base64'));
  }
}

/** Flushes a file or a folder to disk on the thread pool. */
async function flush(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const app = Fastify({ logger: false });
const { ofUser, ofStatus } = lists();
app.get<{ Params: { id: string } }>('/user/:id', async (req) => ({
  code: '200',
  data: await ofUser(Number(req.params.id)),
}));
app.get<{ Querystring: { status: string; from: string; to: string } }>('/status', async (req) => ({
  code: '200',
  data: await ofStatus(req.query.status, Number(req.query.from), Number(req.query.to)),
}));

/** The submission route, on the scratch folder: its photos and a SQLite file of its rows. */
async function submissions(folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  const rows = new Database(path.join(folder, 'bare.sqlite'));
  rows.pragma('journal_mode = WAL');
  rows.pragma('synchronous = NORMAL');
  rows.exec('CREATE TABLE IF NOT EXISTS reports (id INTEGER PRIMARY KEY, fields TEXT, photo TEXT)');
  const insert = rows.prepare('INSERT INTO reports (fields, photo) VALUES (?, ?)');
  await app.register(multipart);
  app.post('/submit', async (req, reply) => {
    const fields: Record<string, string> = {};
    let photo: string | null = null;
    const parts = req.parts({
      limits: { fileSize: 4 * 1024 * 1024 },
      // The photo is a text part, streamed as the backend streams it.
      isPartAFile: (name: string | undefined) => name === 'gambar',
    } as Parameters<typeof req.parts>[0]);
    for await (const part of parts) {
      if (part.type === 'file') {
        const tmp = path.join(folder, `.upload-${crypto.randomBytes(12).toString('hex')}`);
        await pipeline(part.file, new Base64Decode(), fs.createWriteStream(tmp, { flags: 'wx' }));
        photo = `${crypto.randomBytes(32).toString('base64url')}.jpg`;
        await flush(tmp);
        await fs.promises.rename(tmp, path.join(folder, photo));
        await flush(folder);
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    const { lastInsertRowid } = insert.run(JSON.stringify(fields), photo);
    return reply.status(201).send({ code: '201', data: { id_laporan: Number(lastInsertRowid) } });
  });
}

async function main(): Promise<void> {
  if (scratch) await submissions(scratch);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening on ${address}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
