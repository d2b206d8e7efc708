import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Delivery, PushSink } from './push';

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

export function attachRealtime(server: HttpServer, push: PushSink): Server {
  const io = new Server(server, { serveClient: false, maxHttpBufferSize: 16 * 1024 });
  const stopDelivering = push.onDelivery(({ to, title, body }: Delivery) => {
    const room = 'device' in to ? deviceRoom(to.device) : topicRoom(to.topic);
    io.to(room).emit('push message', { title, body });
  });
  io.on('close', stopDelivering);
  io.on('connection', (socket: Socket) => {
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
      if (allowed()) io.to(ADMINS).emit('admin received');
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
