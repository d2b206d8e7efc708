// The actions of the investigations' plans across reports, for administrators alone: those not
// yet done with how many are past their date, and an action marked done by any administrator
// (also once its report is finished).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { ok } from '../../shared';
import { callerOf } from '../access';
import { actionDoneBody } from '../schemas/investigations';
import { idParams } from '../schemas/shared';
import type { ApiContext } from './context';

export const actionRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { access, actionPlans, investigations },
) => {
  app.get('/api/tindakan', { preHandler: access.admin, schema: {} }, async () =>
    ok(await actionPlans.open()),
  );

  app.get('/api/tindakan/jumlah', { preHandler: access.admin, schema: {} }, async () =>
    ok(await actionPlans.counts()),
  );

  // Answers the action's investigation as it is stored now.
  app.patch(
    '/api/tindakan/selesai/:id',
    { preHandler: access.admin, schema: { params: idParams, body: actionDoneBody } },
    async (req) =>
      ok(await investigations.markDone(Number(req.params.id), callerOf(req).userId, req.body)),
  );
};
