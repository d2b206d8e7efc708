import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { io, type Socket } from 'socket.io-client';

import { WAIT_LIMIT_MS } from '../../src/testing/eventually';
import { type RunningBackend, startBackend, type StartOptions } from '../src/http';
import type { Settings } from '../src/shared';
import { openStore, type Store } from '../src/store';
import { REPORT_FIELDS } from './fixtures/report';

/**
 * The engine these tests run on: SQLite, or PostgreSQL in the run that sets
 * VANTREL_TEST_ENGINE=postgres with the server's address in VANTREL_TEST_DATABASE_URL.
 */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.VANTREL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

// Groups and cases that hold on SQLite alone (its data folder, its file), and those of several
// backends on one PostgreSQL store; skipped on the other engine. Jest's globals are looked up
// when they are called: the browser tests import these helpers outside Jest.
export function describeOnSqlite(name: string, fn: () => void): void {
  (ENGINE === 'sqlite' ? describe : describe.skip)(name, fn);
}
export function itOnSqlite(name: string, fn: jest.ProvidesCallback, timeout?: number): void {
  (ENGINE === 'sqlite' ? it : it.skip)(name, fn, timeout);
}
export function describeOnPostgres(name: string, fn: () => void): void {
  (ENGINE === 'postgres' ? describe : describe.skip)(name, fn);
}

/** Runs one statement on the test server's own database. */
async function onTestServer(statement: string): Promise<void> {
  const server = new pg.Client({ connectionString: process.env.VANTREL_TEST_DATABASE_URL });
  await server.connect();
  try {
    await server.query(statement);
  } finally {
    await server.end();
  }
}

/** A fresh database of its own on the test server, and its removal. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.VANTREL_TEST_DATABASE_URL;
  if (!base) throw new Error('VANTREL_TEST_DATABASE_URL is not set');
  const name = `vantrel_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await onTestServer(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The settings of the command line that reach the store of a backend. */
export function storeEnv(backend: { dataDir: string; settings: Settings }): Record<string, string> {
  return {
    VANTREL_DATA_DIR: backend.dataDir,
    VANTREL_DATABASE_URL: backend.settings.databaseUrl ?? '',
  };
}

export const ADMIN_PASSWORD = 'admin-password-for-tests';

/**
 * The message of the error a database statement is refused with, or null when it is carried out.
 * A refusal of SQLite's is no `Error` of the test file's own once another file of the same Jest
 * worker has loaded the database library first (its native part keeps the error class of the
 * first one), so that `rejects.toThrow` would take it for no refusal at all.
 */
export async function refusalOf(statement: Promise<unknown>): Promise<string | null> {
  try {
    await statement;
    return null;
  } catch (err) {
    return String((err as { message?: unknown } | null)?.message ?? err);
  }
}

/** A 1 x 1 PNG. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A store of its own on the engine of the run, without a backend, and its removal. */
export async function startTestStore(): Promise<{ store: Store; remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-store-'));
  const database = ENGINE === 'postgres' ? await freshDatabase() : null;
  const store = await openStore({ dataDir, databaseUrl: database?.url ?? null });
  return {
    store,
    async remove() {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/** The removal of each database that a test backend made, until a backend on it stops. */
const dropOf = new Map<string, () => Promise<void>>();
async function dropDatabase(url: string | null | undefined): Promise<void> {
  const drop = url ? dropOf.get(url) : undefined;
  if (!drop) return;
  dropOf.delete(url!);
  await drop();
}

const root = path.resolve(__dirname, '../..');

/** Where a command line works: a data folder (SQLite), or the store of a backend. */
export type CliTarget = string | { dataDir: string; settings: Settings };

function cliRun(on: CliTarget, env: Record<string, string>) {
  return {
    command: process.execPath,
    args: ['--import', 'tsx', 'backend/src/main.ts'],
    options: {
      cwd: root,
      env: {
        ...process.env,
        ...(typeof on === 'string'
          ? { VANTREL_DATA_DIR: on, VANTREL_DATABASE_URL: '' }
          : storeEnv(on)),
        VANTREL_PORT: '0',
        VANTREL_LOG_LEVEL: 'silent',
        ...env,
      },
    },
  };
}

export interface CliResult {
  status: number | null;
  /** Standard output and standard error, one after the other. */
  out: string;
}

/**
 * Runs the backend's command line on a data folder, or on the store of a backend; answers its
 * exit status and output. It blocks this process: beside a backend running in it, use `cliAsync`,
 * or the backend's timers and sockets stand still and the next request may meet a connection its
 * idle time closes the moment the process runs again.
 */
export function cli(on: CliTarget, ...args: string[]): CliResult {
  const run = cliRun(on, {});
  const r = spawnSync(run.command, [...run.args, ...args], {
    ...run.options,
    encoding: 'utf8',
    timeout: WAIT_LIMIT_MS,
  });
  return { status: r.status, out: r.stdout + r.stderr };
}

/** The command line run beside the test, with text on its standard input and settings of its own. */
export function cliAsync(
  on: CliTarget,
  args: string[],
  { input = '', env = {} }: { input?: string; env?: Record<string, string> } = {},
): Promise<CliResult> {
  const run = cliRun(on, env);
  const child = spawn(run.command, [...run.args, ...args], run.options);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  child.stdin.end(input);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, out: out + err }));
  });
}

export interface TestBackend extends RunningBackend {
  dataDir: string;
  /** Stops the backend and removes its data (folder and, on PostgreSQL, its schema). */
  stop(): Promise<void>;
}

/**
 * A backend on a free port with a fresh data folder (and on PostgreSQL a fresh schema), the test
 * routes on and no web app. Given a `dataDir` or `databaseUrl`, it starts on that one instead,
 * and leaves it to the test that made it.
 */
export async function startTestBackend(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-backend-'));
  const database =
    ENGINE === 'postgres' && overrides.databaseUrl === undefined ? await freshDatabase() : null;
  if (database) dropOf.set(database.url, database.drop);
  const backend = await startBackend(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database?.url ?? null,
      photosDir: null,
      adminPassword: ADMIN_PASSWORD,
      testRoutes: true,
      webDir: null,
      publicUrl: null,
      fcmServerKey: null,
      logLevel: options.logStream ? 'info' : 'silent',
      // The suites register and report more than one client would; the tests of these limits
      // set them low.
      registrationsPerHour: 10_000,
      anonymousReportsPerHour: 10_000,
      reportsPerHour: 10_000,
      photoMbPerDay: 100_000,
      ...overrides,
    },
    options,
  ).catch(async (err: unknown) => {
    await dropDatabase(database?.url);
    throw err;
  });
  return {
    ...backend,
    dataDir,
    async stop() {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropDatabase(backend.settings.databaseUrl);
    },
  };
}

/** A backend on the data of a stopped one (its data folder and its database). */
export function restartOn(
  old: TestBackend,
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<TestBackend> {
  return startTestBackend(
    { dataDir: old.dataDir, databaseUrl: old.settings.databaseUrl, ...overrides },
    options,
  );
}

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  token?: string | null;
  /** A whole Authorization header, e.g. "Bearer " with nothing after it. */
  authorization?: string;
  json?: unknown;
  form?: FormData;
  /** A raw body with its content type. */
  raw?: { body: string | Buffer; type: string };
  headers?: Record<string, string>;
}

/** The headers and body of a request as `client` sends them. */
async function encode(
  opts: RequestOptions,
): Promise<{ headers: Record<string, string>; body: string | Buffer | undefined }> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.authorization !== undefined) headers.authorization = opts.authorization;
  if (opts.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    return { headers, body: JSON.stringify(opts.json) };
  }
  if (opts.form) {
    // Encoded as fetch would, boundary and all.
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: opts.form });
    headers['content-type'] = encoded.headers.get('content-type')!;
    return { headers, body: Buffer.from(await encoded.arrayBuffer()) };
  }
  if (opts.raw) {
    headers['content-type'] = opts.raw.type;
    return { headers, body: opts.raw.body };
  }
  return { headers, body: undefined };
}

function answerOf(status: number, text: string, headers: Headers): Answer {
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status, body: parsed, text, headers };
}

export function client(base: string) {
  return async function call(
    method: string,
    url: string,
    opts: RequestOptions = {},
  ): Promise<Answer> {
    const { headers, body } = await encode(opts);
    const res = await fetch(base + url, { method, headers, body: body as RequestInit['body'] });
    return answerOf(res.status, await res.text(), res.headers);
  };
}

/**
 * A client at a loopback address of its own (127.0.0.0/8): the backend sees it as another
 * client address. Same calls as `client`.
 */
export function clientAt(base: string, localAddress: string): Call {
  const agent = new http.Agent({ localAddress });
  return async function call(method, url, opts = {}) {
    const { headers, body } = await encode(opts);
    return new Promise<Answer>((resolve, reject) => {
      const req = http.request(base + url, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          resolve(answerOf(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'), h));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  };
}
export type Call = ReturnType<typeof client>;

export interface Session {
  token: string;
  id_user: string;
  name: string;
  username: string;
  role: 'user' | 'admin';
  job: string;
}

let counter = 0;
export async function newReporter(call: Call, name = 'Siti Perawat'): Promise<Session> {
  const username = `user${++counter}${Math.floor(Math.random() * 1e6)}`.slice(0, 20);
  const reg = await call('POST', '/auth/user/register', {
    json: {
      name,
      username,
      password: 'rahasia1',
      konfirmasi_password: 'rahasia1',
      job: 'Perawat',
      role: 'user',
    },
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${reg.text}`);
  return login(call, username, 'rahasia1');
}

export async function login(call: Call, username: string, password: string): Promise<Session> {
  const res = await call('POST', '/auth/user/login', { json: { username, password } });
  if (res.status !== 200) throw new Error(`login: ${res.status} ${res.text}`);
  return res.body.data as Session;
}

export const loginAdmin = (call: Call) => login(call, 'admin', ADMIN_PASSWORD);

/** The date-time text of a moment, as the app sends it (the local zone of this process). */
export function dateTimeText(d: Date): string {
  return d.toString().replace(/ \(.*\)$/, '');
}

export { REPORT_FIELDS };

/** The multipart body of a report, in the app's order; `null` leaves a part out. */
export function reportForm(
  overrides: Record<string, string | null> = {},
  gambar?: string,
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...REPORT_FIELDS, ...overrides })) {
    if (value !== null) form.append(name, value);
  }
  if (gambar !== undefined) form.append('gambar', gambar);
  return form;
}

export async function submitReport(
  call: Call,
  who: Session | null,
  overrides: Record<string, string | null> = {},
  gambar?: string,
): Promise<number> {
  const res = who
    ? await call('POST', `/api/laporan/user/${who.id_user}`, {
        token: who.token,
        form: reportForm(overrides, gambar),
      })
    : await call('POST', '/api/laporan/anonim', { form: reportForm(overrides, gambar) });
  if (res.status !== 201) throw new Error(`submit: ${res.status} ${res.text}`);
  return res.body.data.id_laporan as number;
}

/** A realtime connection that records the names of the events it receives. */
export type Listening = Socket & { received: string[] };

/**
 * Opens a realtime connection to `url`, proving the session of `token` in its handshake as the
 * app does, or none; resolves once it is connected and rejects when it is refused. A connection
 * may come from a loopback address of its own (`localAddress`) and carry `headers` of its own
 * (over the websocket transport).
 */
export async function connectRealtime(
  url: string,
  {
    token,
    transports = ['websocket'],
    localAddress,
    headers,
  }: {
    token?: string;
    transports?: string[];
    /** A loopback address of its own (127.0.0.0/8), as `clientAt` has. */
    localAddress?: string;
    /** Headers of its requests, as a proxy in front adds them. */
    headers?: Record<string, string>;
  } = {},
): Promise<Listening> {
  const socket = io(url, {
    transports,
    forceNew: true,
    reconnection: false,
    ...(token ? { auth: { token } } : {}),
    ...(headers ? { extraHeaders: headers } : {}),
    // Passed on to the WebSocket of Node, which binds to it.
    ...(localAddress ? ({ localAddress } as object) : {}),
  }) as Listening;
  socket.received = [];
  socket.onAny((event: string) => socket.received.push(event));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
  return socket;
}

/** Idle TCP connections of a test, each sending nothing, destroyed together at its end. */
export function idleConnections() {
  const held: net.Socket[] = [];
  return {
    /** A connection to 127.0.0.1:`port` from `localAddress`; resolves once it is open. */
    open(port: number, localAddress: string): Promise<net.Socket> {
      return new Promise((resolve, reject) => {
        const socket = net.connect({ host: '127.0.0.1', port, localAddress });
        // Read whatever the server sends: a connection timed out waiting for its headers gets a
        // "408" before the server closes it, and a socket that never reads never sees that close.
        socket.resume();
        held.push(socket);
        socket.once('connect', () => resolve(socket));
        socket.once('error', reject);
      });
    },
    destroyAll(): void {
      held.splice(0).forEach((s) => s.destroy());
    },
  };
}

/** Whether the connection still carries a request: the server answers on it. */
export function answersOn(socket: net.Socket): Promise<boolean> {
  return new Promise((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString().startsWith('HTTP/1.1 200')));
    socket.once('close', () => resolve(false));
    socket.write('GET /api/jenis_pasien HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}
