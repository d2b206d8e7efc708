// The realtime channel (Socket.IO on the backend's HTTP server): rooms for the reporters, the
// administrators and the readers of the news, the events of the app, the share of connections of
// each client address, and the push sink's stand-in for the phones' push service in a browser.
export { attachRealtime, type RealtimeOptions, type RealtimeServices } from './channel';
export { ANNOUNCE_INTERVAL_MS } from './pace';
