import http from 'node:http';

import { io, type Socket } from 'socket.io-client';

import { WAIT_LIMIT_MS } from '../../src/testing/eventually';
import { Accounts } from '../src/accounts';
import { SECURITY_HEADERS } from '../src/http';
import { ANNOUNCE_INTERVAL_MS } from '../src/realtime';
import {
  type Call,
  client,
  connectRealtime,
  ENGINE,
  type Listening,
  login,
  loginAdmin,
  newReporter,
  reportForm,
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
 * The server tells nothing of an event it drops, nor of a message that does not go to a
 * connection: what should not arrive is given a while to. (A join is acknowledged once taken:
 * a test waits for that before it sends.)
 */
const quiet = () => new Promise((r) => setTimeout(r, 150));

let newsCounter = 0;
const publishNews = () =>
  call('POST', '/api/berita', {
    token: admin.token,
    json: { jenis: 'informasi', judul: `Jadwal ${++newsCounter}`, isi: 'Jadwal jaga baru' },
  });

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
    await Promise.all([
      a.emitWithAck('join chat', reporterA.id_user),
      aSecondPhone.emitWithAck('join chat', Number(reporterA.id_user)),
      b.emitWithAck('join chat', reporterB.id_user),
      // The reporter's home page joins the administrators' room too.
      a.emitWithAck('join admin', 'admin'),
      adminHome.emitWithAck('join admin', 'admin'),
    ]);

    adminHome.emit('new message', { id_user: reporterA.id_user });
    await Promise.all([
      receives(a, 'message received'),
      receives(aSecondPhone, 'message received'),
    ]);
    await quiet();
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
    await listener.emitWithAck('join chat', reporterA.id_user);
    const adminTriage = await connect(admin.token);
    adminTriage.emit('new message', { id_user: reporterA.id_user });
    await (refused ? quiet() : receives(listener, 'message received'));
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
      await (holds ? receives(home, expected) : quiet());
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
    await home.emitWithAck('join chat', reporterA.id_user);
    sender.emit('new message', { id_user: reporterA.id_user });
    await quiet();
    expect(home.received).toEqual([]);
  });

  it('sends "admin received" to the administrators\' room whenever anyone sends "message admin"', async () => {
    const adminHome = await connect(admin.token);
    const reporter = await connect(reporterB.token);
    // An anonymous reporter's connection proves no session.
    const anonymous = await connect();
    await Promise.all([
      adminHome.emitWithAck('join admin', 'admin'),
      reporter.emitWithAck('join chat', reporterB.id_user),
    ]);

    // Acknowledged when asked: the anonymous phone closes its connection once it is here.
    await new Promise<void>((resolve) => anonymous.emit('message admin', () => resolve()));
    await receives(adminHome, 'admin received');
    await quiet();
    expect(adminHome.received).toEqual(['admin received']);
    expect(reporter.received).toEqual([]);
    expect(anonymous.received).toEqual([]);
  });

  it('passes on the id of the report that a phone\'s "message admin" names, and none of another payload', async () => {
    const adminHome = await connect(admin.token);
    const payloads: unknown[] = [];
    adminHome.on('admin received', (payload?: unknown) => payloads.push(payload ?? null));
    await adminHome.emitWithAck('join admin', 'admin');
    const phone = await connect(reporterB.token);
    // One at a time: a second within the quiet time of the first would be told at its end.
    const sent = [{ id_laporan: 42 }, { id_laporan: '7 OR 1' }, { id_laporan: '43' }];
    for (const [i, payload] of sent.entries()) {
      await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
      await new Promise<void>((resolve) => phone.emit('message admin', payload, () => resolve()));
      await receives(adminHome, 'admin received', i + 1);
    }
    expect(payloads).toEqual([{ id_laporan: '42' }, null, { id_laporan: '43' }]);
  });

  it.each([
    ['an empty object (anonymous report)', {}],
    ['no payload', undefined],
    ['an id that is no number', { id_user: '7 OR 1' }],
    ['a join of a wrong room name', 'wrong'],
  ])('ignores "new message" with %s', async (_, payload) => {
    const a = await connect(reporterA.token);
    await a.emitWithAck('join chat', reporterA.id_user);
    await a.emitWithAck('join admin', 'not-admin');
    const sender = await connect(admin.token);
    sender.emit('new message', payload);
    sender.emit('message admin');
    await quiet();
    expect(a.received).toEqual([]);
  });

  it.each([
    ['join chat', 'his own room', () => reporterA.id_user],
    ['join chat', "another's room", () => reporterB.id_user],
    ['join chat', 'no room', () => 'not-an-id'],
    ['join admin', 'the room', () => 'admin'],
    ['join admin', 'another name', () => 'wrong'],
    ['push register', 'a device token', () => `web-${'e'.repeat(64)}`],
    ['push register', 'no token', () => 42],
    ['push subscribe', 'a topic', () => 'admin'],
    ['push unsubscribe', 'a topic', () => 'admin'],
  ])(
    'acknowledges "%s" with %s when asked, whether it is taken or not',
    async (event, _, value) => {
      const socket = await connect(reporterA.token);
      await expect(
        socket.timeout(WAIT_LIMIT_MS).emitWithAck(event, value()),
      ).resolves.toBeUndefined();
    },
  );

  it('lets a connection leave the rooms of its session at the logout: it hears no more signals', async () => {
    const leaving = await newReporter(call, 'Pelapor Pulang');
    const staying = await newReporter(call, 'Pelapor Tetap');
    const phone = await connect(leaving.token);
    const other = await connect(staying.token);
    const adminTriage = await connect(admin.token);
    await phone.emitWithAck('join chat', leaving.id_user);
    await phone.emitWithAck('join admin', 'admin');
    // The administrator's connection hears the reporter's room too: it tells when a signal for
    // that room has gone out.
    await adminTriage.emitWithAck('join chat', leaving.id_user);
    /** What the phone has heard once the signals that `other` and the triage hear have gone out. */
    const heardByPhone = async (count: number) => {
      adminTriage.emit('new message', { id_user: leaving.id_user });
      expect((await publishNews()).status).toBe(201);
      await Promise.all([
        receives(adminTriage, 'message received', count),
        receives(other, 'news changed', count),
      ]);
      // Anything sent to the phone before the answer to this reached it.
      await new Promise<void>((resolve) => phone.emit('message admin', () => resolve()));
      return phone.received.filter((event) => event !== 'admin received');
    };
    expect(await heardByPhone(1)).toEqual(['message received', 'news changed']);
    expect((await call('DELETE', '/auth/user/logout', { token: leaving.token })).status).toBe(200);
    expect(await heardByPhone(2)).toEqual(['message received', 'news changed']);
  });

  it('works over the default transports the app uses (polling, then upgrade)', async () => {
    const polling = await connect(reporterB.token, { transports: ['polling', 'websocket'] });
    const got = new Promise<string>((resolve) =>
      polling.once('message received', () => resolve('ok')),
    );
    await polling.emitWithAck('join chat', reporterB.id_user);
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
      await phone.emitWithAck('join chat', reporter.id_user);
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
    const calm = await startTestBackend();
    const url = calm.url;
    try {
      const adminSession = await loginAdmin(client(url));
      const adminHome = await connect(adminSession.token, { url });
      await adminHome.emitWithAck('join admin', 'admin');
      const senders = await Promise.all([1, 2, 3].map(() => connect(undefined, { url })));
      for (let i = 0; i < 10; i++) senders.forEach((s) => s.emit('message admin'));
      await receives(adminHome, 'admin received');
      await quiet();
      expect(adminHome.received).toEqual(['admin received']);
      await receives(adminHome, 'admin received', 2);
      expect(adminHome.received).toEqual(['admin received', 'admin received']);
      // A report after a quiet while is told at once: before the sender's next event is handled.
      // (The quiet time runs on the real clock: it has to pass.)
      await new Promise((r) => setTimeout(r, ANNOUNCE_INTERVAL_MS));
      const probeRoom = '900001';
      await adminHome.emitWithAck('join chat', probeRoom);
      adminHome.emit('message admin');
      adminHome.emit('new message', { id_user: probeRoom });
      await receives(adminHome, 'message received');
      const told = ['admin received', 'admin received', 'admin received', 'message received'];
      if (ENGINE === 'sqlite') expect(adminHome.received).toEqual(told);
      else {
        // Through the PostgreSQL adapter each broadcast is delivered once its notification has
        // been published, on a connection of the pool of its own: two broadcasts to two rooms
        // may arrive in either order.
        await receives(adminHome, 'admin received', 3);
        expect([...adminHome.received].sort()).toEqual(told);
      }
    } finally {
      sockets.forEach((s) => s.close());
      await calm.stop();
    }
  });

  it('announces each report it accepts to the administrators itself, with its id, and a report sent again not again', async () => {
    // A backend of its own: no announcement of the tests before is still in its quiet time.
    const quiet = await startTestBackend();
    try {
      const quietCall = client(quiet.url);
      const adminHome = await connect((await loginAdmin(quietCall)).token, { url: quiet.url });
      const payloads: unknown[] = [];
      adminHome.on('admin received', (payload?: unknown) => payloads.push(payload ?? null));
      // The join is handled before the acknowledged announcement that follows it, which the
      // administrator hears first.
      adminHome.emit('join admin', 'admin');
      await new Promise<void>((resolve) => adminHome.emit('message admin', () => resolve()));
      await receives(adminHome, 'admin received', 1);
      // No phone announces these: the backend does, for each report it stores.
      const reporter = await newReporter(quietCall);
      const send = (who: Session | null) =>
        quietCall('POST', who ? `/api/laporan/user/${who.id_user}` : '/api/laporan/anonim', {
          token: who?.token,
          headers: { 'idempotency-key': `key-of-${who?.id_user ?? 'anonymous'}-report` },
          form: reportForm(),
        });
      const first = (await send(reporter)).body.data.id_laporan;
      await receives(adminHome, 'admin received', 2);
      expect((await send(reporter)).body.data.id_laporan).toBe(first);
      const anonymous = (await send(null)).body.data.id_laporan;
      await receives(adminHome, 'admin received', 3);
      expect(payloads).toEqual([
        null,
        { id_laporan: String(first) },
        { id_laporan: String(anonymous) },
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
