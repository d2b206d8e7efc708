// The administrators' actions on a report: into investigation, and finished. Every answer of
// theirs carries `success`, also a refusal (see the error handler).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { forbidden, HttpError, idText, notFound } from '../../shared';
import { FINISHED_BODY, investigationBody } from '../../push';
import type { Refusal } from '../../reports';
import { callerOf } from '../access';
import type { ApiContext } from './context';
import { finishBody, investigateBody } from '../schemas/reportStatus';
import { idParams } from '../schemas/shared';

/**
 * Turns the reason `reports` gives for refusing a change into the error a handler throws. The
 * switch has no default: under strict null checks, a new `Refusal` member without a case here
 * fails to compile, because the function must return an `HttpError`.
 */
function refusal(r: Refusal): HttpError {
  switch (r) {
    case 'not-found':
      return notFound('Laporan tidak ditemukan');
    case 'not-investigator':
      return forbidden('Hanya investigator laporan ini yang dapat menyelesaikannya');
    case 'wrong-status':
      return new HttpError(409, 'Status laporan tidak mengizinkan perubahan ini');
  }
}

export const reportStatusRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ApiContext;
}> = async (app, { reports, access, accounts, statusChanges }) => {
  // Null both when the report has no owner record and when that record carries no user id, so
  // `changed` has to be given null as a possible reporter.
  const reporterOf = async (id: number) => (await reports.owner(id))?.userId ?? null;

  // 17. Into investigation.
  app.patch(
    '/api/laporan/status/investigasi/:id',
    {
      config: { statusChange: true },
      preHandler: access.admin,
      schema: { params: idParams, body: investigateBody },
    },
    async (req) => {
      const c = callerOf(req);
      // The investigator is the administrator who asks, never someone named for him.
      if (String(req.body.diinvestigasi_oleh) !== idText(c.userId)) {
        throw forbidden('diinvestigasi_oleh harus id administrator yang sedang masuk');
      }
      const id = Number(req.params.id);
      const refused = await reports.investigate(id, c.userId);
      // Thrown before the notice below, so a refused change tells the reporter nothing.
      if (refused) throw refusal(refused);
      const admin = await accounts.user(c.userId);
      await statusChanges.changed(await reporterOf(id), investigationBody(admin?.name ?? ''));
      return { code: '200', success: true };
    },
  );

  // 18. Finished, with the incident type and the risk grade.
  app.patch(
    '/api/laporan/status/selesai/:id',
    {
      config: { statusChange: true },
      preHandler: access.admin,
      schema: { params: idParams, body: finishBody },
    },
    async (req) => {
      const b = req.body;
      const id = Number(req.params.id);
      // `access.admin` admits administrators in general; the caller's id goes along so that
      // `finish` can answer 'not-investigator' for one who does not lead this report.
      const refused = await reports.finish(
        id,
        callerOf(req).userId,
        b.jenis_insiden,
        b.grading_risiko_kejadian,
      );
      if (refused) throw refusal(refused);
      await statusChanges.changed(await reporterOf(id), FINISHED_BODY);
      return { code: '200', success: true };
    },
  );
};
