// The realtime connection as the screens reach it: fetched when first made, opened when its time
// comes, and what the screens do meanwhile kept in order until it is open. Against the local
// backend, with real sessions.
import type { Socket } from 'socket.io-client';

import {
  client,
  connectRealtime,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  type TestBackend,
} from '../../backend/test/helpers';
import { eventually } from '../testing/eventually';

type Facade = typeof import('./socket');

let backend: TestBackend;
let admin: Session;
let reporter: Session;
/** An administrator's own connection, which announces status changes to the reporters. */
let triage: Socket;
const opened: { close(): void }[] = [];
const savedHost = process.env.EXPO_PUBLIC_API_HOST;

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_API_HOST = backend.url;
  const call = client(backend.url);
  admin = await loginAdmin(call);
  reporter = await newReporter(call);
  triage = await connectRealtime(backend.url, { token: admin.token });
  opened.push(triage);
});

afterAll(async () => {
  for (const connection of opened) connection.close();
  await backend.stop();
  if (savedHost === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
  else process.env.EXPO_PUBLIC_API_HOST = savedHost;
});

/** The facade and its connection module, fresh: no connection made yet. */
function fresh(): Facade {
  let facade: Facade | undefined;
  jest.isolateModules(() => {
    facade = jest.requireActual<Facade>('./socket');
  });
  return facade!;
}

/** A promise and its resolution: the moment a connection may open. */
function gate() {
  let open = () => {};
  const after = new Promise<void>((resolve) => (open = resolve));
  return { after, open };
}

const changeOfReporter = () => triage.emit('new message', { id_user: reporter.id_user });

/** Resolves once `check` holds. */
const until = (check: () => boolean, what: string) => eventually(check, what);

describe('a connection made to open later', () => {
  it('keeps the joins and listeners until it opens, and tells when the join holds, so that what changed before is asked for again', async () => {
    const realtime = fresh();
    const { after, open } = gate();
    realtime.defineSocket(reporter.token, { after });
    let changes = 0;
    let joins = 0;
    realtime.joinAsReporter(reporter.id_user, () => joins++);
    realtime.listenMessageReceived(() => changes++);
    expect(realtime.getSocket()).toBeUndefined();

    // A status change while the connection has not opened: told to the reporter's other phone,
    // already in the room, and to nobody here. The home page asks for its list again once the
    // join holds (`onJoined`), which brings this change.
    const otherPhone = await connectRealtime(backend.url, { token: reporter.token });
    opened.push(otherPhone);
    await new Promise<void>((resolve) =>
      otherPhone.emit('join chat', reporter.id_user, () => resolve()),
    );
    changeOfReporter();
    await until(() => otherPhone.received.includes('message received'), 'the other phone');
    open();
    await until(() => joins === 1, 'the join');
    opened.push(realtime.getSocket()!);
    expect(changes).toBe(0);

    // From the join on, a change reaches the page at once.
    changeOfReporter();
    await until(() => changes === 1, 'the change after the join');
  });

  it('never opens when it is closed first, nor when another connection takes its place', async () => {
    const realtime = fresh();
    const first = gate();
    realtime.defineSocket(reporter.token, { after: first.after });
    realtime.closeSocket();
    first.open();
    await first.after;
    await new Promise((resolve) => setImmediate(resolve));
    expect(realtime.getSocket()).toBeUndefined();
    // Nothing waits for it: an anonymous reporter's close resolves at once.
    await realtime.closeSocketWhenSent();

    const waiting = gate();
    realtime.defineSocket(reporter.token, { after: waiting.after });
    let joins = 0;
    realtime.joinAsAdmin(() => joins++);
    // Made at once, it takes the place of the one still waiting, and what waited goes with it.
    realtime.defineSocket(admin.token);
    realtime.joinAsAdmin(() => joins++);
    await until(() => joins === 1, 'the join of the new connection');
    const connection = realtime.getSocket()!;
    opened.push(connection);
    waiting.open();
    await waiting.after;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(realtime.getSocket()).toBe(connection);
    expect(joins).toBe(1);
  });

  it("closes an anonymous reporter's connection once the backend has the announcement made before it opened", async () => {
    const realtime = fresh();
    let arrivals = 0;
    triage.on('admin received', () => arrivals++);
    await new Promise<void>((resolve) => triage.emit('join admin', 'admin', () => resolve()));
    realtime.defineSocket();
    realtime.announceNewReport();
    await realtime.closeSocketWhenSent();
    const connection = realtime.getSocket()!;
    expect(connection.active).toBe(false);
    await until(() => arrivals === 1, 'the announcement');
  });
});

it('does nothing while no connection was made', async () => {
  const realtime = fresh();
  expect(realtime.hasConnection()).toBe(false);
  expect(() => {
    realtime.joinAsReporter('1', () => {});
    realtime.joinAsAdmin();
    realtime.announceNewReport();
    realtime.announceStatusChange('1');
    realtime.listenMessageReceived(() => {});
    realtime.listenNewsChanged(() => {})();
    realtime.removeAllListeners('message received');
    realtime.closeSocket();
  }).not.toThrow();
  await realtime.closeSocketWhenSent();
  expect(realtime.getSocket()).toBeUndefined();
});
