// In the browser the push module runs on without a push service.
import { readEntry } from '../state/persisted';
import {
  configurePush,
  ensureNotificationChannel,
  handleNotification,
  subscribeToAdminTopic,
  unsubscribeFromAdminTopic,
} from '../net/push';
import { hasPushService } from './pushService';

let log: jest.SpyInstance;

beforeEach(() => {
  // Silences the console and records its calls; a new spy for each test lets the exact list of
  // calls below start empty.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/**
 * A timer fires after the promise callbacks already queued, so work begun without being awaited
 * can get ahead before a check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('is the browser twin, which loads neither native module', () => {
  expect(hasPushService).toBe(false);
  const messaging = jest.requireMock('@react-native-firebase/messaging');
  configurePush();
  expect(messaging.getMessaging).not.toHaveBeenCalled();
});

it('issues no device token', async () => {
  configurePush();
  // Leaves time for a token to be stored; an immediate read could find null merely because it came
  // too early.
  await flush();
  expect(await readEntry('device_token')).toBeNull();
});

it('creates no channel and says so', async () => {
  await ensureNotificationChannel();
  expect(log).toHaveBeenCalledWith(
    'Hasil pembuatan channel notifikasi:',
    'tidak dibuat: browser tidak punya channel notifikasi',
  );
});

it('logs the notification it would have shown, once', async () => {
  handleNotification({
    title: 'Ada laporan masuk!',
    message: 'Laporan anonim',
    data: {},
    foreground: true,
  });
  // The same notification, now marked as one the app posted itself. It must add no second line, so
  // the check below compares the whole list of calls rather than looking for one match.
  handleNotification({
    title: 'Ada laporan masuk!',
    message: 'Laporan anonim',
    data: { isLocalNotification: 'true' },
    foreground: true,
  });
  await flush();
  expect(log.mock.calls).toEqual([
    ['[notifikasi vantrel-channel-ruda]', 'Ada laporan masuk!', '-', 'Laporan anonim'],
  ]);
});

it('joins and leaves no topic, without failing', async () => {
  // Awaiting `resolves` makes a rejection fail the test, which a call left unawaited would not
  // reliably do.
  await expect(subscribeToAdminTopic()).resolves.toBeUndefined();
  await expect(unsubscribeFromAdminTopic()).resolves.toBeUndefined();
});
