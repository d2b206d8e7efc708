// A report is stored whole with its photo, or not at all: the backend is killed in the middle of a
// burst of submissions and started again on the same data folder. Every report that was answered
// "201" is there with its photo; no report lacks its photo and no photo lacks its report.
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnBackend } from '../cluster/cluster';
import { photosDir } from '../src/store';
import { startBackend } from '../src/http';
import {
  ADMIN_PASSWORD,
  client,
  describeOnSqlite,
  ENGINE,
  freshDatabase,
  newReporter,
  reportForm,
  type Session,
} from './helpers';

const BURST = 48;
const KILL_AFTER = 6;

/** A photo of its own for each submission: a JPEG head and a few hundred kilobytes after it. */
function photoBytes(i: number): Buffer {
  const size = 150_000 + ((i * 37_919) % 250_000);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(size)]);
}

const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

interface Sent {
  name: string;
  photo: string | null;
}

describe('a backend killed in the middle of a burst of submissions', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>> | null = null;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-crash-'));
    if (ENGINE === 'postgres') database = await freshDatabase();
  });
  afterAll(async () => {
    child?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  it('keeps every report it answered "201", whole, and nothing half-written', async () => {
    const running = await spawnBackend({
      VANTREL_DATA_DIR: dataDir,
      VANTREL_DATABASE_URL: database?.url ?? '',
      VANTREL_ADMIN_PASSWORD: ADMIN_PASSWORD,
      VANTREL_WEB_DIR: path.join(dataDir, 'no-web-app'),
    });
    child = running.child;
    const call = client(running.url);
    const reporter: Session = await newReporter(call, 'Siti Perawat');

    const sent: Sent[] = [];
    const accepted: number[] = [];
    let killed = false;
    const submissions = Array.from({ length: BURST }, async (_, i) => {
      const name = `Pasien ${i}`;
      const photo = i % 4 === 3 ? null : photoBytes(i);
      sent[i] = { name, photo: photo && sha(photo) };
      const form = reportForm({ nama_pasien: name }, photo ? photo.toString('base64') : undefined);
      const res =
        i % 2 === 0
          ? await call('POST', `/api/laporan/user/${reporter.id_user}`, {
              token: reporter.token,
              form,
            })
          : await call('POST', '/api/laporan/anonim', { form });
      if (res.status !== 201 || res.body?.code !== '201') throw new Error(`HTTP ${res.status}`);
      accepted.push(res.body.data.id_laporan as number);
      if (accepted.length >= KILL_AFTER && !killed) {
        killed = true;
        child!.kill('SIGKILL');
      }
    });
    const results = await Promise.allSettled(submissions);
    const cutOff = results.filter((r) => r.status === 'rejected').length;
    // The kill came while submissions were still under way.
    expect(killed).toBe(true);
    expect(cutOff).toBeGreaterThan(0);
    const ended = () => child!.exitCode !== null || child!.signalCode !== null;
    if (!ended()) await new Promise((resolve) => child!.once('exit', resolve));

    const restarted = await startBackend({
      dataDir,
      databaseUrl: database?.url ?? null,
      port: 0,
      host: '127.0.0.1',
      adminPassword: ADMIN_PASSWORD,
      webDir: null,
      testRoutes: false,
      logLevel: 'silent',
    });
    try {
      const rows = await restarted.db
        .selectFrom('reports')
        .select(['id', 'nama_pasien', 'photo'])
        .orderBy('id')
        .execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      const dir = photosDir(dataDir);

      // Every accepted report is there.
      for (const id of accepted) expect(byId.has(id)).toBe(true);
      // Every stored report is whole: its own photo, byte for byte, or none when it had none.
      for (const row of rows) {
        const i = Number(/^Pasien (\d+)$/.exec(row.nama_pasien)![1]);
        if (sent[i].photo === null) {
          expect(row.photo).toBeNull();
        } else {
          expect(row.photo).not.toBeNull();
          expect(sha(fs.readFileSync(path.join(dir, row.photo!)))).toBe(sent[i].photo);
        }
      }
      // And no photo lies about without its report, nor any half-written upload.
      const owned = rows
        .map((r) => r.photo)
        .filter(Boolean)
        .sort();
      // A backend alone on its folder clears what the killed one left at once; on a shared
      // store's folder what is young stays for the periodic sweep (another backend may be
      // writing it).
      if (ENGINE === 'sqlite') expect(fs.readdirSync(dir).sort()).toEqual(owned);
      else expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(owned));
    } finally {
      await restarted.close();
    }
  }, 90_000);
});

describeOnSqlite('the start of a backend', () => {
  it('removes half-written uploads and photos without a report, and keeps the others', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-stray-'));
    try {
      const first = await startBackend({
        dataDir,
        port: 0,
        host: '127.0.0.1',
        adminPassword: ADMIN_PASSWORD,
        webDir: null,
        logLevel: 'silent',
      });
      const call = client(first.url);
      const res = await call('POST', '/api/laporan/anonim', {
        form: reportForm({}, photoBytes(1).toString('base64')),
      });
      expect(res.status).toBe(201);
      await first.close();

      const dir = photosDir(dataDir);
      const [kept] = fs.readdirSync(dir);
      const stray = `${crypto.randomBytes(32).toString('base64url').slice(0, 43)}.jpg`;
      fs.writeFileSync(path.join(dir, stray), photoBytes(2));
      fs.writeFileSync(path.join(dir, '.upload-0123456789abcdef01234567'), 'half');

      const second = await startBackend({
        dataDir,
        port: 0,
        host: '127.0.0.1',
        adminPassword: ADMIN_PASSWORD,
        webDir: null,
        logLevel: 'silent',
      });
      await second.close();
      expect(fs.readdirSync(dir)).toEqual([kept]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
