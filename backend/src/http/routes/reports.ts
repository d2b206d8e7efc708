// Reports: a reporter's own lists, a report in full, the patient types, new reports, and the
// administrators' lists. The lists answer a page at a time when asked (see lists.ts).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { withLesson } from './lessons';
import type { StoredAnswer } from '../../reports';
import { forbidden, notFound, ok } from '../../shared';
import { accessGuard, callerOf } from '../access';
import { detailQuery, listQuery, monthListQuery } from '../schemas/reports';
import { idParams } from '../schemas/shared';
import type { ApiContext } from './context';
import { listAnswer } from './lists';

const created = (reply: FastifyReply, answer: StoredAnswer) => reply.status(201).send(answer);

export const reportRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  ctx,
) => {
  const { reports, access, news, newReports, intake, photoAddress } = ctx;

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
    async (req) => ok(await reports.latestOf(Number(req.params.id), photoAddress)),
  );
  app.get(
    '/api/laporan/user/:id',
    { preHandler: access.self, schema: { params: idParams, querystring: listQuery } },
    async (req, reply) =>
      listAnswer(reply, reports.historyOf(Number(req.params.id)), req.query, photoAddress),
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
        reports.detail(id, photoAddress),
        news.lessonOf(id),
      ]);
      return ok(withLesson(detail!, lesson));
    },
  );

  // 11. Patient types, for anyone: the anonymous wizard asks with an empty bearer.
  app.get('/api/jenis_pasien', { preHandler: access.anyone, schema: {} }, async () =>
    ok(await reports.patientTypes()),
  );

  // 12-13. New reports (see the reports' NewReports): one sent again is answered as the first
  // time, before it counts against any limit.
  const sentBefore =
    (reporter: (req: FastifyRequest) => number | null) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const again = await newReports.sentBefore(req, reporter(req));
      if (again) return created(reply, again);
    };
  const signedInReporter = (req: FastifyRequest) => callerOf(req).userId;
  const admitSigned = async (req: FastifyRequest) => intake.admit(req, callerOf(req).userId);
  const admitAnonymous = async (req: FastifyRequest) => intake.admit(req, null);
  app.post(
    '/api/laporan/user/:id',
    {
      preHandler: [access.self, sentBefore(signedInReporter), admitSigned],
      schema: { params: idParams },
    },
    async (req, reply) => created(reply, await newReports.submit(req, callerOf(req).userId)),
  );
  app.post(
    '/api/laporan/anonim',
    { preHandler: [access.anyone, sentBefore(() => null), admitAnonymous], schema: {} },
    async (req, reply) => created(reply, await newReports.submit(req, null)),
  );

  // 14-15. The administrators' lists: today's, and a month's of one status.
  app.get(
    '/api/laporan/current/day',
    { preHandler: access.admin, schema: { querystring: listQuery } },
    async (req, reply) => listAnswer(reply, reports.todays(), req.query, photoAddress),
  );
  app.get(
    '/api/laporan',
    { preHandler: access.admin, schema: { querystring: monthListQuery } },
    async (req, reply) => {
      const { status, month, year } = req.query;
      const list = reports.ofMonth(status, Number(year), Number(month));
      return listAnswer(reply, list, req.query, photoAddress);
    },
  );
};
