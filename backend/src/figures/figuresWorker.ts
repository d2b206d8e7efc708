// The worker thread of the month's figures on SQLite (see figuresThread.ts): a read-only
// connection to the database, and the figures counted on it as the backend counts them, one read
// transaction per answer. It writes nothing: the expiry of old reports is the backend's, before
// it asks.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { ActionPlans } from '../investigations';
import type { Tables } from '../store';
import { Figures } from './figures';
import type { FiguresAnswered, FiguresAsked, FiguresWorkerData } from './figuresThread';

const { file, tz, pauses } = workerData as FiguresWorkerData;
const raw = new Database(file, { readonly: true, fileMustExist: true });
// A reader waits out a checkpoint rather than failing.
raw.pragma('busy_timeout = 5000');
const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
const alreadyExpired = { expire: async () => 0 };
/** The readings paused between their queries, each waiting for the backend to say go on. */
const paused = new Map<number, () => void>();

/** The pause of reading `id` between its first query and the others, where the backend asks. */
function betweenQueries(id: number): () => Promise<void> {
  if (!pauses) return async () => {};
  return () =>
    new Promise<void>((goOn) => {
      paused.set(id, goOn);
      parentPort!.postMessage({ id, between: true } satisfies FiguresAnswered);
    });
}

parentPort!.on('message', async (asked: FiguresAsked) => {
  if ('goOn' in asked) {
    paused.get(asked.id)?.();
    paused.delete(asked.id);
    return;
  }
  const { id, year, month, now } = asked;
  let answer: FiguresAnswered;
  try {
    const figures = new Figures(
      db,
      'sqlite',
      alreadyExpired,
      new ActionPlans(db, tz, () => now),
      tz,
      () => now,
      null,
      betweenQueries(id),
    );
    answer = { id, figures: await figures.month(year, month) };
  } catch (err) {
    answer = { id, error: (err as Error).message };
  }
  parentPort!.postMessage(answer);
});
