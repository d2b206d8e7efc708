// Stands in for the notification relay server (the push server key) and for the push service's
// send endpoint, whose messages it records instead of delivering them.
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError, ok } from './answers';
import { getMeta, setMeta, type Db } from './db';
import { isoInZone } from './time';

export const SERVER_KEY_META = 'fcm_server_key';

/** The configured key, or the one generated at first start and kept in the database. */
export function serverKey(db: Db, configured: string | null): string {
  if (configured) return configured;
  let key = getMeta(db, SERVER_KEY_META);
  if (!key) {
    key = crypto.randomBytes(32).toString('base64url');
    setMeta(db, SERVER_KEY_META, key);
  }
  return key;
}

function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

interface PushMessage {
  to: string;
  notification: { title: string; body: string };
  soundName?: string;
  priority?: string;
  [extra: string]: unknown;
}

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

const TOPIC = /^\/topics\/[A-Za-z0-9_.~%-]{1,900}$/;

export function registerPush(
  app: FastifyInstance,
  db: Db,
  key: string,
  opts: { tz: string; testRoutes: boolean },
): void {
  const q = {
    record: db.prepare(
      `INSERT INTO push_messages (received_at, target, title, body, message, result)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    tokenKnown: db.prepare<[string], { id: number }>(
      'SELECT id FROM users WHERE device_token = ? LIMIT 1',
    ),
    all: db.prepare<
      [],
      {
        id: number;
        received_at: number;
        target: string;
        title: string;
        body: string;
        message: string;
        result: string;
      }
    >('SELECT * FROM push_messages ORDER BY id'),
    clear: db.prepare('DELETE FROM push_messages'),
  };

  app.get('/fcm/key', { schema: {} }, async () => ({ key }));

  app.post<{ Body: PushMessage }>(
    '/fcm/send',
    {
      schema: { body: messageSchema },
      // The key is checked before the body is looked at.
      preValidation: async (req) => {
        const header = req.headers.authorization ?? '';
        const m = /^key=(.+)$/.exec(header);
        if (!m || !sameSecret(m[1], key)) throw new HttpError(401, 'Server key tidak valid');
      },
    },
    async (req) => {
      const msg = req.body;
      const now = Date.now();
      const toTopic = msg.to.startsWith('/topics/');
      if (toTopic && !TOPIC.test(msg.to)) throw badRequest('Topik tidak valid');
      const known = toTopic || q.tokenKnown.get(msg.to) !== undefined;
      const result = known ? 'sent' : 'NotRegistered';
      const { lastInsertRowid } = q.record.run(
        now,
        msg.to,
        msg.notification.title,
        msg.notification.body,
        JSON.stringify(msg),
        result,
      );
      const messageId = Number(lastInsertRowid);
      // The answers of the push service's legacy endpoint: a topic gets a message id, a device
      // token a result list that names an unknown token.
      if (toTopic) return { message_id: messageId };
      return {
        multicast_id: messageId,
        success: known ? 1 : 0,
        failure: known ? 0 : 1,
        canonical_ids: 0,
        results: [known ? { message_id: `0:${now}%${messageId}` } : { error: 'NotRegistered' }],
      };
    },
  );

  if (!opts.testRoutes) return;

  // Read-back of the recorded messages, for the tests only.
  app.get('/test/fcm/messages', { schema: {} }, async () =>
    ok(
      q.all.all().map((m) => ({
        id: m.id,
        received_at: isoInZone(m.received_at, opts.tz),
        to: m.target,
        title: m.title,
        body: m.body,
        result: m.result,
        message: JSON.parse(m.message) as unknown,
      })),
    ),
  );
  app.delete('/test/fcm/messages', { schema: {} }, async () => {
    q.clear.run();
    return ok(null);
  });
}
