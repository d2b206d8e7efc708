// What a status change owes its reporter, whichever way the administrator's phone goes on after
// it: a live refresh of his open screens at once, and his push message, which the app's own send
// through the relay meets and which the backend sends itself a minute later when none came.
import {
  type Call,
  client,
  connectRealtime,
  type Listening,
  loginAdmin,
  newReporter,
  restartOn,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * The wait the tests expect before the backend sends an owed push itself: 59 000 ms after the
 * change nothing is due, at 60 000 ms it is.
 */
const MINUTE = 60_000;
/**
 * Both texts serve twice: as the body the app sends and as what the relay's record is compared
 * with, so they must match the backend's own wording exactly.
 */
const INVESTIGATED = 'laporan anda sedang diinvestigasi oleh Administrator';
const FINISHED = 'laporan anda telah selesai ditindak';

let backend: TestBackend;
let call: Call;
let admin: Session;
let key: string;
/**
 * An object rather than a number, so that tests can move `now` while backends read it through
 * their closure. All tests share it and it only goes forward.
 */
const clock = { now: Date.parse('2026-12-24T09:00:00+07:00') };
const sockets: Listening[] = [];

// One backend serves the whole file, so a push that a test leaves owed would be counted by a later
// test that moves the clock.
beforeAll(async () => {
  backend = await startTestBackend({}, { now: () => clock.now });
  call = client(backend.url);
  admin = await loginAdmin(call);
  key = (await call('GET', '/fcm/key')).body.key;
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await backend.stop();
});
// Empties only the relay's record, so that each test compares its own messages. It settles nothing
// that is still owed.
beforeEach(() => call('DELETE', '/test/fcm/messages'));

/** A reporter whose phone holds `device`, with a queued report of his. */
async function reporterWithReport(device: string | null) {
  const reporter = await newReporter(call, 'Siti Rahma');
  // The token is stored before any status changes; null is sent too, which leaves the reporter
  // without a device.
  await call('PATCH', `/api/user/device-token/${reporter.id_user}`, {
    token: reporter.token,
    json: { device_token: device },
  });
  return { reporter, report: await submitReport(call, reporter) };
}

const investigate = (report: number) =>
  call('PATCH', `/api/laporan/status/investigasi/${report}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });

const finish = (report: number) =>
  call('PATCH', `/api/laporan/status/selesai/${report}`, {
    token: admin.token,
    json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'hijau' },
  });

/** The administrator's phone sends the reporter's message through the relay, as the app does. */
const appSends = (device: string, body: string) =>
  call('POST', '/fcm/send', {
    headers: { authorization: `key=${key}` },
    raw: {
      body: JSON.stringify({
        soundName: 'default',
        priority: 'high',
        notification: { title: 'Respon dari petugas!', body },
        to: device,
      }),
      type: 'application/JSON',
    },
  });

/** The messages the relay has recorded: where each went and what it said. */
async function recorded(): Promise<[string, string][]> {
  const res = await call('GET', '/test/fcm/messages');
  // The order of the record is kept, and the tests compare it, so the order of sends matters.
  return res.body.data.map((m: { to: string; body: string }) => [m.to, m.body]);
}

/** Moves the clock on by `ms` and lets the backend send what is due by then. */
async function after(ms: number): Promise<number> {
  // The clock must move first, because the backend judges what is due by it. The result is the
  // number of messages sent.
  clock.now += ms;
  return backend.sendDuePushes();
}

describe("the reporter's push message after a status change", () => {
  it("is the app's own when its phone sends it: the backend sends nothing more", async () => {
    const { report } = await reporterWithReport('device-app-path');
    expect((await investigate(report)).status).toBe(200);
    expect((await appSends('device-app-path', INVESTIGATED)).status).toBe(200);
    expect((await finish(report)).status).toBe(200);
    expect((await appSends('device-app-path', FINISHED)).status).toBe(200);
    // Twice the wait has passed and still nothing goes out: each of the two sends met one owed
    // message.
    expect(await after(2 * MINUTE)).toBe(0);
    expect(await recorded()).toEqual([
      ['device-app-path', INVESTIGATED],
      ['device-app-path', FINISHED],
    ]);
  });

  it('is sent by the backend a minute after a change whose phone never sent it', async () => {
    const { report } = await reporterWithReport('device-interrupted');
    expect((await investigate(report)).status).toBe(200);
    expect(await after(MINUTE - 1000)).toBe(0);
    expect(await recorded()).toEqual([]);
    // 59 000 + 1000 ms is exactly the minute, so a message is due at the limit itself, not only
    // past it.
    expect(await after(1000)).toBe(1);
    expect(await recorded()).toEqual([['device-interrupted', INVESTIGATED]]);
    // Once: it is no longer owed.
    expect(await after(MINUTE)).toBe(0);
  });

  it('is owed once for each change: a second change of the same text is not taken for a repeat', async () => {
    const { reporter, report: first } = await reporterWithReport('device-two-reports');
    const second = await submitReport(call, reporter);
    await investigate(first);
    await investigate(second);
    await appSends('device-two-reports', INVESTIGATED);
    await finish(first);
    // Three changes owe three messages and the app's one send meets one of them, which leaves 3 -
    // 1 = 2. The record below shows three because it holds the app's send as well.
    expect(await after(MINUTE)).toBe(2);
    expect(await recorded()).toEqual([
      ['device-two-reports', INVESTIGATED],
      ['device-two-reports', INVESTIGATED],
      ['device-two-reports', FINISHED],
    ]);
  });

  it('goes to the device the reporter holds when it is due, and to no one without a device or a reporter', async () => {
    const moved = await reporterWithReport('device-before');
    const loggedOut = await reporterWithReport('device-logged-out');
    const anonymous = await submitReport(call, null);
    await investigate(moved.report);
    await investigate(loggedOut.report);
    await investigate(anonymous);
    // The token changes after the status change but before the message is due, so the result shows
    // which of the two devices is used.
    await call('PATCH', `/api/user/device-token/${moved.reporter.id_user}`, {
      token: moved.reporter.token,
      json: { device_token: 'device-after' },
    });
    await call('PATCH', `/api/user/device-token/${loggedOut.reporter.id_user}`, {
      token: loggedOut.reporter.token,
      json: { device_token: null },
    });
    // Of three changes only one leads to a send: the logged-out reporter has no device and the
    // anonymous report has no reporter.
    expect(await after(MINUTE)).toBe(1);
    expect(await recorded()).toEqual([['device-after', INVESTIGATED]]);
  });

  it.each([
    {
      case: "two reporters owed the same text: the app's send to the second leaves the first's owed",
      devices: ['device-owed-first', 'device-owed-second'],
      appSendsTo: ['device-owed-second'],
      dueSent: [['device-owed-first', INVESTIGATED]],
    },
    {
      case: 'a reporter without a device first in due order does not hold up the next',
      devices: [null, 'device-after-none'],
      appSendsTo: [],
      dueSent: [['device-after-none', INVESTIGATED]],
    },
  ])('is owed to its own reporter: $case', async ({ devices, appSendsTo, dueSent }) => {
    // In this order, so that the first is owed first.
    const changed = [];
    for (const device of devices) changed.push(await reporterWithReport(device));
    for (const { report } of changed) expect((await investigate(report)).status).toBe(200);
    for (const device of appSendsTo) {
      expect((await appSends(device, INVESTIGATED)).status).toBe(200);
    }
    // Drops the app's sends from the record, so that what is read below came from the backend
    // alone.
    await call('DELETE', '/test/fcm/messages');
    expect(await after(MINUTE)).toBe(dueSent.length);
    expect(await recorded()).toEqual(dueSent);
  });

  it('is still owed after a restart of the backend on the same store', async () => {
    // A backend of its own, since closing the shared one would break the other tests. It runs on
    // the same clock.
    const first = await startTestBackend({}, { now: () => clock.now });
    const firstCall = client(first.url);
    const reporter = await newReporter(firstCall);
    await firstCall('PATCH', `/api/user/device-token/${reporter.id_user}`, {
      token: reporter.token,
      json: { device_token: 'device-restart' },
    });
    const report = await submitReport(firstCall, reporter);
    const firstAdmin = await loginAdmin(firstCall);
    await firstCall('PATCH', `/api/laporan/status/investigasi/${report}`, {
      token: firstAdmin.token,
      json: { diinvestigasi_oleh: firstAdmin.id_user },
    });
    // Closed, not stopped: its store has to outlive it for the restart. Both are stopped at the
    // end.
    await first.close();
    const restarted = await restartOn(first, {}, { now: () => clock.now });
    try {
      // The clock is moved by hand because `after` and `recorded` speak to the shared backend, not
      // to this one.
      clock.now += MINUTE;
      expect(await restarted.sendDuePushes()).toBe(1);
      const res = await client(restarted.url)('GET', '/test/fcm/messages');
      expect(res.body.data.map((m: { to: string; body: string }) => [m.to, m.body])).toEqual([
        ['device-restart', INVESTIGATED],
      ]);
    } finally {
      await restarted.stop();
      await first.stop();
    }
  });
});

describe("the reporter's live refresh after a status change", () => {
  it('reaches his open screens from the backend itself, without any "new message" of the phone', async () => {
    const { reporter, report } = await reporterWithReport('device-live');
    const home = await connectRealtime(backend.url, { token: reporter.token });
    sockets.push(home);
    // Waiting for the acknowledgement makes sure the socket has joined before the status changes;
    // otherwise the event could pass it by.
    await home.emitWithAck('join chat', reporter.id_user);
    // The listener is set before the change, as the event may arrive before the request is
    // answered. If none comes, the promise stays open and the test runs into its time limit.
    const refreshed = new Promise<void>((resolve) => home.once('message received', resolve));
    await investigate(report);
    await refreshed;
    // `once` drops its listener after the first event, so the second change needs a new one.
    const again = new Promise<void>((resolve) => home.once('message received', resolve));
    // The clock stands still here, so the pushes for both changes stay owed; a test added below
    // that moves it would count them.
    await finish(report);
    await again;
  });
});
