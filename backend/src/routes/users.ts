// Users: the device token of a reporter, and a user's record for administrators.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { idText, loginAnswer } from '../accounts';
import { forbidden, notFound, ok, unauthorized } from '../answers';
import { accessGuard } from './access';
import type { ApiContext } from './context';
import { idParams } from './schemas';

const deviceTokenBody = {
  type: 'object',
  required: ['device_token'],
  properties: {
    device_token: {
      anyOf: [
        { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
        { type: 'null' },
      ],
    },
  },
} as const;

export const userRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { accounts, access },
) => {
  // Set with an open session of that user; cleared (null) also with a token whose session has
  // just ended, since the app clears it right after its logout.
  const deviceTokenOwner = accessGuard(async (req) => {
    const { params, body } = req as unknown as {
      params: { id: string };
      body: { device_token: string | null };
    };
    if (body.device_token !== null) return access.self(req);
    const owner = accounts.recentTokenOwner(req.headers.authorization);
    if (owner === null) throw unauthorized();
    if (idText(owner) !== params.id) throw forbidden();
  });

  // 5. Device token of a user.
  app.patch(
    '/api/user/device-token/:id',
    { preHandler: deviceTokenOwner, schema: { params: idParams, body: deviceTokenBody } },
    async (req) => {
      accounts.setDeviceToken(Number(req.params.id), req.body.device_token);
      return ok(null);
    },
  );

  // 6. A user's record, for administrators.
  app.get(
    '/api/user/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => {
      const user = accounts.user(Number(req.params.id));
      if (!user) throw notFound('Pengguna tidak ditemukan');
      return ok({ ...loginAnswer(user), device_token: user.device_token });
    },
  );
};
