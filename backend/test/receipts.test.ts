// The receipt of an anonymous report over HTTP: the code in the answer alone, its keyed hash in
// the database, the look-up by code (right, typed loosely, wrong, malformed, of a report that is
// gone, limited per address) and a log that never holds it.
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { DATABASE_FILE } from '../src/store';
import { Receipts } from '../src/reports';
import {
  type Call,
  client,
  clientAt,
  itOnSqlite,
  loginAdmin,
  newReporter,
  reportForm,
  REPORT_FIELDS,
  startTestBackend,
  type TestBackend,
} from './helpers';

const CODE = /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/;

let backend: TestBackend;
let call: Call;
let log: string;

beforeAll(async () => {
  // The stream gets its listener before the backend starts, so lines written during the start are
  // collected too. The text grows over the whole run, and the last test searches all of it.
  const stream = new PassThrough();
  log = '';
  stream.on('data', (c: Buffer) => (log += c.toString()));
  // The bound of 1000 look-ups keeps these tests, which share one address, clear of a "429"; the
  // test of the limit starts a backend of its own.
  backend = await startTestBackend({ receiptLookupsPerHour: 1000 }, { logStream: stream });
  call = client(backend.url);
});
afterAll(() => backend.stop());

async function anonymousReport(): Promise<{ id: number; code: string }> {
  const res = await call('POST', '/api/laporan/anonim', { form: reportForm() });
  expect(res.status).toBe(201);
  return { id: res.body.data.id_laporan, code: res.body.data.kode_laporan };
}

/**
 * `code` is `unknown` so that a number or null can be sent as well; `from` chooses the client, and
 * with it the address that the limit counts.
 */
const lookUp = (code: unknown, from: Call = call) =>
  from('POST', '/api/laporan/anonim/cek', { json: { kode_laporan: code } });

describe('the receipt of an anonymous report', () => {
  it('is a new code of twelve symbols in three groups for every report; a signed-in report gets none', async () => {
    const codes = new Set<string>();
    // A set drops duplicates, so a size of 20 after 20 reports means that no code came twice.
    for (let i = 0; i < 20; i++) codes.add((await anonymousReport()).code);
    expect(codes.size).toBe(20);
    for (const code of codes) expect(code).toMatch(CODE);

    const reporter = await newReporter(call);
    const signed = await call('POST', `/api/laporan/user/${reporter.id_user}`, {
      token: reporter.token,
      form: reportForm(),
    });
    // The whole body is compared, so a `kode_laporan` beside the id would fail here.
    expect(signed.body).toEqual({ code: '201', data: { id_laporan: expect.any(Number) } });
  });

  it('is stored as a keyed hash alone', async () => {
    const { id, code } = await anonymousReport();
    const row = await backend.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.receipt_hash).toMatch(/^[0-9a-f]{64}$/);
    // The row is searched as one text, which finds the code in whichever column it might stand,
    // with its dashes or without.
    const values = JSON.stringify(row);
    for (const form of [code, code.replace(/-/g, '')]) expect(values).not.toContain(form);
  });

  itOnSqlite('leaves no code in the database file', async () => {
    const { id, code } = await anonymousReport();
    const row = await backend.db
      .selectFrom('reports')
      .select('receipt_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // In write-ahead mode a fresh row can still stand in the "-wal" file alone. The checkpoint
    // moves it into the main file and cuts the log to zero length.
    backend.store.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
    // Both files are read, and a missing "-wal" is skipped. Latin-1 turns each byte into one
    // character, so plain text is found between binary pages.
    const stored = ['', '-wal']
      .map((suffix) => path.join(backend.dataDir, DATABASE_FILE + suffix))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString('latin1'))
      .join('');
    // Finding the hash shows that the search reads the right bytes; without it, the checks for the
    // code would also pass on an empty text.
    expect(stored).toContain(row.receipt_hash);
    for (const form of [code, code.replace(/-/g, '')]) expect(stored).not.toContain(form);
  });
});

describe('looking a report up by its receipt', () => {
  it('shows the status, once finished its type and grade and lesson, and nothing else', async () => {
    const { id, code } = await anonymousReport();
    expect((await lookUp(code)).body).toEqual({ code: '200', data: { status: 'dalam antrian' } });

    const admin = await loginAdmin(call);
    await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
    expect((await lookUp(code)).body.data).toEqual({ status: 'investigasi' });

    await call('PATCH', `/api/laporan/status/selesai/${id}`, {
      token: admin.token,
      json: {
        jenis_insiden: 'Kejadian Sentinel (Sentinel Event)',
        grading_risiko_kejadian: 'kuning',
      },
    });
    await call('POST', '/api/berita', {
      token: admin.token,
      json: { jenis: 'pembelajaran', judul: 'Pelajaran anonim', isi: 'Isi.', id_laporan: id },
    });
    const finished = await lookUp(code);
    expect(finished.body.data).toEqual({
      status: 'laporan selesai',
      jenis_insiden: 'Kejadian Sentinel (Sentinel Event)',
      grading_risiko_kejadian: 'kuning',
      pembelajaran: {
        id_berita: expect.any(String),
        jenis: 'pembelajaran',
        judul: 'Pelajaran anonim',
        isi: 'Isi.',
        tanggal_terbit: expect.any(String),
      },
    });
    // The raw answer is searched for the values that were sent in, so they would be found under
    // another field name too.
    for (const field of ['nama_pasien', 'no_rekam_medis', 'kronologis_insiden', 'insiden']) {
      expect(finished.text).not.toContain(REPORT_FIELDS[field]);
    }
    expect(finished.text).not.toContain('/photos/');
    await call('DELETE', '/auth/user/logout', { token: admin.token });
  });

  describe('read as a person types it', () => {
    // One code with a 0 and a 1 in each group, so that every rule of the reading has symbols to
    // act on; the report's receipt is set to it through the store's own hashing.
    const CODE_OF_TABLE = '10KQ-M01X-9P1A';
    // A code cannot be chosen over HTTP, so the hash is written into the row. The look-ups below
    // succeed only if the backend hashes the typed form to this same value.
    beforeAll(async () => {
      const { id } = await anonymousReport();
      const receipts = await Receipts.open(backend.store, 1000);
      await backend.db
        .updateTable('reports')
        .set({ receipt_hash: receipts.hashOfTyped(CODE_OF_TABLE) })
        .where('id', '=', id)
        .execute();
    });

    it.each([
      ['as shown', '10KQ-M01X-9P1A'],
      ['in lower case', '10kq-m01x-9p1a'],
      ['without dashes', '10KQM01X9P1A'],
      ['with blanks for dashes and around it', ' 10KQ M01X 9P1A '],
      ['with dashes and blanks anywhere', '1-0KQM 0-1X9 P1A'],
      ['O for 0', '1OKQ-MO1X-9P1A'],
      ['o for 0', '1oKQ-Mo1X-9P1A'],
      ['I for 1', 'I0KQ-M0IX-9PIA'],
      ['i for 1', 'i0KQ-M0iX-9PiA'],
      ['L for 1', 'L0KQ-M0LX-9PLA'],
      ['l for 1', 'l0KQ-M0lX-9PlA'],
      ['every look-alike at once, in lower case and blanks', 'lokq moix 9pLA'],
    ])('finds the report by its code typed %s', async (_, typed) => {
      const found = await lookUp(typed);
      // `typed` stands on both sides only so that a failure names the spelling.
      expect([typed, found.status, found.body.data]).toEqual([
        typed,
        200,
        { status: 'dalam antrian' },
      ]);
    });
  });

  it('answers a wrong code and the code of a report that is gone alike, and a malformed one "400"', async () => {
    const { id, code } = await anonymousReport();
    await backend.db.deleteFrom('reports').where('id', '=', id).execute();
    const gone = await lookUp(code);
    // Z belongs to the alphabet, so this code is well formed and fails for want of a report, not
    // for its shape. Equal status and text keep the answer from telling whether a code was ever
    // given out.
    const wrong = await lookUp('ZZZZ-ZZZZ-ZZZZ');
    expect(gone.status).toBe(404);
    expect([wrong.status, wrong.text]).toEqual([gone.status, gone.text]);

    // In turn: empty, too short, right in length but with a symbol outside the alphabet, too long,
    // and two values that are no strings.
    for (const bad of ['', 'ABCD-EFGH', 'UUUU-UUUU-UUUU', 'x'.repeat(41), 12, null]) {
      expect([bad, (await lookUp(bad)).status]).toEqual([bad, 400]);
    }
  });

  it('is limited per address, and the limit of one address leaves another alone', async () => {
    // A separate backend starts with an unused allowance, which look-ups of the other tests cannot
    // eat into.
    const limited = await startTestBackend({ receiptLookupsPerHour: 3 });
    try {
      const ward = clientAt(limited.url, '127.0.8.1');
      const other = clientAt(limited.url, '127.0.8.2');
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await lookUp('ZZZZ-ZZZZ-ZZZZ', ward)).status);
      // Look-ups that find nothing count as well: three are answered "404" and the fourth "429".
      expect(statuses).toEqual([404, 404, 404, 429]);
      expect((await lookUp('ZZZZ-ZZZZ-ZZZZ', other)).status).toBe(404);
    } finally {
      await limited.stop();
    }
  });

  it('writes no code to the log, neither in a request line nor anywhere else', async () => {
    const { code } = await anonymousReport();
    await lookUp(code);
    await lookUp(code.toLowerCase());
    await lookUp('bukan kode');
    const plain = code.replace(/-/g, '');
    // The path shows that the look-ups did reach the log, so the absence of the codes below means
    // something.
    expect(log).toContain('/api/laporan/anonim/cek');
    for (const form of [code, plain, code.toLowerCase(), 'bukan kode']) {
      expect(log).not.toContain(form);
    }
  });
});
