// The external report of a finished report, for administrators alone and never cached: its draft,
// the edits of it, its PDF (each download logged with who took which report, never what it
// holds), the mark that it was reported, and how many sentinel and adverse events are not yet.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { ok } from '../../shared';
import { callerOf } from '../access';
import { draftEditsBody } from '../schemas/externalReports';
import { idParams } from '../schemas/shared';
import type { ApiContext } from './context';

/** A draft's edits may hold every long text of a report. */
const DRAFT_BODY_LIMIT = 1024 * 1024;

export const externalReportRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ApiContext;
}> = async (app, { access, externalReports }) => {
  // The drafts hold what the incident was: no answer of these routes is kept by any cache.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/api/laporan/eksternal/jumlah', { preHandler: access.admin, schema: {} }, async () =>
    ok({ jumlah_belum_dilaporkan: await externalReports.unreported() }),
  );

  app.get(
    '/api/laporan/eksternal/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => ok(await externalReports.draft(Number(req.params.id))),
  );

  app.put(
    '/api/laporan/eksternal/:id',
    {
      preHandler: access.admin,
      bodyLimit: DRAFT_BODY_LIMIT,
      schema: { params: idParams, body: draftEditsBody },
    },
    async (req) =>
      ok(
        await externalReports.edit(
          Number(req.params.id),
          callerOf(req).userId,
          req.body.isian as Record<string, string>,
        ),
      ),
  );

  app.get(
    '/api/laporan/eksternal/:id/pdf',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req, reply) => {
      const id = Number(req.params.id);
      const pdf = await externalReports.pdf(id);
      req.log.info({ admin: callerOf(req).userId, report: id }, 'external report downloaded');
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="laporan-eksternal-${id}.pdf"`)
        .send(pdf);
    },
  );

  app.patch(
    '/api/laporan/eksternal/:id/dilaporkan',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) =>
      ok(await externalReports.markReported(Number(req.params.id), callerOf(req).userId)),
  );
};
