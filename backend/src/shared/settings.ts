import path from 'node:path';

import { isAddressOrRange } from './addresses';

/** Where the repository lives; the defaults of the data and web folders hang off it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface Settings {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder of the SQLite database file, and of the stored photos unless `photosDir` is set. */
  dataDir: string;
  /** A PostgreSQL server's address (`postgres://…`); null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  /** Folder of the stored photos, which every backend of one store shares; null: in `dataDir`. */
  photosDir: string | null;
  /** Time zone of "the current day" and of the months of the archive. */
  tz: string;
  /** Lifetime of a session from its login, in hours. */
  sessionHours: number;
  /** Age in days at which a queued report expires. */
  expireDays: number;
  /** Push server key; when null one is generated at first start and kept in the database. */
  fcmServerKey: string | null;
  /** Password of the first administrator "admin"; when null a random one is made at creation. */
  adminPassword: string | null;
  /** Folder of the exported web app served at `/`; null or a missing folder serves no web app. */
  webDir: string | null;
  /** The Expo dev server's origin, allowed across origins in development; null allows none. */
  devOrigin: string | null;
  /** Turns on the read-back routes of the push sink (tests only). */
  testRoutes: boolean;
  /** Base address used in photo addresses; when null it is taken from each request. */
  publicUrl: string | null;
  /** The push service account's key file; when null push messages are recorded, not sent. */
  fcmServiceAccount: string | null;
  /** The push service's project; the key file's own when null. */
  fcmProjectId: string | null;
  /** Base address of the push service's send API. */
  fcmApiBase: string;
  /** Origin that stands in for the push service's OAuth token endpoint (tests only). */
  fcmOauthBase: string | null;
  /** Open realtime connections that one client address may hold. */
  socketsPerAddress: number;
  /** Registrations that one client address may try within an hour. */
  registrationsPerHour: number;
  /** Anonymous reports that one client address may send within an hour. */
  anonymousReportsPerHour: number;
  /** Look-ups of anonymous reports by their receipt code that one address may make in an hour. */
  receiptLookupsPerHour: number;
  /** Reports that one signed-in account may send within an hour. */
  reportsPerHour: number;
  /** Megabytes of photos that one signed-in account may store within a day. */
  photoMbPerDay: number;
  /** Days for which the push relay keeps the messages it took. */
  pushKeepDays: number;
  /** Open connections of the whole server (HTTP and realtime). */
  maxConnections: number;
  /** Open connections that one client address may hold. */
  connectionsPerAddress: number;
  /** Free space (MB) of the data folder's disk below which new reports are refused. */
  minFreeMb: number;
  /** Level of the server's log on standard output: info writes one line per request. */
  logLevel: LogLevel;
  /**
   * Addresses and ranges (CIDR) of the reverse proxies in front of the backend, whose
   * X-Forwarded-For names the client; limits per address then count the client's address, not the
   * proxy's.
   */
  trustedProxies: string[];
  /** Where the daily backup writes its dated folders; null takes none. */
  backupDir: string | null;
  /** The hour (0-23, in `tz`) of the daily backup. */
  backupHour: number;
  /** How many of the newest backups the daily backup keeps. */
  backupKeep: number;
  /** Production mode (NODE_ENV=production, as `npm run serve` sets it). */
  production: boolean;
  /** The hospital's name and class (or type), as the external report names them. */
  hospitalName: string;
  hospitalClass: string;
}

/** What the hospital's name and class read until they are set; a start warns of them. */
export const HOSPITAL_PLACEHOLDERS = {
  hospitalName: '[[Nama rumah sakit]]',
  hospitalClass: '[[Kelas rumah sakit]]',
} as const;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) {
    throw new Error(`${name} has an unusable value: ${JSON.stringify(raw)}`);
  }
  return value;
}

/** A comma-separated list of IP addresses. */
function addresses(env: Env, name: string): string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (!isAddressOrRange(entry)) {
      throw new Error(
        `${name} holds something that is neither an IP address nor a range of them ` +
          `(10.0.0.0/24): ${JSON.stringify(entry)}`,
      );
    }
  }
  return list;
}

/** An origin: scheme, host (a name or a bracketed IPv6 address) and port, nothing after it. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The Expo dev server's origin from the environment, which a development backend allows across
 * origins (http/devOrigin.ts), or null when none is set; a production start refuses the setting.
 */
export function readDevOrigin(env: Record<string, string | undefined>): string | null {
  const value = env.VANTREL_DEV_ORIGIN?.trim();
  if (!value) return null;
  if (env.NODE_ENV === 'production') {
    throw new Error('VANTREL_DEV_ORIGIN is a development setting: unset it for production');
  }
  if (!ORIGIN.test(value)) {
    throw new Error('VANTREL_DEV_ORIGIN must be an origin, such as http://localhost:8081');
  }
  return value;
}

const positiveInteger = (n: number) => Number.isInteger(n) && n > 0;

export function isTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const tz = text(env, 'VANTREL_TZ') ?? 'Asia/Jakarta';
  if (!isTimeZone(tz))
    throw new Error(`VANTREL_TZ is not a known time zone: ${JSON.stringify(tz)}`);
  const publicUrl = text(env, 'VANTREL_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(publicUrl)) {
    throw new Error('VANTREL_PUBLIC_URL must be an http or https address');
  }
  const fcmApiBase = text(env, 'VANTREL_FCM_API_BASE') ?? 'https://fcm.googleapis.com';
  const fcmOauthBase = text(env, 'VANTREL_FCM_OAUTH_BASE') ?? null;
  for (const [name, value] of [
    ['VANTREL_FCM_API_BASE', fcmApiBase],
    ['VANTREL_FCM_OAUTH_BASE', fcmOauthBase],
  ] as const) {
    if (value !== null && !/^https?:\/\/[^\s/]+\/?$/.test(value)) {
      throw new Error(`${name} must be an http or https origin`);
    }
  }
  const serviceAccount = text(env, 'VANTREL_FCM_SERVICE_ACCOUNT');
  const logLevel = text(env, 'VANTREL_LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`VANTREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const backupDir = text(env, 'VANTREL_BACKUP_DIR');
  const webDir = text(env, 'VANTREL_WEB_DIR');
  const dataDir = text(env, 'VANTREL_DATA_DIR');
  const databaseUrl = text(env, 'VANTREL_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new Error('VANTREL_DATABASE_URL must be a postgres:// address');
  }
  const photosDir = text(env, 'VANTREL_PHOTOS_DIR');
  return {
    host: text(env, 'VANTREL_HOST') ?? '127.0.0.1',
    port: number(env, 'VANTREL_PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    dataDir: path.resolve(dataDir ?? path.join(REPO_ROOT, 'backend', 'data')),
    databaseUrl,
    photosDir: photosDir ? path.resolve(photosDir) : null,
    tz,
    sessionHours: number(env, 'VANTREL_SESSION_HOURS', 24, (n) => n > 0 && n <= 24 * 366),
    expireDays: number(env, 'VANTREL_EXPIRE_DAYS', 7, (n) => n > 0 && n <= 3660),
    fcmServerKey: text(env, 'VANTREL_FCM_SERVER_KEY') ?? null,
    adminPassword: env.VANTREL_ADMIN_PASSWORD ? env.VANTREL_ADMIN_PASSWORD : null,
    webDir: path.resolve(webDir ?? path.join(REPO_ROOT, 'dist')),
    devOrigin: readDevOrigin(env),
    testRoutes: env.VANTREL_TEST_ROUTES === '1',
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    fcmServiceAccount: serviceAccount ? path.resolve(serviceAccount) : null,
    fcmProjectId: text(env, 'VANTREL_FCM_PROJECT_ID') ?? null,
    fcmApiBase,
    fcmOauthBase,
    logLevel: logLevel as LogLevel,
    socketsPerAddress: number(env, 'VANTREL_SOCKETS_PER_ADDRESS', 50, positiveInteger),
    registrationsPerHour: number(env, 'VANTREL_REGISTRATIONS_PER_HOUR', 20, positiveInteger),
    anonymousReportsPerHour: number(env, 'VANTREL_ANONYMOUS_REPORTS_PER_HOUR', 30, positiveInteger),
    receiptLookupsPerHour: number(env, 'VANTREL_RECEIPT_LOOKUPS_PER_HOUR', 60, positiveInteger),
    reportsPerHour: number(env, 'VANTREL_REPORTS_PER_HOUR', 30, positiveInteger),
    photoMbPerDay: number(env, 'VANTREL_PHOTO_MB_PER_DAY', 100, (n) => n > 0),
    pushKeepDays: number(env, 'VANTREL_PUSH_KEEP_DAYS', 7, (n) => n > 0 && n <= 3660),
    maxConnections: number(
      env,
      'VANTREL_MAX_CONNECTIONS',
      4000,
      (n) => positiveInteger(n) && n >= 20,
    ),
    connectionsPerAddress: number(env, 'VANTREL_CONNECTIONS_PER_ADDRESS', 200, positiveInteger),
    minFreeMb: number(env, 'VANTREL_MIN_FREE_MB', 200, (n) => n >= 0),
    trustedProxies: addresses(env, 'VANTREL_TRUSTED_PROXIES'),
    backupDir: backupDir ? path.resolve(backupDir) : null,
    backupHour: number(
      env,
      'VANTREL_BACKUP_HOUR',
      2,
      (n) => Number.isInteger(n) && n >= 0 && n < 24,
    ),
    backupKeep: number(env, 'VANTREL_BACKUP_KEEP', 7, positiveInteger),
    production: env.NODE_ENV === 'production',
    hospitalName: text(env, 'VANTREL_HOSPITAL_NAME') ?? HOSPITAL_PLACEHOLDERS.hospitalName,
    hospitalClass: text(env, 'VANTREL_HOSPITAL_CLASS') ?? HOSPITAL_PLACEHOLDERS.hospitalClass,
  };
}
