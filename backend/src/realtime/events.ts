// The events a connection sends. Without a session it has those every peer speaks, which carry
// no report data: "join admin", "message admin", and the push sink's registrations, whose
// messages it is never handed. Joining a reporter's room takes that reporter's session or an
// administrator's; "new message" is taken from an administrator's connection alone.
import type { Server, Socket } from 'socket.io';

import type { Accounts } from '../accounts';
import { idText } from '../shared';
import { limiter } from './pace';
import {
  ADMINS,
  deviceRoom,
  READERS,
  topicName,
  topicRoom,
  deviceToken,
  userId,
  userRoom,
} from './rooms';
import { sessionOf } from './sessions';

export interface EventsContext {
  io: Server;
  accounts: Accounts;
  /** Tells the administrators' home pages of a new report, at most so often. */
  announceToAdmins(): void;
}

/** Listens to the events of one new connection. */
export function answerEvents(socket: Socket, context: EventsContext): void {
  if (socket.data.tokenHash) void socket.join(READERS);
  const allowed = limiter();
  standInForPush(socket, allowed);
  joinRooms(socket, context, allowed);
  passMessages(socket, context, allowed);
}

/**
 * The push service's stand-in: a browser listens for its own device token (one at a time) and
 * for the topics it joins.
 */
function standInForPush(socket: Socket, allowed: () => boolean): void {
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
}

/**
 * A reporter's room, for his own session or an administrator's; the administrators' room. A join
 * is acknowledged when the app asks, once it holds (or was refused): what changed before it was
 * told to nobody, and the app asks for its data again then.
 */
function joinRooms(socket: Socket, { accounts }: EventsContext, allowed: () => boolean): void {
  socket.on('join chat', async (id: unknown, joined?: unknown) => {
    const room = userId(id);
    if (room && allowed()) {
      const caller = await sessionOf(accounts, socket.data).catch(() => null);
      if (caller && (caller.role === 'admin' || idText(caller.userId) === room)) {
        await socket.join(userRoom(room));
      }
    }
    if (typeof joined === 'function') joined();
  });
  socket.on('join admin', async (name: unknown, joined?: unknown) => {
    if (name === 'admin' && allowed()) await socket.join(ADMINS);
    if (typeof joined === 'function') joined();
  });
}

/** A new report, to the administrators; a status change, from an administrator to its reporter. */
function passMessages(
  socket: Socket,
  { io, accounts, announceToAdmins }: EventsContext,
  allowed: () => boolean,
): void {
  // Acknowledged when the app asks: an anonymous reporter's phone closes its connection only
  // once the announcement is here.
  socket.on('message admin', (acknowledge?: unknown) => {
    if (allowed()) announceToAdmins();
    if (typeof acknowledge === 'function') acknowledge();
  });
  socket.on('new message', async (payload: unknown) => {
    if (!allowed() || typeof payload !== 'object' || payload === null) return;
    if ((await sessionOf(accounts, socket.data).catch(() => null))?.role !== 'admin') return;
    const id = userId((payload as { id_user?: unknown }).id_user);
    // An anonymous report's event carries no id: there is no one to tell.
    if (id) io.to(userRoom(id)).emit('message received');
  });
}
