// Load figures of the local backend: throughput and latency at 50 concurrent connections for
// the login, a reporter's history of 100 reports, the day's list and a submission with a 2 MB
// photo, and the server's peak memory. The server runs as its own process on a loopback port
// with a fresh data folder; every phase is bounded in requests and in time, then stops.
//
//   npm run bench:backend
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const CONCURRENCY = 50;
const ADMIN_PASSWORD = 'bench-admin-password';
const PHOTO_BYTES = 2 * 1024 * 1024;
const root = path.resolve(__dirname, '..', '..');

interface Reply {
  status: number;
  body: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function request(
  base: string,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + url, { method, headers, agent }, (res) => {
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

function dateTimeText(d: Date): string {
  return d.toString().replace(/ \(.*\)$/, '');
}

function multipart(photoBase64: string | null): { type: string; body: Buffer } {
  const boundary = `----vantrel${crypto.randomBytes(8).toString('hex')}`;
  const now = dateTimeText(new Date(Date.now() - 3600_000));
  const fields: [string, string][] = [
    ['nama_pasien', 'Budi Santoso'],
    ['no_rekam_medis', '00123456'],
    ['ruangan', 'Melati 2'],
    ['umur', '25 tahun'],
    ['asuransi', 'BPJS'],
    ['jenis_kelamin_pasien', 'Laki-laki'],
    ['waktu_mendapatkan_pelayanan', now],
    ['waktu_kejadian_insiden', now],
    ['insiden', 'Pasien jatuh dari tempat tidur'],
    ['kronologis_insiden', 'Pagi hari pasien mencoba turun sendiri dari tempat tidur.'],
    ['insiden_terjadi_pada_pasien', 'Anak dan Subspesialisasinya'],
    ['dampak_insiden_terhadap_pasien', 'Cedera ringan'],
    ['probabilitas', 'Jarang'],
    ['orang_pertama_melaporkan_insiden', 'Perawat'],
    ['id_jenis_pasien', '1'],
    ['tempat_insiden', 'Kamar 3'],
    ['departement_penyebab_insiden', 'Keperawatan'],
    ['tindak_lanjut_setelah_kejadian_dan_hasil', 'Pasien diperiksa dokter jaga'],
    ['yang_melakukan_tindak_lanjut_setelah_insiden', 'Dokter'],
    ['kejadian_sama_pernah_terjadi_di_unit_lain', 'Tidak'],
  ];
  if (photoBase64 !== null) fields.push(['gambar', photoBase64]);
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`),
  };
}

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

async function startServer(dataDir: string): Promise<{ url: string; pid: number; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'backend/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        VANTREL_PORT: '0',
        VANTREL_HOST: '127.0.0.1',
        VANTREL_DATA_DIR: dataDir,
        VANTREL_ADMIN_PASSWORD: ADMIN_PASSWORD,
        VANTREL_WEB_DIR: path.join(dataDir, 'no-web-app'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  child.stdout!.resume();
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const server = await startServer(dataDir);
  const base = server.url;
  const call = (
    method: string,
    url: string,
    opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
  ) => request(base, method, url, opts.headers, opts.body);
  try {
    console.log(
      `Vantrel backend benchmark: ${CONCURRENCY} concurrent connections, server ${base} (pid ${server.pid})`,
    );
    console.log(`Machine: ${os.cpus().length} cores, node ${process.version}\n`);

    // Accounts: one per worker for the logins, one reporter with 100 reports, the administrator.
    const password = 'bench-password';
    const names = Array.from({ length: CONCURRENCY }, (_, i) => `bench${i}`);
    for (const username of names) {
      const r = await call(
        'POST',
        '/auth/user/register',
        json({
          name: username,
          username,
          password,
          konfirmasi_password: password,
          job: 'Perawat',
          role: 'user',
        }),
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
    const admin = JSON.parse(
      (
        await call(
          'POST',
          '/auth/user/login',
          json({ username: 'admin', password: ADMIN_PASSWORD }),
        )
      ).body,
    ).data;
    const small = multipart(null);
    for (let i = 0; i < 100; i++) {
      const r = await call('POST', `/api/laporan/user/${reporter.id_user}`, {
        headers: { 'content-type': small.type, authorization: `Bearer ${reporter.token}` },
        body: small.body,
      });
      if (r.status !== 201) throw new Error(`seed report: ${r.status} ${r.body}`);
    }
    const idle = memory(server.pid);

    const results: Figures[] = [];
    results.push(
      await phase('login (each followed by its logout)', server.pid, 2000, 20, async (w) => {
        const res = { ms: 0, ok: false };
        const t = process.hrtime.bigint();
        const r = await call('POST', '/auth/user/login', json({ username: names[w], password }));
        res.ms = Number(process.hrtime.bigint() - t) / 1e6;
        res.ok = r.status === 200;
        if (res.ok) {
          const token = JSON.parse(r.body).data.token as string;
          await call('DELETE', '/auth/user/logout', {
            headers: { authorization: `Bearer ${token}` },
          });
        }
        return res;
      }),
    );
    const userAuth = { authorization: `Bearer ${reporter.token}` };
    results.push(
      await phase("reporter's history (100 reports)", server.pid, 40000, 15, () =>
        timed(
          () => call('GET', `/api/laporan/user/${reporter.id_user}`, { headers: userAuth }),
          200,
        ),
      ),
    );
    const adminAuth = { authorization: `Bearer ${admin.token}` };
    results.push(
      await phase("the day's list (100 reports)", server.pid, 40000, 15, () =>
        timed(() => call('GET', '/api/laporan/current/day', { headers: adminAuth }), 200),
      ),
    );
    const photo = crypto.randomBytes(PHOTO_BYTES);
    photo[0] = 0xff;
    photo[1] = 0xd8;
    photo[2] = 0xff;
    const big = multipart(photo.toString('base64'));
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
  } finally {
    server.stop();
    agent.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`benchmark failed: ${(err as Error).message}`);
  process.exit(1);
});
