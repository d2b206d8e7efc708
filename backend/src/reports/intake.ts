// Whether a new report may come in at all, before its body is read: anonymous reports are
// limited per client address (the form is open to any web page), a signed-in reporter's per
// account, in number and in the bytes of their photos (sign-up is open too), and no report is
// taken while the photos folder's disk is nearly full, so that the disk never fills with half a
// report.
import fs from 'node:fs';

import type { FastifyRequest } from 'fastify';

import { HttpError, WindowCounter } from '../shared';
import type { Db, Store } from '../store';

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
    store: Store,
    /** The folder whose disk holds the photos. */
    private readonly photosDir: string,
    private readonly limits: IntakeLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.anonymous = new WindowCounter(store, 'anonymous-reports', limits.anonymousPerHour, HOUR);
    this.byAccount = new WindowCounter(store, 'account-reports', limits.reportsPerHour, HOUR);
    this.photoBytes = new WindowCounter(store, 'photo-bytes', limits.photoBytesPerDay, DAY);
  }

  /** Bytes free for this process on the photos folder's disk. */
  freeBytes(): number {
    const s = fs.statfsSync(this.photosDir);
    return s.bavail * s.bsize;
  }

  /**
   * Refuses (with the body read) a report that may not come in, and counts one that may: an
   * anonymous one against its address, a signed-in one (`account` is the reporter's id) against
   * its account.
   */
  async admit(req: FastifyRequest, account: number | null): Promise<void> {
    const refusal = await this.refusal(req.clientAddress, account);
    if (!refusal) return;
    await drainBody(req);
    throw refusal;
  }

  private async refusal(address: string, account: number | null): Promise<HttpError | null> {
    if (this.freeBytes() < this.limits.minFreeBytes) {
      return new HttpError(
        507,
        'Penyimpanan server hampir penuh: laporan belum dapat diterima, hubungi petugas IT',
      );
    }
    const now = this.now();
    if (account === null) {
      return (await this.anonymous.tryAdd(address, now)) ? null : tooManyAnonymous();
    }
    const key = String(account);
    if (await this.photoBytes.blocked(key, now)) return tooManyReports();
    return (await this.byAccount.tryAdd(key, now)) ? null : tooManyReports();
  }

  /**
   * Counts the bytes of a signed-in reporter's photo against the account's day; false (and
   * nothing counted) when they would go past it. Within `into`, the transaction that stores the
   * report, where there is one.
   */
  chargePhoto(account: number, bytes: number, into?: Db): Promise<boolean> {
    return this.photoBytes.tryAdd(String(account), this.now(), bytes, into);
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
