// The notification relay: hands out the push server key, and takes the app's push messages in the
// push service's legacy form. With a service account it forwards them through the service's
// current send API; without one it records them instead of delivering them (the local sink).
// Either way it passes only the app's own messages, within limits, so that the key every phone
// holds cannot push arbitrary text to the administrators.
import crypto from 'node:crypto';

import { Allowances, badRequest, errorBody, isoInZone, KeyedRateLimit } from '../shared';
import type { Forwarder, ForwardResult, LegacyMessage } from './forwarder';
import { type Db, metaOnce, type Store } from '../store';
import { claimDuePush, deviceTokenOf, expectPush, meetExpectedPush } from './expectedPushes';
import { kindOfPushTitle, type NewsKind, REPORTER_TOPIC } from '../../../src/state/news';

export const SERVER_KEY_META = 'fcm_server_key';

/**
 * The configured key, or the one generated at first start and kept in the database (the first
 * of several backends that start together makes it; the others take that one).
 */
export async function serverKey(store: Store, configured: string | null): Promise<string> {
  if (configured) return configured;
  return metaOnce(store.db, SERVER_KEY_META, crypto.randomBytes(32).toString('base64url'));
}

export interface PushMessage extends LegacyMessage {
  [extra: string]: unknown;
}

export const NEW_REPORT_TITLE = 'Ada laporan masuk!';
export const RESPONSE_TITLE = 'Respon dari petugas!';
const ANONYMOUS_REPORT_BODY = 'Laporan anonim, segera periksa!';
const NEW_REPORT_SUFFIX = ' mengirim laporan, segera periksa!';
/** The one sound the app asks for. */
export const APP_SOUND = 'default';
export const ADMIN_TOPIC = '/topics/admin';
const REPORTERS = `/topics/${REPORTER_TOPIC}`;

/** The text of the new-report message of a reporter (his display name), or of an anonymous one. */
export function newReportBody(reporterName: string | null): string {
  return reporterName === null ? ANONYMOUS_REPORT_BODY : `${reporterName}${NEW_REPORT_SUFFIX}`;
}

/** How long the phone of an accepted report may take to announce it. */
const NOTICE_ALLOWANCE_MS = 5 * 60_000;
const INVESTIGATION_PREFIX = 'laporan anda sedang diinvestigasi oleh ';
export const FINISHED_BODY = 'laporan anda telah selesai ditindak';

/** The reporter's message of a report taken into investigation by the administrator `adminName`. */
export const investigationBody = (adminName: string): string =>
  `${INVESTIGATION_PREFIX}${adminName}`;

/**
 * How long a status change waits for the administrator's phone to send the reporter's message
 * before a backend sends it itself.
 */
export const RESPONSE_WAIT_MS = 60_000;

/** An answer of the send endpoint: its HTTP status and JSON body. */
export interface SendAnswer {
  status: number;
  body: unknown;
}

const TOPIC = /^\/topics\/[A-Za-z0-9_.~%-]{1,900}$/;

/**
 * A message that the local sink delivers: to one device token (of the account `owner`), or to
 * every device of a topic.
 */
export interface Delivery {
  to: { device: string; owner: number } | { topic: string };
  title: string;
  body: string;
}

/**
 * The send endpoint with the key that authorises a send, and its record of every message.
 * Without a forwarder it is the local sink: a message to a known device token or to a topic is
 * handed to the delivery listeners (the realtime layer, which passes it on to the browsers that
 * listen for that token or topic).
 */
export interface PushRelayOptions {
  /** How long recorded messages are kept. */
  keepMs: number;
  now?: () => number;
  /** The published news items, whose titles the announcements of new items must carry. */
  news?: { hasPublishedTitle(kind: NewsKind, title: string): Promise<boolean> };
}

export class PushRelay {
  private readonly listeners = new Set<(delivery: Delivery) => void>();
  private readonly now: () => number;
  private readonly keepMs: number;
  private readonly limits;
  private readonly db;
  /** The first notice of each report just accepted, by its sender's address and text. */
  private readonly notices: Allowances;
  /** The one announcement of each new news item, by its publisher's address and title. */
  private readonly newsNotices: Allowances;
  private readonly news: PushRelayOptions['news'];

  constructor(
    store: Store,
    readonly key: string,
    private readonly forwarder: Forwarder | null = null,
    options: PushRelayOptions = { keepMs: 7 * 86_400_000 },
  ) {
    this.db = store.db;
    this.now = options.now ?? Date.now;
    this.keepMs = options.keepMs;
    this.limits = {
      /** Each sender may send one target a few messages at once and one a second after that. */
      senderTarget: new KeyedRateLimit(store, 'push-sender-target', 3, 1, this.now),
      /** Each address a few more: a ward's phones may share one address behind its router. */
      address: new KeyedRateLimit(store, 'push-address', 20, 2, this.now),
      /** And the key as a whole (every phone holds it): a ceiling well above a hospital's day. */
      key: new KeyedRateLimit(store, 'push-key', 60, 10, this.now),
    };
    this.notices = new Allowances(store, 'report-notice', NOTICE_ALLOWANCE_MS, this.now);
    this.newsNotices = new Allowances(store, 'news-notice', NOTICE_ALLOWANCE_MS, this.now);
    this.news = options.news;
  }

  /**
   * A report of the reporter `userId` changed status: he is owed the message `body` on his
   * device, which the administrator's phone normally sends through this relay. Each change owes
   * one, so that two changes are told twice.
   */
  expectResponse(userId: number, body: string): Promise<void> {
    return expectPush(this.db, userId, body, this.now() + RESPONSE_WAIT_MS);
  }

  /**
   * Sends the reporters' messages that no phone has sent within their wait, each to the device
   * its reporter holds now; one without a device is dropped. Answers how many went out.
   */
  async sendDueResponses(): Promise<number> {
    let sent = 0;
    for (;;) {
      const due = await claimDuePush(this.db, this.now());
      if (!due) return sent;
      const device = await deviceTokenOf(this.db, due.userId);
      if (!device) continue;
      await this.post({
        soundName: APP_SOUND,
        priority: 'high',
        notification: { title: RESPONSE_TITLE, body: due.body },
        to: device,
      });
      sent++;
    }
  }

  /**
   * A report from `address` was just accepted: its new-report message (of `reporterName`, or
   * anonymous) to the administrators passes once within a while, whatever the limits, on
   * whichever backend it arrives. Within `into`, the transaction that stores the report.
   */
  expectNewReport(address: string, reporterName: string | null, into?: Db): Promise<void> {
    return this.notices.grant(`${address}\n${newReportBody(reporterName)}`, into);
  }

  /**
   * An administrator at `address` just published a news item: its announcement to the reporters'
   * topic may go once within a while, within the limits.
   */
  expectNewsItem(address: string, kind: NewsKind, title: string): Promise<void> {
    return this.newsNotices.grant(`${address}\n${kind}\n${title}`);
  }

  /**
   * Whether a message may go now: the expected notice of a new report, a reporter's message that
   * a status change owes (which it meets), or within the limits.
   */
  private async admits(msg: PushMessage, address: string): Promise<boolean> {
    const { title, body } = msg.notification;
    if (
      msg.to === ADMIN_TOPIC &&
      title === NEW_REPORT_TITLE &&
      (await this.notices.take(`${address}\n${body}`))
    ) {
      return true;
    }
    if (title === RESPONSE_TITLE && (await meetExpectedPush(this.db, msg.to, body))) return true;
    // Narrowest first: a sender refused by its own limit spends nothing of the wider ones.
    const { limits } = this;
    return (
      (await limits.senderTarget.take(`${address}\n${msg.to}`)) &&
      (await limits.address.take(address)) &&
      (await limits.key.take(''))
    );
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
    if (!(await this.isAppMessage(msg, address))) {
      throw badRequest('Pesan ini tidak dapat dikirim melalui relay');
    }
    if (!(await this.admits(msg, address))) {
      return { status: 429, body: errorBody(429, 'Terlalu banyak pesan, coba lagi nanti') };
    }
    return this.post(msg);
  }

  /** Delivers an admitted message and records it; answers as the legacy endpoint does. */
  private async post(msg: PushMessage): Promise<SendAnswer> {
    const toTopic = msg.to.startsWith('/topics/');
    const result = await this.deliver(msg);
    if (result.kind === 'refused' && result.error === 'NotRegistered' && !toTopic) {
      // The service no longer knows this installation: no user keeps its token.
      await this.db
        .updateTable('users')
        .set({ device_token: null })
        .where('device_token', '=', msg.to)
        .execute();
    }
    const now = this.now();
    const { id: messageId } = await this.db
      .insertInto('push_messages')
      .values({
        received_at: now,
        target: msg.to,
        title: msg.notification.title,
        body: msg.notification.body,
        message: JSON.stringify(msg),
        result: result.kind === 'sent' ? 'sent' : result.error,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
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

  /**
   * True for the messages the app sends, each to its kind of target. The announcement of a news
   * item names a published item of its kind, and comes from the address that published it.
   */
  private async isAppMessage(msg: PushMessage, address: string): Promise<boolean> {
    const { title, body } = msg.notification;
    const newsKind = kindOfPushTitle(title);
    if (newsKind) {
      return (
        msg.to === REPORTERS &&
        !!(await this.news?.hasPublishedTitle(newsKind, body)) &&
        (await this.newsNotices.take(`${address}\n${newsKind}\n${body}`))
      );
    }
    if (title === NEW_REPORT_TITLE) {
      if (msg.to !== ADMIN_TOPIC) return false;
      if (body === ANONYMOUS_REPORT_BODY) return true;
      return (
        body.endsWith(NEW_REPORT_SUFFIX) &&
        (await this.hasAccount(body.slice(0, -NEW_REPORT_SUFFIX.length), 'user'))
      );
    }
    if (title === RESPONSE_TITLE && !msg.to.startsWith('/topics/')) {
      if (body === FINISHED_BODY) return true;
      return (
        body.startsWith(INVESTIGATION_PREFIX) &&
        (await this.hasAccount(body.slice(INVESTIGATION_PREFIX.length), 'admin'))
      );
    }
    return false;
  }

  private async hasAccount(name: string, role: 'user' | 'admin'): Promise<boolean> {
    if (name === '') return false;
    const user = await this.db
      .selectFrom('users')
      .select('id')
      .where('name', '=', name)
      .where('role', '=', role)
      .limit(1)
      .executeTakeFirst();
    return user !== undefined;
  }

  /**
   * Forwards the message; the local sink instead takes a topic always and a token a user holds,
   * and hands what it takes to its delivery listeners.
   */
  private async deliver(msg: PushMessage): Promise<ForwardResult> {
    if (this.forwarder) return this.forwarder.send(msg);
    let to: Delivery['to'];
    if (msg.to.startsWith('/topics/')) to = { topic: msg.to.slice('/topics/'.length) };
    else {
      const owner = await this.db
        .selectFrom('users')
        .select('id')
        .where('device_token', '=', msg.to)
        .limit(1)
        .executeTakeFirst();
      if (owner === undefined) return { kind: 'refused', error: 'NotRegistered' };
      to = { device: msg.to, owner: owner.id };
    }
    const delivery = { to, title: msg.notification.title, body: msg.notification.body };
    for (const listener of this.listeners) listener(delivery);
    return { kind: 'sent', name: '' };
  }

  /** Adds a listener of the messages the local sink delivers; answers its removal. */
  onDelivery(listener: (delivery: Delivery) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async messages(tz: string) {
    const rows = await this.db.selectFrom('push_messages').selectAll().orderBy('id').execute();
    return rows.map((m) => ({
      id: m.id,
      received_at: isoInZone(m.received_at, tz),
      to: m.target,
      title: m.title,
      body: m.body,
      result: m.result,
      message: JSON.parse(m.message) as unknown,
    }));
  }

  async clear(): Promise<void> {
    await this.db.deleteFrom('push_messages').execute();
  }

  /** Forgets the messages older than the keeping time. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('push_messages')
      .where('received_at', '<', this.now() - this.keepMs)
      .execute();
  }
}
