// The events a connection sends. Without a session it has those every peer speaks, which carry
// no report data: "join admin", "message admin" (with the id of its report or without), and the
// push sink's registrations, whose messages it is never handed. Joining a reporter's room takes
// that reporter's session or an administrator's; "new message" is taken from an administrator's
// connection alone. The joins, the registrations and "message admin" are acknowledged once
// handled (taken or not) when the client asks for it; a client that does not ask is served alike.
import type { Server, Socket } from 'socket.io';

import type { Accounts } from '../accounts';
import { idText } from '../shared';
import { limiter } from './pace';
import {
  ADMINS,
  deviceRoom,
  READERS,
  sessionRoom,
  topicName,
  topicRoom,
  deviceToken,
  numericId,
  userRoom,
} from './rooms';
import { sessionOf } from './sessions';

export interface EventsContext {
  io: Server;
  accounts: Accounts;
  /** Tells the administrators' home pages of a new report (its id, when known), at most so often. */
  announceToAdmins(reportId: string | null): void;
}

/** Calls the client's acknowledgement of an event, when it asked for one. */
function acknowledge(ack: unknown): void {
  if (typeof ack === 'function') ack();
}

/** Listens to the events of one new connection. */
export function answerEvents(socket: Socket, context: EventsContext): void {
  if (socket.data.tokenHash) void socket.join([READERS, sessionRoom(socket.data.tokenHash)]);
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
  socket.on('push register', async (value: unknown, ack?: unknown) => {
    const token = deviceToken(value);
    if (token && allowed()) {
      if (device) await socket.leave(deviceRoom(device));
      device = token;
      await socket.join(deviceRoom(token));
    }
    acknowledge(ack);
  });
  socket.on('push subscribe', async (value: unknown, ack?: unknown) => {
    const topic = topicName(value);
    if (topic && allowed()) await socket.join(topicRoom(topic));
    acknowledge(ack);
  });
  socket.on('push unsubscribe', async (value: unknown, ack?: unknown) => {
    const topic = topicName(value);
    if (topic && allowed()) await socket.leave(topicRoom(topic));
    acknowledge(ack);
  });
}

/**
 * A reporter's room, for his own session or an administrator's; the administrators' room. A join
 * is acknowledged when the app asks, once it holds (or was refused): what changed before it was
 * told to nobody, and the app asks for its data again then.
 */
function joinRooms(socket: Socket, { accounts }: EventsContext, allowed: () => boolean): void {
  socket.on('join chat', async (id: unknown, ack?: unknown) => {
    const room = numericId(id);
    if (room && allowed()) {
      const caller = await sessionOf(accounts, socket.data).catch(() => null);
      if (caller && (caller.role === 'admin' || idText(caller.userId) === room)) {
        await socket.join(userRoom(room));
      }
    }
    acknowledge(ack);
  });
  socket.on('join admin', async (name: unknown, ack?: unknown) => {
    if (name === 'admin' && allowed()) await socket.join(ADMINS);
    acknowledge(ack);
  });
}

/** A new report, to the administrators; a status change, from an administrator to its reporter. */
function passMessages(
  socket: Socket,
  { io, accounts, announceToAdmins }: EventsContext,
  allowed: () => boolean,
): void {
  // Acknowledged when the app asks: an anonymous reporter's phone closes its connection only
  // once the announcement is here. The app names the report it announces, which the backend has
  // announced already: the administrators' home pages reload once per report.
  socket.on('message admin', (...args: unknown[]) => {
    const ack = args.at(-1);
    const payload = args.length > 1 || typeof args[0] !== 'function' ? args[0] : undefined;
    const reportId = numericId((payload as { id_laporan?: unknown } | undefined)?.id_laporan);
    if (allowed()) announceToAdmins(reportId);
    acknowledge(ack);
  });
  socket.on('new message', async (payload: unknown) => {
    if (!allowed() || typeof payload !== 'object' || payload === null) return;
    if ((await sessionOf(accounts, socket.data).catch(() => null))?.role !== 'admin') return;
    const id = numericId((payload as { id_user?: unknown }).id_user);
    // An anonymous report's event carries no id: there is no one to tell.
    if (id) io.to(userRoom(id)).emit('message received');
  });
}
