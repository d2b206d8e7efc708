// Whether a new report may come in at all, before its body is read: anonymous reports are
// limited per client address (the form is open to any web page), and no report is taken while
// the data folder's disk is nearly full, so that the disk never fills with half a report.
import fs from 'node:fs';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './answers';
import { WindowCounter } from './limits';

const HOUR = 3600_000;
/** A refused body is read on up to this size, so that the client gets the answer; past it the
 * connection is cut. */
const DRAIN_LIMIT = 4 * 1024 * 1024;

export class ReportIntake {
  private readonly anonymous: WindowCounter;

  constructor(
    private readonly dataDir: string,
    private readonly minFreeBytes: number,
    anonymousPerHour: number,
    private readonly now: () => number = Date.now,
  ) {
    this.anonymous = new WindowCounter(anonymousPerHour, HOUR);
  }

  /** Bytes free for this process on the data folder's disk. */
  freeBytes(): number {
    const s = fs.statfsSync(this.dataDir);
    return s.bavail * s.bsize;
  }

  /** Refuses (with the body read) a report that may not come in; counts an anonymous one. */
  async admit(req: FastifyRequest, anonymous: boolean): Promise<void> {
    let refusal: HttpError | null = null;
    if (this.freeBytes() < this.minFreeBytes) {
      refusal = new HttpError(
        507,
        'Penyimpanan server hampir penuh: laporan belum dapat diterima, hubungi petugas IT',
      );
    } else if (anonymous) {
      const now = this.now();
      if (this.anonymous.blocked(req.ip, now)) {
        refusal = new HttpError(
          429,
          'Terlalu banyak laporan anonim dari jaringan ini, silahkan coba lagi nanti',
        );
      } else {
        this.anonymous.add(req.ip, now);
      }
    }
    if (!refusal) return;
    await drain(req);
    throw refusal;
  }

  sweep(): void {
    this.anonymous.sweep(this.now());
  }
}

function drain(req: FastifyRequest): Promise<void> {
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
