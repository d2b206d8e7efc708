// The running backend's daily backup: at the chosen hour of the hospital's zone, keeping the
// newest few. A failed backup is logged as an error and tried again at the next full hour; a
// backend that starts without a backup of the last day takes one at once.
import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { startOfHour } from 'date-fns/startOfHour';

import { type BackupSummary, latestBackupTime, pruneBackups, takeBackup } from './backup';
import type { SqliteDatabase } from '../store';

const DAY_MS = 24 * 3600_000;
/** How often the schedule looks at the clock: a clock that jumps is followed within a minute. */
const TICK_MS = 60_000;

/** The next moment after `now` at which the zone's clock shows `hour`:00. */
export function nextDailyRun(now: number, hour: number, tz: string): number {
  const local = new TZDate(now, tz);
  const today = new TZDate(local.getFullYear(), local.getMonth(), local.getDate(), hour, tz);
  return (today.getTime() > now ? today : addDays(today, 1)).getTime();
}

/** The next full hour of the zone after `now`. */
export function nextHour(now: number, tz: string): number {
  return addHours(startOfHour(new TZDate(now, tz)), 1).getTime();
}

export interface BackupLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface ScheduleOptions {
  db: SqliteDatabase;
  dataDir: string;
  /** The folder of the photos. */
  photosDir: string;
  /** Where the dated backup folders go. */
  dir: string;
  hour: number;
  keep: number;
  tz: string;
  log: BackupLog;
  now?: () => number;
}

export class BackupSchedule {
  /** When the newest good backup was made, or null before the first. */
  lastGood: number | null;
  /** When the next backup is due. */
  dueAt: number;
  private running: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private readonly stopping = new AbortController();
  private readonly now: () => number;

  constructor(private readonly o: ScheduleOptions) {
    this.now = o.now ?? Date.now;
    const now = this.now();
    this.lastGood = latestBackupTime(o.dir);
    this.dueAt =
      this.lastGood === null || now - this.lastGood >= DAY_MS
        ? now
        : nextDailyRun(now, o.hour, o.tz);
  }

  start(): void {
    this.timer = setInterval(() => void this.tick(), TICK_MS);
    this.timer.unref();
    void this.tick();
  }

  /** Takes the backup when it is due; resolves when that backup (if any) has ended. */
  tick(): Promise<void> {
    if (!this.running && this.now() >= this.dueAt && !this.stopping.signal.aborted) {
      this.running = this.run().finally(() => (this.running = null));
    }
    return this.running ?? Promise.resolve();
  }

  private async run(): Promise<void> {
    const { o } = this;
    const started = this.now();
    let summary: BackupSummary;
    try {
      summary = await takeBackup(o.db, o.dataDir, o.dir, {
        tz: o.tz,
        now: this.now,
        signal: this.stopping.signal,
        photosDir: o.photosDir,
      });
    } catch (err) {
      this.dueAt = nextHour(this.now(), o.tz);
      o.log.error(
        { err, backupDir: o.dir, retryAt: new Date(this.dueAt).toISOString() },
        'backup failed; it is tried again at the next hour',
      );
      return;
    }
    this.lastGood = summary.createdAtMs;
    this.dueAt = nextDailyRun(this.now(), o.hour, o.tz);
    for (const lost of summary.missingPhotos) {
      o.log.warn(lost, 'backup: this photo of a report was already missing from the data folder');
    }
    let removed: string[] = [];
    try {
      removed = pruneBackups(o.dir, o.keep, this.now());
    } catch (err) {
      o.log.error({ err, backupDir: o.dir }, 'old backups could not be removed');
    }
    o.log.info(
      {
        backup: summary.dir,
        reports: summary.reports,
        photos: summary.photos,
        bytes: summary.bytes,
        ms: this.now() - started,
        removed: removed.length,
      },
      'backup written and checked',
    );
  }

  /** Stops the schedule; a backup in progress stops between two files and leaves nothing. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.stopping.abort();
    await this.running;
  }
}
