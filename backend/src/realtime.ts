import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Delivery, PushRelay } from './push';

// Rooms: "user:<id>" for a reporter's connections, "admins" for the administrators' home pages,
// "push-device:<token>" and "push-topic:<topic>" for the browsers that stand in for a phone's
// push service.
const ADMINS = 'admins';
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

export interface RealtimeLimits {
  /** Open connections that one address may hold. */
  socketsPerAddress: number;
}

export function attachRealtime(
  server: HttpServer,
  push: PushRelay,
  limits: RealtimeLimits,
): Server {
  const perAddress = new Map<string, number>();
  const held = (address: string) => perAddress.get(address) ?? 0;
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    // Refused before the handshake when the address holds its share already.
    allowRequest: (req, done) =>
      done(null, held(req.socket.remoteAddress ?? '') < limits.socketsPerAddress),
  });
  const announceToAdmins = coalescing(
    () => io.to(ADMINS).emit('admin received'),
    ANNOUNCE_INTERVAL_MS,
  );
  const stopDelivering = push.onDelivery(({ to, title, body }: Delivery) => {
    const room = 'device' in to ? deviceRoom(to.device) : topicRoom(to.topic);
    io.to(room).emit('push message', { title, body });
  });
  io.on('close', stopDelivering);
  io.on('connection', (socket: Socket) => {
    // Counted here, where the handshakes that raced past the check above are closed.
    const address = socket.handshake.address;
    if (held(address) >= limits.socketsPerAddress) {
      socket.disconnect(true);
      return;
    }
    perAddress.set(address, held(address) + 1);
    socket.once('disconnect', () => {
      const left = held(address) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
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
    socket.on('join chat', (id: unknown) => {
      const room = userId(id);
      if (room && allowed()) void socket.join(userRoom(room));
    });
    socket.on('join admin', (name: unknown) => {
      if (name === 'admin' && allowed()) void socket.join(ADMINS);
    });
    socket.on('message admin', () => {
      if (allowed()) announceToAdmins();
    });
    socket.on('new message', (payload: unknown) => {
      if (!allowed() || typeof payload !== 'object' || payload === null) return;
      const id = userId((payload as { id_user?: unknown }).id_user);
      // An anonymous report's event carries no id: there is no one to tell.
      if (id) io.to(userRoom(id)).emit('message received');
    });
  });
  return io;
}
