import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createAdapter } from '@socket.io/postgres-adapter';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { Accounts, randomPassword } from '../accounts';
import { errorBody, HttpError, loadSettings, type Settings, sweepLimits } from '../shared';
import { BackupSchedule, cacheControlOf, HealthChecks, InfoPages } from '../operations';
import { guardConnections } from './connections';
import {
  dataFolderFault,
  type Db,
  lockDataFolder,
  openStore,
  photosDir,
  type Store,
} from '../store';
import { allowDevOrigin } from './devOrigin';
import { Figures } from '../figures';
import { PHOTO_NAME, Receipts, ReportIntake, ReportKeys, Reports, StatusChanges } from '../reports';
import { News } from '../news';
import { createForwarder, type Forwarder, PushRelay, serverKey } from '../push';
import { attachRealtime } from '../realtime';
import { accessGuards, api } from './routes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answers of a status change carry `success`, also when they refuse. */
    statusChange?: boolean;
  }
}

export interface RunningBackend {
  /** Base address, e.g. "http://127.0.0.1:54321" (no trailing slash). */
  url: string;
  port: number;
  settings: Settings;
  /** The database, for tests that need to arrange state the API cannot make (old reports). */
  db: Db;
  store: Store;
  /** The folder of the stored photos. */
  photosDir: string;
  /** The password of the first administrator "admin" when this start made it up; else null. */
  generatedAdminPassword: string | null;
  /** Runs the periodic work now: expiry of old queued reports, forgetting old sessions. */
  runMaintenance(): Promise<void>;
  /** Sends now the reporters' push messages that no phone sent in time; answers how many. */
  sendDuePushes(): Promise<number>;
  /** The daily backup, when VANTREL_BACKUP_DIR is set (SQLite only). */
  backups: BackupSchedule | null;
  /** The hospital's about and privacy pages. */
  pages: InfoPages;
  close(): Promise<void>;
}

const API_PREFIXES = ['/api/', '/auth/', '/fcm/', '/socket.io/', '/photos/', '/test/'];
const MAINTENANCE_MS = 60_000;
/** How often the reporters' push messages that no phone sent are looked for. */
const DUE_PUSH_CHECK_MS = 5_000;
/** How long a stopping server lets open requests finish before it cuts their connections. */
const CLOSE_GRACE_MS = 1_000;

/** Creates the first administrator when there is none; answers a made-up password, if any. */
async function ensureAdmin(accounts: Accounts, settings: Settings): Promise<string | null> {
  if (await accounts.hasAdmin()) return null;
  const password = settings.adminPassword ?? randomPassword();
  try {
    await accounts.create({
      name: 'Administrator',
      username: 'admin',
      password,
      job: 'Administrator',
      role: 'admin',
    });
  } catch (err) {
    // Another backend of the store, started at the same time, made it first.
    if (err instanceof HttpError && err.status === 409 && (await accounts.hasAdmin())) return null;
    throw err;
  }
  return settings.adminPassword ? null : password;
}

/**
 * A photo or upload untouched this long is no longer being written by any backend: an upload
 * moves at least every idle limit, and a photo's row commits right after the photo is whole.
 */
const ORPHAN_AGE_MS = 10 * 60_000;

/**
 * Removes what a stopped server may have left in the photos folder: half-written uploads, and
 * photos written whole whose report was never stored (the server stopped in between). Files
 * younger than `minAgeMs` stay: another backend may still be writing them. One backend at a time
 * looks, so that two never remove each other's work in a shared folder.
 */
async function removeLeftovers(
  store: Store,
  reports: Reports,
  photos: string,
  minAgeMs: number,
): Promise<void> {
  await store.alone('photo-leftovers', async () => {
    const before = Date.now() - minAgeMs;
    const candidates = fs.readdirSync(photos).filter((name) => {
      if (!name.startsWith('.upload-') && !PHOTO_NAME.test(name)) return false;
      if (minAgeMs === 0) return true;
      const stat = fs.statSync(path.join(photos, name), { throwIfNoEntry: false });
      return stat !== undefined && stat.mtimeMs < before;
    });
    if (candidates.length === 0) return;
    const kept = await reports.photosInUse();
    for (const name of candidates) {
      if (name.startsWith('.upload-') || !kept.has(name)) {
        fs.rmSync(path.join(photos, name), { force: true });
      }
    }
  });
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * What the log never holds: credentials (the Authorization header, passwords, tokens, the push
 * server key) and report contents (bodies), wherever they may come to sit in a logged object.
 */
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...[
    'password',
    'konfirmasi_password',
    'token',
    'device_token',
    'key',
    'body',
    'kode_laporan',
  ].flatMap((k) => [k, `*.${k}`]),
];

const IMAGE_SOURCES = "img-src 'self' data: blob:";

/**
 * The headers of every answer. The policy allows what the web app loads: its own scripts, the
 * styles that react-native-web writes into the page, its fonts and pictures, the photos shown as
 * data or blob addresses before sending, and the API and realtime channel of this same origin.
 */
export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    IMAGE_SOURCES,
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** Writes one line for each request when its answer has gone, and nothing when it arrives. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      method: req.method,
      // The path alone: a query may carry what a log must not hold.
      url: req.url.split('?', 1)[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) req.log.error({ ...line, err: error }, 'request');
    else req.log.info(line, 'request');
  }
}

/**
 * How long a connection may stay silent, and how long a request's headers may take to arrive:
 * short enough that idle connections do not pile up, long enough for a phone on a slow network
 * (an upload is limited by its idleness, not its length) and for the realtime channel's polling,
 * whose requests wait up to its 25 s ping.
 */
export interface ConnectionTimes {
  idleMs: number;
  headersMs: number;
  keepAliveMs: number;
}

const CONNECTION_TIMES: ConnectionTimes = { idleMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

/** Ways to start a backend that are not settings of its operator. */
export interface StartOptions {
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** Shorter times for the tests of idle connections. */
  connectionTimes?: Partial<ConnectionTimes>;
  /**
   * The clock of the push relay (its rate limits and the messages it waits for) and of the
   * reports' keys (tests move it on).
   */
  now?: () => number;
  /**
   * The clock of the reports: when one is sent, which are today's, which expire, and which are
   * past their investigation deadline (tests set it to the days of the month they fill).
   */
  reportClock?: () => number;
}

export async function startBackend(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<RunningBackend> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  settings.dataDir = path.resolve(settings.dataDir);
  // A SQLite data folder belongs to one backend; a PostgreSQL store is shared by design.
  const lock = settings.databaseUrl ? null : lockDataFolder(settings.dataDir);
  let store: Store;
  try {
    store = await openStore(settings, {
      onPoolError: (err) =>
        console.error(`vantrel backend: database connection lost: ${err.message}`),
    });
  } catch (err) {
    lock?.release();
    throw err;
  }
  const { db } = store;
  const photos = settings.photosDir ?? photosDir(settings.dataDir);
  const release = async () => {
    await store.close();
    lock?.release();
  };
  const reportClock = options.reportClock ?? Date.now;
  const reports = new Reports(db, settings.tz, settings.expireDays * 86_400_000, reportClock);
  const figures = new Figures(db, store.engine, reports, settings.tz, reportClock);
  const reportKeys = new ReportKeys(store, options.now);
  const news = new News(db, settings.tz);
  // Only this backend writes into a photos folder inside its locked data folder: all that it
  // finds there at start is left over. A shared folder keeps what may still be being written.
  const ownsPhotos = lock !== null && settings.photosDir === null;
  try {
    fs.mkdirSync(photos, { recursive: true, mode: 0o700 });
    await removeLeftovers(store, reports, photos, ownsPhotos ? 0 : ORPHAN_AGE_MS);
  } catch (err) {
    await release();
    throw settings.photosDir
      ? new Error(`the photos folder ${photos} cannot be used: ${(err as Error).message}`, {
          cause: err,
        })
      : dataFolderFault(settings.dataDir, err);
  }
  let pages: InfoPages;
  try {
    pages = InfoPages.open(settings.dataDir);
  } catch (err) {
    await release();
    throw dataFolderFault(settings.dataDir, err);
  }
  let accounts: Accounts;
  let generatedAdminPassword: string | null;
  let key: string;
  let receipts: Receipts;
  try {
    accounts = await Accounts.open(store, settings.sessionHours * 3600_000, Date.now, settings);
    generatedAdminPassword = await ensureAdmin(accounts, settings);
    key = await serverKey(store, settings.fcmServerKey);
    receipts = await Receipts.open(store, settings.receiptLookupsPerHour);
  } catch (err) {
    await release();
    throw err;
  }
  const intake = new ReportIntake(store, photos, {
    minFreeBytes: settings.minFreeMb * 1024 * 1024,
    anonymousPerHour: settings.anonymousReportsPerHour,
    reportsPerHour: settings.reportsPerHour,
    photoBytesPerDay: settings.photoMbPerDay * 1024 * 1024,
  });
  let forwarder: Forwarder | null = null;
  try {
    forwarder = settings.fcmServiceAccount
      ? createForwarder({
          serviceAccountFile: settings.fcmServiceAccount,
          projectId: settings.fcmProjectId,
          apiBase: settings.fcmApiBase,
          oauthBase: settings.fcmOauthBase,
        })
      : null;
  } catch (err) {
    await release();
    throw err;
  }

  const times = { ...CONNECTION_TIMES, ...options.connectionTimes };
  const app: FastifyInstance = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: LOG_REDACT, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new OneLinePerRequest(),
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout: 120_000,
    connectionTimeout: times.idleMs,
    keepAliveTimeout: times.keepAliveMs,
    http: {
      headersTimeout: times.headersMs,
      // How often the server looks for requests past their time (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(times.headersMs, 2_000),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Behind the proxies of the setting, a request's address is the client's they name.
    ...(settings.trustedProxies.length ? { trustProxy: settings.trustedProxies } : {}),
  });
  let listenUrl = '';
  // A PostgreSQL store is backed up with the server's own tools (see the backup command).
  const backups =
    settings.backupDir && store.sqlite
      ? new BackupSchedule({
          db: store.sqlite,
          dataDir: settings.dataDir,
          photosDir: photos,
          dir: settings.backupDir,
          hour: settings.backupHour,
          keep: settings.backupKeep,
          tz: settings.tz,
          log: app.log,
        })
      : null;

  // Under the configured public address, or the one the server listens on: never under the
  // address a request names, which any client may write.
  const photoAddress = (photo: string | null) =>
    photo ? `${settings.publicUrl ?? listenUrl}/photos/${photo}` : '';

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    let status = 500;
    let message = 'Terjadi kesalahan pada server';
    if (err instanceof HttpError) {
      status = err.status;
      message = err.message;
    } else if ((err as FastifyError).validation) {
      status = 400;
      message = `Data tidak valid: ${err.message}`;
    } else if ((err as FastifyError).statusCode && (err as FastifyError).statusCode! < 500) {
      status = (err as FastifyError).statusCode!;
      message =
        status === 413
          ? 'Isi permintaan terlalu besar'
          : status === 415
            ? 'Jenis isi permintaan tidak didukung'
            : 'Permintaan tidak valid';
    }
    if (status >= 500) {
      // The error with its cause; never the request, which carries credentials and patient data.
      req.log.error({ err }, `${req.method} ${req.routeOptions.url ?? ''} failed`);
    }
    const body: Record<string, unknown> = errorBody(status, message);
    if (req.routeOptions.config?.statusChange) body.success = false;
    void reply.status(status).send(body);
  });

  // The photos' origin is an image source of the page too: the page may have been opened under
  // another name of this machine (localhost) than the one the photo addresses carry.
  let policy: string | undefined;
  app.addHook('onRequest', async (_req, reply) => {
    policy ??= SECURITY_HEADERS['content-security-policy'].replace(
      IMAGE_SOURCES,
      `${IMAGE_SOURCES} ${new URL(settings.publicUrl ?? listenUrl).origin}`,
    );
    reply.headers(SECURITY_HEADERS).header('content-security-policy', policy);
  });

  // A JSON content type with no body at all (some HTTP clients send one on a DELETE) counts as
  // no body; the routes that need one then refuse it by their schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(req, body as string, done);
  });

  await app.register(multipart);

  const webRoot = settings.webDir;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build's brotli and gzip files, to the browsers that accept them.
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlOf(filePath)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const apiPath = API_PREFIXES.some((p) => req.url === p.slice(0, -1) || req.url.startsWith(p));
    if (hasWeb && !apiPath && (req.method === 'GET' || req.method === 'HEAD')) {
      // The web app routes inside itself: every other page address gets its index.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message =
      !hasWeb && req.url === '/'
        ? 'Aplikasi web belum dibangun: jalankan npm run build:web atau npm start'
        : 'Alamat tidak ditemukan';
    return reply.status(404).send(errorBody(404, message));
  });

  const push = new PushRelay(store, key, forwarder, {
    keepMs: settings.pushKeepDays * 86_400_000,
    now: options.now,
    news,
  });
  const statusChanges = new StatusChanges(push);
  await app.register(api, {
    accounts,
    reports,
    figures,
    reportKeys,
    news,
    receipts,
    intake,
    push,
    statusChanges,
    access: accessGuards(accounts),
    photosDir: photos,
    photoAddress,
    tz: settings.tz,
    testRoutes: settings.testRoutes,
    health: new HealthChecks({
      db,
      dataDir: settings.dataDir,
      photosDir: photos,
      minFreeMb: settings.minFreeMb,
      freeBytes: () => intake.freeBytes(),
      backups,
      tz: settings.tz,
    }),
    pages,
  });

  const io = attachRealtime(
    app.server,
    { push, accounts, news, statusChanges },
    {
      socketsPerAddress: settings.socketsPerAddress,
      proxies: new Set(settings.trustedProxies),
      headers: SECURITY_HEADERS,
      onDeliveryError: (err) => app.log.error({ err }, 'push delivery to a browser failed'),
      adapter: store.pool
        ? createAdapter(store.pool, {
            channelPrefix: store.realtimeChannel!,
            errorHandler: (err) => app.log.error({ err }, 'realtime adapter failed'),
          })
        : undefined,
    },
  );
  if (settings.devOrigin) allowDevOrigin(app, io, settings.devOrigin);
  const connections = guardConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.connectionsPerAddress,
    proxies: new Set(settings.trustedProxies),
  });

  let maintaining: Promise<void> | null = null;
  const runMaintenance = () =>
    (maintaining ??= (async () => {
      try {
        await reports.expire(true);
        await accounts.sweep();
        await sweepLimits(store, Date.now());
        await reportKeys.sweep();
        await push.sweep();
        await removeLeftovers(store, reports, photos, ORPHAN_AGE_MS);
      } finally {
        maintaining = null;
      }
    })());
  try {
    await runMaintenance();
  } catch (err) {
    io.close();
    await release();
    throw err;
  }
  const timer = setInterval(() => {
    runMaintenance().catch((err: unknown) => app.log.error({ err }, 'maintenance failed'));
  }, MAINTENANCE_MS);
  timer.unref();
  const sendDuePushes = () => push.sendDueResponses();
  const pushTimer = setInterval(() => {
    sendDuePushes().catch((err: unknown) => app.log.error({ err }, 'sending a due push failed'));
  }, DUE_PUSH_CHECK_MS);
  pushTimer.unref();

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    clearInterval(timer);
    clearInterval(pushTimer);
    io.close();
    await release();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  listenUrl = `http://${hostForUrl(settings.host)}:${port}`;
  backups?.start();

  let closing: Promise<void> | undefined;
  return {
    url: listenUrl,
    port,
    settings: { ...settings, port },
    db,
    store,
    photosDir: photos,
    generatedAdminPassword,
    runMaintenance,
    sendDuePushes,
    backups,
    pages,
    close() {
      closing ??= (async () => {
        clearInterval(timer);
        clearInterval(pushTimer);
        await backups?.stop();
        // The connections are closed, not told to disconnect: a client told so by the server
        // would not reconnect, and the phones are to find the backend again once it is back.
        io.engine.close();
        await io.of('/').adapter.close();
        const cut = setTimeout(() => connections.destroyAll(), CLOSE_GRACE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
          await maintaining?.catch(() => {});
          await release();
        }
      })();
      return closing;
    },
  };
}
