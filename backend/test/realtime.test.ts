import http from 'node:http';

import type { Socket } from 'socket.io-client';

import { Accounts } from '../src/accounts';
import { SECURITY_HEADERS } from '../src/server';
import { ANNOUNCE_INTERVAL_MS } from '../src/realtime';
import {
  type Call,
  client,
  connectRealtime,
  type Listening,
  login,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
let call: Call;
let admin: Session;
let reporterA: Session;
let reporterB: Session;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  admin = await loginAdmin(call);
  reporterA = await newReporter(call, 'Pelapor A');
  reporterB = await newReporter(call, 'Pelapor B');
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await backend.stop();
});

async function connect(
  token?: string,
  options: { url?: string; transports?: string[] } = {},
): Promise<Listening> {
  const socket = await connectRealtime(options.url ?? backend.url, {
    token,
    transports: options.transports,
  });
  sockets.push(socket);
  return socket;
}

/** Joins are acknowledged by nothing: a round trip through the server shows they arrived. */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('realtime relay', () => {
  it('sends "message received" only to the connections that joined the named reporter', async () => {
    const a = await connect(reporterA.token);
    const aSecondPhone = await connect(reporterA.token);
    const b = await connect(reporterB.token);
    const adminHome = await connect(admin.token);
    a.emit('join chat', reporterA.id_user);
    aSecondPhone.emit('join chat', Number(reporterA.id_user));
    b.emit('join chat', reporterB.id_user);
    // The reporter's home page joins the administrators' room too.
    a.emit('join admin', 'admin');
    adminHome.emit('join admin', 'admin');
    await settle();

    adminHome.emit('new message', { id_user: reporterA.id_user });
    await settle();
    expect(a.received).toEqual(['message received']);
    expect(aSecondPhone.received).toEqual(['message received']);
    expect(b.received).toEqual([]);
    expect(adminHome.received).toEqual([]);
  });

  it.each([
    ['no session', () => undefined, true],
    ["another reporter's session", () => reporterB.token, true],
    ["an administrator's session", () => admin.token, false],
  ])("lets a connection with %s join a reporter's room or not", async (_, token, refused) => {
    const listener = await connect(token());
    listener.emit('join chat', reporterA.id_user);
    await settle();
    const adminTriage = await connect(admin.token);
    adminTriage.emit('new message', { id_user: reporterA.id_user });
    await settle();
    expect(listener.received).toEqual(refused ? [] : ['message received']);
  });

  /** The token of an administrator's session that has ended since. */
  async function endedAdminSession(): Promise<string> {
    const accounts = await Accounts.open(backend.store, 3600_000);
    const username = `kepala${Date.now() % 100000}`;
    await accounts.create({
      name: 'Kepala Ruang',
      username,
      password: 'rahasia-kepala',
      job: 'Kepala',
      role: 'admin',
    });
    const session = await login(call, username, 'rahasia-kepala');
    await call('DELETE', '/auth/user/logout', { token: session.token });
    return session.token;
  }

  it.each([
    ['no session', async () => undefined],
    ["the reporter's own session", async () => reporterA.token],
    ["an administrator's session that has ended", endedAdminSession],
  ])('takes "new message" from an administrator only, not from %s', async (_, token) => {
    const sender = await connect(await token());
    const home = await connect(reporterA.token);
    home.emit('join chat', reporterA.id_user);
    await settle();
    sender.emit('new message', { id_user: reporterA.id_user });
    await settle();
    expect(home.received).toEqual([]);
  });

  it('sends "admin received" to the administrators\' room whenever anyone sends "message admin"', async () => {
    const adminHome = await connect(admin.token);
    const reporter = await connect(reporterB.token);
    // An anonymous reporter's connection proves no session.
    const anonymous = await connect();
    adminHome.emit('join admin', 'admin');
    reporter.emit('join chat', reporterB.id_user);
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
    const a = await connect(reporterA.token);
    a.emit('join chat', reporterA.id_user);
    a.emit('join admin', 'not-admin');
    await settle();
    const sender = await connect(admin.token);
    sender.emit('new message', payload);
    sender.emit('message admin');
    await settle();
    expect(a.received).toEqual([]);
  });

  it('works over the default transports the app uses (polling, then upgrade)', async () => {
    const polling = await connect(reporterB.token, { transports: ['polling', 'websocket'] });
    const got = new Promise<string>((resolve) =>
      polling.once('message received', () => resolve('ok')),
    );
    polling.emit('join chat', reporterB.id_user);
    await settle();
    const sender = await connect(admin.token);
    sender.emit('new message', { id_user: Number(reporterB.id_user) });
    await expect(got).resolves.toBe('ok');
  });
});

/** One plain HTTP request of the realtime channel's polling transport. */
function pollingRequest(
  url: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('realtime limits', () => {
  it('tells the administrators of a burst of "message admin" once, and once more at its end', async () => {
    const adminHome = await connect(admin.token);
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

  it('refuses connections of one address past its share, handshakes that went no further included, and takes one again when one closes', async () => {
    const limited = await startTestBackend({ socketsPerAddress: 3 });
    const url = limited.url;
    try {
      const open = await Promise.all([1, 2].map(() => connect(undefined, { url })));
      // A transport handshake alone holds a place too.
      const handshake = await pollingRequest(`${url}/socket.io/?EIO=4&transport=polling`);
      expect(handshake.status).toBe(200);
      await expect(connect(undefined, { url })).rejects.toThrow();
      open[0].close();
      await settle();
      await expect(connect(undefined, { url })).resolves.toBeTruthy();
    } finally {
      sockets.forEach((s) => s.close());
      await limited.stop();
    }
  });

  it.each([
    ['a handshake', '/socket.io/?EIO=4&transport=polling', 200],
    ['a refused one', '/socket.io/?EIO=4&transport=unknown', 400],
  ])('answers %s over HTTP with the security headers', async (_, path, status) => {
    const res = await pollingRequest(backend.url + path);
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(res.headers[name]).toBe(value);
    }
  });
});
