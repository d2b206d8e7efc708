// The one realtime connection of the app, shared by every screen. Its events carry no report data:
// they only tell an open screen to ask the backend again. The bundler's inline requires
// (metro.config.js) keep the client library off the start: it is evaluated by the first
// `defineSocket`, once a session or an anonymous report needs the connection.
import { io, type Socket } from 'socket.io-client';

import type { Id } from './api';
import { API_HOST } from './config';

/** What the backend sends to the app. */
export interface ReceivedEvents {
  /** One of the reporter's reports has changed; the payload is ignored. */
  'message received': () => void;
  /** A new report has arrived. */
  'admin received': () => void;
  /** The team's news items have changed: one was published, edited or withdrawn. */
  'news changed': () => void;
}

/** What the app sends to the backend. */
export interface SentEvents {
  'join chat': (idUser: string) => void;
  'join admin': (room: 'admin') => void;
  'message admin': () => void;
  'new message': (payload: { id_user?: Id }) => void;
}

export type RealtimeConnection = Socket<ReceivedEvents, SentEvents>;
export type ReceivedEvent = keyof ReceivedEvents;

/**
 * The shared connection: absent at start; after a close it still refers to the closed
 * connection until the next `defineSocket` replaces it.
 */
export let socket: RealtimeConnection | undefined;

/**
 * Opens a new connection to the backend and makes it the shared one. The previous one is not
 * closed. A signed-in user's connection proves his session (`token`) in its handshake, which the
 * backend asks of the joins and events that touch a reporter; an anonymous reporter's carries
 * none.
 */
export function defineSocket(token?: string): void {
  socket = io(API_HOST, token ? { auth: { token } } : undefined);
}

/** The shared connection, for code that cannot read the live `socket` binding. */
export function getSocket(): RealtimeConnection | undefined {
  return socket;
}

// Every operation below does nothing while no connection exists. Events emitted while the
// connection is not (yet) up wait in the client and go out once it is.

// The backend forgets a connection's rooms when it drops; the client reconnects by itself, so
// each room joined is joined again on every reconnection of the same connection.
const rejoins = new WeakMap<RealtimeConnection, Map<string, () => void>>();

function joinAndKeep(room: string, join: (connection: RealtimeConnection) => void): void {
  const connection = socket;
  if (!connection) return;
  join(connection);
  let joined = rejoins.get(connection);
  if (!joined) {
    joined = new Map();
    rejoins.set(connection, joined);
    const rooms = joined;
    connection.io.on('reconnect', () => {
      for (const rejoin of rooms.values()) rejoin();
    });
  }
  joined.set(room, () => join(connection));
}

/** A reporter's home page joins his own room, to hear of changes to his reports. */
export function joinAsReporter(idUser: string): void {
  joinAndKeep(`chat:${idUser}`, (connection) => connection.emit('join chat', idUser));
}

/** Joins the administrators' room, to hear of new reports. */
export function joinAsAdmin(): void {
  joinAndKeep('admin', (connection) => connection.emit('join admin', 'admin'));
}

/** Tells the administrators that a report has been accepted. */
export function announceNewReport(): void {
  socket?.emit('message admin');
}

/**
 * Tells the reporter `idUser` that one of his reports changed status. An anonymous report has
 * no reporter: the event then carries an empty object.
 */
export function announceStatusChange(idUser: Id | null | undefined): void {
  const hasReporter = idUser !== null && idUser !== undefined && idUser !== '';
  socket?.emit('new message', hasReporter ? { id_user: idUser } : {});
}

/** Removes every listener of `event`. */
export function removeAllListeners(event: ReceivedEvent): void {
  socket?.removeAllListeners(event);
}

/**
 * Makes `listener` the one listener of `event`: every earlier listener of it (left by an earlier
 * showing of the page) is removed first.
 */
function listenAlone(event: ReceivedEvent, listener: () => void): void {
  socket?.removeAllListeners(event);
  socket?.on(event, () => listener());
}

/** The reporter's home page reloads his latest reports on this event. */
export function listenMessageReceived(listener: () => void): void {
  listenAlone('message received', listener);
}

/** The admin home page reloads the day's reports on this event. */
export function listenAdminReceived(listener: () => void): void {
  listenAlone('admin received', listener);
}

/**
 * Adds a listener of changes of the news items beside any other (the home page's card and the
 * news tab both follow them); answers its removal.
 */
export function listenNewsChanged(listener: () => void): () => void {
  const connection = socket;
  const onChange = () => listener();
  connection?.on('news changed', onChange);
  return () => {
    connection?.off('news changed', onChange);
  };
}

/** Closes the shared connection; the closed object stays referenced. */
export function closeSocket(): void {
  socket?.close();
}
