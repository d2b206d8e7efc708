// The data folder under faults: a second backend, a disk that fails or fills, leftovers of a
// stopped server, folders that cannot be used, and the administration commands beside a running
// backend. Also the limits of new reports.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { dataFolderFault } from '../src/store';
import { ReportIntake } from '../src/reports';
import { migrations } from '../src/store/migrations';
import { hashPassword } from '../src/accounts/passwords';
import {
  cli,
  cliAsync,
  type Call,
  client,
  login,
  newReporter,
  PNG_BASE64,
  REPORT_FIELDS,
  reportForm,
  type Session,
  describeOnSqlite,
  ENGINE,
  itOnSqlite,
  startTestBackend,
  startTestStore,
  submitReport,
  type TestBackend,
} from './helpers';

const HOUR = 3600_000;

const tmpDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-folder-'));

describe('one backend per data folder', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  itOnSqlite(
    'refuses a second backend on the folder, in this process or another, naming the folder',
    async () => {
      await expect(startTestBackend({ dataDir: backend.dataDir })).rejects.toThrow(
        `the data folder ${backend.dataDir} is in use by another running backend`,
      );
      const other = await cliAsync(backend.dataDir, []);
      expect(other.status).toBe(1);
      expect(other.out).toContain(`the data folder ${backend.dataDir} is in use`);
      // The first one runs on.
      expect((await client(backend.url)('GET', '/api/jenis_pasien')).status).toBe(200);
    },
  );

  // Whatever step of a start fails, it lets go of what it had taken, the folder's lock above
  // all: the operator's next start on the folder, once the fault is mended, is not refused.
  (ENGINE === 'sqlite' ? it.each : it.skip.each)([
    [
      'a push service account that cannot be read',
      () => ({ fcmServiceAccount: path.join(tmpDir(), 'missing.json') }),
    ],
    ['a port that another backend holds', () => ({ port: backend.port })],
  ])('lets go of the folder when a start fails on %s', async (_, fault) => {
    const dir = tmpDir();
    try {
      await expect(startTestBackend({ dataDir: dir, ...fault() })).rejects.toThrow();
      const mended = await startTestBackend({ dataDir: dir });
      expect((await client(mended.url)('GET', '/api/jenis_pasien')).status).toBe(200);
      await mended.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets end-session end the open session of an account while the backend runs', async () => {
    const call = client(backend.url);
    const me = await newReporter(call);
    const ended = await cliAsync(backend, ['end-session', me.username.toUpperCase()]);
    expect(ended).toMatchObject({ status: 0 });
    expect(ended.out).toContain(`The session of "${me.username}" has ended`);
    expect((await call('GET', '/auth/user/session/', { token: me.token })).status).toBe(401);
    const again = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    expect(again.status).toBe(200);
    await call('DELETE', '/auth/user/logout', { token: again.body.data.token });

    expect((await cliAsync(backend, ['end-session', me.username])).out).toContain(
      'has no open session',
    );
    const unknown = await cliAsync(backend, ['end-session', 'tidak-ada']);
    expect(unknown.status).toBe(1);
    expect(unknown.out).toContain('there is no account "tidak-ada"');
  });

  it('lets reset-password give an account a new password from standard input, ending its session', async () => {
    const call = client(backend.url);
    const me = await newReporter(call);
    const tooShort = await cliAsync(backend, ['reset-password', me.username], {
      input: 'pendek\n',
    });
    expect(tooShort).toMatchObject({ status: 1 });
    expect(tooShort.out).toContain('the password must have at least 8 characters');
    expect((await call('GET', '/auth/user/session/', { token: me.token })).status).toBe(200);

    const reset = await cliAsync(backend, ['reset-password', me.username], {
      input: 'sandi-baru-123\n',
    });
    expect(reset).toMatchObject({ status: 0 });
    expect(reset.out).toContain(`"${me.username}" has a new password; its open session has ended`);
    expect(reset.out).not.toContain('sandi-baru-123');
    expect((await call('GET', '/auth/user/session/', { token: me.token })).status).toBe(401);
    const login = (password: string) =>
      call('POST', '/auth/user/login', { json: { username: me.username, password } });
    expect((await login('rahasia1')).status).toBe(401);
    expect((await login('sandi-baru-123')).status).toBe(200);

    const unknown = await cliAsync(backend, ['reset-password', 'tidak-ada'], {
      input: 'sandi-baru-123\n',
    });
    expect(unknown).toMatchObject({ status: 1 });
    expect(unknown.out).toContain('there is no account "tidak-ada"');
  });

  it('answers "500" when the photo cannot be written, and keeps no report', async () => {
    const call = client(backend.url);
    const photos = path.join(backend.dataDir, 'photos');
    const aside = `${photos}-aside`;
    fs.renameSync(photos, aside);
    // A file where the folder was: no new file goes in, even from the superuser, while the disk
    // under it has room.
    fs.writeFileSync(photos, '');
    try {
      const count = async () =>
        (await backend.db.selectFrom('reports').select('id').execute()).length;
      const before = await count();
      const res = await call('POST', '/api/laporan/anonim', { form: reportForm({}, PNG_BASE64) });
      expect(res.status).toBe(500);
      expect(res.body.code).toBe('500');
      expect(await count()).toBe(before);
    } finally {
      fs.rmSync(photos);
      fs.renameSync(aside, photos);
    }
  });

  itOnSqlite('keeps the database and its journal readable by their owner alone', () => {
    for (const name of ['vantrel.sqlite', 'vantrel.sqlite-wal', 'vantrel.sqlite-shm']) {
      expect({ name, mode: fs.statSync(path.join(backend.dataDir, name)).mode & 0o777 }).toEqual({
        name,
        mode: 0o600,
      });
    }
  });
});

describeOnSqlite('leftovers of a stopped server', () => {
  it('removes half-written uploads and photos without a report at start, and keeps the rest', async () => {
    const first = await startTestBackend();
    const dataDir = first.dataDir;
    const id = await submitReport(client(first.url), null, {}, PNG_BASE64);
    const kept = (
      await first.db
        .selectFrom('reports')
        .select('photo')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).photo;
    await first.close();
    const photos = path.join(dataDir, 'photos');
    const orphan = `${crypto.randomBytes(32).toString('base64url')}.jpg`;
    fs.writeFileSync(path.join(photos, orphan), 'written, then the server was killed');
    fs.writeFileSync(path.join(photos, '.upload-0123abcd'), 'half');
    const second = await startTestBackend({ dataDir });
    try {
      expect(fs.readdirSync(photos)).toEqual([kept]);
    } finally {
      await second.stop();
    }
  });
});

describeOnSqlite('a data folder of a backend from before the migrator', () => {
  it('upgrades in place: its accounts log in, its reports stay, and its photos are served', async () => {
    const dir = tmpDir();
    const photo = `${crypto.randomBytes(32).toString('base64url')}.png`;
    fs.mkdirSync(path.join(dir, 'photos'));
    fs.writeFileSync(path.join(dir, 'photos', photo), Buffer.from(PNG_BASE64, 'base64'));
    const old = new Database(path.join(dir, 'vantrel.sqlite'));
    old.exec(fs.readFileSync(path.join(__dirname, 'fixtures/schema-before-migrator.sql'), 'utf8'));
    old
      .prepare(
        `INSERT INTO users (username, username_skeleton, name, job, role, password_hash, created_at)
         VALUES ('admin', 'admin', 'Administrator', 'Administrator', 'admin', ?, 0)`,
      )
      .run(await hashPassword('kata sandi lama'));
    old.prepare("INSERT INTO patient_types (id, name) VALUES (1, 'Pasien rawat inap')").run();
    const fields = { ...REPORT_FIELDS, id_jenis_pasien: 1 };
    const columns = Object.keys(fields);
    old
      .prepare(
        `INSERT INTO reports (status, sent_at, sent_text, photo, updated_at, ${columns.join(', ')})
         VALUES ('dalam antrian', ?, '2026-12-17T08:00:00+07:00', ?, ?, ${columns.map(() => '?').join(', ')})`,
      )
      .run(Date.now(), photo, Date.now(), ...Object.values(fields));
    old.close();

    const upgraded = await startTestBackend({ dataDir: dir, adminPassword: null });
    try {
      const call = client(upgraded.url);
      const admin = await login(call, 'admin', 'kata sandi lama');
      const [report] = (await call('GET', '/api/laporan/current/day', { token: admin.token })).body
        .data;
      expect(report).toMatchObject({
        nama_pasien: REPORT_FIELDS.nama_pasien,
        status: 'dalam antrian',
      });
      expect((await call('GET', new URL(report.gambar).pathname)).status).toBe(200);
      // New reports go on after the old ones.
      expect(await submitReport(call, null)).toBe(report.id_laporan + 1);
      const steps = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`
        .execute(upgraded.db)
        .then((r) => r.rows.map((row) => row.name));
      expect(steps).toEqual(Object.keys(migrations('sqlite')));
    } finally {
      await upgraded.stop();
    }
  });

  it('refuses a database that a newer backend has brought further', async () => {
    const dir = tmpDir();
    const newer = new Database(path.join(dir, 'vantrel.sqlite'));
    newer.exec(
      fs.readFileSync(path.join(__dirname, 'fixtures/schema-before-migrator.sql'), 'utf8'),
    );
    newer.pragma('user_version = 3');
    newer.close();
    try {
      await expect(startTestBackend({ dataDir: dir })).rejects.toThrow(
        `the database in ${dir} is newer than this backend`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a data folder that cannot be used', () => {
  it.each([
    ['EROFS', 'it is on a read-only file system'],
    ['SQLITE_READONLY', 'it is read-only'],
    ['ENOSPC', 'the disk is full'],
    ['SQLITE_FULL', 'the disk is full'],
    ['SQLITE_NOTADB', 'vantrel.sqlite there is not a database'],
    ['ENOENT', 'it does not exist'],
    ['EACCES', 'no permission to write there'],
  ])('names the folder and the cause of %s', (code, cause) => {
    const err = dataFolderFault('/srv/vantrel', Object.assign(new Error('x'), { code }));
    expect(err.message).toBe(`the data folder /srv/vantrel cannot be used: ${cause}`);
  });

  it.each([
    [
      'built for another Node',
      "The module '/x/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115.",
      `better-sqlite3 was built for another Node than this one (${process.version}): run \`npm ci\` again with this Node`,
    ],
    [
      'that cannot be loaded here',
      '/x/better_sqlite3.node: invalid ELF header',
      'better-sqlite3 cannot be loaded here (/x/better_sqlite3.node: invalid ELF header): run `npm ci` again on this machine',
    ],
  ])('names the database library %s, and not the folder', (_, message, says) => {
    const err = dataFolderFault(
      '/srv/vantrel',
      Object.assign(new Error(message), { code: 'ERR_DLOPEN_FAILED' }),
    );
    expect(err.message).toBe(says);
  });

  (ENGINE === 'sqlite' ? it.each : it.skip.each)([
    [
      'a database file that is not a database',
      (dir: string) => fs.writeFileSync(path.join(dir, 'vantrel.sqlite'), 'x'.repeat(4096)),
      'vantrel.sqlite there is not a database',
    ],
    [
      'a file where the folder should be',
      (dir: string) => {
        fs.rmSync(dir, { recursive: true });
        fs.writeFileSync(dir, '');
      },
      'a file stands where the folder should be',
    ],
  ])('refuses to start on %s', async (_, arrange, cause) => {
    const dir = tmpDir();
    arrange(dir);
    try {
      await expect(startTestBackend({ dataDir: dir })).rejects.toThrow(
        `the data folder ${dir} cannot be used: ${cause}`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  itOnSqlite(
    'lets no administration command make a new, empty folder where the folder is missing',
    () => {
      const missing = path.join(tmpDir(), 'salah-ketik');
      const r = cli(missing, 'end-session', 'admin');
      expect(r.status).toBe(1);
      expect(r.out).toContain(`the data folder ${missing} cannot be used: it does not exist`);
      expect(fs.existsSync(missing)).toBe(false);
    },
  );
});

describe('limits of new reports', () => {
  const afterDone: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const done of afterDone) await done();
  });

  it('refuses anonymous reports past the limit of one address with "429", and still reads the body', async () => {
    const limited = await startTestBackend({ anonymousReportsPerHour: 2 });
    try {
      const call = client(limited.url);
      const big = crypto.randomBytes(1024 * 1024);
      big.set([0xff, 0xd8, 0xff]);
      const send = () =>
        call('POST', '/api/laporan/anonim', { form: reportForm({}, big.toString('base64')) });
      const statuses = [(await send()).status, (await send()).status];
      const refused = await send();
      expect([...statuses, refused.status]).toEqual([201, 201, 429]);
      expect(refused.body.code).toBe('429');
      // A reporter with an account is not held by the anonymous limit.
      const me = await newReporter(call);
      await expect(submitReport(call, me)).resolves.toEqual(expect.any(Number));
    } finally {
      await limited.stop();
    }
  });

  const jpeg = (bytes: number) => {
    const photo = crypto.randomBytes(bytes);
    photo.set([0xff, 0xd8, 0xff]);
    return photo.toString('base64');
  };
  const signedIn = (call: Call, me: Session, gambar?: string) =>
    call('POST', `/api/laporan/user/${me.id_user}`, {
      token: me.token,
      form: reportForm({}, gambar),
    });

  it('refuses a reporter\'s reports past his account\'s hour with "429", while other accounts go on', async () => {
    const limited = await startTestBackend({ reportsPerHour: 3 });
    try {
      const call = client(limited.url);
      const [me, colleague] = [await newReporter(call), await newReporter(call)];
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await signedIn(call, me, jpeg(1024))).status);
      expect(statuses).toEqual([201, 201, 201, 429]);
      const refused = await signedIn(call, me);
      expect(refused.body).toEqual({
        code: '429',
        message: 'Terlalu banyak laporan dalam waktu singkat, silahkan coba lagi nanti',
      });
      expect((await signedIn(call, colleague)).status).toBe(201);
    } finally {
      await limited.stop();
    }
  });

  it("refuses a photo past the account's day of photo bytes, and keeps nothing of it", async () => {
    const limited = await startTestBackend({ photoMbPerDay: 2.5 });
    try {
      const call = client(limited.url);
      const [me, colleague] = [await newReporter(call), await newReporter(call)];
      const photos = () => fs.readdirSync(path.join(limited.dataDir, 'photos'));
      const mb = jpeg(1024 * 1024);
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await signedIn(call, me, mb)).status);
      expect(statuses).toEqual([201, 201, 429]);
      expect(photos()).toHaveLength(2);
      // A report without a photo still goes, and so do the photos of another account.
      expect((await signedIn(call, me)).status).toBe(201);
      expect((await signedIn(call, colleague, mb)).status).toBe(201);
      expect(photos()).toHaveLength(3);
    } finally {
      await limited.stop();
    }
  });

  it('gives an account its reports again after the hour, and its photo bytes after the day', async () => {
    const { store: limitsStore, remove } = await startTestStore();
    afterDone.push(remove);
    let clock = Date.parse('2026-12-17T08:00:00+07:00');
    const intake = new ReportIntake(
      limitsStore,
      os.tmpdir(),
      { minFreeBytes: 0, anonymousPerHour: 1, reportsPerHour: 2, photoBytesPerDay: 1000 },
      () => clock,
    );
    const request = { ip: '192.0.2.1', raw: { readableEnded: true } } as FastifyRequest;
    const admitted = () =>
      intake.admit(request, 7).then(
        () => true,
        () => false,
      );
    expect([await admitted(), await admitted(), await admitted()]).toEqual([true, true, false]);
    expect([await intake.chargePhoto(7, 600), await intake.chargePhoto(7, 600)]).toEqual([
      true,
      false,
    ]);
    clock += HOUR;
    expect(await admitted()).toBe(true);
    expect(await intake.chargePhoto(7, 600)).toBe(false);
    clock += 24 * HOUR;
    expect(await intake.chargePhoto(7, 1000)).toBe(true);
    // The full day refuses the next report before its body is read.
    expect(await admitted()).toBe(false);
  });

  it('refuses new reports with "507" while the disk is nearly full, and writes nothing', async () => {
    const full = await startTestBackend({ minFreeMb: Number.MAX_SAFE_INTEGER / 2 ** 20 });
    try {
      const call = client(full.url);
      const me = await newReporter(call);
      const signed = await call('POST', `/api/laporan/user/${me.id_user}`, {
        token: me.token,
        form: reportForm({}, PNG_BASE64),
      });
      const anonymous = await call('POST', '/api/laporan/anonim', { form: reportForm() });
      expect([signed.status, anonymous.status]).toEqual([507, 507]);
      expect(signed.body).toMatchObject({ code: '507', message: expect.stringContaining('penuh') });
      expect(fs.readdirSync(path.join(full.dataDir, 'photos'))).toEqual([]);
    } finally {
      await full.stop();
    }
  });
});
