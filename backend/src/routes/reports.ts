// Reports: a reporter's own lists, a report in full, the patient types, new reports, the
// administrators' lists and counts, and the photos of reports.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { badRequest, forbidden, HttpError, notFound, ok } from '../answers';
import { STATUSES } from '../db';
import { PHOTO_NAME, readReportBody } from '../reportBody';
import { accessGuard, callerOf } from './access';
import type { ApiContext } from './context';
import { idParams, MONTH_QUERY } from './schemas';

/**
 * The status may be left out here, while monthListQuery requires it; a value outside STATUSES
 * fails the schema in either.
 */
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

/**
 * A JSON schema pattern matches anywhere in the text unless it anchors itself, and `source` leaves
 * out the expression's flags. The photo route joins the name to the photo folder with no further
 * check, so whatever PHOTO_NAME lets through decides which paths can be read.
 */
const photoParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: PHOTO_NAME.source } },
} as const;

/**
 * With `force`, a file that is already gone is no error, so the clean-up does not hide the failure
 * that led to it. Other file errors still throw.
 */
function removePhoto(dir: string, name: string): void {
  fs.rmSync(path.join(dir, name), { force: true });
}

export const reportRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  ctx,
) => {
  const { reports, access } = ctx;

  // A report's administrators and its own reporter may read it.
  const reportReader = accessGuard(async (req) => {
    // This is awaited before anything else, so a request it rejects ends here, before the report
    // is looked up.
    await access.signedIn(req);
    const c = callerOf(req);
    const owner = reports.owner(Number((req.params as { id: string }).id));
    if (!owner) throw notFound('Laporan tidak ditemukan');
    if (c.role !== 'admin' && owner.userId !== c.userId) throw forbidden();
  });

  // 7-9. A reporter's own reports.
  app.get(
    '/api/laporan/user/latest/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(reports.latestOf(Number(req.params.id), ctx.photoAddress(req))),
  );
  app.get(
    '/api/laporan/user/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(reports.allOf(Number(req.params.id), ctx.photoAddress(req))),
  );
  app.get(
    '/api/laporan/amount/user/:id',
    { preHandler: access.self, schema: { params: idParams } },
    async (req) => ok(reports.countOf(Number(req.params.id))),
  );

  // 10. A report in full. The status of the list the app came from is checked for form only;
  // the answer carries the current status.
  app.get(
    '/api/laporan/detail/:id',
    { preHandler: reportReader, schema: { params: idParams, querystring: detailQuery } },
    async (req) => ok(reports.detail(Number(req.params.id), ctx.photoAddress(req))!),
  );

  // 11. Patient types, for anyone: the anonymous wizard asks with an empty bearer.
  app.get('/api/jenis_pasien', { preHandler: access.anyone, schema: {} }, async () =>
    ok(reports.patientTypes()),
  );

  // 12-13. New reports.
  const submit = async (req: FastifyRequest, userId: number | null) => {
    // The photo may already lie in `photosDir` when this returns, with `body.photo` as its name
    // there, so a later refusal has a file to remove as well as an answer to give.
    const body = await readReportBody(req, ctx.photosDir);
    if (!reports.patientTypeExists(body.fields.id_jenis_pasien)) {
      if (body.photo) removePhoto(ctx.photosDir, body.photo);
      throw badRequest('id_jenis_pasien tidak dikenal');
    }
    try {
      return reports.create(userId, body.fields, body.photo);
    } catch (err) {
      if (body.photo) removePhoto(ctx.photosDir, body.photo);
      throw err;
    }
  };
  // Both run as preHandlers, after the access check in their route's list and before `submit`, so
  // a report refused here has had neither its body read by readReportBody nor a photo stored.
  const admitSigned = async (req: FastifyRequest) => ctx.intake.admit(req, false);
  const admitAnonymous = async (req: FastifyRequest) => ctx.intake.admit(req, true);
  app.post(
    '/api/laporan/user/:id',
    { preHandler: [access.self, admitSigned], schema: { params: idParams } },
    async (req, reply) => {
      // The report is filed under the signed-in caller's id, not the id typed in the path.
      const id = await submit(req, callerOf(req).userId);
      reply.status(201);
      return { code: '201', data: { id_laporan: id } };
    },
  );
  app.post(
    '/api/laporan/anonim',
    { preHandler: [access.anyone, admitAnonymous], schema: {} },
    async (req, reply) => {
      // The null is stored as the report's user_id: its detail then carries no `id_user`, and a
      // status change has no one to send a push message to.
      const id = await submit(req, null);
      reply.status(201);
      return { code: '201', data: { id_laporan: id } };
    },
  );

  // 14-16. The administrators' lists and counts.
  app.get('/api/laporan/current/day', { preHandler: access.admin, schema: {} }, async (req) =>
    ok(reports.today(ctx.photoAddress(req))),
  );
  app.get(
    '/api/laporan',
    { preHandler: access.admin, schema: { querystring: monthListQuery } },
    async (req) => {
      // The year goes before the month in the call below, the reverse of this line. Both are plain
      // numbers, so the compiler would not notice a swap: `month=3&year=2024` has to arrive as
      // 2024, 3.
      const { status, month, year } = req.query;
      return ok(reports.ofMonth(status, Number(year), Number(month), ctx.photoAddress(req)));
    },
  );
  app.get(
    '/api/laporan/amount',
    { preHandler: access.admin, schema: { querystring: monthCountQuery } },
    async (req) => ok(reports.countsOfMonth(Number(req.query.year), Number(req.query.month))),
  );

  // Photos of reports, by their unguessable names; nothing else of the data folder is served.
  app.get(
    '/photos/:name',
    { preHandler: access.anyone, schema: { params: photoParams } },
    async (req, reply) => {
      const file = path.join(ctx.photosDir, req.params.name);
      // Any failure of `stat` becomes null, so a missing file, an unreadable one and a folder all
      // get the same 404.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) throw new HttpError(404, 'Foto tidak ditemukan');
      // The length comes from the `stat` above, so a file must not change while it is sent.
      // Browsers may keep a photo for 31536000 seconds (365 days) without asking again, which
      // holds only while a name never gets other contents; `private` keeps it out of shared
      // caches. A name not ending in `.png` is sent as JPEG, and `nosniff` stops the browser from
      // guessing another type.
      return reply
        .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('content-length', stat.size)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(file));
    },
  );
};
