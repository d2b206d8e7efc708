import type { Server as HttpServer, IncomingMessage } from 'node:http';

import type { Socket as Transport } from 'engine.io';
import { Server, type ServerOptions, type Socket } from 'socket.io';

import type { Accounts, Caller } from './accounts';
import { idText } from './shared';
import type { News } from './news';
import { clientAddress } from './proxies';
import type { Delivery, PushRelay } from './push';
import type { StatusChanges } from './reports';
import { REPORTER_TOPIC } from '../../src/state/news';

// Rooms: "user:<id>" for a reporter's connections, "admins" for the administrators' home pages,
// "readers" for every connection that proved a session (they hear "news changed" when the news
// items change), "push-device:<token>" and "push-topic:<topic>" for the browsers that stand in
// for a phone's push service.
//
// A connection may prove a session: the app sends its token in the handshake's `auth`. Without
// one it has the events every peer speaks, which carry no report data: "join admin", "message
// admin", and the push sink's registrations, whose messages it is never handed. Joining a
// reporter's room takes that reporter's session or an administrator's; "new message" is taken
// from an administrator's connection alone; the push sink hands a message for a device token to
// the connection of the session whose account holds that token, and one for the administrators'
// topic to administrators' connections.
const ADMINS = 'admins';
const READERS = 'readers';
const userRoom = (id: string) => `user:${id}`;
const deviceRoom = (token: string) => `push-device:${token}`;
const topicRoom = (topic: string) => `push-topic:${topic}`;

/** A device token as a browser issues it for itself: printable, without blanks. */
function deviceToken(value: unknown): string | null {
  return typeof value === 'string' && /^[\x21-\x7e]{16,4096}$/.test(value) ? value : null;
}

/** A topic name as the push service allows it. */
function topicName(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_.~%-]{1,900}$/.test(value) ? value : null;
}

/** Accepts a user id as the app sends it: digits, as text or as a number. */
function userId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return value;
  return null;
}

const EVENTS_PER_SECOND = 20;

/** Drops the events of a connection beyond a small rate, so that one client cannot flood the rooms. */
function limiter(): () => boolean {
  let windowStart = 0;
  let count = 0;
  return () => {
    const now = Date.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      count = 0;
    }
    return ++count <= EVENTS_PER_SECOND;
  };
}

/** However many "message admin" arrive, the administrators hear of them at most this often. */
export const ANNOUNCE_INTERVAL_MS = 500;

/**
 * Announces at once, then at most once per interval: what arrives meanwhile is told by one more
 * announcement at the interval's end, which is all a reload needs.
 */
function coalescing(announce: () => void, intervalMs: number): () => void {
  let quietUntil: NodeJS.Timeout | null = null;
  let waiting = false;
  const fire = () => {
    announce();
    quietUntil = setTimeout(() => {
      quietUntil = null;
      if (waiting) {
        waiting = false;
        fire();
      }
    }, intervalMs);
    quietUntil.unref();
  };
  return () => {
    if (quietUntil) waiting = true;
    else fire();
  };
}

export interface RealtimeOptions {
  /** Open connections that one address may hold. */
  socketsPerAddress: number;
  /** Headers of every answer the realtime channel gives over HTTP. */
  headers: Record<string, string>;
  /** Where a delivery of the push sink that failed is told. */
  onDeliveryError(err: unknown): void;
  /** Reverse proxies whose X-Forwarded-For names the client. */
  proxies: ReadonlySet<string>;
  /** Carries the rooms and events to the other backends of the store; none for one backend. */
  adapter?: ServerOptions['adapter'];
}

/** The token a connection's handshake carries in its `auth`, or null. */
function handshakeToken(auth: unknown): string | null {
  const token = (auth as { token?: unknown } | null)?.token;
  return typeof token === 'string' ? token : null;
}

/** Which topic's messages belong to which role. */
const TOPIC_ROLES: Record<string, Caller['role']> = { admin: 'admin', [REPORTER_TOPIC]: 'user' };

export function attachRealtime(
  server: HttpServer,
  {
    push,
    accounts,
    news,
    statusChanges,
  }: { push: PushRelay; accounts: Accounts; news: News; statusChanges: StatusChanges },
  options: RealtimeOptions,
): Server {
  // Counted per transport connection, from its first handshake on: one that never goes on to
  // a Socket.IO connection holds its place as much as one that does.
  const perAddress = new Map<string, number>();
  const addressOf = (req: IncomingMessage) =>
    clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], options.proxies);
  const held = (address: string) => perAddress.get(address) ?? 0;
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    ...(options.adapter ? { adapter: options.adapter } : {}),
    // Refused before the handshake when the address holds its share already.
    allowRequest: (req, done) => done(null, held(addressOf(req)) < options.socketsPerAddress),
  });
  io.engine.use(
    (_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
      for (const [name, value] of Object.entries(options.headers)) res.setHeader(name, value);
      next();
    },
  );
  io.engine.on('connection', (transport: Transport) => {
    const address = addressOf(transport.request);
    // Handshakes that raced past the check above are closed here.
    if (held(address) >= options.socketsPerAddress) {
      transport.close();
      return;
    }
    perAddress.set(address, held(address) + 1);
    transport.once('close', () => {
      const left = held(address) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  /** The open session a connection proved, looked up again each time: it may have ended since. */
  const sessionOf = async (data: { tokenHash?: string }): Promise<Caller | null> =>
    data.tokenHash ? accounts.openSession(data.tokenHash) : null;
  const mayReceive = async (data: { tokenHash?: string }, delivery: Delivery): Promise<boolean> => {
    const caller = await sessionOf(data);
    if (!caller) return false;
    if ('device' in delivery.to) return caller.userId === delivery.to.owner;
    return TOPIC_ROLES[delivery.to.topic] === caller.role;
  };
  const announceToAdmins = coalescing(
    () => io.to(ADMINS).emit('admin received'),
    ANNOUNCE_INTERVAL_MS,
  );
  const stopDelivering = push.onDelivery((delivery: Delivery) => {
    const { to, title, body } = delivery;
    const room = 'device' in to ? deviceRoom(to.device) : topicRoom(to.topic);
    void io
      .in(room)
      .fetchSockets()
      .then(async (sockets) => {
        for (const socket of sockets) {
          if (await mayReceive(socket.data, delivery)) {
            socket.emit('push message', { title, body });
          }
        }
      })
      .catch(options.onDeliveryError);
  });
  const stopTellingNews = news.onChange(() => io.to(READERS).emit('news changed'));
  // Every status change reaches its reporter's open screens, also when the administrator's
  // phone never sends its "new message" (one more reload is harmless).
  const stopRefreshing = statusChanges.onChange((reporterId) =>
    io.to(userRoom(idText(reporterId))).emit('message received'),
  );
  io.on('close', () => {
    stopDelivering();
    stopTellingNews();
    stopRefreshing();
  });
  // The session is proved before the connection counts as made, so that no event of the client
  // arrives before its listeners; a token that proves nothing still connects, without a session.
  io.use((socket, next) => {
    const token = handshakeToken(socket.handshake.auth);
    if (!token) return next();
    accounts.authenticate(`Bearer ${token}`).then((proved) => {
      socket.data.tokenHash = proved?.tokenHash;
      next();
    }, next);
  });
  io.on('connection', (socket: Socket) => {
    if (socket.data.tokenHash) void socket.join(READERS);
    const allowed = limiter();
    // The push service's stand-in: a browser listens for its own device token (one at a time)
    // and for the topics it joins.
    let device: string | null = null;
    socket.on('push register', (value: unknown) => {
      const token = deviceToken(value);
      if (!token || !allowed()) return;
      if (device) void socket.leave(deviceRoom(device));
      device = token;
      void socket.join(deviceRoom(token));
    });
    socket.on('push subscribe', (value: unknown) => {
      const topic = topicName(value);
      if (topic && allowed()) void socket.join(topicRoom(topic));
    });
    socket.on('push unsubscribe', (value: unknown) => {
      const topic = topicName(value);
      if (topic && allowed()) void socket.leave(topicRoom(topic));
    });
    socket.on('join chat', async (id: unknown) => {
      const room = userId(id);
      if (!room || !allowed()) return;
      const caller = await sessionOf(socket.data).catch(() => null);
      if (caller && (caller.role === 'admin' || idText(caller.userId) === room)) {
        void socket.join(userRoom(room));
      }
    });
    socket.on('join admin', (name: unknown) => {
      if (name === 'admin' && allowed()) void socket.join(ADMINS);
    });
    // Acknowledged when the app asks: an anonymous reporter's phone closes its connection only
    // once the announcement is here.
    socket.on('message admin', (acknowledge?: unknown) => {
      if (allowed()) announceToAdmins();
      if (typeof acknowledge === 'function') acknowledge();
    });
    socket.on('new message', async (payload: unknown) => {
      if (!allowed() || typeof payload !== 'object' || payload === null) return;
      if ((await sessionOf(socket.data).catch(() => null))?.role !== 'admin') return;
      const id = userId((payload as { id_user?: unknown }).id_user);
      // An anonymous report's event carries no id: there is no one to tell.
      if (id) io.to(userRoom(id)).emit('message received');
    });
  });
  return io;
}
