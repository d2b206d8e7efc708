// The browser has no push service of its own, so the local backend's push sink stands in: this
// browser gets a device token of its own (kept for the profile), tells the sink over a realtime
// connection which token and topics it listens for, and receives the messages sent to them. The
// sink hands them over only to a connection that proves the session of the account that owns
// the token, or of an administrator for the administrators' topic.
// They reach the same handler as on the phone; the browser's notification shows them where the
// user allows it, an in-page banner otherwise.
import type { Socket } from 'socket.io-client';

import { logWarn } from '../log';
import { showBanner } from './notificationBanner.web';
import { REALTIME_TRANSPORTS } from './realtimeTransports';
import type {
  IncomingNotification,
  LocalNotification,
  NotificationChannel,
  NotificationData,
  PushHandlers,
  PushServiceOptions,
} from './pushTypes';

export const hasPushService = false;

/** Where this browser profile keeps its device token. */
export const DEVICE_TOKEN_KEY = 'vantrel_web_device_token';

/** What the push sink sends to a listening browser. */
interface SinkEvents {
  'push message': (message: { title?: unknown; body?: unknown; data?: unknown }) => void;
}

/** What a browser tells the push sink. */
interface BrowserEvents {
  'push register': (deviceToken: string) => void;
  'push subscribe': (topic: string) => void;
  'push unsubscribe': (topic: string) => void;
}

/** How the push sink's connection names itself in its address. */
export const PUSH_CLIENT = 'push';

let connection: Socket<SinkEvents, BrowserEvents> | undefined;
/** The signed-in user's session token, proved at each handshake with the sink. */
let session: string | null = null;
/** Where this browser profile keeps the topics it joined: like a phone's, they outlive a restart. */
export const TOPICS_KEY = 'vantrel_web_push_topics';

function storedTopics(): Set<string> {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(TOPICS_KEY) ?? '[]');
    return new Set(Array.isArray(kept) ? kept.filter((t) => typeof t === 'string') : []);
  } catch {
    return new Set();
  }
}

function keepTopics(): void {
  try {
    localStorage.setItem(TOPICS_KEY, JSON.stringify([...topics]));
  } catch {
    // Storage refused: the topics last as long as the page.
  }
}

let topics = new Set<string>();

function newDeviceToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** This profile's device token, made at its first use. */
function deviceToken(): string {
  try {
    const kept = localStorage.getItem(DEVICE_TOKEN_KEY);
    if (kept) return kept;
    const made = newDeviceToken();
    localStorage.setItem(DEVICE_TOKEN_KEY, made);
    return made;
  } catch {
    // Storage refused (a private window): a token for this page's life only.
    return newDeviceToken();
  }
}

function textData(data: unknown): NotificationData {
  const out: NotificationData = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function incoming(message: Parameters<SinkEvents['push message']>[0]): IncomingNotification {
  return {
    title: typeof message?.title === 'string' ? message.title : undefined,
    message: typeof message?.body === 'string' ? message.body : undefined,
    data: textData(message?.data),
    // The page is open whenever a message reaches it.
    foreground: true,
  };
}

/** What the connection is opened with, once the push service is configured. */
let configured:
  { handlers: PushHandlers; sinkHost: string; token: string; loadClient: ClientLoader } | undefined;

type ClientLoader = NonNullable<PushServiceOptions['loadRealtimeClient']>;

/** Without a loader of the realtime client, the browser has no sink to listen to. */
const noClient: ClientLoader = () => Promise.reject(new Error('no realtime client to load'));

/**
 * Issues this browser's device token and keeps where the push sink is. The connection to it
 * opens once a session is proved (`setPushSession`): the sink hands nothing to a browser that
 * proves none.
 */
export function configurePushService(
  handlers: PushHandlers,
  { sinkHost, loadRealtimeClient = noClient }: PushServiceOptions,
): void {
  const token = deviceToken();
  topics = storedTopics();
  configured = { handlers, sinkHost, token, loadClient: loadRealtimeClient };
  handlers.onRegister(token);
  if (session) void openConnection();
}

/** Opens the connection to the push sink, if a session wants one and none is open. */
async function openConnection(): Promise<void> {
  if (!configured) return;
  let io: Awaited<ReturnType<ClientLoader>>;
  try {
    io = await configured.loadClient();
  } catch (error) {
    // Tried again at the next session proved.
    logWarn('Push: modul koneksi gagal dimuat:', error);
    return;
  }
  if (connection || !session || !configured) return;
  const { handlers, sinkHost, token } = configured;
  // Marked in its address, so that it is told apart from the app's realtime connection.
  const opened: Socket<SinkEvents, BrowserEvents> = io(sinkHost, {
    ...REALTIME_TRANSPORTS,
    query: { client: PUSH_CLIENT },
    auth: (prove) => prove(session ? { token: session } : {}),
  });
  // On every (re)connection the sink learns again what this browser listens for.
  opened.on('connect', () => {
    opened.emit('push register', token);
    for (const topic of topics) opened.emit('push subscribe', topic);
  });
  opened.on('push message', (message) => handlers.onNotification(incoming(message)));
  connection = opened;
}

/**
 * Tells the sink whose session this browser holds: the connection opens, or starts again so that
 * its handshake proves the new one; null after a logout closes it.
 */
export function setPushSession(token: string | null): void {
  if (token === session) return;
  session = token;
  if (!token) {
    connection?.close();
    connection = undefined;
  } else if (connection) {
    connection.disconnect().connect();
  } else {
    void openConnection();
  }
}

/** Ends the connection to the push sink (the page is going away, or a test ends). */
export function closePushConnection(): void {
  connection?.close();
  connection = undefined;
  session = null;
}

/** The browser has no channels. */
export async function listChannels(): Promise<string[]> {
  return [];
}

/** Creates nothing; the reply says so. */
export async function createChannel(_channel: NotificationChannel): Promise<string> {
  return 'tidak dibuat: browser tidak punya channel notifikasi';
}

function browserMayNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function postLocalNotification(notification: LocalNotification): Promise<void> {
  const title = notification.title ?? '';
  const message = notification.message ?? '';
  if (browserMayNotify()) {
    new Notification(title, { body: message, data: notification.data });
  } else {
    showBanner(title, message);
  }
}

export async function subscribeToTopic(topic: string): Promise<void> {
  topics.add(topic);
  keepTopics();
  if (connection?.connected) connection.emit('push subscribe', topic);
}

export async function unsubscribeFromTopic(topic: string): Promise<void> {
  topics.delete(topic);
  keepTopics();
  if (connection?.connected) connection.emit('push unsubscribe', topic);
}
