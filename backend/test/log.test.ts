// The server's log: one line per request, failures with their error, and never a credential or
// a report's contents.
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { sql } from 'kysely';

import {
  ADMIN_PASSWORD,
  type Call,
  client,
  loginAdmin,
  newReporter,
  REPORT_FIELDS,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
let call: Call;
let lines: Record<string, any>[];
/**
 * Everything logged since the start, shared by all tests here and never cleared. A test must
 * therefore pick out its own lines, by position or by content.
 */
let text: string;

beforeAll(async () => {
  const stream = new PassThrough();
  text = '';
  stream.on('data', (c: Buffer) => (text += c.toString()));
  // Passing a stream also raises the log level from "silent" to "info" in `startTestBackend`;
  // without it there would be no request lines to read.
  backend = await startTestBackend({}, { logStream: stream });
  call = client(backend.url);
});
afterAll(() => backend.stop());

/**
 * Parses the whole log anew at each call, so lines written since the last call are included. The
 * filter drops the empty string after the final newline; a line that is not JSON throws and fails
 * the test.
 */
function logged(): Record<string, any>[] {
  lines = text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  return lines;
}

const requestLines = () => logged().filter((l) => l.msg === 'request');

describe('server log', () => {
  it('writes one info line per request with its method, path, status and time', async () => {
    const before = requestLines().length;
    await call('GET', '/api/jenis_pasien');
    await call('GET', '/api/laporan?status=investigasi&month=1&year=2026');
    const added = requestLines().slice(before);
    // The second path is expected without its query string, and a refused request (401, as no
    // token was sent) is still an info line, level 30.
    expect(added).toEqual([
      expect.objectContaining({ level: 30, method: 'GET', url: '/api/jenis_pasien', status: 200 }),
      expect.objectContaining({ level: 30, method: 'GET', url: '/api/laporan', status: 401 }),
    ]);
    expect(added[0].ms).toEqual(expect.any(Number));
  });

  it('holds no password, token, server key or report contents', async () => {
    const reporter = await newReporter(call, 'Penulis Log');
    const admin = await loginAdmin(call);
    await call('GET', '/auth/user/session/', { token: reporter.token });
    await submitReport(call, reporter, { nama_pasien: 'Pasien Rahasia Sekali' });
    const key = (await call('GET', '/fcm/key')).body.key as string;
    await call('POST', '/fcm/send', {
      headers: { authorization: `key=${key}` },
      json: { to: '/topics/admin', notification: { title: 'Ada laporan masuk!', body: 'x' } },
    });
    await call('DELETE', '/auth/user/logout', { token: admin.token });
    // Guards the checks below, which an empty log would pass. This test alone makes eight
    // requests, two of them in `newReporter`.
    expect(requestLines().length).toBeGreaterThan(6);
    for (const secret of [
      'rahasia1',
      ADMIN_PASSWORD,
      reporter.token,
      admin.token,
      key,
      'Pasien Rahasia Sekali',
      REPORT_FIELDS.kronologis_insiden,
    ]) {
      // Searches the raw text rather than the parsed request lines, so start-up and error lines
      // are covered as well.
      expect(text).not.toContain(secret);
    }
  });

  it('writes a server fault as an error line with the error, and answers "500"', async () => {
    // With the table gone under that name, sending a message fails in the database while the key
    // can still be fetched.
    await sql`ALTER TABLE push_messages RENAME TO push_messages_gone`.execute(backend.db);
    try {
      const key = (await call('GET', '/fcm/key')).body.key as string;
      const res = await call('POST', '/fcm/send', {
        headers: { authorization: `key=${key}` },
        json: {
          to: '/topics/admin',
          notification: { title: 'Ada laporan masuk!', body: 'Laporan anonim, segera periksa!' },
        },
      });
      expect(res.status).toBe(500);
      const error = logged().find((l) => l.level === 50);
      expect(error).toMatchObject({
        msg: 'POST /fcm/send failed',
        err: { type: expect.any(String), message: expect.stringContaining('push_messages') },
      });
      expect(error!.err.stack).toEqual(expect.any(String));
    } finally {
      // The backend is shared, so the table gets its name back even when an expectation above
      // fails.
      await sql`ALTER TABLE push_messages_gone RENAME TO push_messages`.execute(backend.db);
    }
  });

  it('answers a stored photo it cannot read with "500", not as missing, and logs the cause', async () => {
    // A fault of the storage (as root, a permission cannot be taken away: a link that loops).
    const name = `${'L'.repeat(43)}.jpg`;
    // The link's target is its own name, relative to the same folder, so opening it never reaches
    // a file and ends in ELOOP, for root too.
    fs.symlinkSync(name, path.join(backend.dataDir, 'photos', name));
    const res = await call('GET', `/photos/${name}`);
    expect(res.status).toBe(500);
    expect(res.body.code).toBe('500');
    // The error code tells this fault from the one the previous test left in the same log.
    const fault = logged().find((l) => l.level === 50 && l.err?.code === 'ELOOP');
    expect(fault).toBeDefined();
    // A photo that is not there is still "404".
    expect((await call('GET', `/photos/${'M'.repeat(43)}.jpg`)).status).toBe(404);
  });
});
