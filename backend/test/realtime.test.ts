import http from 'node:http';

import { io, type Socket } from 'socket.io-client';

import { Accounts } from '../src/accounts';
import { SECURITY_HEADERS } from '../src/http';
import { ANNOUNCE_INTERVAL_MS } from '../src/realtime';
import {
  type Call,
  client,
  connectRealtime,
  type Listening,
  login,
  loginAdmin,
  newReporter,
  restartOn,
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

/**
 * The server acknowledges a join only when asked, and tells nothing of an event it drops, nor of
 * a message that does not go to a connection: those are given a while to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** Waits until the connection has received `event` `count` times. */
function receives(socket: Listening, event: string, count = 1): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (socket.received.filter((e) => e === event).length < count) return;
      socket.offAny(check);
      resolve();
    };
    socket.onAny(check);
    check();
  });
}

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
    await Promise.all([
      receives(a, 'message received'),
      receives(aSecondPhone, 'message received'),
    ]);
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
    await (refused ? settle() : receives(listener, 'message received'));
    expect(listener.received).toEqual(refused ? [] : ['message received']);
  });

  it.each([
    ['his own room', () => reporterA.token, 'join chat', () => reporterA.id_user, true],
    [
      "another's room (refused)",
      () => reporterB.token,
      'join chat',
      () => reporterA.id_user,
      false,
    ],
    ["the administrators' room", () => admin.token, 'join admin', () => 'admin', true],
  ])(
    'acknowledges a join of %s when asked, once it holds or is refused',
    async (_, token, event, room, holds) => {
      const home = await connect(token());
      // What comes after the acknowledgement reaches the room at once: nothing to wait for.
      await new Promise<void>((resolve) => home.emit(event, room(), () => resolve()));
      const sender = await connect(admin.token);
      sender.emit(event === 'join chat' ? 'new message' : 'message admin', {
        id_user: reporterA.id_user,
      });
      const expected = event === 'join chat' ? 'message received' : 'admin received';
      await (holds ? receives(home, expected) : settle());
      expect(home.received).toEqual(holds ? [expected] : []);
    },
  );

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

    // Acknowledged when asked: the anonymous phone closes its connection once it is here.
    await new Promise<void>((resolve) => anonymous.emit('message admin', () => resolve()));
    await receives(adminHome, 'admin received');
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

describe('a stop of the backend', () => {
  it('lets its connections reconnect to the backend started again on the same port and folder, and rejoin', async () => {
    const first = await startTestBackend();
    const firstCall = client(first.url);
    const reporter = await newReporter(firstCall);
    // The app's connection: reconnection on, with shorter waits; on a websocket from the start,
    // where a server's disconnect surely reaches the client before the connection closes.
    const phone = io(first.url, {
      auth: { token: reporter.token },
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
      transports: ['websocket'],
    });
    let restarted: TestBackend | undefined;
    try {
      await new Promise<void>((resolve) => phone.once('connect', () => resolve()));
      const lost = new Promise<string>((resolve) => phone.once('disconnect', resolve));
      await first.close();
      // Not "io server disconnect", after which a client stays away for good.
      expect(await lost).toBe('transport close');
      const back = new Promise<void>((resolve) => phone.once('connect', () => resolve()));
      restarted = await restartOn(first, { port: first.port });
      await back;
      // The session proved again in the new handshake: the reporter's room takes it.
      phone.emit('join chat', reporter.id_user);
      await settle();
      const refreshed = new Promise((resolve) => phone.once('message received', resolve));
      const sender = await connect(await loginAdmin(client(restarted.url)).then((a) => a.token), {
        url: restarted.url,
      });
      sender.emit('new message', { id_user: reporter.id_user });
      await refreshed;
    } finally {
      phone.close();
      await restarted?.stop();
      await first.stop();
    }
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
    // A backend of its own: no announcement of the tests before is still in its quiet time.
    const quiet = await startTestBackend();
    const url = quiet.url;
    try {
      const adminSession = await loginAdmin(client(url));
      const adminHome = await connect(adminSession.token, { url });
      adminHome.emit('join admin', 'admin');
      const senders = await Promise.all([1, 2, 3].map(() => connect(undefined, { url })));
      await settle();
      for (let i = 0; i < 10; i++) senders.forEach((s) => s.emit('message admin'));
      await receives(adminHome, 'admin received');
      await settle();
      expect(adminHome.received).toEqual(['admin received']);
      await receives(adminHome, 'admin received', 2);
      expect(adminHome.received).toEqual(['admin received', 'admin received']);
      // A report after a quiet while is told at once: before the sender's next event is handled.
      // (The quiet time runs on the real clock: it has to pass.)
      await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
      const probeRoom = '900001';
      adminHome.emit('join chat', probeRoom);
      adminHome.emit('message admin');
      adminHome.emit('new message', { id_user: probeRoom });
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
      // The server hears of the close a moment later: the next connection is tried until then.
      await expect(connectOnceFreed(url)).resolves.toBeTruthy();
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

/** Connects, trying again while the server still counts a connection that was just closed. */
async function connectOnceFreed(url: string, tries = 50): Promise<Listening> {
  for (let i = 1; ; i++) {
    try {
      return await connect(undefined, { url });
    } catch (error) {
      if (i >= tries) throw error;
    }
  }
}
