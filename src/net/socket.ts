// The app's one realtime connection, as every screen reaches it (socketConnection.ts holds the
// connection itself). The client library is not part of the start: it is fetched when a
// connection is first made, and a connection may be made to open later (a stored session's,
// once the home page has drawn its first data). Until it is open, what the screens do with it
// waits, in order, and goes out once it is; with no connection made, it does nothing, as before.
import { logWarn } from '../log';
import { loadOnce } from '../platform/loadOnce';
import type { Id } from './api';
import type { ReceivedEvent } from './socketConnection';

export type {
  RealtimeConnection,
  ReceivedEvent,
  ReceivedEvents,
  SentEvents,
} from './socketConnection';

type Connection = typeof import('./socketConnection');

const loadConnection = loadOnce(() => import('./socketConnection'));

/**
 * The realtime client library, fetched with the connection's module: the browser's push
 * connection takes it from there, so that one chunk alone carries the library.
 */
export const loadRealtimeClient = async () => (await loadConnection()).io;

/** What waits for a connection that is not open yet: its steps in order, once it may open. */
interface Opening {
  steps: ((connection: Connection) => void)[];
  mayOpen: boolean;
  fetching: boolean;
}

/**
 * No connection made; one made that waits to open; one open (or closed since: the closed one
 * stays the shared one); one closed before it ever opened.
 */
let state:
  | { kind: 'none' }
  | { kind: 'opening'; opening: Opening }
  | { kind: 'open'; connection: Connection }
  | { kind: 'closed' } = { kind: 'none' };

/** Runs `step` on the connection: at once when it is open, once it is when it waits. */
function withConnection(step: (connection: Connection) => void): void {
  if (state.kind === 'open') step(state.connection);
  else if (state.kind === 'opening') {
    state.opening.steps.push(step);
    open(state.opening);
  }
}

/** Fetches the connection's module once `opening` may open, and runs what waited. */
function open(opening: Opening): void {
  if (!opening.mayOpen || opening.fetching) return;
  opening.fetching = true;
  loadConnection().then(
    (connection) => {
      opening.fetching = false;
      // A connection made since, or a close, has taken this one's place.
      if (state.kind !== 'opening' || state.opening !== opening) return;
      state = { kind: 'open', connection };
      for (const step of opening.steps) step(connection);
    },
    (error: unknown) => {
      // Tried again at the next step that waits for it.
      opening.fetching = false;
      logWarn('Realtime: modul koneksi gagal dimuat:', error);
    },
  );
}

/**
 * Makes a new connection the shared one (see socketConnection's `defineSocket`): it opens once
 * `after` has resolved (at once without it), and what the screens do with it meanwhile waits.
 * A connection that had not opened yet is dropped for it.
 */
export function defineSocket(token?: string, { after }: { after?: Promise<void> } = {}): void {
  const opening: Opening = {
    steps: [(connection) => connection.defineSocket(token)],
    mayOpen: false,
    fetching: false,
  };
  state = { kind: 'opening', opening };
  void (after ?? Promise.resolve()).then(() => {
    opening.mayOpen = true;
    open(opening);
  });
}

/** Whether a connection has been made (open, about to open, or closed since). */
export function hasConnection(): boolean {
  return state.kind !== 'none';
}

/** The shared connection object once it is open (for tests and the web's diagnostics). */
export function getSocket() {
  return state.kind === 'open' ? state.connection.getSocket() : undefined;
}

/**
 * A reporter's home page joins his own room; `onJoined` each time the backend has the join (see
 * socketConnection), when the page asks for its data again.
 */
export function joinAsReporter(idUser: string, onJoined?: () => void): void {
  withConnection((c) => c.joinAsReporter(idUser, onJoined));
}

/** Joins the administrators' room; `onJoined` each time the backend has the join. */
export function joinAsAdmin(onJoined?: () => void): void {
  withConnection((c) => c.joinAsAdmin(onJoined));
}

export function announceNewReport(reportId?: Id): void {
  withConnection((c) => c.announceNewReport(reportId));
}

export function announceStatusChange(idUser: Id | null | undefined): void {
  withConnection((c) => c.announceStatusChange(idUser));
}

export function removeAllListeners(event: ReceivedEvent): void {
  withConnection((c) => c.removeAllListeners(event));
}

export function listenMessageReceived(listener: () => void): void {
  withConnection((c) => c.listenMessageReceived(listener));
}

export function listenAdminReceived(listener: () => void): void {
  withConnection((c) => c.listenAdminReceived(listener));
}

/** Adds a listener of the news items' changes beside any other; answers its removal. */
export function listenNewsChanged(listener: () => void): () => void {
  let remove: (() => void) | null = null;
  let removed = false;
  withConnection((c) => {
    if (!removed) remove = c.listenNewsChanged(listener);
  });
  return () => {
    removed = true;
    remove?.();
  };
}

/** Closes the shared connection; one that had not opened yet never opens. */
export function closeSocket(): void {
  if (state.kind === 'opening') state = { kind: 'closed' };
  else withConnection((c) => c.closeSocket());
}

/** How long a connection that has not opened yet may take before it is closed all the same. */
export const SEND_BEFORE_CLOSE_MS = 10_000;

/**
 * Closes the shared connection once the backend has the announcements made on it (see
 * socketConnection); one still to open opens first, unless it takes longer than `ms`.
 */
export function closeSocketWhenSent(ms = SEND_BEFORE_CLOSE_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logWarn('Realtime: pengumuman laporan tidak dikonfirmasi server:', `${ms} ms`);
      closeSocket();
      resolve();
    }, ms);
    withConnection((c) => {
      clearTimeout(timer);
      void c.closeSocketWhenSent(ms).then(resolve);
    });
    if (state.kind !== 'open' && state.kind !== 'opening') {
      clearTimeout(timer);
      resolve();
    }
  });
}
