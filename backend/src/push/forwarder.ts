// Forwards the app's push messages, which it writes in the push service's legacy form, through
// the service's HTTP v1 send API with a service account's OAuth token. The token is obtained and
// refreshed by the service's own auth library; nothing here signs or exchanges tokens by hand.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { gaxios, JWT } from 'google-auth-library';

/** The push service's own address of its OAuth token endpoint, fixed inside the auth library. */
const SERVICE_OAUTH_ORIGIN = 'https://oauth2.googleapis.com';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_TIMEOUT_MS = 10_000;

export interface ForwarderSettings {
  /** Path of the service account's key file (JSON). */
  serviceAccountFile: string;
  /** The push service's project; the key file's `project_id` when null. */
  projectId: string | null;
  /** Base address of the send API, e.g. "https://fcm.googleapis.com". */
  apiBase: string;
  /** Replaces the OAuth token endpoint's origin (tests only); null keeps the service's own. */
  oauthBase: string | null;
}

/** A message as the app sends it. */
export interface LegacyMessage {
  to: string;
  notification: { title: string; body: string };
  priority?: string;
  soundName?: string;
}

/**
 * What became of one message: delivered to the service (`name` is its message id), refused for
 * this target with a legacy error word ("NotRegistered", ...), or not handed over because the
 * service or its token endpoint failed.
 */
export type ForwardResult =
  | { kind: 'sent'; name: string }
  | { kind: 'refused'; error: string }
  | { kind: 'unavailable'; error: string };

export interface Forwarder {
  readonly projectId: string;
  send(message: LegacyMessage): Promise<ForwardResult>;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    const cause = err instanceof SyntaxError ? 'not JSON' : (err as NodeJS.ErrnoException).code;
    throw new Error(`The push service account file ${file} cannot be read (${cause})`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  if (
    typeof account?.client_email !== 'string' ||
    typeof account.private_key !== 'string' ||
    !account.private_key.includes('PRIVATE KEY')
  ) {
    throw new Error(`The push service account file ${file} lacks client_email or private_key`);
  }
  // A key that cannot be read would pass the start and fail every send.
  try {
    crypto.createPrivateKey(account.private_key);
  } catch {
    throw new Error(
      `The push service account file ${file} holds a private_key that is no usable key`,
    );
  }
  return account as ServiceAccount;
}

/** The message of the send API for a legacy message. */
export function toV1Message(message: LegacyMessage): Record<string, unknown> {
  const target = message.to.startsWith('/topics/')
    ? { topic: message.to.slice('/topics/'.length) }
    : { token: message.to };
  const android: Record<string, unknown> = {
    priority: message.priority === 'normal' ? 'NORMAL' : 'HIGH',
  };
  if (message.soundName) android.notification = { sound: message.soundName };
  return {
    ...target,
    notification: { title: message.notification.title, body: message.notification.body },
    android,
  };
}

/** The legacy error word for an error answer of the send API (or for no answer at all). */
function legacyError(data: unknown, toTopic: boolean): ForwardResult {
  const error = (data as { error?: { status?: string; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
  const code = details.find((d) => typeof d?.errorCode === 'string')?.errorCode ?? error?.status;
  switch (code) {
    case 'UNREGISTERED':
      return { kind: 'refused', error: 'NotRegistered' };
    case 'INVALID_ARGUMENT':
      return { kind: 'refused', error: toTopic ? 'InvalidParameters' : 'InvalidRegistration' };
    case 'SENDER_ID_MISMATCH':
      return { kind: 'refused', error: 'MismatchSenderId' };
    case 'QUOTA_EXCEEDED':
      return {
        kind: 'refused',
        error: toTopic ? 'TopicsMessageRateExceeded' : 'DeviceMessageRateExceeded',
      };
    default:
      // The service is down, overloaded, or refuses this relay's account: nothing was sent.
      return { kind: 'unavailable', error: 'Unavailable' };
  }
}

export function createForwarder(settings: ForwarderSettings): Forwarder {
  const account = readServiceAccount(settings.serviceAccountFile);
  const projectId = settings.projectId ?? account.project_id;
  if (!projectId) {
    throw new Error(
      `No push project id: set VANTREL_FCM_PROJECT_ID or project_id in ${settings.serviceAccountFile}`,
    );
  }
  // Node's own fetch: the library would otherwise load a fetch package of its own at run time.
  const transporter = new gaxios.Gaxios({ fetchImplementation: fetch });
  const { oauthBase } = settings;
  if (oauthBase) {
    // Points the library's token request at a stand-in of the token endpoint.
    transporter.interceptors.request.add({
      resolved: async (options) => {
        const url = String(options.url ?? '');
        if (url.startsWith(SERVICE_OAUTH_ORIGIN)) {
          options.url = new URL(
            oauthBase.replace(/\/+$/, '') + url.slice(SERVICE_OAUTH_ORIGIN.length),
          );
        }
        return options;
      },
    });
  }
  const auth = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [MESSAGING_SCOPE],
    transporter,
  });
  const url = `${settings.apiBase.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

  return {
    projectId,
    async send(message) {
      const toTopic = message.to.startsWith('/topics/');
      try {
        // Obtained (or taken from the cache) first, so that a refused account or an unreachable
        // token endpoint is told apart from the send API's own answers.
        await auth.getAccessToken();
      } catch {
        return { kind: 'unavailable', error: 'Unavailable' };
      }
      try {
        const res = await auth.request<{ name?: string }>({
          url,
          method: 'POST',
          data: { message: toV1Message(message) },
          timeout: SEND_TIMEOUT_MS,
          retry: false,
        });
        return { kind: 'sent', name: String(res.data?.name ?? '') };
      } catch (err) {
        const response = (err as { response?: { status?: number; data?: unknown } }).response;
        return legacyError(response?.data, toTopic);
      }
    },
  };
}
