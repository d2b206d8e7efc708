// The health check of the hospital's monitoring: open to anyone, naming what fails, and telling
// nothing of reports or accounts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  client,
  itOnSqlite,
  newReporter,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

describe('GET /healthz', () => {
  it('answers 200 without a session, with the checks and nothing else', async () => {
    const backend = await startTestBackend();
    try {
      const call = client(backend.url);
      await submitReport(call, await newReporter(call), { nama_pasien: 'Budi Santoso' });
      const res = await call('GET', '/healthz');
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      // Compared whole, so any further field fails the test, such as the `lastBackup` that a
      // backend with a backup folder answers.
      expect(res.body).toEqual({
        status: 'ok',
        checks: { database: 'ok', dataFolder: 'ok', disk: 'ok' },
      });
      // The probes leave nothing behind in the data folder.
      expect(fs.readdirSync(path.join(backend.dataDir, 'photos'))).toEqual([]);
      // The data folder may hold other files of the backend, so only names containing "healthz"
      // count as leftovers here. The photos folder can be checked for being empty because the
      // report above came without a photo.
      expect(fs.readdirSync(backend.dataDir).filter((n) => n.includes('healthz'))).toEqual([]);
    } finally {
      await backend.stop();
    }
  });

  itOnSqlite('gives the time of the last good backup when the daily backup is on', async () => {
    const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-health-backups-'));
    const backend = await startTestBackend({ backupDir: backups });
    try {
      // A backend without a recent backup takes one as it starts.
      await backend.backups!.tick();
      const res = await client(backend.url)('GET', '/healthz');
      expect(res.status).toBe(200);
      expect(res.body.lastBackup).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      // The answer carries whole seconds and `lastGood` milliseconds, so the latter is rounded
      // down first: 1700000000789 becomes 1700000000000.
      expect(new Date(res.body.lastBackup).getTime()).toBe(
        Math.floor(backend.backups!.lastGood! / 1000) * 1000,
      );
    } finally {
      await backend.stop();
      // This folder lies outside the backend's data folder, so `stop` does not remove it.
      fs.rmSync(backups, { recursive: true, force: true });
    }
  });

  // Each case holds its name, the settings to start with, a function that causes the fault and
  // returns its undoing, the check that must fail and a text its message must contain.
  const FAILURES: [
    string,
    Parameters<typeof startTestBackend>[0],
    (b: TestBackend) => () => void,
    string,
    string,
  ][] = [
    [
      'a photos folder that takes no files',
      {},
      (b) => {
        const photos = path.join(b.dataDir, 'photos');
        fs.renameSync(photos, `${photos}-aside`);
        // A file where the folder was: not even the superuser can write there, while the disk
        // under it has room.
        fs.writeFileSync(photos, '');
        // The file has to go first: a folder cannot be renamed onto an existing file.
        return () => {
          fs.rmSync(photos);
          fs.renameSync(`${photos}-aside`, photos);
        };
      },
      'dataFolder',
      'the photos folder cannot be written',
    ],
    [
      'a disk below the free space of VANTREL_MIN_FREE_MB',
      { minFreeMb: 1e12 },
      () => () => {},
      'disk',
      'free space is below VANTREL_MIN_FREE_MB (1000000000000 MB): new reports are refused',
    ],
  ];

  it.each(FAILURES)(
    'answers 503 naming the check, for %s',
    async (_case, settings, fault, check, says) => {
      const backend = await startTestBackend(settings);
      // The fault comes after the start, so the backend has opened its data folder while it was
      // still whole.
      const mend = fault(backend);
      try {
        const res = await client(backend.url)('GET', '/healthz');
        expect(res.status).toBe(503);
        expect(res.body.status).toBe('failing');
        // The list must hold this check alone: one fault may not make the other checks fail too.
        expect(res.body.failing).toEqual([check]);
        expect(res.body.checks[check]).toContain(says);
      } finally {
        // Mending comes before `stop`, which deletes the data folder; afterwards `rmSync` would
        // find no file and throw.
        mend();
        await backend.stop();
      }
    },
  );
});
