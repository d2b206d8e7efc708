// Stands in for the notification relay server (the push server key) and for the push service's
// send endpoint, whose messages it records instead of delivering them.
import crypto from 'node:crypto';

import { badRequest } from './answers';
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

export interface PushMessage {
  to: string;
  notification: { title: string; body: string };
  [extra: string]: unknown;
}

const TOPIC = /^\/topics\/[A-Za-z0-9_.~%-]{1,900}$/;

interface MessageRow {
  id: number;
  received_at: number;
  target: string;
  title: string;
  body: string;
  message: string;
  result: string;
}

/** A message that the sink delivers: to one device token, or to every device of a topic. */
export interface Delivery {
  to: { device: string } | { topic: string };
  title: string;
  body: string;
}

/**
 * The recorded messages of the send endpoint, with the key that authorises a send. A message to
 * a known device token or to a topic is also handed to the delivery listeners (the realtime
 * layer, which passes it on to the browsers that listen for that token or topic).
 */
export class PushSink {
  private readonly q;
  private readonly listeners = new Set<(delivery: Delivery) => void>();

  constructor(
    db: Db,
    readonly key: string,
  ) {
    this.q = {
      record: db.prepare(
        `INSERT INTO push_messages (received_at, target, title, body, message, result)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      tokenKnown: db.prepare<[string], { id: number }>(
        'SELECT id FROM users WHERE device_token = ? LIMIT 1',
      ),
      all: db.prepare<[], MessageRow>('SELECT * FROM push_messages ORDER BY id'),
      clear: db.prepare('DELETE FROM push_messages'),
    };
  }

  /** Whether an `Authorization` value carries the server key, compared in constant time. */
  authorises(header: string | undefined): boolean {
    const m = /^key=(.+)$/.exec(header ?? '');
    if (!m) return false;
    const given = crypto.createHash('sha256').update(m[1]).digest();
    const expected = crypto.createHash('sha256').update(this.key).digest();
    return crypto.timingSafeEqual(given, expected);
  }

  /** Records a message; answers as the push service's legacy endpoint does. */
  send(msg: PushMessage) {
    const now = Date.now();
    const toTopic = msg.to.startsWith('/topics/');
    if (toTopic && !TOPIC.test(msg.to)) throw badRequest('Topik tidak valid');
    const known = toTopic || this.q.tokenKnown.get(msg.to) !== undefined;
    const result = known ? 'sent' : 'NotRegistered';
    const { lastInsertRowid } = this.q.record.run(
      now,
      msg.to,
      msg.notification.title,
      msg.notification.body,
      JSON.stringify(msg),
      result,
    );
    const messageId = Number(lastInsertRowid);
    if (known) {
      const to = toTopic ? { topic: msg.to.slice('/topics/'.length) } : { device: msg.to };
      const delivery = { to, title: msg.notification.title, body: msg.notification.body };
      for (const listener of this.listeners) listener(delivery);
    }
    // A topic gets a message id, a device token a result list that names an unknown token.
    if (toTopic) return { message_id: messageId };
    return {
      multicast_id: messageId,
      success: known ? 1 : 0,
      failure: known ? 0 : 1,
      canonical_ids: 0,
      results: [known ? { message_id: `0:${now}%${messageId}` } : { error: 'NotRegistered' }],
    };
  }

  /** Adds a listener of the messages to deliver; answers the function that removes it. */
  onDelivery(listener: (delivery: Delivery) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  messages(tz: string) {
    return this.q.all.all().map((m) => ({
      id: m.id,
      received_at: isoInZone(m.received_at, tz),
      to: m.target,
      title: m.title,
      body: m.body,
      result: m.result,
      message: JSON.parse(m.message) as unknown,
    }));
  }

  clear(): void {
    this.q.clear.run();
  }
}
