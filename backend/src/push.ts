// The notification relay: hands out the push server key, and takes the app's push messages in the
// push service's legacy form. With a service account it forwards them through the service's
// current send API; without one it records them instead of delivering them (the local sink).
// Either way it sends only the app's own messages, within limits, so that the key every phone
// holds cannot push arbitrary text to the administrators.
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, errorBody, HttpError, ok } from './answers';
import { getMeta, setMeta, type Db } from './db';
import type { Forwarder, ForwardResult, LegacyMessage } from './pushForwarder';
import { KeyedRateLimit } from './rateLimit';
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

interface PushMessage extends LegacyMessage {
  [extra: string]: unknown;
}

export const NEW_REPORT_TITLE = 'Ada laporan masuk!';
export const RESPONSE_TITLE = 'Respon dari petugas!';
const ANONYMOUS_REPORT_BODY = 'Laporan anonim, segera periksa!';
const NEW_REPORT_SUFFIX = ' mengirim laporan, segera periksa!';
const INVESTIGATION_PREFIX = 'laporan anda sedang diinvestigasi oleh ';
const FINISHED_BODY = 'laporan anda telah selesai ditindak';

/** Each target may get a few messages at once and one a second after that. */
const perTarget = () => new KeyedRateLimit(3, 1);
/** Each address a few more: a ward's phones may share one address behind its router. */
const perAddress = () => new KeyedRateLimit(20, 2);
/** And the key as a whole (every phone shares it) a ceiling well above a hospital's day. */
const perKey = () => new KeyedRateLimit(60, 10);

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
  opts: { tz: string; testRoutes: boolean; forwarder?: Forwarder | null },
): void {
  const forwarder = opts.forwarder ?? null;
  const limits = { target: perTarget(), address: perAddress(), key: perKey() };
  const q = {
    record: db.prepare(
      `INSERT INTO push_messages (received_at, target, title, body, message, result)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    tokenKnown: db.prepare<[string], { id: number }>(
      'SELECT id FROM users WHERE device_token = ? LIMIT 1',
    ),
    forgetToken: db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ?'),
    nameOfRole: db.prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE name = ? AND role = ? LIMIT 1',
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

  const hasAccount = (name: string, role: 'user' | 'admin') =>
    name !== '' && q.nameOfRole.get(name, role) !== undefined;

  /** True for the three messages the app sends, each to its kind of target. */
  function isAppMessage(msg: PushMessage): boolean {
    const { title, body } = msg.notification;
    const toTopic = msg.to.startsWith('/topics/');
    if (title === NEW_REPORT_TITLE) {
      if (msg.to !== '/topics/admin') return false;
      if (body === ANONYMOUS_REPORT_BODY) return true;
      return (
        body.endsWith(NEW_REPORT_SUFFIX) &&
        hasAccount(body.slice(0, -NEW_REPORT_SUFFIX.length), 'user')
      );
    }
    if (title === RESPONSE_TITLE && !toTopic) {
      if (body === FINISHED_BODY) return true;
      return (
        body.startsWith(INVESTIGATION_PREFIX) &&
        hasAccount(body.slice(INVESTIGATION_PREFIX.length), 'admin')
      );
    }
    return false;
  }

  /** The sink's stand-in for delivery: a topic always takes it, a token only when a user holds it. */
  function record(msg: PushMessage, result: string): number {
    const { lastInsertRowid } = q.record.run(
      Date.now(),
      msg.to,
      msg.notification.title,
      msg.notification.body,
      JSON.stringify(msg),
      result,
    );
    return Number(lastInsertRowid);
  }

  async function deliver(msg: PushMessage): Promise<ForwardResult> {
    if (forwarder) return forwarder.send(msg);
    const known = msg.to.startsWith('/topics/') || q.tokenKnown.get(msg.to) !== undefined;
    return known ? { kind: 'sent', name: '' } : { kind: 'refused', error: 'NotRegistered' };
  }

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
    async (req, reply) => {
      const msg = req.body;
      const toTopic = msg.to.startsWith('/topics/');
      if (toTopic && !TOPIC.test(msg.to)) throw badRequest('Topik tidak valid');
      if (!isAppMessage(msg)) throw badRequest('Pesan ini tidak dapat dikirim melalui relay');
      if (!limits.key.take('') || !limits.address.take(req.ip) || !limits.target.take(msg.to)) {
        return reply.status(429).send(errorBody(429, 'Terlalu banyak pesan, coba lagi nanti'));
      }
      const result = await deliver(msg);
      if (result.kind === 'refused' && result.error === 'NotRegistered' && !toTopic) {
        // The service no longer knows this installation: no user keeps its token.
        q.forgetToken.run(msg.to);
      }
      const id = record(msg, result.kind === 'sent' ? 'sent' : result.error);
      if (result.kind === 'unavailable') {
        return reply.status(503).send({ error: result.error });
      }
      // The answers of the legacy send endpoint: a topic gets a message id (or an error), a
      // device token a result list that names a refused token.
      if (toTopic) return result.kind === 'sent' ? { message_id: id } : { error: result.error };
      const sent = result.kind === 'sent';
      return {
        multicast_id: id,
        success: sent ? 1 : 0,
        failure: sent ? 0 : 1,
        canonical_ids: 0,
        results: [sent ? { message_id: `0:${Date.now()}%${id}` } : { error: result.error }],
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
