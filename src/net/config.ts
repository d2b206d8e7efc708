// Settings of the build. Expo inlines `process.env.EXPO_PUBLIC_*` only where it is written out
// literally, so every setting is read by its full name below. Defaults point at the local backend.
import { defaultApiHost } from '../platform/defaultHost';

/** A setting's value, or undefined when the build leaves it unset or blank. */
function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The backend API server (scheme, host and port); the realtime channel uses it too. */
export const API_HOST = withoutTrailingSlashes(
  given(process.env.EXPO_PUBLIC_API_HOST) ?? defaultApiHost(),
);

/** The notification relay server that hands out the push server key. */
export const API_HOST_FCM = withoutTrailingSlashes(
  given(process.env.EXPO_PUBLIC_API_HOST_FCM) ?? API_HOST,
);

/**
 * The push send endpoint, taken whole: the relay's `/fcm/send`, which takes the messages in the
 * legacy form and forwards them to the push service (or, locally, records them).
 */
export const FCM_SEND_URL =
  given(process.env.EXPO_PUBLIC_FCM_SEND_URL) ?? `${API_HOST_FCM}/fcm/send`;

/** A time limit in whole milliseconds, or undefined when the build gives none that makes sense. */
function milliseconds(value: string | undefined): number | undefined {
  const text = given(value);
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const ms = Number(text);
  return ms > 0 && ms <= 2 ** 31 - 1 ? ms : undefined;
}

/**
 * How long a request may take, from sending to the last byte of its answer, before it counts as
 * unanswered: on a ward's weak Wi-Fi a request must not hang for ever.
 */
export const REQUEST_TIME_LIMIT_MS =
  milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS) ?? 30_000;

/** The IT administrator's WhatsApp number, in international form with a leading "+". */
export const IT_ADMIN_WHATSAPP =
  given(process.env.EXPO_PUBLIC_IT_ADMIN_WHATSAPP) ?? '+620000000000';

/**
 * The web server of the information pages: by default the backend, which serves the hospital's
 * own about and privacy texts at these paths.
 */
export const INFO_WEB_SERVER = withoutTrailingSlashes(
  given(process.env.EXPO_PUBLIC_INFO_WEB_SERVER) ?? API_HOST,
);

/** The page about the app. */
export const ABOUT_PAGE_URL = `${INFO_WEB_SERVER}/x/rsudbeluvo/vantrel/tentangaplikasi/`;

/** The privacy and security page. */
export const PRIVACY_PAGE_URL = `${INFO_WEB_SERVER}/x/rsudbeluvo/vantrel/privasinkeamanan/`;

/** The hospital's time zone, in which investigation deadlines pass at midnight. */
export const HOSPITAL_TIME_ZONE =
  given(process.env.EXPO_PUBLIC_HOSPITAL_TIME_ZONE) ?? 'Asia/Jakarta';
