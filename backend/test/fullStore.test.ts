// A store that cannot write: every write answers "507" with a clear text and stores nothing, and
// the backend takes each again once there is room, by itself. On SQLite its data folder is on a
// disk that is full for real (a small tmpfs, where this machine lets the tests mount one); on
// PostgreSQL every table raises the server's own error of a full disk (SQLSTATE 53100). A full
// disk of the photos folder alone (shared by several backends) refuses the reports with photos.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { investigationDraft, reportUnderInvestigation } from './fixtures/investigation';
import {
  type Call,
  client,
  ENGINE,
  loginAdmin,
  newReporter,
  PNG_BASE64,
  reportForm,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/** A photo as a phone sends one: a PNG's signature, then 1.5 MB, as Base64. */
const LARGE_PHOTO = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  crypto.randomBytes(1_500_000),
]).toString('base64');

const FULL = 'Penyimpanan server penuh: data belum dapat disimpan, silahkan hubungi petugas IT';

/** A small tmpfs of its own, or null where this machine mounts none (the tests run as no root). */
function smallDisk(): { dir: string; unmount(): void } | null {
  if (process.platform !== 'linux') return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=16m,mode=0700', 'tmpfs', dir]);
  if (mounted.status !== 0) {
    fs.rmdirSync(dir);
    return null;
  }
  return {
    dir,
    unmount() {
      if (spawnSync('umount', [dir]).status !== 0) spawnSync('umount', ['-l', dir]);
      fs.rmdirSync(dir);
    },
  };
}

// Whether this machine lets the tests mount one: tried once, at once let go. Each group mounts
// its own in its set-up, so that a group that does not run leaves nothing mounted.
const canMount = (() => {
  const probe = smallDisk();
  probe?.unmount();
  return probe !== null;
})();
if (!canMount) console.log('a full disk: skipped (this machine lets the tests mount no tmpfs)');
const describeWhereFull = ENGINE === 'postgres' || canMount ? describe : describe.skip;

/** Fills the disk under `dir` to its last byte; answers the filler's removal. */
function fillDisk(dir: string): () => void {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  try {
    for (const size of [1024 * 1024, 4096, 1]) {
      const piece = Buffer.alloc(size, 0x5a);
      try {
        for (;;) fs.writeSync(fd, piece);
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOSPC') throw err;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return () => fs.rmSync(filler);
}

/** Makes every table of the PostgreSQL store refuse a write as a full disk does. */
async function refuseEveryWrite(backend: TestBackend): Promise<() => Promise<void>> {
  const db = backend.db;
  await sql`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      RAISE EXCEPTION 'could not extend file "base/1/2": No space left on device'
        USING ERRCODE = 'disk_full';
    END $$`.execute(db);
  const { rows } = await sql<{ name: string }>`SELECT table_name AS name
    FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db);
  for (const { name } of rows) {
    await sql`CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE OR DELETE ON ${sql.table(name)}
      FOR EACH STATEMENT EXECUTE FUNCTION disk_full()`.execute(db);
  }
  return async () => {
    await sql`DROP FUNCTION disk_full() CASCADE`.execute(db);
  };
}

describeWhereFull('a store that cannot write', () => {
  /** The data folder's disk, on SQLite. */
  let disk: ReturnType<typeof smallDisk> = null;
  let backend: TestBackend;
  let call: Call;
  let admin: Session;
  /** A reporter whose session stays open, one signed out, and one whose session ends. */
  let open: Session;
  let signedOut: Session;
  let leaving: Session;
  let queued: number;
  /** A report under investigation, its investigation saved once, and the first of its actions. */
  let investigated: number;
  let firstAction: number;
  let finished: number;
  let serverKey: string;

  beforeAll(async () => {
    if (ENGINE === 'sqlite') disk = smallDisk();
    backend = await startTestBackend({
      // The disk is full on purpose: the refusal of reports before it is is not what is tested.
      minFreeMb: 0,
      ...(disk ? { dataDir: path.join(disk.dir, 'data') } : {}),
    });
    call = client(backend.url);
    admin = await loginAdmin(call);
    open = await newReporter(call, 'Pelapor Tetap');
    signedOut = await newReporter(call, 'Pelapor Keluar');
    await call('DELETE', '/auth/user/logout', { token: signedOut.token });
    leaving = await newReporter(call, 'Pelapor Pamit');
    queued = await submitReport(call, open);
    investigated = await reportUnderInvestigation(call, admin, open);
    const saved = await call('PUT', `/api/laporan/investigasi/${investigated}`, {
      token: admin.token,
      json: investigationDraft(),
    });
    firstAction = saved.body.data.rencana_tindakan[0].id_tindakan;
    finished = await reportUnderInvestigation(call, admin, open);
    await call('PATCH', `/api/laporan/status/selesai/${finished}`, {
      token: admin.token,
      json: {
        jenis_insiden: 'Kejadian Tidak diharapkan / KTD (Adverse Event)',
        grading_risiko_kejadian: 'kuning',
      },
    });
    serverKey = (await call('GET', '/fcm/key')).body.key;
  });
  afterAll(async () => {
    await backend?.stop();
    disk?.unmount();
  });

  let counter = 0;
  /** Each write with the status it answers when it is taken. */
  const WRITES: [string, number, () => Promise<{ status: number; body: any }>][] = [
    [
      'a sign-up',
      201,
      () =>
        call('POST', '/auth/user/register', {
          json: {
            name: 'Pelapor Baru',
            username: `baru${++counter}${process.pid}`.slice(0, 20),
            password: 'rahasia1',
            konfirmasi_password: 'rahasia1',
            job: 'Perawat',
            role: 'user',
          },
        }),
    ],
    [
      'a login',
      200,
      () =>
        call('POST', '/auth/user/login', {
          json: { username: signedOut.username, password: 'rahasia1' },
        }),
    ],
    ['a logout', 200, () => call('DELETE', '/auth/user/logout', { token: leaving.token })],
    [
      "a phone's device token",
      200,
      () =>
        call('PATCH', `/api/user/device-token/${open.id_user}`, {
          token: open.token,
          json: { device_token: `token-${++counter}-of-this-phone` },
        }),
    ],
    [
      'a new report with a photo of 1.5 MB',
      201,
      () =>
        call('POST', `/api/laporan/user/${open.id_user}`, {
          token: open.token,
          form: reportForm({}, LARGE_PHOTO),
        }),
    ],
    ['an anonymous report', 201, () => call('POST', '/api/laporan/anonim', { form: reportForm() })],
    [
      'a status change',
      200,
      () =>
        call('PATCH', `/api/laporan/status/investigasi/${queued}`, {
          token: admin.token,
          json: { diinvestigasi_oleh: admin.id_user },
        }),
    ],
    [
      'an action marked done',
      200,
      () =>
        call('PATCH', `/api/tindakan/selesai/${firstAction}`, {
          token: admin.token,
          json: { tanggal_selesai: '2026-12-23', catatan_selesai: 'Sudah dipakai' },
        }),
    ],
    [
      // On the version stored now: that of the action marked done just before.
      "a save of a report's investigation",
      200,
      async () => {
        const stored = await call('GET', `/api/laporan/investigasi/${investigated}`, {
          token: admin.token,
        });
        return call('PUT', `/api/laporan/investigasi/${investigated}`, {
          token: admin.token,
          json: investigationDraft({
            versi: stored.body.data.versi,
            penyebab_langsung: `Lantai licin ${++counter}`,
          }),
        });
      },
    ],
    [
      "an edit of a report's external report",
      200,
      () =>
        call('PUT', `/api/laporan/eksternal/${finished}`, {
          token: admin.token,
          json: { isian: { insiden: `Pasien terjatuh ${++counter}` } },
        }),
    ],
    [
      'the mark that the external report was sent',
      200,
      () => call('PATCH', `/api/laporan/eksternal/${finished}/dilaporkan`, { token: admin.token }),
    ],
    [
      'a news item',
      201,
      () =>
        call('POST', '/api/berita', {
          token: admin.token,
          json: { jenis: 'informasi', judul: `Informasi ${++counter}`, isi: 'Isi informasi' },
        }),
    ],
    [
      'a message through the push relay, which it records',
      200,
      () =>
        call('POST', '/fcm/send', {
          headers: { authorization: `key=${serverKey}` },
          raw: {
            body: JSON.stringify({
              soundName: 'default',
              priority: 'high',
              notification: {
                title: 'Ada laporan masuk!',
                body: 'Laporan anonim, segera periksa!',
              },
              to: '/topics/admin',
            }),
            type: 'application/JSON',
          },
        }),
    ],
    [
      'a look-up of a receipt, which counts against its limit',
      404,
      () => call('POST', '/api/laporan/anonim/cek', { json: { kode_laporan: '7KQ4-M2XD-9PRA' } }),
    ],
  ];

  /** Each write, one after the other: its status, code and message. */
  async function answersOfEachWrite() {
    const answers: Record<string, unknown> = {};
    for (const [name, , write] of WRITES) {
      const { status, body } = await write();
      answers[name] = status === 507 ? [status, body?.code, body?.message] : status;
    }
    return answers;
  }

  it('answers every write with "507" and a clear text, and takes each again once there is room', async () => {
    const reportsBefore = (await call('GET', '/api/laporan/current/day', { token: admin.token }))
      .body.data.length;
    const makeRoom = disk
      ? (backend.store.sqlite!.pragma('wal_checkpoint(TRUNCATE)'), fillDisk(disk.dir))
      : await refuseEveryWrite(backend);
    let full: Record<string, unknown>;
    try {
      full = await answersOfEachWrite();
    } finally {
      await makeRoom();
    }
    expect(full).toEqual(Object.fromEntries(WRITES.map(([name]) => [name, [507, '507', FULL]])));
    // Nothing of them was stored: the same writes are taken as new ones.
    const today = await call('GET', '/api/laporan/current/day', { token: admin.token });
    expect(today.body.data).toHaveLength(reportsBefore);
    expect(await answersOfEachWrite()).toEqual(
      Object.fromEntries(WRITES.map(([name, taken]) => [name, taken])),
    );
  });
});

(canMount ? describe : describe.skip)('a full disk of the photos folder', () => {
  let photosDisk: ReturnType<typeof smallDisk> = null;
  let backend: TestBackend;
  let call: Call;
  let reporter: Session;
  beforeAll(async () => {
    photosDisk = smallDisk();
    backend = await startTestBackend({ minFreeMb: 0, photosDir: photosDisk!.dir });
    call = client(backend.url);
    reporter = await newReporter(call);
  });
  afterAll(async () => {
    await backend?.stop();
    photosDisk?.unmount();
  });

  const send = (gambar?: string) =>
    call('POST', `/api/laporan/user/${reporter.id_user}`, {
      token: reporter.token,
      form: reportForm({}, gambar),
    }).then((r) => (r.status === 507 ? [r.status, r.body.message] : r.status));

  it('refuses a report with a photo with "507", takes one without, and one with once there is room', async () => {
    const makeRoom = fillDisk(photosDisk!.dir);
    let full: unknown[];
    try {
      full = [await send(PNG_BASE64), await send()];
    } finally {
      makeRoom();
    }
    expect(full).toEqual([[507, FULL], 201]);
    expect(await send(PNG_BASE64)).toBe(201);
  });
});
