// The push service on Android: the messaging library issues the device token, delivers the
// remote notifications and manages the topics; the notification library owns the channels and
// the notifications that the app posts itself.
import notifee, { AndroidImportance, EventType, type Notification } from '@notifee/react-native';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { logError } from '../log';
import type {
  IncomingNotification,
  LocalNotification,
  NotificationChannel,
  NotificationData,
  PushHandlers,
  PushServiceOptions,
} from './pushTypes';

export const hasPushService = true;

/** Data values that are not text (the library allows objects) travel as JSON. */
function textData(data: Record<string, unknown> | undefined): NotificationData {
  const out: NotificationData = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function fromRemote(message: RemoteMessage, foreground: boolean): IncomingNotification {
  return {
    title: message.notification?.title,
    message: message.notification?.body,
    data: textData(message.data),
    foreground,
  };
}

function fromLocal(notification: Notification): IncomingNotification {
  return {
    title: notification.title,
    message: notification.body,
    data: textData(notification.data),
    foreground: true,
  };
}

/**
 * The messaging service, or null in a build without the hospital's push project file, where
 * there is no default app to bind it to. The app then runs on without notifications.
 */
function messagingOfThisBuild(onMissing: (error: unknown) => void): Messaging | null {
  try {
    return getMessaging();
  } catch (error) {
    onMissing(error);
    return null;
  }
}

/**
 * Hooks the handlers to the service. Runs before the root component is registered, so that the
 * background handler is in place when Android starts the app for a message alone.
 */
export function configurePushService(handlers: PushHandlers, _options: PushServiceOptions): void {
  const messaging = messagingOfThisBuild(handlers.onRegistrationError);
  if (!messaging) return;

  // A message that arrives while the app is in the background carries its notification, which
  // the system shows; there is nothing for the app to do.
  setBackgroundMessageHandler(messaging, async () => {});
  notifee.onBackgroundEvent(async () => {});

  onTokenRefresh(messaging, (token) => handlers.onRegister(token));
  getToken(messaging).then(
    (token) => handlers.onRegister(token),
    (error: unknown) => handlers.onRegistrationError(error),
  );

  onMessage(messaging, (message) => handlers.onNotification(fromRemote(message, true)));
  onNotificationOpenedApp(messaging, (message) =>
    handlers.onNotification(fromRemote(message, false)),
  );
  getInitialNotification(messaging).then(
    (message) => {
      if (message) handlers.onNotification(fromRemote(message, false));
    },
    (error: unknown) => logError('Notifikasi pembuka aplikasi tidak terbaca:', error),
  );

  // The notifications that the app posts itself come back here when they are shown or tapped.
  notifee.onForegroundEvent(({ type, detail }) => {
    if ((type === EventType.DELIVERED || type === EventType.PRESS) && detail.notification) {
      handlers.onNotification(fromLocal(detail.notification));
    }
  });
}

/** The ids of the app's notification channels. */
export async function listChannels(): Promise<string[]> {
  const channels = await notifee.getChannels();
  return channels.map((channel) => channel.id);
}

/** Creates a channel; resolves with the service's reply (the channel's id). */
export function createChannel(channel: NotificationChannel): Promise<string> {
  return notifee.createChannel({
    id: channel.id,
    name: channel.name,
    importance: AndroidImportance.HIGH,
    vibration: channel.vibration,
  });
}

export async function postLocalNotification(notification: LocalNotification): Promise<void> {
  await notifee.displayNotification({
    title: notification.title,
    body: notification.message,
    data: notification.data,
    android: {
      channelId: notification.channelId,
      // The white silhouette that the native project carries for push messages.
      smallIcon: 'notification_icon',
      pressAction: { id: 'default' },
    },
  });
}

function logNoTopicChange(error: unknown): void {
  logError('Push tidak tersedia, topik tidak diubah:', error);
}

/** Joins a topic; without a push service there is nothing to join. Rejects when refused. */
export async function subscribeToTopic(topic: string): Promise<void> {
  const messaging = messagingOfThisBuild(logNoTopicChange);
  if (messaging) await subscribe(messaging, topic);
}

/** Leaves a topic; without a push service the device belongs to none. Rejects when refused. */
export async function unsubscribeFromTopic(topic: string): Promise<void> {
  const messaging = messagingOfThisBuild(logNoTopicChange);
  if (messaging) await unsubscribe(messaging, topic);
}

/**
 * The session of the signed-in user, or null. The phone's push service delivers to this device
 * by itself and needs none: only the browser's stand-in proves it.
 */
export function setPushSession(_token: string | null): void {}
