import crypto from 'node:crypto';

import type { Socket } from 'socket.io-client';

import { eventually } from '../../src/testing/eventually';
import { type PushMessage, PushRelay } from '../src/push';
import {
  type Call,
  client,
  clientAt,
  connectRealtime,
  loginAdmin,
  newReporter,
  restartOn,
  startTestBackend,
  startTestStore,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * In milliseconds, the unit of the relay's clock, its keeping time and the stored received_at.
 */
const DAY = 86_400_000;

let backend: TestBackend;
let call: Call;
let key: string;

beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  key = (await call('GET', '/fcm/key')).body.key;
});
afterAll(() => backend.stop());

/** One of the app's messages: the new report to a topic, the finished report to a token. */
const message = (to: unknown, body?: string) => {
  // A null target is no string, so it gets the wording of a topic message and keeps to: null. That
  // is how the case of a reporter without a device token is built.
  const toDevice = typeof to === 'string' && !to.startsWith('/topics/');
  return {
    soundName: 'default',
    priority: 'high',
    notification: toDevice
      ? { title: 'Respon dari petugas!', body: body ?? 'laporan anda telah selesai ditindak' }
      : { title: 'Ada laporan masuk!', body: body ?? 'Laporan anonim, segera periksa!' },
    to,
  };
};

/**
 * The default key is read at each call, after beforeAll has fetched it. Passing undefined as
 * authorization picks that default, and another from changes the address the relay sees.
 */
const send = (body: unknown, authorization = `key=${key}`, from: Call = call) =>
  from('POST', '/fcm/send', {
    headers: { authorization },
    raw: { body: JSON.stringify(body), type: 'application/JSON' },
  });

describe('push key relay', () => {
  it('hands out the server key without credential, and keeps a generated key across restarts', async () => {
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const first = await startTestBackend();
    const k1 = (await client(first.url)('GET', '/fcm/key')).body.key;
    // Closed and not stopped, because the second backend starts on what the first one leaves
    // behind. The stop of the second ends the pair.
    await first.close();
    const second = await restartOn(first);
    const k2 = (await client(second.url)('GET', '/fcm/key')).body.key;
    await second.stop();
    expect(k2).toBe(k1);
  });

  it('hands out the configured key when one is set', async () => {
    const other = await startTestBackend({ fcmServerKey: 'configured-key' });
    expect((await client(other.url)('GET', '/fcm/key')).body).toEqual({ key: 'configured-key' });
    await other.stop();
  });
});

describe('push sink', () => {
  // The backend is shared, so the records are emptied before each test; the tests can then compare
  // the whole list instead of searching it.
  beforeEach(() => call('DELETE', '/test/fcm/messages'));

  it("records a message to the administrators' topic and answers with a message id", async () => {
    const res = await send(message('/topics/admin'));
    expect(res.status).toBe(200);
    // A topic message is answered with a numeric id alone. A message to a device token is answered
    // with counts and a list of results instead, as the next test shows.
    expect(res.body).toEqual({ message_id: expect.any(Number) });
    const recorded = (await call('GET', '/test/fcm/messages')).body.data;
    expect(recorded).toEqual([
      expect.objectContaining({
        to: '/topics/admin',
        title: 'Ada laporan masuk!',
        body: 'Laporan anonim, segera periksa!',
        result: 'sent',
      }),
    ]);
    // The message is kept as it came, fields in the order they were sent.
    expect(Object.keys(recorded[0].message)).toEqual([
      'soundName',
      'priority',
      'notification',
      'to',
    ]);
  });

  it('delivers to a registered device token and names an unknown one NotRegistered', async () => {
    const me = await newReporter(call);
    // This makes the token known: the relay counts a device token as registered when a user holds
    // it.
    await call('PATCH', `/api/user/device-token/${me.id_user}`, {
      token: me.token,
      json: { device_token: 'device-token-of-me' },
    });
    const known = await send(message('device-token-of-me'));
    expect(known.status).toBe(200);
    expect(known.body).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: expect.any(String) }],
    });
    const unknown = await send(message('someone-else'));
    // An unknown token is no HTTP error. The status stays 200, and the failure stands in the body,
    // so a caller has to read the counts.
    expect(unknown.status).toBe(200);
    expect(unknown.body).toMatchObject({
      success: 0,
      failure: 1,
      results: [{ error: 'NotRegistered' }],
    });
    const recorded = (await call('GET', '/test/fcm/messages')).body.data;
    // Both attempts are recorded in the order they were sent, the failed one with its error as the
    // result.
    expect(recorded.map((m: { result: string }) => m.result)).toEqual(['sent', 'NotRegistered']);
  });

  it.each([
    ['no Authorization', message('/topics/admin'), '', 401],
    ['a wrong key', message('/topics/admin'), 'key=wrong', 401],
    ['a bearer token instead of a key', message('/topics/admin'), `Bearer ${'a'.repeat(43)}`, 401],
    ['a null target (a reporter without device token)', message(null), undefined, 400],
    ['no notification', { to: '/topics/admin' }, undefined, 400],
    [
      'a title that is no text',
      { ...message('/topics/admin'), notification: { title: 1, body: 'x' } },
      undefined,
      400,
    ],
    ['a malformed topic', message('/topics/a b'), undefined, 400],
    ['a property of its own', { ...message('/topics/admin'), data: { a: 1 } }, undefined, 400],
    [
      'a property of its own in the notification',
      {
        ...message('/topics/admin'),
        notification: { ...message('/topics/admin').notification, icon: 'x' },
      },
      undefined,
      400,
    ],
    [
      'a sound of its own',
      { ...message('/topics/admin'), soundName: 'sirene.mp3' },
      undefined,
      400,
    ],
    [
      'a 62 KB message',
      { ...message('/topics/admin'), filler: 'x'.repeat(62 * 1024) },
      undefined,
      413,
    ],
  ])('refuses %s and records nothing', async (_, body, authorization, status) => {
    // The table is built while the tests are collected, before beforeAll has fetched the key. Rows
    // that want the valid key therefore leave it undefined, and it is filled in here.
    const res = await send(body, authorization ?? `key=${key}`);
    // The oversized message also carries an unknown property, which alone would give 400.
    // Expecting 413 means that the size is judged before the content.
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(String(status));
    expect((await call('GET', '/test/fcm/messages')).body.data).toEqual([]);
  });

  it('refuses malformed JSON with "400"', async () => {
    // Posted directly, because send serialises its argument and so could not produce JSON that
    // breaks off in the middle.
    const res = await call('POST', '/fcm/send', {
      headers: { authorization: `key=${key}` },
      raw: { body: '{"to": ', type: 'application/JSON' },
    });
    expect(res.status).toBe(400);
  });

  it('has no read-back route unless the test setting is on', async () => {
    const plain = await startTestBackend({ testRoutes: false });
    const c = client(plain.url);
    expect((await c('GET', '/test/fcm/messages')).status).toBe(404);
    // The request is repeated as the administrator, so that the 404 cannot be a matter of missing
    // rights.
    const admin = await loginAdmin(c);
    expect((await c('GET', '/test/fcm/messages', { token: admin.token })).status).toBe(404);
    await plain.stop();
  });
});

describe('keeping the messages', () => {
  it('forgets the recorded messages past the keeping time', async () => {
    // The relay reads the time through a function that returns this variable, so adding to it
    // moves the relay's clock without waiting.
    let clock = Date.parse('2026-12-01T08:00:00Z');
    // A store of its own: its limits start at this test's clock.
    const { store, remove } = await startTestStore();
    const relay = new PushRelay(store, key, null, { keepMs: 7 * DAY, now: () => clock });
    const anonymous = message('/topics/admin') as PushMessage;
    await relay.send(anonymous, '192.0.2.1');
    clock += 3 * DAY;
    await relay.send(anonymous, '192.0.2.2');
    // The first message, of 1 December, is now 7 days and 1 millisecond old, just past the keeping
    // time. The second, of 4 December, is 4 days and 1 millisecond old and must survive the sweep.
    clock += 4 * DAY + 1;
    await relay.sweep();
    expect((await relay.messages('UTC')).map((m) => m.received_at)).toEqual([
      '2026-12-04T08:00:00+00:00',
    ]);
    await remove();
  });

  it('is part of the periodic work', async () => {
    await send(message('/topics/admin'));
    // Instead of moving a clock, this sets the stored times back by 8 days, which puts the records
    // past the backend's own keeping time.
    await backend.db
      .updateTable('push_messages')
      .set((eb) => ({ received_at: eb('received_at', '-', 8 * DAY) }))
      .execute();
    await backend.runMaintenance();
    expect((await call('GET', '/test/fcm/messages')).body.data).toEqual([]);
  });
});

describe("the administrators' notices under a flood", () => {
  const FLOOD_MOMENT = Date.parse('2026-12-24T09:00:00+07:00');
  const anonymous = () => message('/topics/admin');
  const ofReporter = (name: string) =>
    message('/topics/admin', `${name} mengirim laporan, segera periksa!`);

  it.each([
    ['another address', '127.0.0.61'],
    ['the flooding address itself (a ward behind one router)', '127.0.0.60'],
  ])(
    'passes the notice of a report just accepted from %s while one sender floods the topic',
    async (_, wardAddress) => {
      // The relay's clock stands still: its buckets earn a message back every second, and on a
      // busy machine the seconds between the flood and the last send would refill them. Held, the
      // flood is still refused at the end, and only the one notice of each report passes it.
      const fresh = await startTestBackend({}, { now: () => FLOOD_MOMENT });
      try {
        const flooder = clientAt(fresh.url, '127.0.0.60');
        const ward = clientAt(fresh.url, wardAddress);
        const k = (await flooder('GET', '/fcm/key')).body.key;
        const sendFrom = (c: Call, body: unknown) =>
          c('POST', '/fcm/send', {
            headers: { authorization: `key=${k}` },
            raw: { body: JSON.stringify(body), type: 'application/JSON' },
          });
        const flood = [];
        for (let i = 0; i < 25; i++) flood.push((await sendFrom(flooder, anonymous())).status);
        expect(flood.at(-1)).toBe(429);

        const nurse = await newReporter(ward, 'Ners Ayu');
        await submitReport(ward, nurse);
        expect((await sendFrom(ward, ofReporter(nurse.name))).status).toBe(200);
        // An anonymous report's notice too, from wherever it came.
        await submitReport(ward, null);
        expect((await sendFrom(ward, anonymous())).status).toBe(200);
        // Once each: a second notice of the same report is the flood's again.
        if (wardAddress === '127.0.0.60') {
          expect((await sendFrom(ward, ofReporter(nurse.name))).status).toBe(429);
        }
      } finally {
        await fresh.stop();
      }
    },
  );
});

describe('push delivery to browsers', () => {
  const browsers: Socket[] = [];
  afterAll(() => browsers.forEach((s) => s.close()));

  /**
   * A browser standing in for a phone, proving the session of `token` as the app does: what it
   * registers, and the messages it receives.
   */
  async function browserListening(
    token: string | undefined,
    deviceToken: string | null,
    topics: string[] = [],
  ) {
    const socket = await connectRealtime(backend.url, { token });
    browsers.push(socket);
    const received: unknown[] = [];
    socket.on('push message', (m: unknown) => received.push(m));
    // Each acknowledged once the sink has it.
    if (deviceToken) await socket.emitWithAck('push register', deviceToken);
    for (const topic of topics) await socket.emitWithAck('push subscribe', topic);
    return { socket, received };
  }
  let senders = 0;
  /** What should not arrive is given a while to. */
  const quiet = () => new Promise((r) => setTimeout(r, 150));
  /** Resolves once every listed browser has received a message. */
  const untilReceived = (...browsers: { received: unknown[] }[]) =>
    eventually(() => browsers.every((b) => b.received.length > 0), 'the messages');

  // Stores the token with the account over HTTP. A browser must still register the same token on
  // its socket, with a session of that account, before it receives anything.
  async function reporterWithDevice(deviceToken: string) {
    const me = await newReporter(call);
    await call('PATCH', `/api/user/device-token/${me.id_user}`, {
      token: me.token,
      json: { device_token: deviceToken },
    });
    return me;
  }

  it('hands a message to the browser of its device token, or of its topic, and to no other', async () => {
    const myToken = `web-${'a'.repeat(64)}`;
    const me = await reporterWithDevice(myToken);
    const admin = await loginAdmin(call);
    const mine = await browserListening(me.token, myToken);
    const other = await browserListening(undefined, `web-${'b'.repeat(64)}`);
    const adminBrowser = await browserListening(admin.token, null, ['admin']);
    const leftAdmin = await browserListening(admin.token, null, ['admin']);
    await leftAdmin.socket.emitWithAck('push unsubscribe', 'admin');

    await send(message(myToken, 'laporan anda telah selesai ditindak'));
    await send(message('/topics/admin', `${me.name} mengirim laporan, segera periksa!`));
    // A token that no user holds is answered NotRegistered and goes nowhere.
    await send(message(`web-${'b'.repeat(64)}`));
    await untilReceived(mine, adminBrowser);
    await quiet();

    expect(mine.received).toEqual([
      { title: 'Respon dari petugas!', body: 'laporan anda telah selesai ditindak' },
    ]);
    expect(adminBrowser.received).toEqual([
      { title: 'Ada laporan masuk!', body: `${me.name} mengirim laporan, segera periksa!` },
    ]);
    expect(other.received).toEqual([]);
    expect(leftAdmin.received).toEqual([]);
    await call('DELETE', '/auth/user/logout', { token: admin.token });
  });

  it.each([
    ['no session', async () => undefined],
    ["another reporter's session", async () => (await newReporter(call)).token],
    [
      "the owner's session after its logout",
      async (owner: { token: string }) => {
        await call('DELETE', '/auth/user/logout', { token: owner.token });
        return owner.token;
      },
    ],
  ])(
    "hands the messages of a device token or the administrators' topic to no browser with %s",
    async (_, session) => {
      const deviceToken = `web-${crypto.randomUUID()}`;
      const owner = await reporterWithDevice(deviceToken);
      const token = await session(owner);
      const listening = await browserListening(token, deviceToken, ['admin']);
      // Both were taken and delivered: to nobody but a browser entitled to them. Each case
      // sends from an address of its own, whose share of the topic's messages is its own.
      const from = clientAt(backend.url, `127.0.5.${++senders}`);
      const toDevice = await send(
        message(deviceToken, 'laporan anda telah selesai ditindak'),
        `key=${key}`,
        from,
      );
      expect(toDevice.body).toMatchObject({ success: 1 });
      expect((await send(message('/topics/admin'), `key=${key}`, from)).status).toBe(200);
      await quiet();
      expect(listening.received).toEqual([]);
    },
  );

  it('listens for one device token per connection, and ignores malformed registrations', async () => {
    const first = `web-${'c'.repeat(64)}`;
    const second = `web-${'d'.repeat(64)}`;
    // One account whose phone got a new token: the browser follows it.
    const owner = await reporterWithDevice(first);
    const browser = await browserListening(owner.token, first);
    await call('PATCH', `/api/user/device-token/${owner.id_user}`, {
      token: owner.token,
      json: { device_token: second },
    });
    await browser.socket.emitWithAck('push register', second);
    for (const bad of ['', 'short', 42, { token: first }, `${'x'.repeat(20)} y`]) {
      await browser.socket.emitWithAck('push register', bad);
      await browser.socket.emitWithAck('push subscribe', bad);
    }
    await send(message(first, 'laporan anda telah selesai ditindak'));
    await send(message(second, 'laporan anda sedang diinvestigasi oleh Administrator'));
    await untilReceived(browser);
    await quiet();
    expect(browser.received).toEqual([
      {
        title: 'Respon dari petugas!',
        body: 'laporan anda sedang diinvestigasi oleh Administrator',
      },
    ]);
  });
});
