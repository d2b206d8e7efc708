// The notification relay: hands out the push server key, and takes the app's push messages in the
// push service's legacy form. With a service account it forwards them through the service's
// current send API; without one it records them instead of delivering them (the local sink).
// Either way it passes only the app's own messages, within limits, so that the key every phone
// holds cannot push arbitrary text to the administrators.
import crypto from 'node:crypto';

import { badRequest, errorBody } from './answers';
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

export interface PushMessage extends LegacyMessage {
  [extra: string]: unknown;
}

export const NEW_REPORT_TITLE = 'Ada laporan masuk!';
export const RESPONSE_TITLE = 'Respon dari petugas!';
const ANONYMOUS_REPORT_BODY = 'Laporan anonim, segera periksa!';
const NEW_REPORT_SUFFIX = ' mengirim laporan, segera periksa!';
const INVESTIGATION_PREFIX = 'laporan anda sedang diinvestigasi oleh ';
const FINISHED_BODY = 'laporan anda telah selesai ditindak';

/** An answer of the send endpoint: its HTTP status and JSON body. */
export interface SendAnswer {
  status: number;
  body: unknown;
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

/** A message that the local sink delivers: to one device token, or to every device of a topic. */
export interface Delivery {
  to: { device: string } | { topic: string };
  title: string;
  body: string;
}

/**
 * The send endpoint with the key that authorises a send, and its record of every message.
 * Without a forwarder it is the local sink: a message to a known device token or to a topic is
 * handed to the delivery listeners (the realtime layer, which passes it on to the browsers that
 * listen for that token or topic).
 */
export class PushRelay {
  private readonly q;
  private readonly listeners = new Set<(delivery: Delivery) => void>();
  private readonly limits;

  constructor(
    db: Db,
    readonly key: string,
    private readonly forwarder: Forwarder | null = null,
    /** The clock of the rate limits. */
    now: () => number = Date.now,
  ) {
    this.limits = {
      /** Each target may get a few messages at once and one a second after that. */
      target: new KeyedRateLimit(3, 1, now),
      /** Each address a few more: a ward's phones may share one address behind its router. */
      address: new KeyedRateLimit(20, 2, now),
      /** And the key as a whole (every phone holds it): a ceiling well above a hospital's day. */
      key: new KeyedRateLimit(60, 10, now),
    };
    this.q = {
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

  /** Takes one message from `address`; answers as the push service's legacy endpoint does. */
  async send(msg: PushMessage, address: string): Promise<SendAnswer> {
    const toTopic = msg.to.startsWith('/topics/');
    if (toTopic && !TOPIC.test(msg.to)) throw badRequest('Topik tidak valid');
    if (!this.isAppMessage(msg)) throw badRequest('Pesan ini tidak dapat dikirim melalui relay');
    const { limits } = this;
    if (!limits.key.take('') || !limits.address.take(address) || !limits.target.take(msg.to)) {
      return { status: 429, body: errorBody(429, 'Terlalu banyak pesan, coba lagi nanti') };
    }
    const result = await this.deliver(msg);
    if (result.kind === 'refused' && result.error === 'NotRegistered' && !toTopic) {
      // The service no longer knows this installation: no user keeps its token.
      this.q.forgetToken.run(msg.to);
    }
    const now = Date.now();
    const { lastInsertRowid } = this.q.record.run(
      now,
      msg.to,
      msg.notification.title,
      msg.notification.body,
      JSON.stringify(msg),
      result.kind === 'sent' ? 'sent' : result.error,
    );
    const messageId = Number(lastInsertRowid);
    if (result.kind === 'unavailable') return { status: 503, body: { error: result.error } };
    // A topic gets a message id (or an error), a device token a result list that names a
    // refused token.
    if (toTopic) {
      return {
        status: 200,
        body: result.kind === 'sent' ? { message_id: messageId } : { error: result.error },
      };
    }
    const sent = result.kind === 'sent';
    return {
      status: 200,
      body: {
        multicast_id: messageId,
        success: sent ? 1 : 0,
        failure: sent ? 0 : 1,
        canonical_ids: 0,
        results: [sent ? { message_id: `0:${now}%${messageId}` } : { error: result.error }],
      },
    };
  }

  /** True for the three messages the app sends, each to its kind of target. */
  private isAppMessage(msg: PushMessage): boolean {
    const { title, body } = msg.notification;
    if (title === NEW_REPORT_TITLE) {
      if (msg.to !== '/topics/admin') return false;
      if (body === ANONYMOUS_REPORT_BODY) return true;
      return (
        body.endsWith(NEW_REPORT_SUFFIX) &&
        this.hasAccount(body.slice(0, -NEW_REPORT_SUFFIX.length), 'user')
      );
    }
    if (title === RESPONSE_TITLE && !msg.to.startsWith('/topics/')) {
      if (body === FINISHED_BODY) return true;
      return (
        body.startsWith(INVESTIGATION_PREFIX) &&
        this.hasAccount(body.slice(INVESTIGATION_PREFIX.length), 'admin')
      );
    }
    return false;
  }

  private hasAccount(name: string, role: 'user' | 'admin'): boolean {
    return name !== '' && this.q.nameOfRole.get(name, role) !== undefined;
  }

  /**
   * Forwards the message; the local sink instead takes a topic always and a token a user holds,
   * and hands what it takes to its delivery listeners.
   */
  private async deliver(msg: PushMessage): Promise<ForwardResult> {
    if (this.forwarder) return this.forwarder.send(msg);
    const toTopic = msg.to.startsWith('/topics/');
    if (!toTopic && this.q.tokenKnown.get(msg.to) === undefined) {
      return { kind: 'refused', error: 'NotRegistered' };
    }
    const to = toTopic ? { topic: msg.to.slice('/topics/'.length) } : { device: msg.to };
    const delivery = { to, title: msg.notification.title, body: msg.notification.body };
    for (const listener of this.listeners) listener(delivery);
    return { kind: 'sent', name: '' };
  }

  /** Adds a listener of the messages the local sink delivers; answers its removal. */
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
