// Reports: a reporter's own lists, a report in full, the patient types, new reports, the
// administrators' lists and counts, and the photos of reports.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, forbidden, HttpError, notFound, ok } from '../../shared';
import { type Db, STATUSES } from '../../store';
import {
  drainBody,
  type IssuedReceipt,
  type KeyScope,
  PHOTO_NAME,
  readReportBody,
  tooManyReports,
} from '../../reports';
import { MONTH_NAMES } from '../../../../src/state/words';
import {
  CSV_SEPARATORS,
  figureSections,
  newsSection,
  recapCsv,
  recapWorkbook,
  WORKBOOK_TYPE,
} from '../../figures';
import { accessGuard, callerOf } from '../access';
import type { ApiContext } from './context';
import { idParams, MONTH_QUERY } from '../schemas/shared';

const detailQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: [...STATUSES] } },
} as const;

const monthListQuery = {
  type: 'object',
  required: ['status', 'month', 'year'],
  properties: { status: { type: 'string', enum: [...STATUSES] }, ...MONTH_QUERY },
} as const;

const monthCountQuery = {
  type: 'object',
  required: ['month', 'year'],
  properties: MONTH_QUERY,
} as const;

const recapCsvQuery = {
  type: 'object',
  required: ['month', 'year'],
  properties: { ...MONTH_QUERY, sep: { type: 'string', enum: [...CSV_SEPARATORS], default: ';' } },
} as const;

const receiptBody = {
  type: 'object',
  required: ['kode_laporan'],
  additionalProperties: false,
  properties: { kode_laporan: { type: 'string', maxLength: 40 } },
} as const;

const photoParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: PHOTO_NAME.source } },
} as const;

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

function removePhoto(dir: string, name: string): void {
  fs.rmSync(path.join(dir, name), { force: true });
}

export const reportRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  ctx,
) => {
  const { reports, reportKeys, access, news, receipts } = ctx;

  // A report's administrators and its own reporter may read it.
  const reportReader = accessGuard(async (req) => {
    await access.signedIn(req);
    const c = callerOf(req);
    const owner = await reports.owner(Number((req.params as { id: string }).id));
    if (!owner) throw notFound('Laporan tidak ditemukan');
    if (c.role !== 'admin' && owner.userId !== c.userId) throw forbidden();
  });

  // 7-9. A reporter's own reports.
  app.get(
    '/api/laporan/user/latest/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(await reports.latestOf(Number(req.params.id), ctx.photoAddress)),
  );
  app.get(
    '/api/laporan/user/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(await reports.allOf(Number(req.params.id), ctx.photoAddress)),
  );
  app.get(
    '/api/laporan/amount/user/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(await reports.countOf(Number(req.params.id))),
  );

  // 10. A report in full. The status of the list the app came from is checked for form only;
  // the answer carries the current status.
  app.get(
    '/api/laporan/detail/:id',
    { preHandler: reportReader, schema: { params: idParams, querystring: detailQuery } },
    async (req) => {
      const id = Number(req.params.id);
      const [detail, lesson] = await Promise.all([
        reports.detail(id, ctx.photoAddress),
        news.lessonOf(id),
      ]);
      return ok(lesson ? { ...detail!, pembelajaran: lesson } : detail!);
    },
  );

  // 11. Patient types, for anyone: the anonymous wizard asks with an empty bearer.
  app.get('/api/jenis_pasien', { preHandler: access.anyone, schema: {} }, async () =>
    ok(await reports.patientTypes()),
  );

  // 12-13. New reports. An accepted one may announce itself to the administrators once, whatever
  // else the push relay is being sent. A report that carries the key of one stored before (its
  // answer was lost on the way) gets that report's answer again, and nothing is stored.
  const scopeOf = (userId: number | null): KeyScope => (userId === null ? 'anonymous' : { userId });
  /** The "201" of a stored report; an anonymous one's carries its receipt code. */
  const created = (reply: FastifyReply, id: number, receipt: IssuedReceipt | null) =>
    reply.status(201).send({
      code: '201',
      data: receipt ? { id_laporan: id, kode_laporan: receipt.code } : { id_laporan: id },
    });
  /**
   * The answer again to a report sent again. An anonymous one's gets a new receipt: the code of the
   * first answer was lost with it, and only its hash was kept.
   */
  const createdAgain = async (reply: FastifyReply, userId: number | null, id: number) => {
    if (userId !== null) return created(reply, id, null);
    const receipt = receipts.issue();
    await reports.replaceReceipt(id, receipt.hash);
    return created(reply, id, receipt);
  };
  const submit = async (req: FastifyRequest, reply: FastifyReply, userId: number | null) => {
    const key = idempotencyKey(req);
    const body = await readReportBody(req, ctx.photosDir);
    const drop = () => {
      if (body.photo) removePhoto(ctx.photosDir, body.photo);
    };
    if (!(await reports.patientTypeExists(body.fields.id_jenis_pasien))) {
      drop();
      throw badRequest('id_jenis_pasien tidak dikenal');
    }
    if (userId !== null && body.photo && !(await ctx.intake.chargePhoto(userId, body.photoBytes))) {
      drop();
      throw tooManyReports();
    }
    // The receipt lets an anonymous reporter follow the report without an account: its code is in
    // the answer alone, and only its hash is kept.
    const receipt = userId === null ? receipts.issue() : null;
    let stored: { id: number; repeated: boolean };
    try {
      const create = (into?: Db) =>
        reports.create(userId, body.fields, body.photo, receipt?.hash ?? null, into);
      stored = key
        ? await reportKeys.createOnce(scopeOf(userId), key, create)
        : { id: await create(), repeated: false };
    } catch (err) {
      drop();
      throw err;
    }
    // Two sends of one report that arrived at once: the second one's photo is not kept.
    if (stored.repeated) {
      drop();
      return createdAgain(reply, userId, stored.id);
    }
    await ctx.push.expectNewReport(
      req.ip,
      userId === null ? null : (await ctx.accounts.user(userId))!.name,
    );
    return created(reply, stored.id, receipt);
  };
  /** Answers a report sent again as the first time, before it counts against any limit. */
  const repeated =
    (scope: (req: FastifyRequest) => number | null) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      let key: string | null;
      try {
        key = idempotencyKey(req);
      } catch (err) {
        await drainBody(req);
        throw err;
      }
      const userId = scope(req);
      const id = key === null ? undefined : await reportKeys.find(scopeOf(userId), key);
      if (id === undefined) return;
      await drainBody(req);
      return createdAgain(reply, userId, id);
    };
  const admitSigned = async (req: FastifyRequest) => ctx.intake.admit(req, callerOf(req).userId);
  const admitAnonymous = async (req: FastifyRequest) => ctx.intake.admit(req, null);
  app.post(
    '/api/laporan/user/:id',
    {
      preHandler: [access.self, repeated((req) => callerOf(req).userId), admitSigned],
      schema: { params: idParams },
    },
    async (req, reply) => submit(req, reply, callerOf(req).userId),
  );
  app.post(
    '/api/laporan/anonim',
    { preHandler: [access.anyone, repeated(() => null), admitAnonymous], schema: {} },
    async (req, reply) => submit(req, reply, null),
  );

  // An anonymous report by its receipt code, in the body so that no log line holds it: its
  // status, once finished its type and grade, and the lesson that came from it. A wrong code
  // and a code whose report is gone get the same answer.
  const receiptLookupLimit = accessGuard(async (req) => {
    if (!(await receipts.admitLookup(req.ip))) {
      throw new HttpError(429, 'Terlalu banyak pengecekan dari jaringan ini, coba lagi nanti');
    }
  });
  app.post(
    '/api/laporan/anonim/cek',
    { preHandler: [access.anyone, receiptLookupLimit], schema: { body: receiptBody } },
    async (req) => {
      const hash = receipts.hashOfTyped(req.body.kode_laporan);
      if (hash === null) throw badRequest('Kode laporan tidak valid');
      const found = await reports.byReceipt(hash);
      if (!found) throw notFound('Laporan tidak ditemukan');
      const { id, ...view } = found;
      const lesson = await news.lessonOf(id);
      return ok(lesson ? { ...view, pembelajaran: lesson } : view);
    },
  );

  // 14-16. The administrators' lists and counts.
  app.get('/api/laporan/current/day', { preHandler: access.admin, schema: {} }, async () =>
    ok(await reports.today(ctx.photoAddress)),
  );
  app.get(
    '/api/laporan',
    { preHandler: access.admin, schema: { querystring: monthListQuery } },
    async (req) => {
      const { status, month, year } = req.query;
      return ok(await reports.ofMonth(status, Number(year), Number(month), ctx.photoAddress));
    },
  );
  app.get(
    '/api/laporan/amount',
    { preHandler: access.admin, schema: { querystring: monthCountQuery } },
    async (req) => {
      const year = Number(req.query.year);
      const month = Number(req.query.month);
      const [counts, newsCount] = await Promise.all([
        ctx.figures.archiveCounts(year, month),
        news.countOfMonth(year, month),
      ]);
      return ok({ ...counts, jumlah_berita: newsCount });
    },
  );

  // The figures of the month's statistics, counted by the database.
  app.get(
    '/api/laporan/statistik',
    { preHandler: access.admin, schema: { querystring: monthCountQuery } },
    async (req) => ok(await ctx.figures.month(Number(req.query.year), Number(req.query.month))),
  );

  // The month's recapitulation, as a CSV file and as a workbook. It holds patients' names and
  // record numbers: administrators only, never cached, and each download is logged with who took
  // which month.
  const recapDownload = (
    req: FastifyRequest,
    reply: FastifyReply,
    what: { year: number; month: number; kind: string; type: string; extension: string },
    body: Readable,
  ) => {
    req.log.info(
      { admin: callerOf(req).userId, year: what.year, month: what.month, kind: what.kind },
      'month recapitulation exported',
    );
    const name = `rekap-laporan-${what.year}-${String(what.month).padStart(2, '0')}.${what.extension}`;
    return reply
      .type(what.type)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(body);
  };

  app.get(
    '/api/laporan/rekap',
    { preHandler: access.admin, schema: { querystring: recapCsvQuery } },
    async (req, reply) => {
      const year = Number(req.query.year);
      const month = Number(req.query.month);
      const pages = reports.ofMonthInFull(year, month, ctx.photoAddress);
      return recapDownload(
        req,
        reply,
        { year, month, kind: 'csv', type: 'text/csv; charset=utf-8', extension: 'csv' },
        recapCsv(pages, ctx.tz, req.query.sep),
      );
    },
  );

  app.get(
    '/api/laporan/rekap/xlsx',
    { preHandler: access.admin, schema: { querystring: monthCountQuery } },
    async (req, reply) => {
      const year = Number(req.query.year);
      const month = Number(req.query.month);
      const [figures, published] = await Promise.all([
        ctx.figures.month(year, month),
        news.countOfMonth(year, month),
      ]);
      if (figures.jumlah_keseluruhan === 0) throw notFound('Belum ada laporan pada bulan ini');
      const title = `Rekap laporan ${MONTH_NAMES[month - 1]} ${year}`;
      // The month's other figures join the figures' sheet here.
      const sections = [...figureSections(figures), newsSection(published)];
      const pages = reports.ofMonthInFull(year, month, ctx.photoAddress);
      return recapDownload(
        req,
        reply,
        { year, month, kind: 'xlsx', type: WORKBOOK_TYPE, extension: 'xlsx' },
        recapWorkbook(pages, { title, sections }, ctx.tz),
      );
    },
  );

  // Photos of reports, by their unguessable names; nothing else of the data folder is served. A
  // photo that is not there is "404"; one that is there and cannot be read is the server's fault.
  app.get(
    '/photos/:name',
    { preHandler: access.anyone, schema: { params: photoParams } },
    async (req, reply) => {
      const file = path.join(ctx.photosDir, req.params.name);
      let handle: fs.promises.FileHandle;
      try {
        handle = await fs.promises.open(file, 'r');
      } catch (err) {
        if (isMissing(err)) throw new HttpError(404, 'Foto tidak ditemukan');
        throw err;
      }
      let size: number;
      try {
        const stat = await handle.stat();
        if (!stat.isFile()) throw new HttpError(404, 'Foto tidak ditemukan');
        size = stat.size;
      } catch (err) {
        await handle.close();
        throw err;
      }
      return reply
        .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('content-length', size)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(handle.createReadStream());
    },
  );
};

/** The file or a folder on its way is not there. */
function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
