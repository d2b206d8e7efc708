// The shared realtime connection against the local backend's relay, with real client connections
// of real sessions: the backend asks of the joins and events that touch a reporter that the
// connection prove a session.
import type { Socket } from 'socket.io-client';

import {
  client,
  connectRealtime,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from '../../backend/test/helpers';
import { eventually } from '../testing/eventually';

type SocketModule = typeof import('./socketConnection');
type Connection = NonNullable<SocketModule['socket']>;

let backend: TestBackend;
let realtime: SocketModule;
const opened: (Connection | Socket)[] = [];
let admin: Session;
const reporters: Session[] = [];
/** An administrator's own connection, which announces status changes to the reporters. */
let triage: Socket;
const savedHost = process.env.EXPO_PUBLIC_API_HOST;

/** Resolves once `check` holds. */
const until = (check: () => boolean, what: string) => eventually(check, what);

/** Lets events that should not arrive have their chance to. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_API_HOST = backend.url;
  realtime = jest.requireActual<SocketModule>('./socketConnection');
  const call = client(backend.url);
  admin = await loginAdmin(call);
  for (let i = 0; i < 4; i++) reporters.push(await newReporter(call));
  triage = await connectRealtime(backend.url, { token: admin.token });
  opened.push(triage);
});

/** The id of the n-th reporter (1 to 4). */
const idOf = (n: number) => reporters[n - 1].id_user;
/** Announces a change of the n-th reporter's report from the administrator's own connection. */
const changeOf = (n: number) => triage.emit('new message', { id_user: idOf(n) });

afterAll(async () => {
  for (const connection of opened) connection.close();
  // Lets the backend see the connections go before it stops; one it has to close itself keeps a
  // close timer running for a while.
  await settle();
  await backend.stop();
  if (savedHost === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
  else process.env.EXPO_PUBLIC_API_HOST = savedHost;
});

/** Opens a connection through `defineSocket` (with a session, or none) and keeps it for closing. */
function open(token?: string): Connection {
  realtime.defineSocket(token);
  const connection = realtime.getSocket()!;
  opened.push(connection);
  return connection;
}

describe('with no connection', () => {
  it('has none at start, and every operation does nothing', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<SocketModule>('./socketConnection');
      expect(fresh.socket).toBeUndefined();
      expect(() => {
        fresh.joinAsReporter('1');
        fresh.joinAsAdmin();
        fresh.announceNewReport();
        fresh.announceStatusChange('1');
        fresh.listenMessageReceived(() => {});
        fresh.listenAdminReceived(() => {});
        fresh.removeAllListeners('message received');
        fresh.closeSocket();
      }).not.toThrow();
      expect(fresh.getSocket()).toBeUndefined();
    });
  });
});

describe('routing through the backend', () => {
  // Two reporters' home pages and an administrator's, in the order in which the pages join.
  const heard = { reporter1: 0, reporter2: 0, reporter1Admin: 0, admin: 0 };
  let reporter1: Connection;
  let reporter2: Connection;
  let adminPage: Connection;

  beforeAll(async () => {
    // Each page checks its joins with an event of its own, which its connection handles after
    // them; the events of different connections keep no order among themselves.
    reporter1 = open(reporters[0].token);
    realtime.joinAsReporter(idOf(1));
    realtime.joinAsAdmin();
    realtime.listenMessageReceived(() => heard.reporter1++);
    // The reporter's home page has no listener of its own for new reports; this one only shows
    // that the event reaches the connection, which ignores it.
    reporter1.on('admin received', () => heard.reporter1Admin++);
    realtime.announceNewReport();
    await until(() => heard.reporter1Admin === 1, 'reporter 1 joined');
    changeOf(1);
    await until(() => heard.reporter1 === 1, 'reporter 1');

    reporter2 = open(reporters[1].token);
    realtime.joinAsReporter(idOf(2));
    realtime.joinAsAdmin();
    realtime.listenMessageReceived(() => heard.reporter2++);
    realtime.announceNewReport();
    await until(() => heard.reporter1Admin === 2, 'reporter 2 joined');
    changeOf(2);
    await until(() => heard.reporter2 === 1, 'reporter 2');

    adminPage = open(admin.token);
    realtime.joinAsAdmin();
    realtime.listenAdminReceived(() => heard.admin++);
    realtime.announceNewReport();
    await until(() => heard.admin === 1 && heard.reporter1Admin === 3, 'the administrator');
    Object.assign(heard, { reporter1: 0, reporter2: 0, reporter1Admin: 0, admin: 0 });
  });

  it('makes each new connection the shared one without closing the previous', () => {
    expect(realtime.socket).toBe(adminPage);
    expect(reporter1.connected).toBe(true);
    expect(reporter2.connected).toBe(true);
  });

  it("delivers an administrator's status change to the named reporter only", async () => {
    realtime.announceStatusChange(idOf(1));
    await until(() => heard.reporter1 === 1, 'reporter 1');
    realtime.announceStatusChange(Number(idOf(2)));
    await until(() => heard.reporter2 === 1, 'reporter 2');
    await settle();
    expect(heard).toEqual({ reporter1: 1, reporter2: 1, reporter1Admin: 0, admin: 0 });
  });

  it('delivers nothing for the status change of an anonymous report', async () => {
    const sent = jest.spyOn(adminPage, 'emit');
    realtime.announceStatusChange('');
    realtime.announceStatusChange(undefined);
    expect(sent.mock.calls).toEqual([
      ['new message', {}],
      ['new message', {}],
    ]);
    sent.mockRestore();
    await settle();
    expect(heard).toEqual({ reporter1: 1, reporter2: 1, reporter1Admin: 0, admin: 0 });
  });

  it('delivers a new report to every connection that joined the administrators', async () => {
    realtime.announceNewReport();
    await until(() => heard.admin === 1 && heard.reporter1Admin === 1, 'the administrators');
    await settle();
    expect(heard).toEqual({ reporter1: 1, reporter2: 1, reporter1Admin: 1, admin: 1 });
  });

  it('keeps exactly one listener however often a page registers', async () => {
    const page = open(reporters[2].token);
    let reloads = 0;
    realtime.joinAsReporter(idOf(3));
    for (let showing = 0; showing < 3; showing++) {
      realtime.listenMessageReceived(() => reloads++);
    }
    expect(page.listeners('message received')).toHaveLength(1);

    // The page's own announcement comes back after its join has been handled.
    let joined = false;
    realtime.joinAsAdmin();
    page.once('admin received', () => (joined = true));
    realtime.announceNewReport();
    await until(() => joined, 'the join');
    changeOf(3);
    await until(() => reloads >= 1, 'the reload');
    await settle();
    expect(reloads).toBe(1);

    realtime.removeAllListeners('message received');
    expect(page.listeners('message received')).toHaveLength(0);
  });
});

describe('the announcements of one report', () => {
  it("reload an administrator's page once: the backend's own and the reporter's phone's", async () => {
    const call = client(backend.url);
    const page = open(admin.token);
    let announcements = 0;
    let reloads = 0;
    realtime.joinAsAdmin();
    realtime.listenAdminReceived(() => reloads++);
    // Beside the page's one listener, which replaced every other.
    page.on('admin received', () => announcements++);
    // The page's own announcement comes back after its join has been handled.
    realtime.announceNewReport();
    await until(() => announcements === 1, 'the join');
    [announcements, reloads] = [0, 0];

    // The backend announces each report it accepts, with its id.
    const first = await submitReport(call, reporters[0]);
    await until(() => announcements === 1, "the backend's announcement");
    expect(reloads).toBe(1);
    // The reporter's phone announces the same report: the page hears it, and loads nothing more.
    open(reporters[0].token);
    realtime.announceNewReport(first);
    await until(() => announcements === 2, "the phone's announcement");
    expect(reloads).toBe(1);
    // Another report is another reload.
    await submitReport(call, reporters[1]);
    await until(() => announcements === 3, 'the next report');
    expect(reloads).toBe(2);
  });
});

describe('after the connection dropped', () => {
  it('joins its rooms again when it reconnects by itself', async () => {
    const page = open(reporters[3].token);
    let newReports = 0;
    let changes = 0;
    realtime.joinAsAdmin();
    realtime.joinAsReporter(idOf(4));
    realtime.listenAdminReceived(() => newReports++);
    realtime.listenMessageReceived(() => changes++);
    await until(() => page.connected, 'the connection');

    let reconnected = false;
    page.io.once('reconnect', () => (reconnected = true));
    // The transport breaks under the connection, as a lost network does.
    page.io.engine.close();
    await until(() => reconnected && page.connected, 'the reconnection');

    realtime.announceNewReport();
    await until(() => newReports === 1, 'the new report after the reconnection');
    changeOf(4);
    await until(() => changes === 1, 'the status change after the reconnection');
  });
});

describe('an anonymous reporter', () => {
  it('announces a report emitted before the connection is up, then closes', async () => {
    let arrivals = 0;
    open();
    realtime.joinAsAdmin();
    realtime.listenAdminReceived(() => arrivals++);
    realtime.announceNewReport();
    await until(() => arrivals === 1, 'the administrator');
    arrivals = 0;

    const anonymous = open();
    realtime.announceNewReport();
    expect(anonymous.connected).toBe(false);
    await until(() => arrivals === 1, 'the announcement');

    realtime.removeAllListeners('message received');
    realtime.closeSocket();
    expect(realtime.socket).toBe(anonymous);
    expect(anonymous.connected).toBe(false);
    expect(anonymous.active).toBe(false);
  });
});

/**
 * A bare realtime server on a free port, for what the backend never does by itself: ending a
 * connection from its side, and holding a handshake. `hold` keeps every handshake waiting until
 * `release()`.
 */
async function bareServer({ hold = false } = {}) {
  const { createServer } = jest.requireActual<typeof import('node:http')>('node:http');
  const { Server } = jest.requireActual<typeof import('socket.io')>('socket.io');
  const http = createServer();
  const held: (() => void)[] = [];
  const seen = { handshakes: 0, connections: 0, joins: [] as string[], announcements: 0 };
  const io = new Server(http, {
    allowRequest: (_req, done) => {
      seen.handshakes++;
      if (hold) held.push(() => done(null, true));
      else done(null, true);
    },
  });
  io.on('connection', (connection) => {
    seen.connections++;
    connection.on('join chat', (id: string) => seen.joins.push(id));
    connection.on('message admin', (acknowledge?: () => void) => {
      seen.announcements++;
      acknowledge?.();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as { port: number };
  return {
    io,
    seen,
    release: () => {
      hold = false;
      held.splice(0).forEach((go) => go());
    },
    /** The realtime module, fresh, with its address pointing at this server. */
    module(): SocketModule {
      let fresh: SocketModule | undefined;
      const saved = process.env.EXPO_PUBLIC_API_HOST;
      process.env.EXPO_PUBLIC_API_HOST = `http://127.0.0.1:${port}`;
      jest.isolateModules(() => {
        fresh = jest.requireActual<SocketModule>('./socketConnection');
      });
      process.env.EXPO_PUBLIC_API_HOST = saved;
      return fresh!;
    },
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

describe('after the server ended the connection', () => {
  it('opens it again and joins its rooms again, unless the app closed it', async () => {
    const server = await bareServer();
    const fresh = server.module();
    try {
      fresh.defineSocket('token-1');
      fresh.joinAsReporter('7');
      await until(() => server.seen.joins.length === 1, 'the first join');
      // What a server does that tells the client to stay away.
      server.io.disconnectSockets(true);
      await until(() => server.seen.joins.length === 2, 'the join after the reconnection');
      expect(server.seen).toMatchObject({ connections: 2, joins: ['7', '7'] });

      fresh.closeSocket();
      await settle();
      expect(fresh.getSocket()!.active).toBe(false);
      expect(server.seen.connections).toBe(2);
    } finally {
      fresh.getSocket()?.close();
      await server.close();
    }
  });
});

describe('after the server ended the connection and the app closed it', () => {
  it('opens no new connection once the wait before it opens again has run out', async () => {
    const server = await bareServer();
    const fresh = server.module();
    try {
      fresh.defineSocket('token-1');
      const connection = fresh.getSocket()!;
      await until(() => connection.connected, 'the connection');
      const ended = new Promise((resolve) => connection.once('disconnect', resolve));
      server.io.disconnectSockets(true);
      expect(await ended).toBe('io server disconnect');
      // Within the wait: the app closes it, as a logout does.
      fresh.closeSocket();
      // A timer of the same length set after the app's own runs after it.
      await new Promise((resolve) =>
        setTimeout(resolve, fresh.RECONNECT_AFTER_SERVER_DISCONNECT_MS),
      );
      expect(connection.active).toBe(false);
      expect(server.seen).toMatchObject({ handshakes: 1, connections: 1 });
    } finally {
      fresh.getSocket()?.close();
      await server.close();
    }
  });
});

describe('an anonymous reporter on a slow network', () => {
  it('closes the connection only once the server has its announcement', async () => {
    const server = await bareServer({ hold: true });
    const fresh = server.module();
    try {
      fresh.defineSocket();
      fresh.announceNewReport();
      const closed = fresh.closeSocketWhenSent();
      expect(fresh.getSocket()!.active).toBe(true);
      server.release();
      await closed;
      expect(server.seen.announcements).toBe(1);
      expect(fresh.getSocket()!.active).toBe(false);
    } finally {
      fresh.getSocket()?.close();
      await server.close();
    }
  });

  it('closes it after its time when it never comes up, and logs the lost announcement', async () => {
    const server = await bareServer({ hold: true });
    const fresh = server.module();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fresh.defineSocket();
      fresh.announceNewReport();
      await fresh.closeSocketWhenSent(50);
      expect(fresh.getSocket()!.active).toBe(false);
      expect(warn).toHaveBeenCalledWith(
        'Realtime: pengumuman laporan tidak dikonfirmasi server:',
        '50 ms',
      );
      server.release();
      await settle();
      expect(server.seen.announcements).toBe(0);
    } finally {
      warn.mockRestore();
      fresh.getSocket()?.close();
      await server.close();
    }
  });
});
