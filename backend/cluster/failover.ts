// The loss of one backend of two: both on one PostgreSQL store and one photos folder behind
// nginx; reporters send reports with photos in a loop while an administrator's realtime client
// listens; the backend that holds the administrator's connection is killed (SIGKILL) midway.
// Each run checks that every report answered "201" is stored once with its photo, and that the
// administrator goes on hearing of new reports through the survivor; it prints the answer times
// before the loss and on the survivor. Fails (exit 1) on the first run that loses anything.
//
//   VANTREL_TEST_DATABASE_URL=postgres://… npx tsx backend/cluster/failover.ts [--runs 5]
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { openStore } from '../src/store';
import { REPORT_FIELDS } from '../test/fixtures/report';
import {
  type BackendProcess,
  clusterEnv,
  freePort,
  newDatabase,
  spawnBackend,
  startNginx,
} from './cluster';

const ADMIN_PASSWORD = 'failover-admin-password';
/**
 * Split evenly between the two backends when the addresses are chosen, so four reporters lose
 * their backend and four do not.
 */
const REPORTERS = 8;
const BEFORE_KILL_MS = 4_000;
const AFTER_KILL_MS = 8_000;
/** The survivor's answers are measured from this long after the loss: nginx has passed over. */
const SETTLE_MS = 1_000;

/**
 * `status` is 0 when the response carries none, and `upstream` is empty without an `x-upstream`
 * header. The run reads `upstream` to learn which backend answered.
 */
interface Answer {
  status: number;
  body: string;
  upstream: string;
}

/** One request from a loopback address of its own (nginx sends each address to one backend). */
function request(
  base: string,
  agent: http.Agent,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<Answer> {
  // Resolves for any HTTP status, so callers must check `status` themselves; it rejects only when
  // the exchange itself breaks.
  return new Promise((resolve, reject) => {
    const req = http.request(base + url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          upstream: String(res.headers['x-upstream'] ?? ''),
        }),
      );
      // A connection cut after the headers fails here, on the response; without this handler the
      // promise could stay pending.
      res.on('error', reject);
    });
    // Destroying the request with an error raises its `error` event, which rejects the promise.
    // The 30 s count idle time on the socket, not the whole request.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Gives 100,000 to 299,999 random bytes behind a fixed four-byte start, so a photo stored under
 * the wrong report shows up as a different hash.
 */
function photo(): Buffer {
  const bytes = crypto.randomBytes(100_000 + crypto.randomInt(200_000));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/** The multipart body of a report as the app sends it. */
async function reportBody(name: string, gambar: Buffer) {
  const form = new FormData();
  // `nama_pasien` comes after the spread, so the given name replaces the fixture's.
  for (const [k, v] of Object.entries({ ...REPORT_FIELDS, nama_pasien: name })) form.append(k, v);
  form.append('gambar', gambar.toString('base64'));
  // Nothing is sent to this URL: the `Request` only serialises the form. Its content type holds
  // the boundary used in the body, so the two must travel together.
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  return {
    type: encoded.headers.get('content-type')!,
    body: Buffer.from(await encoded.arrayBuffer()),
  };
}

/**
 * Sorts a copy, as `sort` would reorder the caller's array. An even count takes the upper middle:
 * 10, 20, 30, 40 gives index 2, so 30. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
/**
 * Takes the value at index floor(0.95 n) of the sorted copy: of 100 answers, index 95, the 96th
 * smallest; of 20, index 19, the largest. An empty list gives NaN.
 */
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : NaN;
};

/** A realtime connection through nginx from a loopback address of its own. */
function realtime(base: string, localAddress: string, token?: string): Socket {
  // `forceNew` keeps each client on a connection of its own; sockets to one URL may otherwise
  // share one, and with it one local address. The short reconnection delays let a client return
  // well within the time watched after the loss.
  return io(base, {
    forceNew: true,
    reconnectionDelay: 200,
    reconnectionDelayMax: 1_000,
    agent: new http.Agent({ localAddress }) as unknown as string,
    ...(token ? { auth: { token } } : {}),
  });
}

async function oneRun(run: number, serverUrl: string): Promise<boolean> {
  const database = await newDatabase(serverUrl);
  const photos = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-failover-photos-'));
  const port = await freePort();
  // Both backends get this same environment, hence one database and one photos folder. The hourly
  // limits are raised far above what the loop can send, so that a refusal does not pass for an
  // effect of the loss.
  const env = {
    ...clusterEnv(database.url, photos, `http://127.0.0.1:${port}`),
    VANTREL_ADMIN_PASSWORD: ADMIN_PASSWORD,
    VANTREL_ANONYMOUS_REPORTS_PER_HOUR: '100000',
    VANTREL_REPORTS_PER_HOUR: '100000',
  };
  const backends: BackendProcess[] = await Promise.all([spawnBackend(env), spawnBackend(env)]);
  const nginx = await startNginx(
    port,
    backends.map((b) => b.port),
  );
  const sockets: Socket[] = [];
  try {
    // The same address as the administrator's realtime client below, so that nginx sends both to
    // one backend and the probe can tell which one that is.
    const adminAgent = new http.Agent({ localAddress: '127.0.3.1', keepAlive: true });
    const login = await request(
      nginx.url,
      adminAgent,
      'POST',
      '/auth/user/login',
      { 'content-type': 'application/json' },
      JSON.stringify({ username: 'admin', password: ADMIN_PASSWORD }),
    );
    if (login.status !== 200) throw new Error(`admin login: ${login.status} ${login.body}`);
    const token = JSON.parse(login.body).data.token as string;
    const admin = realtime(nginx.url, '127.0.3.1', token);
    sockets.push(admin);
    const heard: number[] = [];
    let reconnectedAt = 0;
    admin.on('admin received', () => heard.push(Date.now()));
    // Fires on the first connection and on each reconnection. The join is repeated because a new
    // connection does not keep the rooms of the old one.
    admin.on('connect', () => {
      reconnectedAt = Date.now();
      admin.emit('join admin', 'admin');
    });
    // The backend that holds the administrator's connection is the one that is lost.
    const probe = await request(nginx.url, adminAgent, 'GET', '/api/jenis_pasien', {});
    // The colon keeps one port from matching the tail of another: `:5001` does not match an
    // upstream ending in `:15001`.
    const victim = backends.find((b) => probe.upstream.endsWith(`:${b.port}`))!;
    const survivor = backends.find((b) => b !== victim)!;

    const accepted: { id: number; name: string; photo: string; answeredAt: number; ms: number }[] =
      [];
    const failures: string[] = [];
    const upstreams = new Map<string, number>();
    let killedAt = 0;
    let stop = false;
    // As many reporters on each backend: some are cut off midway by the loss.
    const addresses: string[] = [];
    const onVictim: string[] = [];
    // Tries loopback addresses in turn, 249 at most, and asks through nginx which backend each one
    // reaches.
    for (let n = 1; n < 250 && addresses.length < REPORTERS; n++) {
      const address = `127.0.4.${n}`;
      const agent = new http.Agent({ localAddress: address });
      const up = (await request(nginx.url, agent, 'GET', '/api/jenis_pasien', {})).upstream;
      const mine = up.endsWith(`:${victim.port}`);
      if (mine && onVictim.length < REPORTERS / 2) onVictim.push(address);
      // An address of the victim is admitted only if the line above has just listed it. The
      // survivor's are counted by difference: with 6 admitted, 4 of them on the victim, 2 are the
      // survivor's and another still fits.
      if (mine ? onVictim.includes(address) : addresses.length - onVictim.length < REPORTERS / 2) {
        addresses.push(address);
      }
    }
    const reporters = addresses.map(async (address, r) => {
      const agent = new http.Agent({ localAddress: address, keepAlive: true });
      const socket = realtime(nginx.url, address);
      sockets.push(socket);
      for (let i = 0; !stop; i++) {
        // Run, reporter and round make the name unique, and a failed report is not sent again
        // under it. Two rows of one name therefore mean that one request was stored twice.
        const name = `Pasien ${run}-${r}-${i}`;
        const gambar = photo();
        const { type, body } = await reportBody(name, gambar);
        // Started after the photo and body are built, so that only the request is timed.
        const started = Date.now();
        try {
          const res = await request(
            nginx.url,
            agent,
            'POST',
            '/api/laporan/anonim',
            {
              'content-type': type,
            },
            body,
          );
          upstreams.set(res.upstream, (upstreams.get(res.upstream) ?? 0) + 1);
          if (res.status === 201) {
            const ms = Date.now() - started;
            accepted.push({
              id: JSON.parse(res.body).data.id_laporan,
              name,
              photo: sha(gambar),
              answeredAt: Date.now(),
              ms,
            });
            // Sent only after a 201, so a report that failed is not announced by its reporter.
            socket.emit('message admin');
          } else failures.push(`${res.status}`);
        } catch (err) {
          // A cut connection is an expected result here: it is noted and the loop goes on, so the
          // reporter reaches the survivor on a later round.
          failures.push((err as Error).message);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    await new Promise((resolve) => setTimeout(resolve, BEFORE_KILL_MS));
    await victim.kill();
    // Taken once `kill()` has resolved. Answers, announcements and the reconnection are all judged
    // against this moment.
    killedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, AFTER_KILL_MS));
    stop = true;
    // Each reporter finishes the request it has under way, so `accepted` is complete before the
    // store is read.
    await Promise.all(reporters);

    // What the store holds: every accepted report once, with its own photo.
    const store = await openStore({ databaseUrl: database.url, dataDir: os.tmpdir() });
    const rows = await store.db
      .selectFrom('reports')
      .select(['id', 'nama_pasien', 'photo'])
      .execute();
    await store.close();
    const byId = new Map(rows.map((r) => [r.id, r]));
    const perName = new Map<string, number>();
    for (const r of rows) perName.set(r.nama_pasien, (perName.get(r.nama_pasien) ?? 0) + 1);
    const problems: string[] = [];
    for (const a of accepted) {
      // Found by the id from the answer and then compared by name, so an id that belongs to
      // another report counts as missing.
      const row = byId.get(a.id);
      if (!row || row.nama_pasien !== a.name)
        problems.push(`report ${a.id} (${a.name}) is missing`);
      else if (!row.photo || sha(fs.readFileSync(path.join(photos, row.photo))) !== a.photo) {
        problems.push(`report ${a.id} has lost its photo`);
      }
    }
    // Looks at all rows, not only the accepted ones. A report whose answer was lost may be stored
    // once, but not twice.
    for (const [name, n] of perName) if (n > 1) problems.push(`${name} is stored ${n} times`);
    const heardAfter = heard.filter((t) => t > killedAt).length;
    // The first connection sets `reconnectedAt` too, so only a time later than the loss proves a
    // reconnection.
    if (reconnectedAt <= killedAt) problems.push('the administrator did not reconnect');
    if (heardAfter === 0) problems.push('the administrator heard of no report after the loss');

    const before = accepted.filter((a) => a.answeredAt < killedAt).map((a) => a.ms);
    // `answeredAt - ms` is about when the request began. With the loss at 10,000, one answered at
    // 11,200 after 300 ms began at 10,900 and is left out; one answered at 11,400 after 300 ms
    // began at 11,100 and counts.
    const after = accepted
      .filter((a) => a.answeredAt - a.ms > killedAt + SETTLE_MS)
      .map((a) => a.ms);
    // Only printed: a slow survivor does not fail the run. Medians of 40 ms after and 25 ms before
    // give x1.60.
    const ratio = median(after) / median(before);
    console.log(
      `run ${run}: ${accepted.length} answered 201 (${before.length} before the loss, ` +
        `${after.length} on the survivor after it), ${failures.length} failed at the loss, ` +
        `${rows.length} stored; answers before ${median(before)} ms median / ${p95(before)} ms p95, ` +
        `on the survivor ${median(after)} ms / ${p95(after)} ms (x${ratio.toFixed(2)}` +
        `${ratio <= 2 ? ', within twice the usual time' : ', MORE than twice the usual time'}); ` +
        `administrator reconnected after ${reconnectedAt - killedAt} ms and heard ` +
        `${heardAfter} announcements since; lost backend :${victim.port}, survivor :${survivor.port}, ` +
        `answers by backend ${JSON.stringify(Object.fromEntries(upstreams))}`,
    );
    for (const p of problems) console.log(`run ${run}: FAULT: ${p}`);
    return problems.length === 0;
  } finally {
    // Runs after a failure too. Clients, nginx and backends go first, so that nothing still uses
    // the database and folders when they are removed. `stop()` is also called on the backend
    // already killed.
    sockets.forEach((s) => s.close());
    await nginx.stop();
    await Promise.all(backends.map((b) => b.stop()));
    await database.drop();
    fs.rmSync(photos, { recursive: true, force: true });
    fs.rmSync(env.VANTREL_DATA_DIR, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.VANTREL_TEST_DATABASE_URL;
  // Without a server the script ends with exit code 0, as skipped rather than failed.
  if (!serverUrl) {
    console.log('failover: skipped (set VANTREL_TEST_DATABASE_URL to a PostgreSQL server)');
    return;
  }
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : 5;
  let passed = 0;
  // Runs go one after another, each with its own database, folder and backends. One that returns
  // false does not end the loop, while one that throws does.
  for (let run = 1; run <= runs; run++) if (await oneRun(run, serverUrl)) passed++;
  console.log(`failover: ${passed} passed, ${runs - passed} failed`);
  if (passed !== runs) process.exitCode = 1;
}

// Reached when a run throws, for instance when the administrator's login is refused. It exits at
// once, without waiting for open handles.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
