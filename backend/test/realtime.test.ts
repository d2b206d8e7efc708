import { io, type Socket } from 'socket.io-client';

import { ANNOUNCE_INTERVAL_MS } from '../src/realtime';
import { startTestBackend, type TestBackend } from './helpers';

let backend: TestBackend;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await backend.stop();
});

interface Connection extends Socket {
  /** The events received, in order, without the answers to this connection's own probes. */
  received: string[];
  /** A reporter room of this connection alone, for its probes. */
  probeRoom: string;
}

let nextProbeRoom = 900_000;

/** Resolves once `done` holds, checked at each event the connection receives. */
function whenReceived(socket: Connection, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      socket.offAny(check);
      resolve();
    };
    socket.onAny(check);
    check();
  });
}

/** Waits until the connection has received `event` `count` times. */
const receives = (socket: Connection, event: string, count = 1) =>
  whenReceived(socket, () => socket.received.filter((e) => e === event).length >= count);

/**
 * A round trip through the server: the server handles one connection's events in order and sends
 * to it in order, so once the answer to a "new message" to the connection's own room is back,
 * every event it sent before has been handled and all that the server sent it before has
 * arrived. The probe's answer is taken off the record.
 */
async function roundTrip(...connections: Connection[]): Promise<void> {
  for (const socket of connections) {
    const before = socket.received.length;
    socket.emit('new message', { id_user: socket.probeRoom });
    await whenReceived(socket, () => socket.received.length > before);
    socket.received.splice(socket.received.lastIndexOf('message received'), 1);
  }
}

async function connect(url = backend.url): Promise<Connection> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  }) as Connection;
  socket.received = [];
  socket.probeRoom = String(nextProbeRoom++);
  socket.onAny((event: string) => socket.received.push(event));
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  socket.emit('join chat', socket.probeRoom);
  return socket;
}

describe('realtime relay', () => {
  it('sends "message received" only to the connections that joined the named reporter', async () => {
    const a = await connect();
    const aSecondPhone = await connect();
    const b = await connect();
    const adminHome = await connect();
    a.emit('join chat', '7');
    aSecondPhone.emit('join chat', 7);
    b.emit('join chat', '8');
    // The reporter's home page joins the administrators' room too.
    a.emit('join admin', 'admin');
    adminHome.emit('join admin', 'admin');
    await roundTrip(a, aSecondPhone, b, adminHome);

    adminHome.emit('new message', { id_user: '7' });
    await Promise.all([
      receives(a, 'message received'),
      receives(aSecondPhone, 'message received'),
    ]);
    await roundTrip(b, adminHome);
    expect(a.received).toEqual(['message received']);
    expect(aSecondPhone.received).toEqual(['message received']);
    expect(b.received).toEqual([]);
    expect(adminHome.received).toEqual([]);
  });

  it('sends "admin received" to the administrators\' room whenever anyone sends "message admin"', async () => {
    const adminHome = await connect();
    const reporter = await connect();
    const anonymous = await connect();
    adminHome.emit('join admin', 'admin');
    reporter.emit('join chat', '9');
    await roundTrip(adminHome, reporter);

    anonymous.emit('message admin');
    await receives(adminHome, 'admin received');
    await roundTrip(anonymous, reporter, adminHome);
    expect(adminHome.received).toEqual(['admin received']);
    expect(reporter.received).toEqual([]);
    expect(anonymous.received).toEqual([]);
  });

  it.each([
    ['an empty object (anonymous report)', {}],
    ['no payload', undefined],
    ['an id that is no number', { id_user: '7 OR 1' }],
    ['a join of a wrong room name', 'wrong'],
  ])('ignores "new message" with %s', async (_, payload) => {
    const a = await connect();
    a.emit('join chat', '7');
    a.emit('join admin', 'not-admin');
    // An administrator's home beside it hears the "message admin" below, whenever it is told.
    const adminHome = await connect();
    adminHome.emit('join admin', 'admin');
    await roundTrip(a, adminHome);
    const sender = await connect();
    sender.emit('new message', payload);
    sender.emit('message admin');
    await receives(adminHome, 'admin received');
    await roundTrip(sender, a);
    expect(a.received).toEqual([]);
  });

  it('works over the default transports the app uses (polling, then upgrade)', async () => {
    const socket = io(backend.url, { forceNew: true });
    sockets.push(socket);
    const heard = () =>
      new Promise<string>((resolve) => socket.once('message received', () => resolve('ok')));
    socket.emit('join chat', '42');
    // The join is handled before the connection's next event: a "new message" to that room.
    const joined = heard();
    socket.emit('new message', { id_user: 42 });
    await joined;
    const fromOther = heard();
    const sender = await connect();
    sender.emit('new message', { id_user: 42 });
    await expect(fromOther).resolves.toBe('ok');
  });
});

describe('realtime limits', () => {
  it('tells the administrators of a burst of "message admin" once, and once more at its end', async () => {
    // A backend of its own: no announcement of the tests before is still in its quiet time.
    const quiet = await startTestBackend();
    try {
      const adminHome = await connect(quiet.url);
      adminHome.emit('join admin', 'admin');
      const senders = await Promise.all([
        connect(quiet.url),
        connect(quiet.url),
        connect(quiet.url),
      ]);
      await roundTrip(adminHome);
      for (let i = 0; i < 10; i++) senders.forEach((s) => s.emit('message admin'));
      await roundTrip(...senders, adminHome);
      expect(adminHome.received).toEqual(['admin received']);
      await receives(adminHome, 'admin received', 2);
      expect(adminHome.received).toEqual(['admin received', 'admin received']);
      // A report after a quiet while is told at once: before the sender's next event is handled.
      // (The quiet time runs on the real clock: it has to pass.)
      await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
      senders[0].emit('message admin');
      senders[0].emit('new message', { id_user: adminHome.probeRoom });
      await receives(adminHome, 'message received');
      expect(adminHome.received).toEqual([
        'admin received',
        'admin received',
        'admin received',
        'message received',
      ]);
    } finally {
      sockets.forEach((s) => s.close());
      await quiet.stop();
    }
  });

  it('refuses connections of one address past its share, and takes one again when one closes', async () => {
    const limited = await startTestBackend({ socketsPerAddress: 3 });
    try {
      const open = await Promise.all([1, 2, 3].map(() => connect(limited.url)));
      await expect(connect(limited.url)).rejects.toThrow();
      open[0].close();
      // The server hears of the close a moment later: the next connection is tried until then.
      await expect(connectOnceFreed(limited.url)).resolves.toBeTruthy();
    } finally {
      sockets.forEach((s) => s.close());
      await limited.stop();
    }
  });
});

/** Connects, trying again while the server still counts a connection that was just closed. */
async function connectOnceFreed(url: string, tries = 50): Promise<Connection> {
  for (let i = 1; ; i++) {
    try {
      return await connect(url);
    } catch (error) {
      if (i >= tries) throw error;
    }
  }
}
