/**
 * How the app's realtime connections open: on WebSocket from the start where the platform has
 * it, which is one connection instead of the long-polling requests that would stand beside the
 * screens' own until an upgrade; on long-polling where a WebSocket cannot open (a proxy that
 * does not pass it).
 */
export const REALTIME_TRANSPORTS = {
  transports: typeof WebSocket === 'undefined' ? ['polling'] : ['websocket', 'polling'],
  tryAllTransports: true,
};
