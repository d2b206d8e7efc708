// A report's investigation and history, for administrators alone: every administrator reads
// them; the investigator saves the investigation while the report is under investigation.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { ok } from '../../shared';
import { callerOf } from '../access';
import { investigationBody } from '../schemas/investigations';
import { idParams } from '../schemas/shared';
import type { ApiContext } from './context';

/** An investigation's body may hold its long texts and fifty actions: more than other bodies. */
const INVESTIGATION_BODY_LIMIT = 1024 * 1024;

export const investigationRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ApiContext;
}> = async (app, { access, investigations }) => {
  app.get(
    '/api/laporan/investigasi/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => ok(await investigations.read(Number(req.params.id), callerOf(req).userId)),
  );

  // "409" with the stored version in `data` for a save made on an older one.
  app.put(
    '/api/laporan/investigasi/:id',
    {
      preHandler: access.admin,
      bodyLimit: INVESTIGATION_BODY_LIMIT,
      schema: { params: idParams, body: investigationBody },
    },
    async (req) =>
      ok(await investigations.save(Number(req.params.id), callerOf(req).userId, req.body)),
  );

  app.get(
    '/api/laporan/riwayat/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => ok(await investigations.historyOf(Number(req.params.id))),
  );
};
