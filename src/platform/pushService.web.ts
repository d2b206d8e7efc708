// The browser has no push service for the app: no device token is issued, no channel exists and
// no topic is joined. A notification the app would have posted is written to the log instead.
import { logInfo } from '../log';
import type { LocalNotification, NotificationChannel, PushHandlers } from './pushTypes';

export const hasPushService = false;

/** Nothing to hook: the browser delivers no notifications and issues no token. */
export function configurePushService(_handlers: PushHandlers): void {}

/** The browser has no channels. */
export async function listChannels(): Promise<string[]> {
  return [];
}

/** Creates nothing; the reply says so. */
export async function createChannel(_channel: NotificationChannel): Promise<string> {
  return 'tidak dibuat: browser tidak punya channel notifikasi';
}

export async function postLocalNotification(notification: LocalNotification): Promise<void> {
  logInfo(
    `[notifikasi ${notification.channelId}]`,
    notification.title ?? '',
    '-',
    notification.message ?? '',
  );
}

export async function subscribeToTopic(_topic: string): Promise<void> {}

export async function unsubscribeFromTopic(_topic: string): Promise<void> {}
