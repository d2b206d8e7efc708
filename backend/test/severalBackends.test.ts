// Several backends on one PostgreSQL store and one photos folder: they start together, agree on
// every limit, pass realtime events to each other's connections and share the photos.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { eventually as until, WAIT_LIMIT_MS } from '../../src/testing/eventually';
import { openStore, PATIENT_TYPES, type Store } from '../src/store';
import { migrations } from '../src/store/migrations';
import {
  type Call,
  client,
  clientAt,
  connectRealtime,
  describeOnPostgres,
  freshDatabase,
  type Listening,
  loginAdmin,
  newReporter,
  PNG_BASE64,
  reportForm,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

const INVESTIGATED = 'laporan anda sedang diinvestigasi oleh Administrator';

let database: Awaited<ReturnType<typeof freshDatabase>>;
let photos: string;
let one: TestBackend;
let two: TestBackend;
/** A reporter whose password is guessed, one who reports, and the administrator. */
let target: Session;
let reporter: Session;
let admin: Session;
const sockets: Listening[] = [];

/**
 * Repeats `act` until `done` holds, for as long as a loaded machine needs: events cross by the
 * database.
 */
async function eventually(act: () => unknown, done: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!done() && Date.now() < deadline) {
    act();
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(done()).toBe(true);
}

const register = (call: Call) =>
  call('POST', '/auth/user/register', {
    json: {
      name: 'Siti',
      username: `siti${Math.floor(Math.random() * 1e9)}`,
      password: 'rahasia1',
      konfirmasi_password: 'rahasia1',
      job: 'Perawat',
    },
  });

describeOnPostgres('two backends on one store', () => {
  beforeAll(async () => {
    database = await freshDatabase();
    photos = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-shared-photos-'));
    // Started together on an empty database: each step of the schema runs once.
    const shared = {
      databaseUrl: database.url,
      photosDir: photos,
      registrationsPerHour: 3,
      anonymousReportsPerHour: 3,
    };
    [one, two] = await Promise.all([startTestBackend(shared), startTestBackend(shared)]);
    target = await newReporter(client(one.url));
    reporter = await newReporter(client(two.url));
    admin = await loginAdmin(client(two.url));
  });
  afterAll(async () => {
    sockets.forEach((s) => s.close());
    await one.close();
    await two.close();
    await database.drop();
    fs.rmSync(photos, { recursive: true, force: true });
  });

  it('start together on an empty database with one schema, one administrator and one push key', async () => {
    const steps = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(one.db);
    expect(steps.rows).toHaveLength(Object.keys(migrations('postgres')).length);
    const admins = await one.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .execute();
    expect(admins).toHaveLength(1);
    const keys = await Promise.all(
      [one, two].map(async (b) => (await client(b.url)('GET', '/fcm/key')).body.key),
    );
    expect(keys[0]).toBe(keys[1]);
  });

  it('hold one session per account: a login on one is checked, and refused again, on the other', async () => {
    const other = client(one.url);
    expect((await other('GET', '/auth/user/session/', { token: reporter.token })).status).toBe(200);
    const again = await other('POST', '/auth/user/login', {
      json: { username: reporter.username, password: 'rahasia1' },
    });
    expect(again.status).toBe(403);
  });

  it.each([
    {
      limit: 'five wrong passwords of one username from one address',
      tries: 5,
      attempt: (call: Call) =>
        call('POST', '/auth/user/login', {
          json: { username: target.username, password: 'salah' },
        }),
      refusedAfter: (call: Call) =>
        call('POST', '/auth/user/login', {
          json: { username: target.username, password: 'rahasia1' },
        }),
    },
    {
      limit: 'three anonymous reports from one address',
      tries: 3,
      attempt: (call: Call) => call('POST', '/api/laporan/anonim', { form: reportForm() }),
      refusedAfter: (call: Call) => call('POST', '/api/laporan/anonim', { form: reportForm() }),
    },
    {
      limit: 'three registrations from one address',
      tries: 3,
      attempt: register,
      refusedAfter: register,
    },
  ])(
    'count $limit across both, whichever backend took each try',
    async ({ tries, attempt, refusedAfter }) => {
      const address = `127.0.${10 + Math.floor(Math.random() * 200)}.${1 + Math.floor(Math.random() * 250)}`;
      const calls = [clientAt(one.url, address), clientAt(two.url, address)];
      for (let i = 0; i < tries; i++) expect((await attempt(calls[i % 2])).status).not.toBe(429);
      for (const call of calls) expect((await refusedAfter(call)).status).toBe(429);
      // Another address is not held.
      const elsewhere = clientAt(two.url, '127.0.0.250');
      expect((await refusedAfter(elsewhere)).status).not.toBe(429);
    },
  );

  it('tell a reporter connected to one of the change made by an administrator connected to the other', async () => {
    const phone = await connectRealtime(one.url, { token: reporter.token });
    const triage = await connectRealtime(two.url, { token: admin.token });
    const adminHome = await connectRealtime(one.url, { token: admin.token });
    const anonymous = await connectRealtime(two.url);
    sockets.push(phone, triage, adminHome, anonymous);
    await phone.emitWithAck('join chat', reporter.id_user);
    await adminHome.emitWithAck('join admin', 'admin');
    await eventually(
      () => triage.emit('new message', { id_user: reporter.id_user }),
      () => phone.received.includes('message received'),
    );
    await eventually(
      () => anonymous.emit('message admin'),
      () => adminHome.received.includes('admin received'),
    );
    // Rooms are still rooms: the administrators' event never reaches the reporter's phone.
    expect(phone.received).not.toContain('admin received');
  });

  it('agree on the news: a reader on one hears of an item published on the other, and its announcement passes on either', async () => {
    const phone = await connectRealtime(one.url, { token: reporter.token });
    sockets.push(phone);
    const published = await client(two.url)('POST', '/api/berita', {
      token: admin.token,
      json: { jenis: 'informasi', judul: 'Rapat di dua backend', isi: 'Jumat.' },
    });
    expect(published.status).toBe(201);
    await eventually(
      () => undefined,
      () => phone.received.includes('news changed'),
    );
    const key = (await client(one.url)('GET', '/fcm/key')).body.key;
    const sent = await client(one.url)('POST', '/fcm/send', {
      headers: { authorization: `key=${key}` },
      json: {
        soundName: 'default',
        priority: 'high',
        notification: { title: 'Informasi baru', body: 'Rapat di dua backend' },
        to: '/topics/pelapor',
      },
    });
    expect(sent.status).toBe(200);
  });

  it('look a receipt up on the other backend than the one that issued it', async () => {
    const address = '127.0.5.5';
    const issued = await clientAt(one.url, address)('POST', '/api/laporan/anonim', {
      form: reportForm(),
    });
    expect(issued.status).toBe(201);
    const found = await clientAt(two.url, address)('POST', '/api/laporan/anonim/cek', {
      json: { kode_laporan: issued.body.data.kode_laporan },
    });
    expect(found.body).toEqual({ code: '200', data: { status: 'dalam antrian' } });
  });

  it("share the reporter's push messages that status changes owe: met on either, sent by one alone", async () => {
    const reporterCall = client(two.url);
    await reporterCall('PATCH', `/api/user/device-token/${reporter.id_user}`, {
      token: reporter.token,
      json: { device_token: 'device-shared' },
    });
    const first = await submitReport(reporterCall, reporter);
    const second = await submitReport(reporterCall, reporter);
    // The administrator's session (made on the other backend) changes them on this one.
    const investigate = (id: number) =>
      client(one.url)('PATCH', `/api/laporan/status/investigasi/${id}`, {
        token: admin.token,
        json: { diinvestigasi_oleh: admin.id_user },
      });
    const owed = () =>
      one.db
        .selectFrom('expected_pushes')
        .select('id')
        .where('user_id', '=', Number(reporter.id_user))
        .execute();
    expect((await investigate(first)).status).toBe(200);
    expect((await investigate(second)).status).toBe(200);
    expect(await owed()).toHaveLength(2);

    // The administrator's phone sends one of them through the other backend: it meets one there.
    const key = (await reporterCall('GET', '/fcm/key')).body.key;
    const sent = await reporterCall('POST', '/fcm/send', {
      headers: { authorization: `key=${key}` },
      json: {
        soundName: 'default',
        priority: 'high',
        notification: { title: 'Respon dari petugas!', body: INVESTIGATED },
        to: 'device-shared',
      },
    });
    expect(sent.status).toBe(200);
    expect(await owed()).toHaveLength(1);

    // The other falls due: both backends look at once, and it goes out once.
    await one.db.updateTable('expected_pushes').set({ due_at: 0 }).execute();
    const counts = await Promise.all([one.sendDuePushes(), two.sendDuePushes()]);
    expect(counts[0] + counts[1]).toBe(1);
    expect(await owed()).toHaveLength(0);
  });

  it("serve each other's photos from the shared folder", async () => {
    const call = client(one.url);
    const id = await submitReport(call, null, {}, PNG_BASE64);
    const { gambar } = (await call('GET', `/api/laporan/detail/${id}`, { token: admin.token })).body
      .data;
    const served = await fetch(two.url + new URL(gambar).pathname);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PNG_BASE64, 'base64'));
  });

  it('store a report sent to both at once under one key once', async () => {
    const sender = await newReporter(client(one.url));
    const send = (url: string, key: string) =>
      client(url)('POST', `/api/laporan/user/${sender.id_user}`, {
        token: sender.token,
        headers: { 'idempotency-key': key },
        form: reportForm(),
      });
    const key = `both-backends-${Math.random().toString(36).slice(2)}`;
    const answers = await Promise.all([send(one.url, key), send(two.url, key)]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[1].body).toEqual(answers[0].body);
    // A report of its own key is another report.
    expect((await send(two.url, `${key}-other`)).status).toBe(201);
    const count = await client(one.url)('GET', `/api/laporan/amount/user/${sender.id_user}`, {
      token: sender.token,
    });
    expect(count.body.data).toBe(2);
  });

  it('remove orphans of the shared folder once they are old, and never what another may still be writing', async () => {
    const file = (name: string, ageMs: number) => {
      const at = path.join(photos, name);
      fs.writeFileSync(at, 'x');
      const when = new Date(Date.now() - ageMs);
      fs.utimesSync(at, when, when);
      return name;
    };
    const name = (n: number) => `${String(n).repeat(43).slice(0, 43)}.jpg`;
    const kept = fs.readdirSync(photos);
    const young = [file(name(1), 60_000), file('.upload-young', 60_000)];
    file(name(2), 3600_000);
    file('.upload-old', 3600_000);
    await Promise.all([one.runMaintenance(), two.runMaintenance()]);
    expect(fs.readdirSync(photos).sort()).toEqual([...kept, ...young].sort());
  });
});

describeOnPostgres('backends that start together', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeEach(async () => {
    database = await freshDatabase();
  });
  afterEach(() => database.drop());

  /** Runs one statement on the test database, through a connection of the test's own. */
  async function onDatabase<T extends pg.QueryResultRow>(statement: string) {
    const connection = new pg.Client({ connectionString: database.url });
    await connection.connect();
    try {
      return (await connection.query<T>(statement)).rows;
    } finally {
      await connection.end();
    }
  }

  it('seed the patient types once, also when both found none and insert them at once', async () => {
    // A schema whose patient types are not seeded yet.
    const first = await openStore({ dataDir: os.tmpdir(), databaseUrl: database.url });
    await first.db.deleteFrom('patient_types').execute();
    await first.close();
    // Both starts count the patient types, find none and wait to insert them until the test
    // lets them, together.
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    let starts: Promise<PromiseSettledResult<TestBackend>[]>;
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE patient_types IN EXCLUSIVE MODE');
      starts = Promise.allSettled([
        startTestBackend({ databaseUrl: database.url }),
        startTestBackend({ databaseUrl: database.url }),
      ]);
      await until(async () => {
        const [{ n }] = await onDatabase<{ n: number }>(`SELECT count(*)::int AS n FROM pg_locks l
          JOIN pg_class c ON c.oid = l.relation WHERE c.relname = 'patient_types' AND NOT l.granted`);
        return n === 2;
      }, 'both starts waiting to insert the patient types');
    } finally {
      // The lock goes with the connection's transaction.
      await holder.end();
    }
    const started = await starts;
    try {
      expect(started.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason)))).toEqual(
        ['started', 'started'],
      );
      for (const s of started as PromiseFulfilledResult<TestBackend>[]) {
        const types = await client(s.value.url)('GET', '/api/jenis_pasien');
        expect(
          types.body.data.map((t: { nama_jenis_pasien: string }) => t.nama_jenis_pasien),
        ).toEqual(PATIENT_TYPES);
      }
    } finally {
      for (const s of started) if (s.status === 'fulfilled') await s.value.stop();
    }
  });

  it("run a store-wide job alone within their schema, and beside the same job of another schema's", async () => {
    await onDatabase('CREATE SCHEMA ward_a; CREATE SCHEMA ward_b');
    const inSchema = (schema: string) => {
      const url = new URL(database.url);
      url.searchParams.set('options', `-c search_path=${schema}`);
      return openStore({ dataDir: os.tmpdir(), databaseUrl: url.toString() });
    };
    const a = await inSchema('ward_a');
    const alsoA = await inSchema('ward_a');
    const b = await inSchema('ward_b');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      let begun!: () => void;
      const running = new Promise<void>((resolve) => (begun = resolve));
      const job = a.alone('photo-leftovers', async () => {
        begun();
        await held;
      });
      await running;
      const ran = (store: Store) => store.alone('photo-leftovers', async () => {});
      expect({ sameSchema: await ran(alsoA), otherSchema: await ran(b) }).toEqual({
        sameSchema: false,
        otherSchema: true,
      });
      release();
      expect(await job).toBe(true);
      expect(await ran(alsoA)).toBe(true);
    } finally {
      release();
      await Promise.all([a.close(), alsoA.close(), b.close()]);
    }
  });
});
