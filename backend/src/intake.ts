// Whether a new report may come in at all, before its body is read: anonymous reports are
// limited per client address (the form is open to any web page), a signed-in reporter's per
// account, in number and in the bytes of their photos (sign-up is open too), and no report is
// taken while the data folder's disk is nearly full, so that the disk never fills with half a
// report.
import fs from 'node:fs';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './answers';
import { WindowCounter } from './limits';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** A refused body is read on up to this size, so that the client gets the answer; past it the
 * connection is cut. */
const DRAIN_LIMIT = 4 * 1024 * 1024;

export interface IntakeLimits {
  /** Free bytes of the data folder's disk below which every report is refused. */
  minFreeBytes: number;
  /** Anonymous reports that one address may send within an hour. */
  anonymousPerHour: number;
  /** Reports that one account may send within an hour. */
  reportsPerHour: number;
  /** Bytes of photos that one account may store within a day. */
  photoBytesPerDay: number;
}

const tooManyAnonymous = () =>
  new HttpError(429, 'Terlalu banyak laporan anonim dari jaringan ini, silahkan coba lagi nanti');
export const tooManyReports = () =>
  new HttpError(429, 'Terlalu banyak laporan dalam waktu singkat, silahkan coba lagi nanti');

export class ReportIntake {
  private readonly anonymous: WindowCounter;
  private readonly byAccount: WindowCounter;
  private readonly photoBytes: WindowCounter;

  constructor(
    private readonly dataDir: string,
    private readonly limits: IntakeLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.anonymous = new WindowCounter(limits.anonymousPerHour, HOUR);
    this.byAccount = new WindowCounter(limits.reportsPerHour, HOUR);
    this.photoBytes = new WindowCounter(limits.photoBytesPerDay, DAY);
  }

  /** Bytes free for this process on the data folder's disk. */
  freeBytes(): number {
    const s = fs.statfsSync(this.dataDir);
    return s.bavail * s.bsize;
  }

  /**
   * Refuses (with the body read) a report that may not come in, and counts one that may: an
   * anonymous one against its address, a signed-in one (`account` is the reporter's id) against
   * its account.
   */
  async admit(req: FastifyRequest, account: number | null): Promise<void> {
    const refusal = this.refusal(req.ip, account);
    if (!refusal) return;
    await drainBody(req);
    throw refusal;
  }

  private refusal(address: string, account: number | null): HttpError | null {
    if (this.freeBytes() < this.limits.minFreeBytes) {
      return new HttpError(
        507,
        'Penyimpanan server hampir penuh: laporan belum dapat diterima, hubungi petugas IT',
      );
    }
    const now = this.now();
    if (account === null) {
      if (this.anonymous.blocked(address, now)) return tooManyAnonymous();
      this.anonymous.add(address, now);
      return null;
    }
    const key = String(account);
    if (this.byAccount.blocked(key, now) || this.photoBytes.blocked(key, now)) {
      return tooManyReports();
    }
    this.byAccount.add(key, now);
    return null;
  }

  /**
   * Counts the bytes of a signed-in reporter's photo against the account's day; false (and
   * nothing counted) when they would go past it.
   */
  chargePhoto(account: number, bytes: number): boolean {
    const key = String(account);
    const now = this.now();
    if (this.photoBytes.wouldExceed(key, now, bytes)) return false;
    this.photoBytes.add(key, now, bytes);
    return true;
  }

  sweep(): void {
    const now = this.now();
    this.anonymous.sweep(now);
    this.byAccount.sweep(now);
    this.photoBytes.sweep(now);
  }
}

/** Reads and drops a request's body (up to a bound, past which the connection is cut). */
export function drainBody(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    raw.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_LIMIT) {
        raw.socket.destroy();
        resolve();
      }
    });
    raw.once('end', resolve);
    raw.once('error', () => resolve());
    raw.once('close', resolve);
    raw.resume();
  });
}
