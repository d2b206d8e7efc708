// The month's figures of a SQLite store, read in a worker thread on a read-only connection of its
// own. SQLite answers on the thread that asks, and a busy month's figures take long enough to
// hold every other client of the backend; in the worker they hold none. The worker runs the same
// queries in the same way (figuresWorker.ts): one read transaction for all of one answer.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { MonthFigures } from '../../../src/state/monthFigures';

/**
 * What the backend asks of the worker: one month's figures as of `now`, or to go on with a
 * reading paused between its queries.
 */
export type FiguresAsked =
  { id: number; year: number; month: number; now: number } | { id: number; goOn: true };

/**
 * What the worker answers: the figures, or the message of what failed; or that a reading has
 * made its first query and waits to go on (only where the backend has a seam between them).
 */
export type FiguresAnswered =
  | { id: number; figures: MonthFigures }
  | { id: number; error: string }
  | { id: number; between: true };

/** What the worker is started with. */
export interface FiguresWorkerData {
  /** The module the worker runs, and the TypeScript loader it runs it with. */
  entry: string;
  loader: string;
  /** The database file, and the hospital's zone. */
  file: string;
  tz: string;
  /** Whether each reading pauses after its first query until the backend says to go on. */
  pauses: boolean;
}

// The worker runs the TypeScript of the backend as the backend itself runs, through tsx, also
// where the backend runs under another loader (the tests').
const BOOT = `const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.entry);`;

export class FiguresThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<
    number,
    { resolve(figures: MonthFigures): void; reject(err: Error): void }
  >();
  private lastId = 0;

  constructor(
    /** The SQLite database file. */
    private readonly file: string,
    private readonly tz: string,
    /** Runs while a reading waits between its first query and the others; none: no pause. */
    private readonly betweenQueries: (() => Promise<void>) | null = null,
  ) {}

  /** One month's figures (month 1..12), counted as of `now`. */
  month(year: number, month: number, now: number): Promise<MonthFigures> {
    const worker = this.started();
    const id = ++this.lastId;
    return new Promise<MonthFigures>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, year, month, now } satisfies FiguresAsked);
    });
  }

  /** Ends the worker; what it was asked and has not answered fails. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  /** Runs the seam between a reading's queries, then lets the reading go on, failed or not. */
  private async goOnAfterTheSeam(worker: Worker, id: number): Promise<void> {
    try {
      await this.betweenQueries?.();
    } finally {
      worker.postMessage({ id, goOn: true } satisfies FiguresAsked);
    }
  }

  /** The worker, started at the first question and again after it ended. */
  private started(): Worker {
    if (this.worker) return this.worker;
    const workerData: FiguresWorkerData = {
      entry: path.join(__dirname, 'figuresWorker.ts'),
      loader: require.resolve('tsx/cjs/api'),
      file: this.file,
      tz: this.tz,
      pauses: this.betweenQueries !== null,
    };
    const worker = new Worker(BOOT, { eval: true, workerData });
    // An idle worker keeps no process alive: a backend that stops closes it, a command does not
    // need to.
    worker.unref();
    worker.on('message', (answer: FiguresAnswered) => {
      if ('between' in answer) {
        void this.goOnAfterTheSeam(worker, answer.id);
        return;
      }
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('error' in answer) waiter?.reject(new Error(`month figures: ${answer.error}`));
      else waiter?.resolve(answer.figures);
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(err);
      this.waiting.clear();
    };
    worker.on('error', (err) =>
      fail(new Error(`the figures' worker failed: ${err.message}`, { cause: err })),
    );
    worker.on('exit', (code) => fail(new Error(`the figures' worker ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}
