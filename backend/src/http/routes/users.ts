// Users: the device token of a reporter, and a user's record for administrators.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { type Caller, type IssuedSession, loginAnswer } from '../../accounts';
import { forbidden, idText, notFound, ok } from '../../shared';
import { accessGuard, callerOf } from '../access';
import type { ApiContext } from './context';
import { idParams } from '../schemas/shared';
import { deviceTokenBody } from '../schemas/users';

export const userRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { accounts, access },
) => {
  // Set with an open session of that user; cleared (null) also with a token whose session has
  // ended, since the app clears it right after its logout, which may come after the session ran
  // out.
  const deviceTokenOwner = accessGuard(async (req) => {
    const { params, body } = req as unknown as {
      params: { id: string };
      body: { device_token: string | null };
    };
    if (body.device_token !== null) return access.self(req);
    await access.issuedToken(req);
    if (idText(callerOf(req).userId) !== params.id) throw forbidden();
  });

  // 5. Device token of a user.
  app.patch(
    '/api/user/device-token/:id',
    { preHandler: deviceTokenOwner, schema: { params: idParams, body: deviceTokenBody } },
    async (req) => {
      const session = req.caller as IssuedSession | Caller;
      // An old session's logout leaves alone the token of a phone that has logged in since.
      const stale = 'open' in session && !session.open && (await accounts.hasNewerSession(session));
      if (!stale) await accounts.setDeviceToken(Number(req.params.id), req.body.device_token);
      return ok(null);
    },
  );

  // 6. A user's record, for administrators.
  app.get(
    '/api/user/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => {
      const user = await accounts.user(Number(req.params.id));
      if (!user) throw notFound('Pengguna tidak ditemukan');
      return ok({ ...loginAnswer(user), device_token: user.device_token });
    },
  );
};
