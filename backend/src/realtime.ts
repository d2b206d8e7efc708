import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

// Rooms: "user:<id>" for a reporter's connections, "admins" for the administrators' home pages.
const ADMINS = 'admins';
const userRoom = (id: string) => `user:${id}`;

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

export function attachRealtime(server: HttpServer): Server {
  const io = new Server(server, { serveClient: false, maxHttpBufferSize: 16 * 1024 });
  io.on('connection', (socket: Socket) => {
    const allowed = limiter();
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
