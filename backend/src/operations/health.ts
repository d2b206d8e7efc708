// The health of a running backend, for the hospital's monitoring: the database answers, the
// data folder takes new files, the disk has room for new reports, and (with the daily backup on)
// when the last good backup was made. It names what fails and tells nothing of reports or
// accounts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { BackupSchedule } from './backupSchedule';
import type { Db } from '../store';
import { isoInZone } from '../shared';

export interface HealthOptions {
  db: Db;
  dataDir: string;
  photosDir: string;
  /** Free space (MB) below which new reports are refused. */
  minFreeMb: number;
  /** Bytes free for the backend on the data folder's disk. */
  freeBytes(): number;
  backups: BackupSchedule | null;
  tz: string;
}

export interface HealthAnswer {
  healthy: boolean;
  body: {
    status: 'ok' | 'failing';
    failing?: string[];
    checks: Record<string, string>;
    lastBackup?: string | null;
  };
}

const codeOf = (err: unknown) => (err as { code?: string }).code ?? 'error';

/** Writes and removes a small file in a folder; uploads' names, so a start sweeps any left. */
async function probeWrite(dir: string): Promise<void> {
  const file = path.join(dir, `.upload-healthz-${crypto.randomBytes(6).toString('hex')}`);
  try {
    await fs.promises.writeFile(file, 'ok', { flag: 'wx', mode: 0o600 });
  } finally {
    await fs.promises.rm(file, { force: true }).catch(() => {});
  }
}

export class HealthChecks {
  constructor(private readonly o: HealthOptions) {}

  private async database(): Promise<string> {
    try {
      await this.o.db.selectFrom('meta').select('key').limit(1).execute();
      return 'ok';
    } catch (err) {
      return `the database cannot be read (${codeOf(err)})`;
    }
  }

  private async dataFolder(): Promise<string> {
    for (const [dir, name] of [
      [this.o.dataDir, 'the data folder'],
      [this.o.photosDir, 'the photos folder'],
    ]) {
      try {
        await probeWrite(dir);
      } catch (err) {
        return `${name} cannot be written (${codeOf(err)})`;
      }
    }
    return 'ok';
  }

  private disk(): string {
    try {
      return this.o.freeBytes() >= this.o.minFreeMb * 1024 * 1024
        ? 'ok'
        : `free space is below VANTREL_MIN_FREE_MB (${this.o.minFreeMb} MB): new reports are refused`;
    } catch (err) {
      return `the free space cannot be read (${codeOf(err)})`;
    }
  }

  async check(): Promise<HealthAnswer> {
    const checks: Record<string, string> = {
      database: await this.database(),
      dataFolder: await this.dataFolder(),
      disk: this.disk(),
    };
    const failing = Object.keys(checks).filter((name) => checks[name] !== 'ok');
    const body: HealthAnswer['body'] = {
      status: failing.length ? 'failing' : 'ok',
      ...(failing.length ? { failing } : {}),
      checks,
    };
    const { backups } = this.o;
    if (backups) {
      body.lastBackup = backups.lastGood === null ? null : isoInZone(backups.lastGood, this.o.tz);
    }
    return { healthy: failing.length === 0, body };
  }
}
