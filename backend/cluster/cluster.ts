// Several backends on one PostgreSQL store behind nginx, on this machine, for the failover test
// and the benchmark: a database of their own on the server of VANTREL_TEST_DATABASE_URL, one
// shared photos folder, each backend a process of its own, and nginx (Debian's) in front.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

const REPO = path.resolve(__dirname, '..', '..');

/** A free TCP port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server of `serverUrl`; its address and its removal. */
export async function newDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vantrel_cluster_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  port: number;
  /** Ends it at once, as a lost machine would. */
  kill(): Promise<void>;
  /** Stops it as its operator would. */
  stop(): Promise<void>;
}

/** The backend's command line in a process of its own; resolves once it listens. */
export function spawnBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, VANTREL_PORT: '0', VANTREL_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await ended;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          child,
          url: m[1],
          port: Number(new URL(m[1]).port),
          kill: end('SIGKILL'),
          stop: end('SIGTERM'),
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}): ${out}`));
    });
  });
}

/**
 * nginx's configuration for backends behind one address. Requests of one client address go to
 * one backend (Socket.IO's long-polling needs every request of a connection on the backend that
 * holds it); a backend that stops answering is passed over, and its clients go to another.
 * `X-Upstream` tells which backend answered (for the tests).
 */
export function nginxConfig(opts: { prefix: string; port: number; upstreams: number[] }): string {
  const { prefix, port, upstreams } = opts;
  return `worker_processes 2;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  client_max_body_size 4m;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream vantrel {
    hash $remote_addr consistent;
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://vantrel;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;
      proxy_read_timeout 60s;
      proxy_request_buffering off;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

export interface Nginx {
  url: string;
  stop(): Promise<void>;
}

/** nginx on `port` in front of the backends on `upstreams`, in a scratch folder of its own. */
export async function startNginx(port: number, upstreams: number[]): Promise<Nginx> {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-nginx-'));
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    fs.mkdirSync(path.join(prefix, dir));
  }
  // Its workers run as an unprivileged user when the master runs as root.
  spawnSync('chmod', ['-R', 'a+rwx', prefix]);
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig({ prefix, port, upstreams }));
  const binary = ['/usr/sbin/nginx', 'nginx'].find((b) => !b.startsWith('/') || fs.existsSync(b))!;
  const started = spawnSync(binary, ['-p', prefix, '-c', conf, '-e', `${prefix}/error.log`], {
    encoding: 'utf8',
  });
  if (started.status !== 0) {
    throw new Error(`nginx did not start (apt-get install -y nginx): ${started.stderr}`);
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      spawnSync(binary, ['-p', prefix, '-c', conf, '-e', `${prefix}/error.log`, '-s', 'stop']);
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}

/** The settings of each backend of a cluster behind nginx at `publicUrl`. */
export function clusterEnv(databaseUrl: string, photosDir: string, publicUrl: string) {
  return {
    VANTREL_DATABASE_URL: databaseUrl,
    VANTREL_PHOTOS_DIR: photosDir,
    VANTREL_PUBLIC_URL: publicUrl,
    VANTREL_TRUSTED_PROXIES: '127.0.0.1',
    VANTREL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-cluster-data-')),
    VANTREL_WEB_DIR: path.join(photosDir, 'no-web-app'),
  };
}
