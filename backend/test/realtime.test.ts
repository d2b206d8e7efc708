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

async function connect(url = backend.url): Promise<Socket & { received: string[] }> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  }) as Socket & {
    received: string[];
  };
  socket.received = [];
  socket.onAny((event: string) => socket.received.push(event));
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** Joins are acknowledged by nothing: a round trip through the server shows they arrived. */
const settle = () => new Promise((r) => setTimeout(r, 150));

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
    await settle();

    adminHome.emit('new message', { id_user: '7' });
    await settle();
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
    await settle();

    anonymous.emit('message admin');
    await settle();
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
    await settle();
    const sender = await connect();
    sender.emit('new message', payload);
    sender.emit('message admin');
    await settle();
    expect(a.received).toEqual([]);
  });

  it('works over the default transports the app uses (polling, then upgrade)', async () => {
    const socket = io(backend.url, { forceNew: true });
    sockets.push(socket);
    const got = new Promise<string>((resolve) =>
      socket.once('message received', () => resolve('ok')),
    );
    socket.emit('join chat', '42');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    await settle();
    const sender = await connect();
    sender.emit('new message', { id_user: 42 });
    await expect(got).resolves.toBe('ok');
  });
});

describe('realtime limits', () => {
  it('tells the administrators of a burst of "message admin" once, and once more at its end', async () => {
    const adminHome = await connect();
    adminHome.emit('join admin', 'admin');
    const senders = await Promise.all([connect(), connect(), connect()]);
    // Past the quiet time of the announcements of the tests before.
    await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
    for (let i = 0; i < 10; i++) senders.forEach((s) => s.emit('message admin'));
    await settle();
    expect(adminHome.received).toEqual(['admin received']);
    await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
    expect(adminHome.received).toEqual(['admin received', 'admin received']);
    // A report after a quiet while is told at once.
    await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
    senders[0].emit('message admin');
    await settle();
    expect(adminHome.received).toHaveLength(3);
  });

  it('refuses connections of one address past its share, and takes one again when one closes', async () => {
    const limited = await startTestBackend({ socketsPerAddress: 3 });
    try {
      const open = await Promise.all([1, 2, 3].map(() => connect(limited.url)));
      await expect(connect(limited.url)).rejects.toThrow();
      open[0].close();
      await settle();
      await expect(connect(limited.url)).resolves.toBeTruthy();
    } finally {
      sockets.forEach((s) => s.close());
      await limited.stop();
    }
  });
});
