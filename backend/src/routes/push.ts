// The push relay: the server key for the app, and the send endpoint that records messages.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { HttpError, ok } from '../answers';
import { accessGuard } from './access';
import type { ApiContext } from './context';

const messageSchema = {
  type: 'object',
  required: ['to', 'notification'],
  properties: {
    to: { type: 'string', minLength: 1, maxLength: 4096 },
    soundName: { type: 'string', maxLength: 100 },
    priority: { type: 'string', enum: ['high', 'normal'] },
    notification: {
      type: 'object',
      required: ['title', 'body'],
      properties: {
        title: { type: 'string', maxLength: 1000 },
        body: { type: 'string', maxLength: 4000 },
      },
    },
  },
} as const;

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
    { preValidation: serverKeyHolder, schema: { body: messageSchema } },
    async (req) => push.send(req.body),
  );

  if (!testRoutes) return;

  // Read-back of the recorded messages, for the tests only.
  app.get('/test/fcm/messages', { preHandler: access.anyone, schema: {} }, async () =>
    ok(push.messages(tz)),
  );
  app.delete('/test/fcm/messages', { preHandler: access.anyone, schema: {} }, async () => {
    push.clear();
    return ok(null);
  });
};
