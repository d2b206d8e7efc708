// The push relay: the server key for the app, and the send endpoint that records messages.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { HttpError, ok } from '../../shared';
import { accessGuard } from '../access';
import { MESSAGE_BODY_LIMIT, messageSchema } from '../schemas/push';
import type { ApiContext } from './context';

export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { push, access, tz, testRoutes },
) => {
  // The key is checked before the body is looked at.
  const serverKeyHolder = accessGuard(async (req) => {
    if (!push.authorises(req.headers.authorization)) {
      throw new HttpError(401, 'Server key tidak valid');
    }
  });

  app.get('/fcm/key', { preHandler: access.anyone, schema: {} }, async () => ({
    key: push.key,
  }));

  app.post(
    '/fcm/send',
    {
      preValidation: serverKeyHolder,
      bodyLimit: MESSAGE_BODY_LIMIT,
      schema: { body: messageSchema },
    },
    async (req, reply) => {
      const answer = await push.send(req.body, req.clientAddress);
      return reply.status(answer.status).send(answer.body);
    },
  );

  if (!testRoutes) return;

  // Read-back of the recorded messages, for the tests only.
  app.get('/test/fcm/messages', { preHandler: access.anyone, schema: {} }, async () =>
    ok(await push.messages(tz)),
  );
  app.delete('/test/fcm/messages', { preHandler: access.anyone, schema: {} }, async () => {
    await push.clear();
    return ok(null);
  });
};
