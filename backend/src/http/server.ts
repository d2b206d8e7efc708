// The start of a backend, in named steps: open the store and lock the data folder, make the
// services, build the HTTP app, attach the realtime channel, start the periodic work, listen, and
// start the daily backup. Each step hands what it opened to one clean-up path, which releases it
// in reverse order, when a later step fails and when the backend stops.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyInstance } from 'fastify';

import { BackupSchedule, HealthChecks, InfoPages, Maintenance } from '../operations';
import { ORPHAN_AGE_MS, removeLeftovers } from '../reports';
import { attachRealtime } from '../realtime';
import { AddressRanges, loadSettings, type Settings, sweepLimits } from '../shared';
import { type Db, lockDataFolder, openStore, type Store } from '../store';
import { buildApp, type ConnectionTimes } from './app';
import { type ConnectionGuard, guardConnections } from './connections';
import { allowDevOrigin } from './devOrigin';
import { SECURITY_HEADERS } from './plugins/securityHeaders';
import { accessGuards, api, type ApiContext } from './routes';
import { makeServices, type Services } from './services';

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
  /** Bytes free for the backend on the photos folder's disk. */
  freeBytes(): number;
  /**
   * What the start tells of the first administrator and its password, one line each: the
   * password itself when this start made it up.
   */
  firstAdminNote: string[];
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
   * past their investigation deadline; and when a news item is published or edited (tests set it
   * to the days of the month they fill).
   */
  reportClock?: () => number;
  /**
   * Runs within each reading of a month's figures, between its first query and the others (tests
   * make a report arrive there, to see that the figures of one answer read one state).
   */
  betweenFigureQueries?: () => Promise<void>;
}

/** How long a stopping server lets open requests finish before it cuts their connections. */
const CLOSE_GRACE_MS = 1_000;

export async function startBackend(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<RunningBackend> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  settings.dataDir = path.resolve(settings.dataDir);
  const opened = new Opened();
  try {
    const { store, ownsFolder } = await openTheStore(settings, opened);
    const { services, firstAdmin } = await makeServices(store, ownsFolder, settings, options);
    opened.add(() => services.figures.close());
    const address = new OwnAddress(settings.publicUrl);
    const { app, backups } = await buildHttp(store, services, settings, options, address, opened);
    attachTheRealtime(app, services, store, settings, opened);
    const maintenance = await startMaintenance(store, services, app.log, opened);
    const port = await listen(app, settings, address);
    startDailyBackups(backups, opened);
    return {
      url: address.listening,
      port,
      settings: { ...settings, port },
      db: store.db,
      store,
      photosDir: services.photosDir,
      freeBytes: () => services.intake.freeBytes(),
      firstAdminNote: firstAdmin.note,
      runMaintenance: () => maintenance.run(),
      sendDuePushes: () => maintenance.sendDuePushes(),
      backups,
      pages: services.pages,
      close: once(() => opened.releaseAll()),
    };
  } catch (err) {
    await opened.releaseAll().catch(() => {});
    throw err;
  }
}

/** What a start has opened so far, released in reverse order. */
class Opened {
  private readonly releases: (() => unknown)[] = [];

  add(release: () => unknown): void {
    this.releases.push(release);
  }

  /** Releases everything, the last opened first; the first failure is thrown once all have run. */
  async releaseAll(): Promise<void> {
    const failures: unknown[] = [];
    for (let release = this.releases.pop(); release; release = this.releases.pop()) {
      try {
        await release();
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length) throw failures[0];
  }
}

/** The first call's promise, for every call. */
function once(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => (running ??= work());
}

/**
 * The backend's own address: the public one of the settings, or the one it listens on (known
 * once it does), never the one a request names, which any client may write.
 */
class OwnAddress {
  listening = '';

  constructor(private readonly publicUrl: string | null) {}

  base = (): string => this.publicUrl ?? this.listening;

  photo = (photo: string | null): string => (photo ? `${this.base()}/photos/${photo}` : '');
}

/** Locks a SQLite data folder, which belongs to one backend, and opens the store. */
async function openTheStore(
  settings: Settings,
  opened: Opened,
): Promise<{ store: Store; ownsFolder: boolean }> {
  // A PostgreSQL store is shared by design.
  const lock = settings.databaseUrl ? null : lockDataFolder(settings.dataDir);
  if (lock) opened.add(() => lock.release());
  const store = await openStore(settings, {
    onPoolError: (err) =>
      console.error(`vantrel backend: database connection lost: ${err.message}`),
  });
  opened.add(() => store.close());
  return { store, ownsFolder: lock !== null };
}

/**
 * The Fastify app with its routes, its connections bounded, and the daily backup, which writes
 * to the app's log (started once the backend listens).
 */
async function buildHttp(
  store: Store,
  services: Services,
  settings: Settings,
  options: StartOptions,
  address: OwnAddress,
  opened: Opened,
): Promise<{ app: FastifyInstance; backups: BackupSchedule | null }> {
  const proxies = new AddressRanges(settings.trustedProxies);
  const app = await buildApp(settings, { ...options, ownAddress: address.base, proxies });
  const connections = guardConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.connectionsPerAddress,
    proxies,
  });
  opened.add(() => closeApp(app, connections));
  const backups = dailyBackups(store, services, settings, app.log);
  await app.register(api, apiContext(store, services, backups, settings, address));
  return { app, backups };
}

/** Stops the app: open requests get a grace to finish, then their connections are cut. */
async function closeApp(app: FastifyInstance, connections: ConnectionGuard): Promise<void> {
  const cut = setTimeout(() => connections.destroyAll(), CLOSE_GRACE_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** The daily backup of a SQLite data folder; a PostgreSQL store is backed up with its own tools. */
function dailyBackups(
  store: Store,
  services: Services,
  settings: Settings,
  log: FastifyInstance['log'],
): BackupSchedule | null {
  if (!settings.backupDir || !store.sqlite) return null;
  return new BackupSchedule({
    db: store.sqlite,
    dataDir: settings.dataDir,
    photosDir: services.photosDir,
    dir: settings.backupDir,
    hour: settings.backupHour,
    keep: settings.backupKeep,
    tz: settings.tz,
    log,
  });
}

function apiContext(
  store: Store,
  services: Services,
  backups: BackupSchedule | null,
  settings: Settings,
  address: OwnAddress,
): ApiContext {
  return {
    ...services,
    access: accessGuards(services.accounts),
    photoAddress: address.photo,
    tz: settings.tz,
    testRoutes: settings.testRoutes,
    health: new HealthChecks({
      db: store.db,
      dataDir: settings.dataDir,
      photosDir: services.photosDir,
      minFreeMb: settings.minFreeMb,
      freeBytes: () => services.intake.freeBytes(),
      backups,
      tz: settings.tz,
    }),
  };
}

/**
 * The realtime channel on the app's server; across the backends of a PostgreSQL store through
 * its adapter. In development, the dev server's origin is allowed on both.
 */
function attachTheRealtime(
  app: FastifyInstance,
  services: Services,
  store: Store,
  settings: Settings,
  opened: Opened,
): void {
  const io = attachRealtime(app.server, services, {
    socketsPerAddress: settings.socketsPerAddress,
    proxies: new AddressRanges(settings.trustedProxies),
    headers: SECURITY_HEADERS,
    onDeliveryError: (err) => app.log.error({ err }, 'push delivery to a browser failed'),
    adapter: store.pool
      ? createAdapter(store.pool, {
          channelPrefix: store.realtimeChannel!,
          errorHandler: (err) => app.log.error({ err }, 'realtime adapter failed'),
        })
      : undefined,
  });
  opened.add(async () => {
    // The connections are closed, not told to disconnect: a client told so by the server would
    // not reconnect, and the phones are to find the backend again once it is back.
    io.engine.close();
    await io.of('/').adapter.close();
  });
  if (settings.devOrigin) allowDevOrigin(app, io, settings.devOrigin);
}

/** The periodic upkeep of the store and the due push messages: a first round now, then timed. */
async function startMaintenance(
  store: Store,
  { reports, accounts, reportKeys, push, photosDir }: Services,
  log: FastifyInstance['log'],
  opened: Opened,
): Promise<Maintenance> {
  const maintenance = new Maintenance({
    upkeep: [
      () => reports.expire(true),
      () => accounts.sweep(),
      () => sweepLimits(store, Date.now()),
      () => reportKeys.sweep(),
      () => push.sweep(),
      () => removeLeftovers(store, reports, photosDir, ORPHAN_AGE_MS),
    ],
    sendDuePushes: () => push.sendDueResponses(),
    log,
  });
  await maintenance.start();
  opened.add(() => maintenance.stop());
  return maintenance;
}

/** Listens on the settings' host and port (0: a free one); answers the port. */
async function listen(
  app: FastifyInstance,
  settings: Settings,
  address: OwnAddress,
): Promise<number> {
  await app.listen({ host: settings.host, port: settings.port });
  const port = (app.server.address() as AddressInfo).port;
  address.listening = `http://${hostForUrl(settings.host)}:${port}`;
  return port;
}

/** Starts the daily backup, if any; a backup in progress at the stop stops between two files. */
function startDailyBackups(backups: BackupSchedule | null, opened: Opened): void {
  if (!backups) return;
  backups.start();
  opened.add(() => backups.stop());
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
