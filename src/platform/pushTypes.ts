// What the push module and the two bindings of the push service (Android and the browser) share.

/** Data that travels with a notification. Values are text: the notification library takes no other. */
export type NotificationData = Record<string, string>;

/** A notification as it reaches the app, remote or posted by the app itself. */
export interface IncomingNotification {
  title?: string;
  message?: string;
  data: NotificationData;
  /**
   * True for a notification that was received while the app was open. False for one that the
   * system showed while the app was in the background, including the one whose tap launched or
   * reopened the app.
   */
  foreground: boolean;
}

/** A notification that the app posts itself. */
export interface LocalNotification {
  channelId: string;
  title?: string;
  message?: string;
  data: NotificationData;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
  vibration: boolean;
}

export interface PushHandlers {
  /** Called each time the service issues a device token (at start and on every refresh). */
  onRegister(token: string): void;
  onRegistrationError(error: unknown): void;
  onNotification(notification: IncomingNotification): void;
}

export interface PushServiceOptions {
  /**
   * The push sink that stands in for the push service where there is none (the browser): the
   * notification relay server's address. The phone's push service needs none.
   */
  sinkHost: string;
  /**
   * Fetches the realtime client the sink is reached with, where it is (the browser): the app
   * fetches it once, with its own realtime connection, not at start.
   */
  loadRealtimeClient?: () => Promise<(typeof import('socket.io-client'))['io']>;
}
