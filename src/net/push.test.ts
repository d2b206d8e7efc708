// Push notifications: the handlers against the native modules' stand-ins, and the app's three
// messages sent for real to the local backend's push sink.
import { startTestBackend, type TestBackend } from '../../backend/test/helpers';
import type { IncomingNotification } from '../platform/pushTypes';
import { closedOrigin } from '../testing/fixtureServer';

/**
 * One set of modules from a single isolated registry. They belong together: the mocks in
 * `messaging` and `notifee` are the ones this `push` calls, and `persisted` is the storage it
 * writes to. Mixing members of two sets would make assertions look at mocks that nobody called.
 */
type Loaded = {
  push: typeof import('./push');
  api: typeof import('./api');
  persisted: typeof import('../state/persisted');
  messaging: jest.Mocked<typeof import('@react-native-firebase/messaging')>;
  notifee: jest.Mocked<typeof import('@notifee/react-native').default>;
  notifeeTypes: typeof import('@notifee/react-native');
};

/** A fresh copy of the push module with fresh stand-ins, storage included. */
function load(): Loaded {
  let loaded: Loaded | undefined;
  // push.ts remembers in a module variable that it has been configured. Without a new registry per
  // load, only the first test's configurePush would register any listeners.
  jest.isolateModules(() => {
    loaded = {
      push: jest.requireActual('./push'),
      api: jest.requireActual('./api'),
      persisted: jest.requireActual('../state/persisted'),
      messaging: jest.requireMock('@react-native-firebase/messaging'),
      notifee: jest.requireMock<{ default: Loaded['notifee'] }>('@notifee/react-native').default,
      notifeeTypes: jest.requireMock('@notifee/react-native'),
    };
  });
  return loaded!;
}

/**
 * The handlers in push.ts start their writes and posts without returning a promise, so a test has
 * nothing to await. A zero timer fires after the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The first argument of the last call of a mocked registration function: the listener. */
function listenerOf<T extends (...args: never[]) => unknown>(fn: jest.Mock, index = 1): T {
  expect(fn).toHaveBeenCalled();
  // The messaging functions take the messaging instance first and the listener second, hence the
  // default index 1; notifee's onForegroundEvent takes the listener first, so its caller passes 0.
  // The cast is unchecked: the type argument has to match the real listener.
  return fn.mock.calls[fn.mock.calls.length - 1][index] as T;
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // The spies both silence the console and record its calls, which the tests read directly or
  // through logged().
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Everything written to the log, one text per call. */
function logged(): string[] {
  // The lines are grouped by spy, first log, then warn, then error, so their order says nothing
  // about the order in which they were written.
  return [log, warn, error].flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')),
  );
}

/**
 * The same message is fed to several listeners below; whether it is posted depends on the path by
 * which it arrives, not on its content.
 */
const REMOTE = {
  notification: { title: 'Respon dari petugas!', body: 'laporan anda telah selesai ditindak' },
  data: { id_laporan: '17' },
};

describe('receiving', () => {
  it('stores each device token the service issues, at start and on refresh', async () => {
    const { push, persisted, messaging } = load();
    // Must be queued before configurePush, which sets off the token request.
    messaging.getToken.mockResolvedValueOnce('token-at-start');
    push.configurePush();
    await flush();
    expect(await persisted.readEntry('device_token')).toBe('token-at-start');

    // The refresh takes the same route as the first token and overwrites the same entry, so only
    // the newest token remains stored.
    listenerOf<(token: string) => void>(messaging.onTokenRefresh as jest.Mock)('token-refreshed');
    await flush();
    expect(await persisted.readEntry('device_token')).toBe('token-refreshed');
    // Both tokens begin with 'token-', so this one check covers the two of them.
    expect(logged().join('\n')).not.toContain('token-');
  });

  // The first failure arrives as a rejected promise, the second as an exception thrown on the
  // spot. Both must end in the same log line, and neither may escape from configurePush, where it
  // would reach the entry point that calls it.
  it.each([
    [
      'the service refuses the token',
      (m: Loaded['messaging']) =>
        m.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'the build has no push project',
      (m: Loaded['messaging']) =>
        m.getMessaging.mockImplementationOnce(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
      'No Firebase App',
    ],
  ])('logs "Registration error" when %s and keeps the stored token', async (_, arrange, text) => {
    const { push, persisted, messaging } = load();
    // Stored beforehand so that the last assertion can tell an untouched entry from one that a
    // failed registration overwrote or cleared.
    await persisted.writeEntry('device_token', 'earlier-token');
    arrange(messaging);
    expect(() => push.configurePush()).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith('Registration error', expect.stringContaining(text));
    expect(await persisted.readEntry('device_token')).toBe('earlier-token');
  });

  it('posts a notification received while open once, on the channel, marked', async () => {
    const { push, messaging, notifee, notifeeTypes } = load();
    push.configurePush();
    listenerOf<(m: typeof REMOTE) => void>(messaging.onMessage as jest.Mock)(REMOTE);
    await flush();

    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
    const posted = notifee.displayNotification.mock.calls[0][0];
    // Title, body and id_laporan are carried over from the incoming message; the channel and the
    // mark come from localNotificationFor. The mark is the text 'true', though isMarked would
    // accept a boolean as well.
    expect(posted).toEqual({
      title: 'Respon dari petugas!',
      body: 'laporan anda telah selesai ditindak',
      data: { id_laporan: '17', isLocalNotification: 'true' },
      android: {
        channelId: 'vantrel-channel-ruda',
        smallIcon: 'notification_icon',
        pressAction: { id: 'default' },
      },
    });

    // The posted notification comes back to the handler when shown and when tapped.
    const onEvent = listenerOf<(e: unknown) => void>(notifee.onForegroundEvent as jest.Mock, 0);
    // Without the mark, a delivery reported as received in the foreground would be posted again,
    // and that post would be delivered in turn. The count therefore has to stay at the one post
    // made above.
    onEvent({ type: notifeeTypes.EventType.DELIVERED, detail: { notification: posted } });
    onEvent({ type: notifeeTypes.EventType.PRESS, detail: { notification: posted } });
    await flush();
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
  });

  it('posts nothing for a notification that the system showed or whose tap opened the app', async () => {
    const { push, messaging, notifee } = load();
    messaging.getInitialNotification.mockResolvedValueOnce(REMOTE);
    // No flush separates this call from the lookup of the background handler, so a handler
    // registered only after an await would not be found.
    push.configurePush();
    // In place before configuration returns, so before the root component is registered.
    const background = listenerOf<(m: unknown) => Promise<unknown>>(
      messaging.setBackgroundMessageHandler as jest.Mock,
    );
    await background(REMOTE);
    listenerOf<(m: typeof REMOTE) => void>(messaging.onNotificationOpenedApp as jest.Mock)(REMOTE);
    await flush();

    // Shows that the launch notification really was asked for; otherwise the absence of a post
    // would prove nothing about that path.
    expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  // A second round of listeners would handle each message twice and so post it twice.
  it('configures the service once however often it is called', () => {
    const { push, messaging } = load();
    push.configurePush();
    push.configurePush();
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
  });

  // The last element says whether a post is expected. A mark of 'false' does not count as marked,
  // so that notification is posted and its copy gets 'true', because the mark is written after the
  // incoming data is spread. Having neither title nor message means there is nothing to show.
  const cases: [string, IncomingNotification, boolean][] = [
    ['received while open', { title: 'T', message: 'M', data: {}, foreground: true }, true],
    ['shown by the system', { title: 'T', message: 'M', data: {}, foreground: false }, false],
    [
      'posted by the app',
      { title: 'T', message: 'M', data: { isLocalNotification: 'true' }, foreground: true },
      false,
    ],
    [
      'marked false',
      { title: 'T', message: 'M', data: { isLocalNotification: 'false' }, foreground: true },
      true,
    ],
    ['without title and text', { data: { x: '1' }, foreground: true }, false],
  ];
  it.each(cases)('decides what to post for a notification %s', (_, notification, posts) => {
    const { push } = load();
    const local = push.localNotificationFor(notification);
    if (!posts) return expect(local).toBeNull();
    expect(local).toEqual({
      channelId: 'vantrel-channel-ruda',
      title: notification.title,
      message: notification.message,
      data: { ...notification.data, isLocalNotification: 'true' },
    });
    // The incoming data is not changed in place.
    expect(notification.data).not.toHaveProperty('isLocalNotification', 'true');
  });
});

describe('the channel', () => {
  it('is created when the phone has no channel, and the reply is logged', async () => {
    const { push, notifee, notifeeTypes } = load();
    notifee.getChannels.mockResolvedValueOnce([]);
    await push.ensureNotificationChannel();
    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'vantrel-channel-ruda',
      name: 'Report Notification',
      importance: notifeeTypes.AndroidImportance.HIGH,
      vibration: true,
    });
    // logged() joins the arguments of a call with a space, so this is the prefix followed by the
    // reply of createChannel. The whole line has to match, not a part of it.
    expect(logged()).toContain('Hasil pembuatan channel notifikasi: vantrel-channel-ruda');
  });

  it('is left alone when any channel exists', async () => {
    const { push, notifee } = load();
    // The channel here has a foreign id: the decision rests on the list being non-empty, not on
    // finding the app's own channel in it.
    notifee.getChannels.mockResolvedValueOnce([{ id: 'other', name: 'Other' } as never]);
    await push.ensureNotificationChannel();
    expect(notifee.createChannel).not.toHaveBeenCalled();
  });

  it('logs a failure of the service and does not reject', async () => {
    const { push, notifee } = load();
    notifee.getChannels.mockRejectedValueOnce(new Error('no service'));
    await expect(push.ensureNotificationChannel()).resolves.toBeUndefined();
    expect(logged().some((line) => line.includes('no service'))).toBe(true);
  });
});

describe('the administrators topic', () => {
  it('is joined and left by name', async () => {
    const { push, messaging } = load();
    await push.subscribeToAdminTopic();
    await push.unsubscribeFromAdminTopic();
    const instance = messaging.getMessaging();
    // Joining and leaving use the bare topic name; the `/topics/admin` form appears only as the
    // target of a sent message.
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(instance, 'admin');
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith(instance, 'admin');
  });

  it('is left as done in a build without the push project file, so a logout completes', async () => {
    const { push, messaging } = load();
    // Lasting rather than once, because both the joining and the leaving below must meet the
    // failure.
    messaging.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(push.subscribeToAdminTopic()).resolves.toBeUndefined();
    await expect(push.unsubscribeFromAdminTopic()).resolves.toBeUndefined();
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(messaging.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(logged().some((line) => line.includes('topik tidak diubah'))).toBe(true);
  });

  // The counterpart of the case above: only a missing push project is passed over. When the
  // service exists and refuses, the promise rejects, so the caller can learn that the device may
  // still belong to the topic.
  it('still reports a refusal of a working push service', async () => {
    const { push, messaging } = load();
    messaging.unsubscribeFromTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.unsubscribeFromAdminTopic()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('sending to the push sink', () => {
  const SETTINGS = [
    'EXPO_PUBLIC_API_HOST',
    'EXPO_PUBLIC_API_HOST_FCM',
    'EXPO_PUBLIC_FCM_SEND_URL',
  ] as const;
  // Taken while the describe body runs, before any hook changes the variables. Names that are not
  // set are kept as undefined.
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  let backend: TestBackend;
  let app: Loaded;
  let serverKey: string;
  const DEVICE = 'device-token-of-the-reporter';

  // Clearing first lets every omitted setting fall back to its default: with only
  // EXPO_PUBLIC_API_HOST given, the relay is that same host and the send address is its
  // `/fcm/send`. It affects only modules loaded afterwards.
  function useSettings(values: Partial<Record<(typeof SETTINGS)[number], string>>): void {
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, values);
  }

  async function sink(): Promise<{ to: string; result: string; message: unknown }[]> {
    const answer = await fetch(`${backend.url}/test/fcm/messages`);
    return ((await answer.json()) as { data: Awaited<ReturnType<typeof sink>> }).data;
  }

  // The order matters. The backend has to run before its address is known, the settings have to be
  // in place before load() evaluates the config, and the account has to exist before it can log in
  // and register its device. The resulting `app` is shared by the tests of this block, its storage
  // included.
  beforeAll(async () => {
    backend = await startTestBackend();
    useSettings({ EXPO_PUBLIC_API_HOST: backend.url });
    app = load();
    const key = await app.api.getFcmKey();
    // Stops the whole block at the cause, instead of letting each send fail later for want of a
    // key.
    if (key.kind !== 'success' || !key.body.key) throw new Error('no server key');
    serverKey = key.body.key;

    // A reporter with a registered device, as after his login.
    const form = { name: 'Siti Perawat', username: 'sitiperawat', password: 'rahasia1' };
    await app.api.register({ ...form, konfirmasi_password: form.password, job: 'Perawat' });
    const login = await app.api.login(form.username, form.password);
    if (login.kind !== 'success' || !login.body.data?.token) throw new Error('no login');
    const { token, id_user } = login.body.data;
    // Makes DEVICE a token the backend knows; the stale-token case below relies on 'stale-token'
    // not being registered.
    await app.api.updateDeviceToken(token, id_user!, DEVICE);
  });

  beforeEach(async () => {
    // The storage is shared and some cases overwrite the key, so each test starts again from the
    // valid one. Emptying the sink likewise makes the message counts apply to a single test.
    await app.persisted.writeEntry('fcm_key', serverKey);
    await fetch(`${backend.url}/test/fcm/messages`, { method: 'DELETE' });
  });

  // Inner hooks run before outer ones, so the console spies still hold their calls here; the outer
  // afterEach restores them only afterwards.
  afterEach(() => {
    // Whatever happened, the key never reached the log.
    expect(logged().join('\n')).not.toContain(serverKey);
  });

  afterAll(async () => {
    await backend.stop();
    useSettings({});
    // Variables that were unset stay deleted: Node's process.env would turn an assigned undefined
    // into the text 'undefined'.
    for (const name of SETTINGS) if (saved[name] !== undefined) process.env[name] = saved[name];
  });

  // The messages are built by functions because the table is evaluated while tests are collected,
  // when beforeAll has not yet assigned `app`.
  it.each([
    [
      'a new report with an account',
      () => app.push.newReportMessage({ id_user: '12', name: 'Siti Perawat' }),
      '/topics/admin',
      'Ada laporan masuk!',
      'Siti Perawat mengirim laporan, segera periksa!',
    ],
    [
      'an anonymous new report',
      () => app.push.newReportMessage({ id_user: '', name: 'Siti Perawat' }),
      '/topics/admin',
      'Ada laporan masuk!',
      'Laporan anonim, segera periksa!',
    ],
    [
      'a report taken into investigation',
      // The relay passes the investigation message only with an administrator's name.
      () => app.push.investigationMessage(DEVICE, 'Administrator'),
      DEVICE,
      'Respon dari petugas!',
      'laporan anda sedang diinvestigasi oleh Administrator',
    ],
    [
      'a finished report',
      () => app.push.finishedMessage(DEVICE),
      DEVICE,
      'Respon dari petugas!',
      'laporan anda telah selesai ditindak',
    ],
  ])('delivers %s with its fields in order', async (_, build, to, title, body) => {
    await expect(app.push.sendFCMNotification(build(), 'prefix')).resolves.toBe(true);
    const messages = await sink();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ to, result: 'sent' });
    const message = messages[0].message as Record<string, Record<string, unknown>>;
    expect(message).toEqual({
      soundName: 'default',
      priority: 'high',
      notification: { title, body },
      to,
    });
    // toEqual ignores the order of keys, so the order is compared separately, at the top level and
    // inside `notification`.
    expect(Object.keys(message)).toEqual(['soundName', 'priority', 'notification', 'to']);
    expect(Object.keys(message.notification)).toEqual(['title', 'body']);
    // A successful send is silent; the prefix passed above is used only for failures.
    expect(log).not.toHaveBeenCalled();
  });

  // A null key leaves the valid one from beforeEach in place. The last column is the number of
  // messages the sink records: a message to an unregistered token is recorded although its send
  // counts as failed, while the other failures leave no record.
  it.each([
    ['a wrong server key', 'wrong-server-key-1234', () => app.push.finishedMessage(DEVICE), 0],
    ['no server key', '', () => app.push.finishedMessage(DEVICE), 0],
    ['no device token', null, () => app.push.finishedMessage(null), 0],
    // The reporter has logged out since: the push service refuses the token it no longer knows.
    ['a token no longer registered', null, () => app.push.finishedMessage('stale-token'), 1],
  ])('logs a failed send with %s under the caller prefix', async (_, key, build, recorded) => {
    if (key !== null) await app.persisted.writeEntry('fcm_key', key);
    await expect(app.push.sendFCMNotification(build(), app.push.TRIAGE_SEND_ERROR)).resolves.toBe(
      false,
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('Error send notification:');
    // Checks the key the row itself stored; the valid server key is covered by the afterEach hook.
    if (key) expect(logged().join('\n')).not.toContain(key);
    expect(await sink()).toHaveLength(recorded);
  });

  it('logs an unreachable send address under the caller prefix', async () => {
    // Only the send address points at a port where nothing answers. The backend stays reachable,
    // so the failure can come from the send alone.
    useSettings({
      EXPO_PUBLIC_API_HOST: backend.url,
      EXPO_PUBLIC_FCM_SEND_URL: `${await closedOrigin()}/fcm/send`,
    });
    // The send address is a constant fixed at load, so the shared `app` cannot be redirected and a
    // second copy is needed.
    const elsewhere = load();
    // Safe straight after the load, since `elsewhere` has already read its settings; later loads
    // get the backend again.
    useSettings({ EXPO_PUBLIC_API_HOST: backend.url });
    // The new copy has its own storage, which the key written in beforeEach never reached.
    await elsewhere.persisted.writeEntry('fcm_key', serverKey);

    const message = elsewhere.push.newReportMessage({ id_user: '', name: '' });
    await expect(
      elsewhere.push.sendFCMNotification(message, elsewhere.push.NEW_REPORT_SEND_ERROR),
    ).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('error fcm notif', 'no answer');
    // An empty sink shows that the message did not go to the backend's default send address
    // instead.
    expect(await sink()).toHaveLength(0);
  });
});
