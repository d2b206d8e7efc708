// Push notifications: receiving them (device token, re-posting while the app is open, the app's
// channel, the administrators' topic) and sending the app's own three messages.
import {
  configurePushService,
  createChannel,
  listChannels,
  postLocalNotification,
  setPushSession,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '../platform/pushService';
import type { IncomingNotification, LocalNotification } from '../platform/pushTypes';
import { readEntry, writeEntry } from '../state/persisted';
import { sendFcmMessage, type PushMessage } from './api';
import { API_HOST_FCM } from './config';
import { loadRealtimeClient } from './socket';
import { logError, logInfo } from '../log';
import { NEWS_PUSH_TITLES, REPORTER_TOPIC, type NewsKind } from '../state/news';

export type { PushMessage } from './api';

/** The channel on which the app shows its notifications. */
export const CHANNEL_ID = 'vantrel-channel-ruda';
export const CHANNEL_NAME = 'Report Notification';

/** The topic to which every device with a signed-in administrator belongs. */
export const ADMIN_TOPIC = 'admin';

/** Set on a notification that the app posts itself, so that its arrival is not posted again. */
export const LOCAL_MARK = 'isLocalNotification';

/** Log prefixes of a failed send: the new-report message, and the two triage messages. */
export const NEW_REPORT_SEND_ERROR = 'error fcm notif';
export const TRIAGE_SEND_ERROR = 'Error send notification:';

function isMarked(data: IncomingNotification['data']): boolean {
  const mark: unknown = data[LOCAL_MARK];
  return mark === 'true' || mark === true;
}

/**
 * What to post for a notification that reached the app: a notification received while the app
 * was open is shown again on the app's channel, marked; everything else (one the system showed
 * in the background, the one whose tap opened the app, one the app posted itself) posts nothing.
 */
export function localNotificationFor(notification: IncomingNotification): LocalNotification | null {
  if (!notification.foreground || isMarked(notification.data)) return null;
  if (!notification.title && !notification.message) return null;
  return {
    channelId: CHANNEL_ID,
    title: notification.title,
    message: notification.message,
    data: { ...notification.data, [LOCAL_MARK]: 'true' },
  };
}

/** The handler of every notification that reaches the app. */
export function handleNotification(notification: IncomingNotification): void {
  const local = localNotificationFor(notification);
  if (!local) return;
  postLocalNotification(local).catch((error: unknown) =>
    logError('Notifikasi lokal gagal ditampilkan:', error),
  );
}

/** Stores each device token the service issues; nobody waits for the write. */
export function handleRegister(token: string): void {
  writeEntry('device_token', token).catch((error: unknown) =>
    logError('Device token gagal disimpan:', error),
  );
}

export function handleRegistrationError(error: unknown): void {
  logError('Registration error', error);
}

let configured = false;

/** Hooks the handlers to the push service. Called once by the entry point, before any screen. */
export function configurePush(): void {
  if (configured) return;
  configured = true;
  try {
    configurePushService(
      {
        onRegister: handleRegister,
        onRegistrationError: handleRegistrationError,
        onNotification: handleNotification,
      },
      { sinkHost: API_HOST_FCM, loadRealtimeClient },
    );
  } catch (error) {
    handleRegistrationError(error);
  }
}

/**
 * Creates the app's channel when the service reports no channel at all, and logs the reply. An
 * existing channel is left as it is. Never rejects.
 */
export async function ensureNotificationChannel(): Promise<void> {
  try {
    const channels = await listChannels();
    if (channels.length > 0) return;
    const reply = await createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      importance: 'high',
      vibration: true,
    });
    logInfo('Hasil pembuatan channel notifikasi:', reply);
  } catch (error) {
    logError('Channel notifikasi gagal dibuat:', error);
  }
}

/** The session last proved, or to be proved once its `after` resolves. */
let proving: string | null = null;

/**
 * Lets the push service know the signed-in session (null once it has ended): where a stand-in
 * delivers the messages (the browser), it hands them only to the session that owns the device.
 * With `after`, once it has resolved (the stand-in's connection would hold up the first screen),
 * unless another session, or none, has been proved meanwhile.
 */
export function provePushSession(token: string | null, after?: Promise<void>): void {
  proving = token;
  if (!after) {
    setPushSession(token);
    return;
  }
  void after.then(() => {
    if (proving === token) setPushSession(token);
  });
}

/** Joins the administrators' topic. Rejects when the push service refuses. */
export function subscribeToAdminTopic(): Promise<void> {
  return subscribeToTopic(ADMIN_TOPIC);
}

/** Leaves the administrators' topic. Rejects when the push service refuses. */
export function unsubscribeFromAdminTopic(): Promise<void> {
  return unsubscribeFromTopic(ADMIN_TOPIC);
}

/** Joins the signed-in reporters' topic, which hears of the team's new news items. */
export function subscribeToReporterTopic(): Promise<void> {
  return subscribeToTopic(REPORTER_TOPIC);
}

/** Leaves the signed-in reporters' topic. */
export function unsubscribeFromReporterTopic(): Promise<void> {
  return unsubscribeFromTopic(REPORTER_TOPIC);
}

/** Log prefix of a failed announcement of a news item. */
export const NEWS_SEND_ERROR = 'Pengumuman berita gagal dikirim:';

/** The message to every signed-in reporter about a news item just published. */
export function newsMessage(kind: NewsKind, title: string): PushMessage {
  return { to: `/topics/${REPORTER_TOPIC}`, title: NEWS_PUSH_TITLES[kind], body: title };
}

/** The message to the administrators about a report just accepted; anonymous when `id_user` is empty. */
export function newReportMessage(session: { id_user: string; name: string }): PushMessage {
  return {
    to: `/topics/${ADMIN_TOPIC}`,
    title: 'Ada laporan masuk!',
    body: session.id_user
      ? `${session.name} mengirim laporan, segera periksa!`
      : 'Laporan anonim, segera periksa!',
  };
}

/** The message to a reporter whose report an administrator has taken into investigation. */
export function investigationMessage(
  deviceToken: string | null | undefined,
  adminName: string,
): PushMessage {
  return {
    to: deviceToken,
    title: 'Respon dari petugas!',
    body: `laporan anda sedang diinvestigasi oleh ${adminName}`,
  };
}

/** The message to a reporter whose report has been finished. */
export function finishedMessage(deviceToken: string | null | undefined): PushMessage {
  return {
    to: deviceToken,
    title: 'Respon dari petugas!',
    body: 'laporan anda telah selesai ditindak',
  };
}

/**
 * Sends one message with the stored server key. A failure (no key, no target, refused,
 * unreachable) is written to the log under `errorPrefix` and resolves false; it never rejects.
 */
export async function sendFCMNotification(
  message: PushMessage,
  errorPrefix: string,
): Promise<boolean> {
  try {
    const key = await readEntry('fcm_key');
    const outcome = await sendFcmMessage(key ?? '', message);
    if (outcome.kind === 'success') return true;
    logError(errorPrefix, outcome);
  } catch (error) {
    logError(errorPrefix, error);
  }
  return false;
}
