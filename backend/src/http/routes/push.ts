// The push relay: the server key for the app, and the send endpoint that records messages.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { HttpError, ok } from '../../shared';
import { APP_SOUND } from '../../push';
import { accessGuard } from '../access';
import type { ApiContext } from './context';

// Exactly the fields of the app's messages: whatever else a message carried would be stored with
// it.
const messageSchema = {
  type: 'object',
  required: ['to', 'notification'],
  additionalProperties: false,
  properties: {
    to: { type: 'string', minLength: 1, maxLength: 4096 },
    soundName: { type: 'string', enum: [APP_SOUND] },
    priority: { type: 'string', enum: ['high', 'normal'] },
    notification: {
      type: 'object',
      required: ['title', 'body'],
      additionalProperties: false,
      properties: {
        title: { type: 'string', maxLength: 1000 },
        body: { type: 'string', maxLength: 4000 },
      },
    },
  },
} as const;

/** A message of the app fits in a fraction of this (a device token is at most 4096). */
const MESSAGE_BODY_LIMIT = 8 * 1024;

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
      const answer = await push.send(req.body, req.ip);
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
