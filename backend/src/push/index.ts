// Push: the relay that hands out the server key and passes the app's own messages on, within
// limits, to the push service (through the forwarder) or to the browsers of the local sink; and
// the messages that status changes owe their reporters, which a backend sends itself when no
// phone has.
export { createForwarder } from './forwarder';
export {
  APP_SOUND,
  type Delivery,
  FINISHED_BODY,
  investigationBody,
  type PushMessage,
  PushRelay,
  serverKey,
} from './relay';
