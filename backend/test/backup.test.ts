// Backups that restore: taken while reports with photos come in, restored into a fresh folder
// and started; damaged backups refused with what is wrong; the daily schedule, its retries and
// the newest it keeps.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  checkBackup,
  DamagedBackup,
  listBackups,
  MANIFEST,
  type Manifest,
  restoreBackup,
  takeBackup,
} from '../src/operations/backup';
import { BackupSchedule, nextDailyRun, nextHour } from '../src/operations/backupSchedule';
import { LOCK_FILE } from '../src/store';
import {
  cliAsync,
  client,
  describeOnPostgres,
  describeOnSqlite,
  loginAdmin,
  newReporter,
  refusalOf,
  submitReport,
  startTestBackend,
  type Call,
  type Session,
  type TestBackend,
} from './helpers';

/**
 * The zone the backups are named in and the daily hour is counted in: one taken at 02:00+07:00 is
 * named `_020000`.
 */
const TZ = 'Asia/Jakarta';
/** Bound of a test that runs the command line, which starts a process of its own each time. */
const WITH_CLI = 60_000;
const tmpDir = (label: string) => fs.mkdtempSync(path.join(os.tmpdir(), `vantrel-${label}-`));

/** A photo of its own for every report: a PNG's signature, then random bytes. */
function photo(bytes = 200_000): Buffer {
  // The signature counts towards `bytes`. Because the rest is random, no two reports share a
  // photo, and comparing bytes also shows a photo that came back with the wrong report.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    crypto.randomBytes(bytes - 8),
  ]);
}

/**
 * What was sent, kept in memory so that the restored backend is compared with it and not with the
 * backend it was copied from.
 */
interface Sent {
  id: number;
  photo: Buffer;
  nama: string;
}

/**
 * With `who` null the report goes in without a session.
 */
async function send(call: Call, who: Session | null, n: number): Promise<Sent> {
  const bytes = photo();
  const nama = `Pasien ${n}`;
  const id = await submitReport(call, who, { nama_pasien: nama }, bytes.toString('base64'));
  return { id, photo: bytes, nama };
}

/** The report as the backend has it, with its photo's bytes; null when it has none such. */
async function stored(call: Call, token: string, id: number) {
  const res = await call('GET', `/api/laporan/detail/${id}?status=dalam%20antrian`, { token });
  // Only a 404 counts as the report being absent; another failure ends the test, so a broken
  // backend cannot pass for one that lacks the report.
  if (res.status === 404) return null;
  expect(res.status).toBe(200);
  const answer = await fetch(res.body.data.gambar);
  expect(answer.status).toBe(200);
  return { nama: res.body.data.nama_pasien, photo: Buffer.from(await answer.arrayBuffer()) };
}

describeOnSqlite('a backup taken while reports come in', () => {
  let backend: TestBackend;
  // The first test fills `restored`, `restoredAdmin` and `sentBefore`, and leaves its backup in
  // `backups`; the two after it use them, so they cannot run alone or in another order.
  let restored: TestBackend | undefined;
  let restoredAdmin: Session;
  let sentBefore: Sent[];
  let backups: string;
  let fresh: string;
  beforeAll(() => {
    backups = tmpDir('backups');
    // Only the parent folder exists: the restore has to make `data` itself. Cleaning up therefore
    // removes the parent.
    fresh = path.join(tmpDir('restore'), 'data');
  });
  afterAll(async () => {
    // Both backends start inside the first test, so either may still be undefined here when that
    // test fails early.
    await backend?.stop();
    await restored?.stop();
    fs.rmSync(backups, { recursive: true, force: true });
    fs.rmSync(path.dirname(fresh), { recursive: true, force: true });
  });

  it(
    'restores into a fresh folder with every report answered before it began, photo for photo',
    async () => {
      backend = await startTestBackend();
      const call = client(backend.url);
      const reporter = await newReporter(call);
      const before: Sent[] = [];
      // Reports 0, 3, 6 and 9 go in without a session, the other eight from the reporter.
      for (let n = 0; n < 12; n++) before.push(await send(call, n % 3 ? reporter : null, n));

      // The command line beside the running backend, while reports keep coming in.
      const backup = cliAsync(backend.dataDir, ['backup', backups]);
      let done = false;
      // Set whether the command succeeds or fails, so the loop below ends in both cases. The loop
      // waits for each report, which gives this callback its chance to run. Numbers from 100 keep
      // these names apart from the first twelve.
      void backup.finally(() => (done = true));
      const during: Sent[] = [];
      for (let n = 100; !done; n++) during.push(await send(call, reporter, n));
      const written = await backup;
      expect(written).toMatchObject({ status: 0 });
      const dir = /Backup written and checked: (.+)/.exec(written.out)![1].trim();
      expect(path.basename(dir)).toMatch(/^vantrel-backup-\d{4}-\d{2}-\d{2}_\d{6}$/);
      // The list is exact: a temporary file or a database journal left in the backup would fail
      // here. Capitals sort before small letters.
      expect(fs.readdirSync(dir).sort()).toEqual([
        'SHA256SUMS',
        MANIFEST,
        'pages',
        'photos',
        'vantrel.sqlite',
      ]);
      // Collects the files that group or others may use at all: 0o644 & 0o077 is 0o044 and is
      // listed, 0o600 gives 0 and is not. Comparing names with an empty list lets a failure show
      // which file and which mode.
      const modes = fs
        .readdirSync(dir, { recursive: true })
        .map((name) => [String(name), fs.statSync(path.join(dir, String(name)))] as const)
        .filter(([, stat]) => stat.isFile() && (stat.mode & 0o077) !== 0)
        .map(([name, stat]) => `${name} ${(stat.mode & 0o777).toString(8)}`);
      expect(modes).toEqual([]);
      // Where the tool is not installed, `spawnSync` gives a null status and this step is left
      // out. The names in the list are relative, hence `cwd`.
      if (spawnSync('sha256sum', ['--version']).status === 0) {
        expect(spawnSync('sha256sum', ['--quiet', '-c', 'SHA256SUMS'], { cwd: dir }).status).toBe(
          0,
        );
      }

      const restore = await cliAsync(fresh, ['restore', dir]);
      expect(restore).toMatchObject({ status: 0 });
      expect(restore.out).toContain(`into ${fresh}:`);
      restored = await startTestBackend({ dataDir: fresh });
      const again = client(restored.url);
      const admin = await loginAdmin(again);
      restoredAdmin = admin;
      sentBefore = before;
      for (const sent of before) {
        const report = await stored(again, admin.token, sent.id);
        // Compared together with the id, so that a failure names the report. A missing report
        // gives an undefined name and stops here, before its photo is read.
        expect({ id: sent.id, nama: report?.nama }).toEqual({ id: sent.id, nama: sent.nama });
        expect(report!.photo.equals(sent.photo)).toBe(true);
      }
      // A report that came in meanwhile is there whole, or not at all.
      for (const sent of during) {
        // Whether the backup caught such a report depends on timing, so null is accepted; a report
        // without its right photo is not.
        const report = await stored(again, admin.token, sent.id);
        if (report) expect(report.photo.equals(sent.photo)).toBe(true);
      }
      // The accounts came back with their sessions: the reporter's phone stays signed in.
      const session = await again('GET', '/auth/user/session/', { token: reporter.token });
      expect(session.status).toBe(200);
    },
    WITH_CLI,
  );

  it("brings the reports' history back, still refusing to change or remove an entry", async () => {
    const again = client(restored!.url);
    for (const sent of sentBefore) {
      const res = await again('GET', `/api/laporan/riwayat/${sent.id}`, {
        token: restoredAdmin.token,
      });
      expect(res.body.data.map((e: { jenis: string }) => e.jenis)).toEqual(['diterima']);
    }
    // These go straight to the database and have no condition. SQLite's triggers fire per row, so
    // they need entries to meet, which the loop above has just shown to be there.
    expect(
      await refusalOf(restored!.db.updateTable('riwayat_laporan').set({ oleh: null }).execute()),
    ).toContain('riwayat laporan hanya dapat ditambah');
    expect(await refusalOf(restored!.db.deleteFrom('riwayat_laporan').execute())).toContain(
      'riwayat laporan hanya dapat ditambah',
    );
  });

  it(
    'refuses to restore into the folder of a running backend, or into one that is not empty',
    async () => {
      const [dir] = listBackups(backups).map((b) => b.dir);
      // The backend still runs on this folder, so the refusal has to come from its being in use,
      // before its contents matter.
      const running = await cliAsync(backend.dataDir, ['restore', dir]);
      expect(running.status).toBe(1);
      expect(running.out).toContain(`the data folder ${backend.dataDir} is in use`);

      const used = tmpDir('used');
      try {
        // An empty file is enough to make the folder count as used, while the empty `pages` folder
        // made below is not named in the refusal.
        fs.writeFileSync(path.join(used, 'vantrel.sqlite'), '');
        fs.mkdirSync(path.join(used, 'photos'));
        fs.writeFileSync(path.join(used, 'photos', 'x.jpg'), 'x');
        fs.mkdirSync(path.join(used, 'pages'));
        await expect(restoreBackup(dir, used)).rejects.toThrow(
          `the data folder ${used} is not empty (photos, vantrel.sqlite)`,
        );
        // The refusal must leave what was in the folder as it was.
        expect(fs.readFileSync(path.join(used, 'photos', 'x.jpg'), 'utf8')).toBe('x');
      } finally {
        fs.rmSync(used, { recursive: true, force: true });
      }
    },
    WITH_CLI,
  );
});

describeOnSqlite('a damaged backup', () => {
  let backend: TestBackend;
  let good: string;
  let photoOf: { path: string; report: number };
  let backups: string;
  beforeAll(async () => {
    backups = tmpDir('damaged');
    backend = await startTestBackend();
    const call = client(backend.url);
    for (let n = 0; n < 3; n++) await send(call, null, n);
    // Taken once for all the cases; they damage copies, so this one must stay whole.
    good = (await takeBackup(backend.store.sqlite!, backend.dataDir, backups, { tz: TZ })).dir;
    const m: Manifest = JSON.parse(fs.readFileSync(path.join(good, MANIFEST), 'utf8'));
    photoOf = m.files.find((f) => f.report) as { path: string; report: number };
  });
  afterAll(async () => {
    await backend.stop();
    fs.rmSync(backups, { recursive: true, force: true });
  });

  /** Rewrites the manifest's size and checksum of a file, as if it had been written so. */
  function sealAgain(dir: string, relative: string) {
    sealAs(dir, relative, fs.readFileSync(path.join(dir, relative)));
  }

  /** Rewrites the manifest's size and checksum of a file as those of `bytes`. */
  function sealAs(dir: string, relative: string, bytes: Buffer) {
    const file = path.join(dir, MANIFEST);
    const m: Manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Changes one entry of the manifest; SHA256SUMS stays as it was.
    const entry = m.files.find((f) => f.path === relative)!;
    entry.bytes = bytes.length;
    entry.sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    fs.writeFileSync(file, JSON.stringify(m));
  }

  /** Puts what `make` makes in place of a file or folder of the backup. */
  function replaceWith(dir: string, relative: string, make: (file: string) => void) {
    const file = path.join(dir, relative);
    // The old entry goes first, since neither a link nor a pipe can be made at a path that exists.
    fs.rmSync(file, { recursive: true });
    make(file);
  }

  const PAGE = 'pages/tentang-aplikasi.txt';

  // Name of the case, the damage, and part of the message expected. The message is a function
  // because `photoOf` gets its value in `beforeAll`, after this table has been built.
  const DAMAGES: [string, (dir: string) => void, () => string][] = [
    [
      'a photo missing',
      (dir) => fs.rmSync(path.join(dir, photoOf.path)),
      () => `${photoOf.path} is missing from the backup (the photo of report ${photoOf.report})`,
    ],
    [
      'a truncated database',
      (dir) => {
        const file = path.join(dir, 'vantrel.sqlite');
        // The size is compared before the contents, so the expected text stops where the sizes
        // would follow.
        fs.truncateSync(file, fs.statSync(file).size / 2);
      },
      () => 'vantrel.sqlite in the backup has',
    ],
    [
      'a photo changed',
      (dir) => {
        const file = path.join(dir, photoOf.path);
        const bytes = fs.readFileSync(file);
        // Turns over every bit of one byte: the size stays the same, so the checksum alone can
        // tell.
        bytes[100] ^= 0xff;
        fs.writeFileSync(file, bytes);
      },
      () => `${photoOf.path} in the backup does not match its checksum: it is damaged`,
    ],
    [
      'a damaged database with a manifest to match',
      (dir) => {
        const file = path.join(dir, 'vantrel.sqlite');
        const bytes = fs.readFileSync(file);
        // Into the pages of the tables, past the header.
        bytes.fill(0x5a, 4096 + 16, 4096 * 3);
        fs.writeFileSync(file, bytes);
        // With size and checksum matching, the damage shows only when the database itself is read.
        sealAgain(dir, 'vantrel.sqlite');
      },
      () => 'vantrel.sqlite in the backup',
    ],
    [
      'a photo a report names but the manifest leaves out',
      (dir) => {
        const file = path.join(dir, MANIFEST);
        const m: Manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
        // The photo's file stays in the folder. What gives it away is the report in the database,
        // whose photo the manifest no longer lists.
        m.files = m.files.filter((f) => f.path !== photoOf.path);
        fs.writeFileSync(file, JSON.stringify(m));
      },
      () =>
        `report ${photoOf.report} names the photo ${path.basename(photoOf.path)}, which the backup lacks`,
    ],
    [
      'a manifest that names a file outside',
      (dir) => {
        const file = path.join(dir, MANIFEST);
        const m: Manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
        // Entry 0 is the database, so another one is changed. Followed as it stands, the path
        // would lead out of the folder.
        m.files[1].path = '../../etc/cron.d/x';
        fs.writeFileSync(file, JSON.stringify(m));
      },
      () => "is not a Vantrel backup's",
    ],
    [
      "a reports' history that lost its guard, with a manifest to match",
      (dir) => {
        const copy = new Database(path.join(dir, 'vantrel.sqlite'));
        copy.exec('DROP TRIGGER riwayat_laporan_no_delete');
        // Closed before the checksum is taken, so that SQLite has finished writing the file.
        copy.close();
        sealAgain(dir, 'vantrel.sqlite');
      },
      () =>
        "vantrel.sqlite in the backup lets the reports' history be changed: its trigger " +
        'riwayat_laporan_no_delete is missing',
    ],
    [
      'no manifest',
      (dir) => fs.rmSync(path.join(dir, MANIFEST)),
      () => `is not a Vantrel backup: it has no ${MANIFEST}`,
    ],
    // A backup holds regular files alone: a link or a special file is refused by name, and
    // nothing is read past the size the manifest gives.
    [
      'a page linked to an endless device, with a manifest entry of 0 bytes',
      (dir) => {
        // A reader that followed the link would never reach an end. The size the manifest gives,
        // 0, is also what a device reports, so the size cannot reveal it; the kind of file must be
        // looked at first.
        replaceWith(dir, PAGE, (file) => fs.symlinkSync('/dev/zero', file));
        sealAs(dir, PAGE, Buffer.alloc(0));
      },
      () => `${PAGE} in the backup is a symbolic link: a backup holds regular files only`,
    ],
    [
      'a photo linked to a file outside whose checksum matches',
      (dir) => {
        // Beside the copy, in the folder `withDamagedCopy` removes. Size and checksum are right
        // through the link, so only its being a link can be refused.
        const outside = path.join(path.dirname(dir), 'outside.png');
        fs.copyFileSync(path.join(dir, photoOf.path), outside);
        replaceWith(dir, photoOf.path, (file) => fs.symlinkSync(outside, file));
      },
      () => `${photoOf.path} in the backup is a symbolic link: a backup holds regular files only`,
    ],
    [
      'a page that is a named pipe, with a manifest entry of 0 bytes',
      (dir) => {
        // Opening a pipe that nobody writes to waits without end, so the refusal has to come
        // before the file is opened.
        replaceWith(dir, PAGE, (file) => spawnSync('mkfifo', [file]));
        sealAs(dir, PAGE, Buffer.alloc(0));
      },
      () => `${PAGE} in the backup is a named pipe: a backup holds regular files only`,
    ],
    [
      'the photos folder linked to a copy outside',
      (dir) => {
        // Here the photos themselves are regular files with the right contents; the link sits one
        // level up, so the folders on the way need the same check as the files.
        const outside = path.join(path.dirname(dir), 'photos-outside');
        fs.cpSync(path.join(dir, 'photos'), outside, { recursive: true });
        replaceWith(dir, 'photos', (file) => fs.symlinkSync(outside, file));
      },
      () => 'photos in the backup is a symbolic link: a backup holds regular files only',
    ],
    [
      'a photo grown past the size its manifest gives',
      (dir) => fs.appendFileSync(path.join(dir, photoOf.path), Buffer.alloc(1)),
      () => `${photoOf.path} in the backup has`,
    ],
  ];

  /** A copy of the good backup, damaged, and an empty folder to restore it into. */
  async function withDamagedCopy(
    damage: (dir: string) => void,
    check: (copy: string, target: string) => Promise<void>,
  ) {
    // Copy and target lie side by side in one place, so one removal clears both and whatever a
    // case put beside them, also when a check fails.
    const place = tmpDir('copy');
    try {
      const copy = path.join(place, 'backup');
      fs.cpSync(good, copy, { recursive: true });
      damage(copy);
      fs.mkdirSync(path.join(place, 'target'));
      await check(copy, path.join(place, 'target'));
    } finally {
      fs.rmSync(place, { recursive: true, force: true });
    }
  }

  it.each(DAMAGES)('with %s is refused, and nothing is restored', (_case, damage, says) =>
    withDamagedCopy(damage, async (copy, target) => {
      // Both ways in are tried on the same copy: the restore must give the error type that marks a
      // damaged backup, the check alone the wording. The target then has to be empty even of
      // folders, so nothing may be made in it before the check has passed.
      await expect(restoreBackup(copy, target)).rejects.toThrow(DamagedBackup);
      await expect(checkBackup(copy)).rejects.toThrow(says());
      expect(fs.readdirSync(target)).toEqual([]);
    }),
  );

  it(
    'is refused by the command line with what is wrong',
    () =>
      withDamagedCopy(
        (dir) => fs.rmSync(path.join(dir, photoOf.path)),
        async (copy, target) => {
          const refused = await cliAsync(target, ['restore', copy]);
          expect(refused.status).toBe(1);
          expect(refused.out).toContain(
            `vantrel backend: the backup cannot be restored: ${photoOf.path} is missing from the backup`,
          );
        },
      ),
    WITH_CLI,
  );
});

describeOnSqlite('a restore that fails part-way', () => {
  let backend: TestBackend;
  let backups: string;
  let target: string;
  beforeAll(async () => {
    backups = tmpDir('part-way');
    target = tmpDir('part-way-target');
    backend = await startTestBackend();
    const call = client(backend.url);
    for (let n = 0; n < 2; n++) await send(call, null, n);
  });
  afterAll(async () => {
    await backend.stop();
    fs.rmSync(backups, { recursive: true, force: true });
    fs.rmSync(target, { recursive: true, force: true });
  });

  /** The files under a data folder but its lock, its empty folders left out. */
  const filesUnder = (dir: string) =>
    fs
      .readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => !name.startsWith(LOCK_FILE) && fs.statSync(path.join(dir, name)).isFile());

  it('leaves the data folder empty when a copy fails after the check, so that it can be tried again', async () => {
    const { dir } = await takeBackup(backend.store.sqlite!, backend.dataDir, backups, { tz: TZ });
    const m: Manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8'));
    // The database is copied first; the last photo cannot be written: an empty folder stands in
    // its place (an empty folder counts as nothing, so the restore begins).
    expect(m.files[0].path).toBe('vantrel.sqlite');
    // With two reports, the database and the first photo are written before this one fails, so
    // there is something to clear away. The list is copied because `reverse` would turn the
    // manifest's own order round.
    const inTheWay = path.join(target, [...m.files].reverse().find((f) => f.report)!.path);
    fs.mkdirSync(inTheWay, { recursive: true });

    await expect(restoreBackup(dir, target)).rejects.toThrow();
    expect(filesUnder(target)).toEqual([]);

    // Once the cause is gone, the same folder takes the restore whole.
    fs.rmSync(inTheWay, { recursive: true, force: true });
    await restoreBackup(dir, target);
    // The restored files are exactly those the manifest lists; neither the manifest nor SHA256SUMS
    // comes along into the data folder.
    expect(filesUnder(target).sort()).toEqual(m.files.map((f) => f.path).sort());
  });
});

describeOnSqlite('the daily backup', () => {
  // 2026-12-24 01:30 in Jakarta (UTC+7).
  const at = (iso: string) => new Date(iso).getTime();

  // The next run lies strictly after now: at 02:00 sharp it is tomorrow's. In the last row
  // 01:30+07:00 is already 03:30 in Jayapura (UTC+9), so 02:00 has passed there and the run falls
  // on the 25th.
  it.each([
    ['before the hour', '2026-12-24T01:30:00+07:00', 2, TZ, '2026-12-24T02:00:00+07:00'],
    ['at the hour', '2026-12-24T02:00:00+07:00', 2, TZ, '2026-12-25T02:00:00+07:00'],
    ['late in the day', '2026-12-24T23:10:00+07:00', 2, TZ, '2026-12-25T02:00:00+07:00'],
    [
      'at midnight, across a month',
      '2026-12-31T12:00:00+07:00',
      0,
      TZ,
      '2027-01-01T00:00:00+07:00',
    ],
    [
      'in another zone',
      '2026-12-24T01:30:00+07:00',
      2,
      'Asia/Jayapura',
      '2026-12-25T02:00:00+09:00',
    ],
  ])('runs next, %s', (_case, now, hour, tz, next) => {
    expect(nextDailyRun(at(now), hour, tz)).toBe(at(next));
  });

  it(
    'logs a failure as an error, tries again at the next hour, and keeps the newest',
    async () => {
      const backend = await startTestBackend();
      const root = tmpDir('schedule');
      const dir = path.join(root, 'backups');
      // A file where the folder should be: every backup fails until it is taken away.
      fs.writeFileSync(dir, '');
      // Stands in for the logger and keeps each line with its level, so the test can tell failures
      // from successes and see that a tick did nothing.
      const lines: { level: string; fields: object; message: string }[] = [];
      const log = Object.fromEntries(
        (['info', 'warn', 'error'] as const).map((level) => [
          level,
          (fields: object, message: string) => lines.push({ level, fields, message }),
        ]),
      ) as unknown as ConstructorParameters<typeof BackupSchedule>[0]['log'];
      // Every schedule made here works on the same folder, so a second one can play a backend
      // started later.
      const scheduleAt = (clock: () => number) =>
        new BackupSchedule({
          db: backend.store.sqlite!,
          dataDir: backend.dataDir,
          photosDir: backend.photosDir,
          dir,
          hour: 2,
          keep: 2,
          tz: TZ,
          log,
          now: clock,
        });
      let now = at('2026-12-24T02:00:00+07:00');
      // The function reads the variable anew each time, so assigning to `now` moves the schedule's
      // clock.
      const schedule = scheduleAt(() => now);
      try {
        await submitReport(client(backend.url), null, {}, photo().toString('base64'));
        expect(schedule.dueAt).toBe(now); // no backup yet: one at once
        await schedule.tick();
        expect(lines.map((l) => [l.level, l.message])).toEqual([
          ['error', 'backup failed; it is tried again at the next hour'],
        ]);
        // After a failure at 02:00 the next try is at 03:00 the same day, not at 02:00 the next.
        expect(schedule.dueAt).toBe(nextHour(now, TZ));
        expect(schedule.lastGood).toBeNull();

        now += 30 * 60_000; // not yet the next hour: nothing runs
        await schedule.tick();
        expect(lines).toHaveLength(1);

        // The retry at 03:00 on the 24th now succeeds and brings the schedule back to its daily
        // hour, so the next two are due at 02:00 on the 25th and the 26th.
        fs.rmSync(dir);
        for (const day of [
          '2026-12-24T03:00:00+07:00',
          '2026-12-25T02:00:00+07:00',
          '2026-12-26T02:00:00+07:00',
        ]) {
          now = at(day);
          await schedule.tick();
          expect(schedule.lastGood).toBe(now);
        }
        expect(schedule.dueAt).toBe(at('2026-12-27T02:00:00+07:00'));
        expect(lines.filter((l) => l.level === 'info').map((l) => l.message)).toEqual([
          'backup written and checked',
          'backup written and checked',
          'backup written and checked',
        ]);
        // Newest first. Three were written and `keep` is 2, so the one of the 24th is gone.
        const kept = listBackups(dir);
        expect(kept.map((b) => path.basename(b.dir))).toEqual([
          'vantrel-backup-2026-12-26_020000',
          'vantrel-backup-2026-12-25_020000',
        ]);
        // The unchanged photo is one file on the disk, linked from each backup that holds it.
        const photoPath = kept[0].manifest.files.find((f) => f.report)!.path;
        // Names that share an inode are links to one file, so a set of one number means no second
        // copy was made.
        const inodes = kept.map((b) => fs.statSync(path.join(b.dir, photoPath)).ino);
        expect(new Set(inodes).size).toBe(1);

        // A backend started later knows its last good backup, and takes none before the hour.
        const later = scheduleAt(() => now + 3600_000);
        expect(later.lastGood).toBe(at('2026-12-26T02:00:00+07:00'));
        expect(later.dueAt).toBe(at('2026-12-27T02:00:00+07:00'));

        // A copy damaged on the backup disk is not linked again: the next one copies afresh.
        const damaged = path.join(kept[0].dir, photoPath);
        const bytes = fs.readFileSync(damaged);
        bytes[50] ^= 0xff;
        fs.writeFileSync(damaged, bytes);
        now = at('2026-12-27T02:00:00+07:00');
        await schedule.tick();
        expect(schedule.lastGood).toBe(now);
        const newest = listBackups(dir)[0];
        // Another inode shows a fresh copy, and the check below that its contents are right.
        expect(fs.statSync(path.join(newest.dir, photoPath)).ino).not.toBe(inodes[0]);
        await expect(checkBackup(newest.dir)).resolves.toMatchObject({ reports: 1 });
      } finally {
        // The schedule uses the backend's database, so it stops first.
        await schedule.stop();
        await backend.stop();
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
    WITH_CLI,
  );
});

describeOnPostgres('the backup of a PostgreSQL store', () => {
  it(
    "says how to take it with PostgreSQL's own tools, and copies nothing",
    async () => {
      const backend = await startTestBackend();
      const backups = tmpDir('pg-backups');
      try {
        const refused = await cliAsync(backend, ['backup', backups]);
        expect(refused.status).toBe(1);
        // The answer has to cover both halves of such a store: the database through `pg_dump`, and
        // the photos, which lie in a folder outside it.
        expect(refused.out).toContain('pg_dump --format=custom');
        expect(refused.out).toContain(backend.photosDir);
        // The refusal comes before anything is written, so no half-made backup is left that could
        // be taken for a whole one.
        expect(fs.readdirSync(backups)).toEqual([]);
      } finally {
        await backend.stop();
        fs.rmSync(backups, { recursive: true, force: true });
      }
    },
    WITH_CLI,
  );
});
