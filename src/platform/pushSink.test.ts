// In the browser the local backend's push sink stands in for the push service: the browser
// issues its own device token, listens over a realtime connection, and the messages sent to its
// token or topics reach the app's notification handler. The browser twins run here against a
// real local backend, with the browser's storage and notification API stood in for.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import http from 'node:http';

import type { Socket } from 'socket.io-client';

import { ADMIN_PASSWORD, startTestBackend, type TestBackend } from '../../backend/test/helpers';
import { eventually } from '../testing/eventually';

jest.mock('./pushService', () => jest.requireActual('./pushService.web'));

// The realtime client as it is, keeping each connection it opens: the test asks the sink over
// the browser's own connection whether it has taken what the browser told it.
const mockOpened: Socket[] = [];
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
  return {
    ...actual,
    io: (...args: Parameters<typeof actual.io>) => {
      const connection = actual.io(...args);
      mockOpened.push(connection);
      return connection;
    },
  };
});

/** The browser profile's storage. */
const profile = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (key: string) => profile.get(key) ?? null,
    setItem: (key: string, value: string) => void profile.set(key, value),
    clear: () => profile.clear(),
  },
});

type PushModule = typeof import('../net/push');
type ServiceModule = typeof import('./pushService.web');
type BannerModule = typeof import('./notificationBanner.web');
type PersistedModule = typeof import('../state/persisted');

let backend: TestBackend;
let push: PushModule;
let service: ServiceModule;
let banner: BannerModule;
let persisted: PersistedModule;
let serverKey: string;
const savedHost = process.env.EXPO_PUBLIC_API_HOST_FCM;

/** Resolves once `check` holds, looking again every 20 ms inside act. */
const until = (check: () => boolean, what: string) =>
  eventually(check, what, {
    pause: (ms) => act(() => new Promise((resolve) => setTimeout(resolve, ms))),
  });

/**
 * Resolves once the sink has taken what the browser told it on its newest connection: the session
 * its handshake proves, the device token and topics it names on connecting, a topic it joins or
 * leaves. The sink handles a connection's events in order and acknowledges one when asked: one
 * more of no effect, acknowledged, comes after them all.
 */
async function sinkHasIt(): Promise<void> {
  // The browser fetches the realtime client before it opens a connection: the newest may be
  // yet to come.
  const newest = () => mockOpened[mockOpened.length - 1];
  await until(() => newest()?.connected === true, 'the connection to the sink');
  await act(() => newest().emitWithAck('push unsubscribe', 'no-topic-joined'));
}

/** A message that should not arrive gives no sign: it is given a while instead. */
const letArrive = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** One JSON request to the backend over plain HTTP (the test environment stubs `fetch`). */
function call(
  method: string,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${backend.url}${path}`,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** Sends a message to the sink; the delivery may reach the page before the answer does. */
async function sendPush(to: string, title: string, body: string) {
  await act(async () => {
    await call(
      'POST',
      '/fcm/send',
      { notification: { title, body }, to },
      {
        authorization: `key=${serverKey}`,
      },
    );
  });
}

/** A reporter whose account holds `deviceToken`, as the login's upload leaves it: his token. */
async function reporterWithDevice(deviceToken: string): Promise<string> {
  const account = { name: 'Siti', username: 'siti', password: 'rahasia1', job: 'Perawat' };
  await call('POST', '/auth/user/register', {
    ...account,
    konfirmasi_password: account.password,
    role: 'user',
  });
  const me = (await call('POST', '/auth/user/login', account)).body.data;
  const set = await call(
    'PATCH',
    `/api/user/device-token/${me.id_user}`,
    { device_token: deviceToken },
    { authorization: `Bearer ${me.token}` },
  );
  expect(set.status).toBe(200);
  return me.token;
}

/** The administrator's session token. */
async function adminSession(): Promise<string> {
  const res = await call('POST', '/auth/user/login', {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  return res.body.data.token;
}

const bannerTexts = () =>
  screen.queryAllByTestId('notification-banner').map((b) => b.props.accessibilityLabel);

/** The clock of the relay's rate limits. */
const clock = { now: Date.now() };

beforeAll(async () => {
  backend = await startTestBackend({}, { now: () => clock.now });
  serverKey = (await call('GET', '/fcm/key')).body.key;
  process.env.EXPO_PUBLIC_API_HOST_FCM = backend.url;
  localStorage.clear();
  push = jest.requireActual<PushModule>('../net/push');
  service = jest.requireActual<ServiceModule>('./pushService.web');
  banner = jest.requireActual<BannerModule>('./notificationBanner.web');
  persisted = jest.requireActual<PersistedModule>('../state/persisted');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  push.configurePush();
});

// Each test starts without banners.
beforeEach(() => {
  act(() => banner.closeAllBanners());
  render(createElement(banner.NotificationBannerHost));
});
afterAll(() => act(() => banner.closeAllBanners()));

afterAll(async () => {
  service.closePushConnection();
  await backend.stop();
  if (savedHost === undefined) delete process.env.EXPO_PUBLIC_API_HOST_FCM;
  else process.env.EXPO_PUBLIC_API_HOST_FCM = savedHost;
});

it('is the browser twin, which loads neither native module', () => {
  expect(service.hasPushService).toBe(false);
  expect(jest.requireMock('@react-native-firebase/messaging').getMessaging).not.toHaveBeenCalled();
});

it("issues a device token of the browser's own, stored like the phone's and kept for the profile", async () => {
  const token = await persisted.readEntry('device_token');
  expect(token).toMatch(/^web-[0-9a-f]{64}$/);
  expect(localStorage.getItem(service.DEVICE_TOKEN_KEY)).toBe(token);
});

it("shows a message sent to its device token as an in-page banner, through the same handler, once it proves the owner's session", async () => {
  const token = (await persisted.readEntry('device_token'))!;
  const session = await reporterWithDevice(token);
  await sendPush(
    token,
    'Respon dari petugas!',
    'laporan anda sedang diinvestigasi oleh Administrator',
  );
  expect(bannerTexts()).toEqual([]);

  push.provePushSession(session);
  await sinkHasIt();
  await sendPush(token, 'Respon dari petugas!', 'laporan anda telah selesai ditindak');
  await until(() => bannerTexts().length === 1, 'the banner');
  // Had the first message reached the page, its banner would have come before this one.
  expect(bannerTexts()).toEqual(['Respon dari petugas! laporan anda telah selesai ditindak']);

  fireEvent.press(screen.getByRole('button', { name: 'Tutup notifikasi' }));
  expect(bannerTexts()).toEqual([]);
});

it("receives the administrators' topic only while subscribed", async () => {
  // The relay passes only the app's own texts: a reporter's name, or the anonymous report.
  const named = 'Siti mengirim laporan, segera periksa!';
  await sendPush('/topics/admin', 'Ada laporan masuk!', named);
  expect(bannerTexts()).toEqual([]);

  // An administrator signs in on this browser.
  const admin = await adminSession();
  push.provePushSession(admin);
  await push.subscribeToAdminTopic();
  await sinkHasIt();
  await sendPush('/topics/admin', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!');
  await until(() => bannerTexts().length === 1, 'the topic banner');
  // Had the first message reached the page, its banner would have come before this one.
  expect(bannerTexts()).toEqual(['Ada laporan masuk! Laporan anonim, segera periksa!']);

  // Like a phone's, the subscription outlives a restart of the app.
  expect(JSON.parse(localStorage.getItem(service.TOPICS_KEY)!)).toEqual(['admin']);
  service.closePushConnection();
  service.configurePushService(
    {
      onRegister: () => {},
      onRegistrationError: () => {},
      onNotification: push.handleNotification,
    },
    {
      sinkHost: backend.url,
      loadRealtimeClient: async () => (await import('socket.io-client')).io,
    },
  );
  // The restored session is proved again, as the splash screen does.
  push.provePushSession(admin);
  await sinkHasIt();
  await sendPush('/topics/admin', 'Ada laporan masuk!', named);
  await until(() => bannerTexts().length === 2, 'the topic banner after a restart');

  await push.unsubscribeFromAdminTopic();
  expect(JSON.parse(localStorage.getItem(service.TOPICS_KEY)!)).toEqual([]);
  await sinkHasIt();
  // The relay lets a topic have three messages at once, then one a second.
  clock.now += 1100;
  await sendPush('/topics/admin', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!');
  await letArrive();
  expect(bannerTexts()).toEqual([
    `Ada laporan masuk! ${named}`,
    'Ada laporan masuk! Laporan anonim, segera periksa!',
  ]);
});

it("uses the browser's own notification where the user allows it, and no banner then", async () => {
  const shown: [string, NotificationOptions | undefined][] = [];
  class AllowedNotification {
    static permission = 'granted';
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
  }
  const saved = (globalThis as { Notification?: unknown }).Notification;
  (globalThis as { Notification?: unknown }).Notification = AllowedNotification;
  try {
    push.handleNotification({
      title: 'Ada laporan masuk!',
      message: 'Siti mengirim laporan, segera periksa!',
      data: {},
      foreground: true,
    });
    await until(() => shown.length > 0, "the browser's notification");
    expect(shown.map(([title, options]) => [title, options?.body])).toEqual([
      ['Ada laporan masuk!', 'Siti mengirim laporan, segera periksa!'],
    ]);
    expect(bannerTexts()).toEqual([]);
  } finally {
    (globalThis as { Notification?: unknown }).Notification = saved;
  }
});

it('creates no channel and says so', async () => {
  await push.ensureNotificationChannel();
  expect(jest.mocked(console).log).toHaveBeenCalledWith(
    'Hasil pembuatan channel notifikasi:',
    'tidak dibuat: browser tidak punya channel notifikasi',
  );
});
