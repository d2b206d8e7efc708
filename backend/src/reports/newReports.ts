// A new report as it comes in, after its limits admitted it: its key, its body with the photo,
// its patient type and the photo bytes of its account, stored once for its key, and its answer.
// A report that carries the key of one stored before (its answer was lost on the way) gets that
// report's answer again, and nothing is stored; the key sent before with other content is
// refused ("422"), and nothing is stored either. An accepted one is told to the listeners (the
// realtime channel announces it to the administrators), and may announce itself to the
// administrators' push topic once, whatever else the push relay is being sent.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Accounts } from '../accounts';
import type { PushRelay } from '../push';
import { badRequest } from '../shared';
import type { Db } from '../store';
import { readReportBody } from './body';
import { drainBody, type ReportIntake, tooManyReports } from './intake';
import { type KeyScope, reportSentWith, type ReportKeys } from './keys';
import type { IssuedReceipt, Receipts } from './receipts';
import type { Reports } from './reports';

/** The "201" of a stored report; an anonymous one's carries its receipt code. */
export interface StoredAnswer {
  code: '201';
  data: { id_laporan: number; kode_laporan?: string };
}

/** What a report's key may be: the app sends a random UUID. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The report's `Idempotency-Key`, null when it has none; "400" when it is not one. */
function idempotencyKey(req: FastifyRequest): string | null {
  const value = req.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw badRequest('Idempotency-Key tidak valid');
  }
  return value;
}

const scopeOf = (userId: number | null): KeyScope => (userId === null ? 'anonymous' : { userId });

function stored(id: number, receipt: IssuedReceipt | null): StoredAnswer {
  return {
    code: '201',
    data: receipt ? { id_laporan: id, kode_laporan: receipt.code } : { id_laporan: id },
  };
}

export interface NewReportParts {
  /** The store's database, whose transaction holds what a new report writes. */
  db: Db;
  reports: Reports;
  reportKeys: ReportKeys;
  receipts: Receipts;
  intake: ReportIntake;
  /** The folder the photos are written to. */
  photosDir: string;
  accounts: Pick<Accounts, 'user'>;
  push: Pick<PushRelay, 'expectNewReport'>;
}

/** The new reports of the reporter `userId`, or anonymous ones (null). */
export class NewReports {
  private readonly listeners = new Set<(reportId: number) => void>();

  constructor(private readonly o: NewReportParts) {}

  /** Adds a listener of each report accepted and stored (a resend is none); answers its removal. */
  onAccepted(listener: (reportId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The answer again to a report sent before under the request's key, read before the report
   * counts against any limit (its body is then read for its digest alone, and nothing is
   * written); "422" when the key was sent with other content; null for a report not sent before.
   */
  async sentBefore(req: FastifyRequest, userId: number | null): Promise<StoredAnswer | null> {
    let key: string | null;
    try {
      key = idempotencyKey(req);
    } catch (err) {
      await drainBody(req);
      throw err;
    }
    const kept = key === null ? undefined : await this.o.reportKeys.find(scopeOf(userId), key);
    if (kept === undefined) return null;
    const { digest } = await readReportBody(req, null);
    return this.storedAgain(userId, reportSentWith(kept, digest));
  }

  /** Reads, checks and stores the report of the request; answers its "201". */
  async submit(req: FastifyRequest, userId: number | null): Promise<StoredAnswer> {
    const { reports, reportKeys, receipts, intake, photosDir } = this.o;
    const key = idempotencyKey(req);
    const body = await readReportBody(req, photosDir);
    const drop = () => {
      if (body.photo) fs.rmSync(path.join(photosDir, body.photo), { force: true });
    };
    if (!(await reports.patientTypeExists(body.fields.id_jenis_pasien))) {
      drop();
      throw badRequest('id_jenis_pasien tidak dikenal');
    }
    const reporterName = userId === null ? null : (await this.o.accounts.user(userId))!.name;
    // The receipt lets an anonymous reporter follow the report without an account: its code is in
    // the answer alone, and only its hash is kept.
    const receipt = userId === null ? receipts.issue() : null;
    // The photo's bytes counted against the account, the report, and its announcement expected:
    // in one transaction, written to the disk once, all of them or none.
    const create = async (into: Db) => {
      if (userId !== null && body.photo) {
        if (!(await intake.chargePhoto(userId, body.photoBytes, into))) throw tooManyReports();
      }
      const id = await reports.create(userId, body.fields, body.photo, receipt?.hash ?? null, into);
      await this.o.push.expectNewReport(req.clientAddress, reporterName, into);
      return id;
    };
    let kept: { id: number; repeated: boolean };
    try {
      kept = key
        ? await reportKeys.createOnce(scopeOf(userId), key, body.digest, create)
        : { id: await this.o.db.transaction().execute(create), repeated: false };
    } catch (err) {
      drop();
      throw err;
    }
    // Two sends of one report that arrived at once: the second one's photo is not kept.
    if (kept.repeated) {
      drop();
      return this.storedAgain(userId, kept.id);
    }
    for (const listener of this.listeners) listener(kept.id);
    return stored(kept.id, receipt);
  }

  /**
   * The answer again to a report sent again. An anonymous one's gets a new receipt: the code of
   * the first answer was lost with it, and only its hash was kept.
   */
  private async storedAgain(userId: number | null, id: number): Promise<StoredAnswer> {
    if (userId !== null) return stored(id, null);
    const receipt = this.o.receipts.issue();
    await this.o.reports.replaceReceipt(id, receipt.hash);
    return stored(id, receipt);
  }
}
