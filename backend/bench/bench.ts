// Load figures of the local backend: throughput and latency at 50 concurrent connections for
// the login, a reporter's history of 100 reports, the day's list and a submission with a 2 MB
// photo, and the server's peak memory. The lists at 2000 reports (a reporter's history, a month's
// list of one status) and the submissions with a 1 MB photo run in turns with a bare Fastify
// server (bareRoute.ts) doing the same SELECTs on the same database (SQLite or PostgreSQL), and
// the same photo's decoding and flush to disk, and are given as a share of its throughput.
// Then the floods, each from loopback addresses of its own
// (127.0.x.y, so that the server sees separate clients): a correct login's answer time while
// another client floods logins and registrations, and while many addresses guess the
// administrator's password or try made-up usernames; the refused share of a flood of anonymous
// reports; and the announcements per second that an administrator receives while many
// connections of one client send "message admin". Last, a month of 4000 and then 8000 reports
// with every text at its longest: the month's list and today's list (whole, and their first
// page), the month's figures, and at 8000 the month's export as a CSV file and a workbook, each
// with its time, the server's memory meanwhile and another client's slowest answer. The server
// runs as its own process on a loopback port with a fresh data folder; every phase is bounded in
// requests and in time.
//
//   npm run bench:backend                       every phase
//   npm run bench:backend -- submission floods  only these (login, lists, submission, floods,
//                                               month)
//   npm run bench:backend -- --store postgres   on a fresh database of the PostgreSQL server of
//                                               VANTREL_TEST_DATABASE_URL
//   npm run bench:backend -- --store nginx      two backends on such a database behind nginx
//                                               (memory figures are those of the first)
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import {
  type BackendProcess,
  clusterEnv,
  freePort,
  newDatabase,
  spawnBackend,
  startNginx,
} from '../cluster/cluster';
import { DATABASE_FILE } from '../src/store';
import { Base64Photo } from '../src/reports/body';
import { loadSettings, monthRange } from '../src/shared';
import { copyReport, reportForm } from './seed';

const CONCURRENCY = 50;
/** Reports of the full month, at the last count (BENCH_MONTH_REPORTS moves it), half first. */
const LARGEST_MONTH = Number(process.env.BENCH_MONTH_REPORTS ?? 8000);
const MONTH_REPORTS = [LARGEST_MONTH / 2, LARGEST_MONTH];
/** The page of the lists that the app asks for. */
const PAGE = 50;
const ADMIN_PASSWORD = 'bench-admin-password';
/** The server's zone, as it reads it from the same environment. */
const TZ = loadSettings().tz;
const PHOTO_BYTES = 2 * 1024 * 1024;
/** The photo of the submissions measured beside the bare route: a phone's photo, resized. */
const SMALL_PHOTO_BYTES = 1024 * 1024;
const root = path.resolve(__dirname, '..', '..');

interface Reply {
  status: number;
  body: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/** Clients of their own: each loopback address is another client to the server. */
const FLOODER = '127.0.0.2';
const BYSTANDER = '127.0.0.3';
const agentFrom = (localAddress: string, maxSockets = CONCURRENCY) =>
  new http.Agent({ keepAlive: true, maxSockets, localAddress });

function request(
  base: string,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
  via: http.Agent = agent,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + url, { method, headers, agent: via }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** Memory of the server process, from the kernel: current and peak resident size in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Figures {
  name: string;
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  peakRss: number;
}

/**
 * Runs `one` from CONCURRENCY workers until `total` calls have been made or `maxSeconds` has
 * passed. `one` answers the latency (ms) of the measured request and whether it succeeded.
 */
async function phase(
  name: string,
  pid: number,
  total: number,
  maxSeconds: number,
  one: (worker: number) => Promise<{ ms: number; ok: boolean }>,
): Promise<Figures> {
  const latencies: number[] = [];
  let started = 0;
  let errors = 0;
  let peakRss = 0;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, memory(pid).rss);
  }, 50);
  const t0 = process.hrtime.bigint();
  const deadline = Date.now() + maxSeconds * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      while (started < total && Date.now() < deadline) {
        started++;
        const r = await one(worker);
        latencies.push(r.ms);
        if (!r.ok) errors++;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, memory(pid).rss);
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    name,
    requests: latencies.length,
    errors,
    seconds,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1],
    peakRss,
  };
}

async function timed(
  fn: () => Promise<Reply>,
  okStatus: number,
): Promise<{ ms: number; ok: boolean }> {
  const t = process.hrtime.bigint();
  const r = await fn();
  return { ms: Number(process.hrtime.bigint() - t) / 1e6, ok: r.status === okStatus };
}

/** The machine's load average over 1, 5 and 15 minutes: the figures move with it. */
const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const share = (part: number, whole: number) =>
  whole ? `${((100 * part) / whole).toFixed(0)} %` : '-';

/**
 * One client floods wrong logins and registrations for `seconds`; meanwhile another logs in with
 * the right password (and out again) every 250 ms. Answers the bystander's login times.
 */
async function loginFlood(
  base: string,
  bystander: { username: string; password: string },
  seconds: number,
): Promise<string[]> {
  const flood = agentFrom(FLOODER, 200);
  const own = agentFrom(BYSTANDER, 2);
  const stopAt = Date.now() + seconds * 1000;
  const statuses = new Map<number, number>();
  let sent = 0;
  const flooder = async (w: number) => {
    for (let i = 0; Date.now() < stopAt; i++) {
      const name = `flood${w}x${i}`.slice(0, 20);
      const body =
        i % 2 === 0
          ? json({ username: `bench${i % CONCURRENCY}`, password: 'wrong-password' })
          : json({
              name,
              username: name,
              password: 'flood-password',
              konfirmasi_password: 'flood-password',
              job: 'Perawat',
              role: 'user',
            });
      const url = i % 2 === 0 ? '/auth/user/login' : '/auth/user/register';
      const r = await request(base, 'POST', url, body.headers, body.body, flood).catch(() => ({
        status: 0,
        body: '',
      }));
      sent++;
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  };
  const times: number[] = [];
  let failed = 0;
  const watcher = async () => {
    await sleep(500);
    while (Date.now() < stopAt) {
      const t = process.hrtime.bigint();
      const body = json(bystander);
      const r = await request(base, 'POST', '/auth/user/login', body.headers, body.body, own);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (r.status === 200) {
        const token = JSON.parse(r.body).data.token as string;
        await request(
          base,
          'DELETE',
          '/auth/user/logout',
          {
            authorization: `Bearer ${token}`,
          },
          undefined,
          own,
        );
      } else failed++;
      await sleep(250);
    }
  };
  await Promise.all([...Array.from({ length: 200 }, (_, w) => flooder(w)), watcher()]);
  flood.destroy();
  own.destroy();
  const refused = statuses.get(429) ?? 0;
  return [
    `correct logins of another client: ${times.length}, failed ${failed}, ` +
      `median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
    `flood: ${sent} logins and registrations (${(sent / seconds).toFixed(0)}/s), refused "429" ${share(refused, sent)}, ` +
      `answers ${[...statuses].map(([k, v]) => `${k}: ${v}`).join(', ')}`,
  ];
}

/** Answers the status of one request, or 0 when the client gives up at `giveUpMs`. */
async function within(giveUpMs: number, sent: Promise<Reply>): Promise<Reply> {
  let timer: NodeJS.Timeout | undefined;
  const gaveUp = new Promise<Reply>((resolve) => {
    timer = setTimeout(() => resolve({ status: 0, body: '' }), giveUpMs);
  });
  const r = await Promise.race([sent.catch(() => ({ status: -1, body: '' })), gaveUp]);
  clearTimeout(timer);
  return r;
}

/** The app gives up on a request after this long. */
const APP_GIVES_UP_MS = 30_000;

/**
 * Many addresses flood logins for `seconds` (`attempt` names the username and password of each
 * try); meanwhile `own` logs in with the right password from an address of its own every 500 ms,
 * giving up as the app does after 30 s. Answers the own login's times and the flood's answers.
 */
async function manyAddressFlood(
  base: string,
  addresses: string[],
  perAddress: number,
  attempt: (address: number, i: number) => { username: string; password: string },
  own: { username: string; password: string; from: string },
  seconds: number,
): Promise<string[]> {
  const agents = addresses.map((a) => agentFrom(a, perAddress));
  const mine = agentFrom(own.from, 2);
  const stopAt = Date.now() + seconds * 1000;
  const statuses = new Map<number, number>();
  let sent = 0;
  const flooder = async (a: number, w: number) => {
    for (let i = w; Date.now() < stopAt; i += perAddress) {
      const body = json(attempt(a, i));
      const r = await request(
        base,
        'POST',
        '/auth/user/login',
        body.headers,
        body.body,
        agents[a],
      ).catch(() => ({ status: 0, body: '' }));
      sent++;
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  };
  const times: number[] = [];
  let failed = 0;
  let gaveUp = 0;
  const refusals = new Map<number, number>();
  const watcher = async () => {
    await sleep(500);
    while (Date.now() < stopAt) {
      const t = process.hrtime.bigint();
      const body = json({ username: own.username, password: own.password });
      const r = await within(
        APP_GIVES_UP_MS,
        request(base, 'POST', '/auth/user/login', body.headers, body.body, mine),
      );
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (r.status === 200) {
        const token = JSON.parse(r.body).data.token as string;
        const bearer = { authorization: `Bearer ${token}` };
        await request(base, 'DELETE', '/auth/user/logout', bearer, undefined, mine);
      } else if (r.status === 0) gaveUp++;
      else {
        failed++;
        refusals.set(r.status, (refusals.get(r.status) ?? 0) + 1);
      }
      await sleep(500);
    }
  };
  await Promise.all([
    ...addresses.flatMap((_, a) => Array.from({ length: perAddress }, (_, w) => flooder(a, w))),
    watcher(),
  ]);
  agents.forEach((a) => a.destroy());
  mine.destroy();
  return [
    `correct logins from a clean address: ${times.length}, refused ${failed}` +
      (failed ? ` (${[...refusals].map(([k, v]) => `${k}: ${v}`).join(', ')})` : '') +
      `, given up after 30 s ${gaveUp}, ` +
      `median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
    `flood from ${addresses.length} addresses x ${perAddress}: ${sent} logins, refused "429" ${share(statuses.get(429) ?? 0, sent)}, ` +
      `answers ${[...statuses].map(([k, v]) => `${k}: ${v}`).join(', ')}`,
  ];
}

const range = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}.${i + 1}`);

/** Each address fails one login first, so that none of them counts as a clean client. */
async function failOnce(base: string, addresses: string[]): Promise<void> {
  await Promise.all(
    addresses.map(async (address, i) => {
      const via = agentFrom(address, 1);
      const body = json({ username: `belum-ada-${i}`, password: 'salah' });
      for (let tries = 0; tries < 20; tries++) {
        const r = await request(base, 'POST', '/auth/user/login', body.headers, body.body, via);
        if (r.status === 401) break;
        await sleep(100);
      }
      via.destroy();
    }),
  );
}

/** How often another client asks for something small while a large answer is being made. */
const PING_EVERY_MS = 10;
/** No other client should wait longer than this for a small answer (aim). */
const HELD_AIM_MS = 100;

/**
 * A month of `counts` reports in turn (each more than the one before), every text at its
 * longest, copied in the database from one sent over HTTP, all sent today and queued. At each
 * count: the month's list of that status and today's list, in their old form (the whole list)
 * and their first page, and the month's figures, each with its time and size and another
 * client's slowest answer meanwhile; at the last, the month as a CSV file and as a workbook, with
 * the server's peak memory.
 */
async function fullMonth(
  base: string,
  pid: number,
  where: { dataDir: string; databaseUrl: string | null },
  reporter: { id_user: string; token: string },
  admin: { token: string },
  counts: number[],
): Promise<string[]> {
  const full = reportForm(null, true);
  const sent = await request(
    base,
    'POST',
    `/api/laporan/user/${reporter.id_user}`,
    {
      'content-type': full.type,
      authorization: `Bearer ${reporter.token}`,
    },
    full.body,
  );
  if (sent.status !== 201) throw new Error(`full report: ${sent.status} ${sent.body}`);
  const id = JSON.parse(sent.body).data.id_laporan as number;
  const now = new Date(Date.now() + 7 * 3600_000);
  const month = `month=${now.getUTCMonth() + 1}&year=${now.getUTCFullYear()}`;
  const lines: string[] = [];
  let made = 1;
  for (const [i, count] of counts.entries()) {
    // The other reports of the month are copies of it, straight into the store.
    const sentAt = Date.now();
    await copyReport(
      where,
      id,
      Array.from({ length: count - made }, () => sentAt),
      TZ,
    );
    made = count;
    const queued = `/api/laporan?status=${encodeURIComponent('dalam antrian')}&${month}`;
    const asked: [string, string][] = [
      ["month's list, whole", queued],
      ["month's list, first page", `${queued}&limit=${PAGE}`],
      ["today's list, whole", '/api/laporan/current/day'],
      ["today's list, first page", `/api/laporan/current/day?limit=${PAGE}`],
      ['figures', `/api/laporan/statistik?${month}`],
    ];
    if (i === counts.length - 1) {
      asked.push(['CSV', `/api/laporan/rekap?${month}`]);
      asked.push(['workbook', `/api/laporan/rekap/xlsx?${month}`]);
    }
    lines.push(`at ${count} full reports (aim: no other client held over ${HELD_AIM_MS} ms):`);
    for (const [kind, url] of asked) {
      lines.push(...(await timedDownload(base, pid, admin, `  ${kind}`, url)));
    }
  }
  return lines;
}

/** One download of a large answer: its time and size, the server's memory and others' waits. */
async function timedDownload(
  base: string,
  pid: number,
  admin: { token: string },
  what: string,
  url: string,
): Promise<string[]> {
  const before = memory(pid).rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, memory(pid).rss)), 20);
  const other = agentFrom('127.0.0.7', 1);
  let downloading = true;
  const waits: number[] = [];
  const pinger = (async () => {
    while (downloading) {
      const t = process.hrtime.bigint();
      await request(base, 'GET', '/api/jenis_pasien', {}, undefined, other);
      waits.push(Number(process.hrtime.bigint() - t) / 1e6);
      await sleep(PING_EVERY_MS);
    }
  })();
  const t0 = process.hrtime.bigint();
  // Counted as it arrives: a file of a large month does not fit in one string.
  const r = await new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    const req = http.get(
      base + url,
      { headers: { authorization: `Bearer ${admin.token}` }, agent },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  downloading = false;
  await pinger;
  clearInterval(sampler);
  other.destroy();
  return [
    `${what}: status ${r.status}, ${(r.bytes / 1e6).toFixed(1)} MB in ${ms.toFixed(0)} ms; ` +
      `another client's slowest answer ${Math.max(...waits).toFixed(0)} ms ` +
      `(${waits.length} requests, median ${median(waits).toFixed(0)} ms); ` +
      `server memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB`,
  ];
}

/** One client sends anonymous reports with a 2 MB photo from 50 connections. */
async function anonymousFlood(base: string, body: { type: string; body: Buffer }, seconds: number) {
  const flood = agentFrom(FLOODER, CONCURRENCY);
  const stopAt = Date.now() + seconds * 1000;
  const statuses = new Map<number, number>();
  let sent = 0;
  const t0 = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < stopAt) {
        const r = await request(
          base,
          'POST',
          '/api/laporan/anonim',
          { 'content-type': body.type },
          body.body,
          flood,
        ).catch(() => ({ status: 0, body: '' }));
        sent++;
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
    }),
  );
  const elapsed = (Date.now() - t0) / 1000;
  flood.destroy();
  const accepted = statuses.get(201) ?? 0;
  return [
    `anonymous reports with a 2 MB photo from one client: ${sent} in ${elapsed.toFixed(1)} s, ` +
      `accepted ${accepted} (${(accepted / elapsed).toFixed(1)}/s), refused ${share(sent - accepted, sent)}, ` +
      `answers ${[...statuses].map(([k, v]) => `${k}: ${v}`).join(', ')}`,
  ];
}

function connectSocket(base: string, localAddress: string): Promise<Socket | null> {
  const socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    localAddress,
  } as Parameters<typeof io>[1]);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.close();
      resolve(null);
    }, 3000);
    socket.once('connect', () => {
      // A connection that the server closes at once counts as refused.
      setTimeout(() => {
        clearTimeout(timer);
        resolve(socket.connected ? socket : null);
      }, 200);
    });
    socket.once('connect_error', () => {
      clearTimeout(timer);
      socket.close();
      resolve(null);
    });
  });
}

/** 100 connections of one client each send "message admin" 20 times a second. */
async function realtimeFlood(base: string, seconds: number): Promise<string[]> {
  const adminHome = await connectSocket(base, '127.0.0.1');
  if (!adminHome) throw new Error('the administrator could not connect');
  adminHome.emit('join admin', 'admin');
  const tried = 100;
  const sockets = (
    await Promise.all(Array.from({ length: tried }, () => connectSocket(base, FLOODER)))
  ).filter((s): s is Socket => s !== null);
  await sleep(200);
  let received = 0;
  adminHome.on('admin received', () => received++);
  const timers = sockets.map((s) => setInterval(() => s.emit('message admin'), 50));
  await sleep(seconds * 1000);
  timers.forEach(clearInterval);
  await sleep(300);
  sockets.forEach((s) => s.close());
  adminHome.close();
  return [
    `connections of one client: ${sockets.length} of ${tried} accepted; each sends "message admin" 20/s`,
    `"admin received" at an administrator: ${(received / seconds).toFixed(1)} per second`,
  ];
}

/**
 * The photo path inside this process: the main thread's time to check and decode a 2 MB photo's
 * Base64 (fed in 64 KB pieces, as the multipart reader hands it on), and the writes it makes.
 */
async function photoPath(photo: Buffer): Promise<string> {
  const text = Buffer.from(photo.toString('base64'), 'latin1');
  const pieces: Buffer[] = [];
  for (let i = 0; i < text.length; i += 64 * 1024) pieces.push(text.subarray(i, i + 64 * 1024));
  const times: number[] = [];
  let writes = 0;
  for (let run = 0; run < 30; run++) {
    const decoder = new Base64Photo();
    writes = 0;
    decoder.on('data', () => writes++);
    const t = process.hrtime.bigint();
    for (const piece of pieces) {
      await new Promise<void>((resolve, reject) =>
        decoder._transform(piece, 'latin1', (err) => (err ? reject(err) : resolve())),
      );
    }
    await new Promise<void>((resolve, reject) =>
      decoder._flush((err) => (err ? reject(err) : resolve())),
    );
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return `Base64 check and decode of a 2 MB photo: ${median(times).toFixed(2)} ms (median of 30), handed to the file in ${writes} writes`;
}

/** The address a child server prints on its first line ("listening on http://..."). */
function listeningUrl(child: ChildProcess, label: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start in 30 s`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.resume();
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`${label} exited (${code})`)));
  });
}

/** The reports of the lists at their largest (BENCH_LIST_REPORTS moves it). */
const LARGE_LIST = Number(process.env.BENCH_LIST_REPORTS ?? 2000);
/** Rounds of the project's route and the bare one in turns, each this long. */
const LIST_ROUNDS = 5;
const LIST_ROUND_SECONDS = 4;

/**
 * Starts the bare stack on the server's database (its SQLite file or its PostgreSQL address),
 * with its submission route on a scratch folder of its own.
 */
async function startBareRoute(where: {
  dataDir: string;
  databaseUrl: string | null;
}): Promise<{ url: string; pid: number; stop(): void }> {
  const database = where.databaseUrl ?? path.join(where.dataDir, DATABASE_FILE);
  const scratch = path.join(where.dataDir, 'bare-route');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'backend/bench/bareRoute.ts'), database, scratch],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await listeningUrl(child, 'the bare route');
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

type BareRoute = Awaited<ReturnType<typeof startBareRoute>>;

/** One side of a comparison: where it sends, and the request it sends there. */
interface Side {
  url: string;
  pid: number;
  send(url: string, via: http.Agent): Promise<{ ms: number; ok: boolean }>;
}

/**
 * The project's route and the bare one in turns, LIST_ROUNDS rounds of LIST_ROUND_SECONDS each
 * after a round that warms both up, the two taking turns to go first. Answers the project's
 * median round, the bare one's, and a line with their ratio.
 */
async function besideBare(
  name: string,
  project: Side,
  bare: Side,
  aim: number,
): Promise<{ rows: Figures[]; line: string }> {
  const sides = { project: [] as Figures[], bare: [] as Figures[] };
  // A round of each to warm them up (their code, their caches), not counted; then the rounds.
  for (let round = -1; round < LIST_ROUNDS; round++) {
    const order = round % 2 ? (['bare', 'project'] as const) : (['project', 'bare'] as const);
    for (const side of order) {
      const { url, pid, send } = side === 'project' ? project : bare;
      // Connections of the round's own: the other server closes those left idle meanwhile.
      const via = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
      const figures = await phase(name, pid, 1e6, LIST_ROUND_SECONDS, () => send(url, via));
      if (round >= 0) sides[side].push(figures);
      via.destroy();
    }
  }
  const best = (figures: Figures[]) =>
    [...figures].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(figures.length / 2)];
  const ours = best(sides.project);
  const theirs = best(sides.bare);
  return {
    rows: [ours, { ...theirs, name: '  the bare route, the same work' }],
    line:
      `${name}: ${ours.perSecond.toFixed(0)} req/s against the bare route's ` +
      `${theirs.perSecond.toFixed(0)} (medians of ${LIST_ROUNDS} rounds each, in turns): ` +
      `${(ours.perSecond / theirs.perSecond).toFixed(2)} of the bare route (aim: at least ${aim})`,
  };
}

/**
 * A reporter's history and the month's list of one status at LARGE_LIST reports each, the
 * project's routes against the bare stack doing the same SELECTs on the same data, in turns.
 * Answers a line per list: each side's median req/s over the rounds and their ratio.
 */
async function largeLists(
  base: string,
  pid: number,
  where: { dataDir: string; databaseUrl: string | null },
  bare: BareRoute,
  template: number,
  admin: { token: string },
  password: string,
): Promise<{ rows: Figures[]; lines: string[] }> {
  const username = 'pelapor_besar';
  const registered = await request(
    base,
    'POST',
    '/auth/user/register',
    json({}).headers,
    json({
      name: 'Pelapor Besar',
      username,
      password,
      konfirmasi_password: password,
      job: 'Perawat',
      role: 'user',
    }).body,
  );
  if (registered.status !== 201) throw new Error(`register ${username}: ${registered.status}`);
  const login = json({ username, password });
  const reporter = JSON.parse(
    (await request(base, 'POST', '/auth/user/login', login.headers, login.body)).body,
  ).data as { id_user: string; token: string };
  // Spread over this month so far, as a busy month's reports are, all under investigation (no
  // other report of the run is).
  const now = Date.now();
  const monthOf = new Date(now + 7 * 3600_000);
  const [year, month] = [monthOf.getUTCFullYear(), monthOf.getUTCMonth() + 1];
  const [monthStart] = monthRange(year, month, TZ);
  const step = (now - monthStart) / LARGE_LIST;
  await copyReport(
    where,
    template,
    Array.from({ length: LARGE_LIST }, (_, i) => Math.floor(monthStart + i * step)),
    TZ,
    { userId: Number(reporter.id_user), status: 'investigasi' },
  );
  const [from, to] = monthRange(year, month, TZ);
  const lists = [
    {
      name: `reporter's history (${LARGE_LIST} reports)`,
      project: `/api/laporan/user/${reporter.id_user}`,
      token: reporter.token,
      bare: `/user/${reporter.id_user}`,
    },
    {
      name: `month's list of a status (${LARGE_LIST})`,
      project: `/api/laporan?status=investigasi&month=${month}&year=${year}`,
      token: admin.token,
      bare: `/status?status=investigasi&from=${from}&to=${to}`,
    },
  ];
  const rows: Figures[] = [];
  const lines: string[] = [];
  for (const list of lists) {
    const auth = { authorization: `Bearer ${list.token}` };
    const get = (route: string) => (url: string, via: http.Agent) =>
      timed(() => request(url, 'GET', route, auth, undefined, via), 200);
    const compared = await besideBare(
      list.name,
      { url: base, pid, send: get(list.project) },
      { url: bare.url, pid: bare.pid, send: get(list.bare) },
      0.9,
    );
    rows.push(...compared.rows);
    lines.push(compared.line);
  }
  return { rows, lines };
}

/** A reporter's submissions with a photo of `photoBytes`, beside the bare route's. */
async function submissionsBesideBare(
  base: string,
  pid: number,
  bare: BareRoute,
  reporter: { id_user: string; token: string },
  photoBytes: number,
): Promise<{ rows: Figures[]; line: string }> {
  const photo = crypto.randomBytes(photoBytes);
  photo.set([0xff, 0xd8, 0xff]);
  const form = reportForm(photo.toString('base64'));
  const send = (route: string) => (url: string, via: http.Agent) =>
    timed(
      () =>
        request(
          url,
          'POST',
          route,
          { 'content-type': form.type, authorization: `Bearer ${reporter.token}` },
          form.body,
          via,
        ),
      201,
    );
  return besideBare(
    `submission with a ${photoBytes / 1024 / 1024} MB photo`,
    { url: base, pid, send: send(`/api/laporan/user/${reporter.id_user}`) },
    { url: bare.url, pid: bare.pid, send: send('/submit') },
    0.8,
  );
}

interface Target {
  url: string;
  /** The process whose memory is measured. */
  pid: number;
  dataDir: string;
  databaseUrl: string | null;
  describe: string;
  stop(): Promise<void>;
}

/** The backend under test: on SQLite, on PostgreSQL, or two on PostgreSQL behind nginx. */
async function startTarget(store: string): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const env = {
    VANTREL_HOST: '127.0.0.1',
    VANTREL_DATA_DIR: dataDir,
    VANTREL_ADMIN_PASSWORD: ADMIN_PASSWORD,
    VANTREL_WEB_DIR: path.join(dataDir, 'no-web-app'),
    // The phases send far more than a ward's accounts would.
    VANTREL_REPORTS_PER_HOUR: '1000000',
    VANTREL_PHOTO_MB_PER_DAY: '1000000',
  };
  if (store === 'sqlite') {
    const backend = await spawnBackend({ ...env, VANTREL_DATABASE_URL: '' });
    return {
      url: backend.url,
      pid: backend.child.pid!,
      dataDir,
      databaseUrl: null,
      describe: 'one backend on SQLite',
      stop: async () => {
        await backend.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const server = process.env.VANTREL_TEST_DATABASE_URL;
  if (!server) throw new Error(`--store ${store} needs VANTREL_TEST_DATABASE_URL`);
  if (store !== 'postgres' && store !== 'nginx') throw new Error(`unknown store ${store}`);
  const database = await newDatabase(server);
  const photos = path.join(dataDir, 'photos');
  const port = store === 'nginx' ? await freePort() : 0;
  const shared = {
    ...env,
    ...(store === 'nginx'
      ? clusterEnv(database.url, photos, `http://127.0.0.1:${port}`)
      : { VANTREL_DATABASE_URL: database.url }),
  };
  const backends: BackendProcess[] = await Promise.all(
    Array.from({ length: store === 'nginx' ? 2 : 1 }, () => spawnBackend(shared)),
  );
  const nginx =
    store === 'nginx'
      ? await startNginx(
          port,
          backends.map((b) => b.port),
        )
      : null;
  return {
    url: nginx?.url ?? backends[0].url,
    pid: backends[0].child.pid!,
    dataDir,
    databaseUrl: database.url,
    describe: nginx ? 'two backends on PostgreSQL behind nginx' : 'one backend on PostgreSQL',
    stop: async () => {
      await nginx?.stop();
      await Promise.all(backends.map((b) => b.stop()));
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const storeAt = args.indexOf('--store');
  const storeName = storeAt >= 0 ? args.splice(storeAt, 2)[1] : 'sqlite';
  const server = await startTarget(storeName);
  /** What the run started beside the server, stopped at its end. */
  const stops: (() => void)[] = [];
  const base = server.url;
  const workerAgents = Array.from({ length: CONCURRENCY }, (_, i) =>
    agentFrom(`127.0.1.${i + 1}`, 2),
  );
  const call = (
    method: string,
    url: string,
    opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
  ) => request(base, method, url, opts.headers, opts.body);
  try {
    console.log(
      `Vantrel backend benchmark: ${server.describe}, ${CONCURRENCY} concurrent connections, server ${base} (pid ${server.pid})`,
    );
    console.log(
      `Machine: ${os.cpus().length} cores, node ${process.version}, load average ${loadAverage()} at the start\n`,
    );

    // Accounts: one per worker for the logins, one reporter with 100 reports, the administrator.
    // Each worker is a client of its own (the server limits what one address may do).
    const password = 'bench-password';
    const names = Array.from({ length: CONCURRENCY }, (_, i) => `bench${i}`);
    for (const [i, username] of names.entries()) {
      const body = json({
        name: username,
        username,
        password,
        konfirmasi_password: password,
        job: 'Perawat',
        role: 'user',
      });
      const r = await request(
        base,
        'POST',
        '/auth/user/register',
        body.headers,
        body.body,
        workerAgents[i],
      );
      if (r.status !== 201) throw new Error(`register ${username}: ${r.status} ${r.body}`);
    }
    await call(
      'POST',
      '/auth/user/register',
      json({
        name: 'Pelapor',
        username: 'pelapor',
        password,
        konfirmasi_password: password,
        job: 'Perawat',
        role: 'user',
      }),
    );
    const reporter = JSON.parse(
      (await call('POST', '/auth/user/login', json({ username: 'pelapor', password }))).body,
    ).data;
    const adminLogin = async () =>
      JSON.parse(
        (
          await call(
            'POST',
            '/auth/user/login',
            json({ username: 'admin', password: ADMIN_PASSWORD }),
          )
        ).body,
      ).data;
    let admin = await adminLogin();
    const small = reportForm(null);
    let template = 0;
    for (let i = 0; i < 100; i++) {
      const r = await call('POST', `/api/laporan/user/${reporter.id_user}`, {
        headers: { 'content-type': small.type, authorization: `Bearer ${reporter.token}` },
        body: small.body,
      });
      if (r.status !== 201) throw new Error(`seed report: ${r.status} ${r.body}`);
      template = JSON.parse(r.body).data.id_laporan;
    }
    const idle = memory(server.pid);
    // The bare stack beside the server, for the lists and the submissions.
    const bareRoute = await startBareRoute(server);
    stops.push(() => bareRoute.stop());

    const only = new Set(args);
    const wanted = (group: 'login' | 'lists' | 'submission' | 'floods' | 'month') =>
      only.size === 0 || only.has(group);
    const results: Figures[] = [];
    const listLines: string[] = [];
    if (wanted('login')) {
      results.push(
        await phase('login (each followed by its logout)', server.pid, 2000, 20, async (w) => {
          const res = { ms: 0, ok: false };
          const t = process.hrtime.bigint();
          const body = json({ username: names[w], password });
          const via = workerAgents[w];
          const r = await request(base, 'POST', '/auth/user/login', body.headers, body.body, via);
          res.ms = Number(process.hrtime.bigint() - t) / 1e6;
          res.ok = r.status === 200;
          if (res.ok) {
            const token = JSON.parse(r.body).data.token as string;
            const bearer = { authorization: `Bearer ${token}` };
            await request(base, 'DELETE', '/auth/user/logout', bearer, undefined, via);
          }
          return res;
        }),
      );
    }
    const userAuth = { authorization: `Bearer ${reporter.token}` };
    if (wanted('lists'))
      results.push(
        await phase("reporter's history (100 reports)", server.pid, 40000, 15, () =>
          timed(
            () => call('GET', `/api/laporan/user/${reporter.id_user}`, { headers: userAuth }),
            200,
          ),
        ),
      );
    const adminAuth = { authorization: `Bearer ${admin.token}` };
    if (wanted('lists')) {
      results.push(
        await phase("the day's list (100 reports)", server.pid, 40000, 15, () =>
          timed(() => call('GET', '/api/laporan/current/day', { headers: adminAuth }), 200),
        ),
      );
      const large = await largeLists(
        base,
        server.pid,
        server,
        bareRoute,
        template,
        admin,
        password,
      );
      results.push(...large.rows);
      listLines.push(...large.lines);
    }
    const photo = crypto.randomBytes(PHOTO_BYTES);
    photo[0] = 0xff;
    photo[1] = 0xd8;
    photo[2] = 0xff;
    const big = reportForm(photo.toString('base64'));
    const photoFigures = wanted('submission') ? await photoPath(photo) : '';
    if (wanted('submission')) {
      const compared = await submissionsBesideBare(
        base,
        server.pid,
        bareRoute,
        reporter,
        SMALL_PHOTO_BYTES,
      );
      results.push(...compared.rows);
      listLines.push(compared.line);
    }
    if (wanted('submission'))
      results.push(
        await phase('submission with a 2 MB photo', server.pid, 500, 30, () =>
          timed(
            () =>
              call('POST', `/api/laporan/user/${reporter.id_user}`, {
                headers: { 'content-type': big.type, authorization: `Bearer ${reporter.token}` },
                body: big.body,
              }),
            201,
          ),
        ),
      );
    const end = memory(server.pid);

    const floods: [string, string[]][] = [];
    if (wanted('floods')) {
      // A bystander of its own, whose logins the flood does not touch by name.
      await call(
        'POST',
        '/auth/user/register',
        json({
          name: 'Saksi',
          username: 'saksi',
          password,
          konfirmasi_password: password,
          job: 'Perawat',
          role: 'user',
        }),
      );
      floods.push([
        'Login flood (10 s)',
        await loginFlood(base, { username: 'saksi', password }, 10),
      ]);
      // The administrator logs in during the next flood himself: his session is closed first.
      await call('DELETE', '/auth/user/logout', {
        headers: { authorization: `Bearer ${admin.token}` },
      });
      const guessers = range('127.0.3', 24);
      const inventors = range('127.0.4', 32);
      await failOnce(base, [...guessers, ...inventors]);
      floods.push([
        "24 addresses x 5 guess the administrator's password (10 s)",
        await manyAddressFlood(
          base,
          guessers,
          5,
          (a, i) => ({ username: 'admin', password: `tebakan-${a}-${i}` }),
          { username: 'admin', password: ADMIN_PASSWORD, from: '127.0.0.5' },
          10,
        ),
      ]);
      floods.push([
        '32 addresses x 4 try made-up usernames (10 s)',
        await manyAddressFlood(
          base,
          inventors,
          4,
          (a, i) => ({ username: `buatan${a}x${i}`.slice(0, 20), password: 'salah' }),
          { username: 'saksi', password, from: '127.0.0.6' },
          10,
        ),
      ]);
      admin = await adminLogin();
      floods.push(['Anonymous report flood (5 s)', await anonymousFlood(base, big, 5)]);
      floods.push(['Realtime flood (3 s)', await realtimeFlood(base, 3)]);
    }
    if (wanted('month')) {
      floods.push([
        `A month of full-length reports (${MONTH_REPORTS.join(', then ')})`,
        await fullMonth(base, server.pid, server, reporter, admin, MONTH_REPORTS),
      ]);
    }

    const pad = (s: string | number, n: number) => String(s).padStart(n);
    console.log(
      `${'phase'.padEnd(38)}${pad('requests', 9)}${pad('errors', 7)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}${pad('peak RSS MB', 13)}`,
    );
    for (const f of results) {
      console.log(
        `${f.name.padEnd(38)}${pad(f.requests, 9)}${pad(f.errors, 7)}${pad(f.perSecond.toFixed(0), 9)}${pad(f.p50.toFixed(1), 9)}${pad(f.p99.toFixed(1), 9)}${pad(f.max.toFixed(1), 9)}${pad(f.peakRss.toFixed(0), 13)}`,
      );
    }
    console.log(
      `\nServer memory: ${idle.rss.toFixed(0)} MB resident after seeding, peak ${end.peak.toFixed(0)} MB (VmHWM over the whole run)`,
    );
    console.log(
      `Aims: lists >= 2000 req/s with p99 < 50 ms, submissions >= 50/s, peak memory < 200 MB.`,
    );
    if (listLines.length) {
      console.log(`\nLists at ${LARGE_LIST} reports and submissions against the bare stack`);
      for (const line of listLines) console.log(`  ${line}`);
    }
    if (photoFigures) console.log(`\nPhoto path: ${photoFigures}`);
    for (const [title, figures] of floods) {
      console.log(`\n${title}`);
      for (const line of figures) console.log(`  ${line}`);
    }
    console.log(
      'Aims: a correct login answered within 1 s during a flood; floods refused; a few announcements a second;',
    );
    console.log(
      "  the month's answers within the memory of a few pages, no other client held over 100 ms.",
    );
    console.log(`\nLoad average at the end: ${loadAverage()}`);
  } finally {
    for (const stop of stops) stop();
    await server.stop();
    agent.destroy();
    workerAgents.forEach((a) => a.destroy());
  }
}

main().catch((err: unknown) => {
  console.error(`benchmark failed: ${(err as Error).message}`);
  process.exit(1);
});
