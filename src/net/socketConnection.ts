// The one realtime connection of the app, shared by every screen. Its events carry no report data:
// they only tell an open screen to ask the backend again. The screens reach it through socket.ts,
// which fetches this module, with the client library, when a connection is first needed.
import { io, type Socket } from 'socket.io-client';

import { logWarn } from '../log';
import { REALTIME_TRANSPORTS } from '../platform/realtimeTransports';
import type { Id } from './api';
import { API_HOST } from './config';

/** The client library, for the browser's push connection: it comes with this module's chunk. */
export { io };

/** What the backend sends to the app. */
export interface ReceivedEvents {
  /** One of the reporter's reports has changed; the payload is ignored. */
  'message received': () => void;
  /**
   * A new report has arrived: the backend announces each it accepts, and the reporter's phone
   * announces it too, both with its id; a peer's announcement may name none.
   */
  'admin received': (payload?: { id_laporan?: Id }) => void;
  /** The team's news items have changed: one was published, edited or withdrawn. */
  'news changed': () => void;
}

/** What the app sends to the backend. */
export interface SentEvents {
  /** The backend acknowledges a join once the room is joined (one that does not, never). */
  'join chat': (idUser: string, joined: () => void) => void;
  'join admin': (room: 'admin', joined: () => void) => void;
  /**
   * Names the report when the app knows it. The backend acknowledges it once it has it (a peer
   * that does not is waited for a while).
   */
  'message admin': (
    ...args: [report: { id_laporan: Id }, acknowledge: () => void] | [acknowledge: () => void]
  ) => void;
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
  const connection: RealtimeConnection = io(API_HOST, {
    ...REALTIME_TRANSPORTS,
    ...(token ? { auth: { token } } : {}),
  });
  // The client reconnects by itself after every loss but one: a server that ends the connection
  // itself ("io server disconnect"), as a stopping backend may. The app's connection comes back
  // after that too, as after any other loss, unless the app closed it meanwhile.
  connection.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    setTimeout(() => {
      if (!closedByApp.has(connection)) connection.connect();
    }, RECONNECT_AFTER_SERVER_DISCONNECT_MS);
  });
  socket = connection;
}

/** The wait before a connection that the server ended is opened again (the client's own first). */
export const RECONNECT_AFTER_SERVER_DISCONNECT_MS = 1000;

const closedByApp = new WeakSet<RealtimeConnection>();

function close(connection: RealtimeConnection): void {
  closedByApp.add(connection);
  connection.close();
}

/** The shared connection, for code that cannot read the live `socket` binding. */
export function getSocket(): RealtimeConnection | undefined {
  return socket;
}

// Every operation below does nothing while no connection exists. Events emitted while the
// connection is not (yet) up wait in the client and go out once it is.

// The backend forgets a connection's rooms when it drops; the connection comes back by itself
// (see defineSocket), so each room joined is joined again every time it is up after a loss.
const rejoins = new WeakMap<RealtimeConnection, Map<string, () => void>>();

/**
 * Joins a room, and again after each loss. `onJoined` runs each time the backend has the join:
 * what changed before (while the connection was coming up, or was lost) was told to nobody, and
 * a screen asks again then.
 */
function joinAndKeep(
  room: string,
  join: (connection: RealtimeConnection, joined: () => void) => void,
  onJoined: () => void = () => {},
): void {
  const connection = socket;
  if (!connection) return;
  const joinNow = () => join(connection, () => onJoined());
  joinNow();
  let joined = rejoins.get(connection);
  if (!joined) {
    joined = new Map();
    rejoins.set(connection, joined);
    const rooms = joined;
    // Not at the first connection, which sends the joins emitted before it.
    let lost = false;
    connection.on('disconnect', () => {
      lost = true;
    });
    connection.on('connect', () => {
      if (!lost) return;
      lost = false;
      for (const rejoin of rooms.values()) rejoin();
    });
  }
  joined.set(room, joinNow);
}

/**
 * A reporter's home page joins his own room, to hear of changes to his reports; `onJoined` once
 * the backend has each join.
 */
export function joinAsReporter(idUser: string, onJoined?: () => void): void {
  joinAndKeep(
    `chat:${idUser}`,
    (connection, joined) => connection.emit('join chat', idUser, joined),
    onJoined,
  );
}

/** Joins the administrators' room, to hear of new reports; `onJoined` once the backend has it. */
export function joinAsAdmin(onJoined?: () => void): void {
  joinAndKeep(
    'admin',
    (connection, joined) => connection.emit('join admin', 'admin', joined),
    onJoined,
  );
}

/** The announcements of each connection that the backend has not yet acknowledged. */
const unacknowledged = new WeakMap<RealtimeConnection, Promise<void>>();

/**
 * Tells the administrators that a report has been accepted, naming it when its id is known: the
 * backend has announced it already, and their pages reload once per report.
 */
export function announceNewReport(reportId?: Id): void {
  const connection = socket;
  if (!connection) return;
  const before = unacknowledged.get(connection) ?? Promise.resolve();
  const acknowledged = new Promise<void>((resolve) => {
    if (reportId === undefined || reportId === '') connection.emit('message admin', resolve);
    else connection.emit('message admin', { id_laporan: reportId }, resolve);
  });
  unacknowledged.set(
    connection,
    Promise.all([before, acknowledged]).then(() => undefined),
  );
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

/** The ids of the reports whose announcement a listener keeps, the newest last. */
const HEARD_REPORTS = 200;

/**
 * The admin home page reloads the day's reports on this event, once per report: the backend and
 * the reporter's phone both announce one, with its id. An announcement that names no report (a
 * peer's) always reloads.
 */
export function listenAdminReceived(listener: () => void): void {
  const heard = new Set<string>();
  socket?.removeAllListeners('admin received');
  socket?.on('admin received', (payload) => {
    const id = payload?.id_laporan;
    if (typeof id === 'string' || typeof id === 'number') {
      const key = String(id);
      if (heard.has(key)) return;
      heard.add(key);
      if (heard.size > HEARD_REPORTS) heard.delete(heard.values().next().value!);
    }
    listener();
  });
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
  if (socket) close(socket);
}

/** How long an anonymous reporter's connection may take to come up and send its announcement. */
export const SEND_BEFORE_CLOSE_MS = 10_000;

/**
 * Closes the shared connection once the backend has acknowledged the announcements made on it:
 * events still waiting for the connection to come up would be dropped by a close, and the
 * server drops an event that reaches it together with the close. Past `ms` the connection is
 * closed all the same, and what it did not confirm may be lost (logged). Resolves when closed.
 */
export function closeSocketWhenSent(ms = SEND_BEFORE_CLOSE_MS): Promise<void> {
  const connection = socket;
  if (!connection) return Promise.resolve();
  const pending = unacknowledged.get(connection);
  if (!pending) {
    close(connection);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = (sent: boolean) => {
      clearTimeout(timer);
      if (!sent) logWarn('Realtime: pengumuman laporan tidak dikonfirmasi server:', `${ms} ms`);
      close(connection);
      resolve();
    };
    const timer = setTimeout(() => done(false), ms);
    void pending.then(() => done(true));
  });
}
