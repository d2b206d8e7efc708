// The worker thread of the month's figures on SQLite (see figuresThread.ts): a read-only
// connection to the database, and the figures counted on it as the backend counts them, one read
// transaction per answer. It writes nothing: the expiry of old reports is the backend's, before
// it asks.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Tables } from '../store';
import { Figures } from './figures';
import type { FiguresAnswered, FiguresAsked, FiguresWorkerData } from './figuresThread';

const { file, tz } = workerData as FiguresWorkerData;
const raw = new Database(file, { readonly: true, fileMustExist: true });
// A reader waits out a checkpoint rather than failing.
raw.pragma('busy_timeout = 5000');
const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
const alreadyExpired = { expire: async () => 0 };

parentPort!.on('message', async ({ id, year, month, now }: FiguresAsked) => {
  let answer: FiguresAnswered;
  try {
    const figures = new Figures(db, 'sqlite', alreadyExpired, tz, () => now);
    answer = { id, figures: await figures.month(year, month) };
  } catch (err) {
    answer = { id, error: (err as Error).message };
  }
  parentPort!.postMessage(answer);
});
