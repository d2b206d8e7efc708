// Bad input of every kind gets a clear error answer and leaves the data as it was.
import http from 'node:http';

import { REPORT_TEXT_LIMITS, textLength } from '../../src/state/reportLimits';
import { MAX_PHOTO_BYTES } from '../src/reports/body';
import {
  type Call,
  client,
  loginAdmin,
  newReporter,
  PNG_BASE64,
  REPORT_FIELDS,
  reportForm,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * One backend with one reporter and one admin serves the whole file, so rows stored by one test
 * are still there for the next. Checks on stored data therefore compare a count from before with
 * one from after and expect no fixed number.
 */
let backend: TestBackend;
let call: Call;
let me: Session;
let admin: Session;

// The order matters: the client needs the address of the started backend, and both sessions are
// fetched through that client.
beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  me = await newReporter(call);
  admin = await loginAdmin(call);
});
afterAll(() => backend.stop());

/**
 * Kysely types a count as number, string or bigint, depending on the driver. `Number` makes it one
 * type, so that two counts can be compared with `toBe`.
 */
const count = async (table: 'reports' | 'push_messages' | 'users') =>
  Number(
    (
      await backend.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The first three bytes are the JPEG signature and the rest is filler, so such a photo can pass a
 * check of its leading bytes and its size alone decides. `bytes` is the decoded size, not the
 * length of the Base64 text, and must be at least 3 for the signature to fit.
 */
const jpeg = (bytes: number) => {
  const b = Buffer.alloc(bytes, 7);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b.toString('base64');
};

describe('report bodies that are refused with "400" and store nothing', () => {
  // The break goes in after 20 characters, which is five whole Base64 quanta. Without it the text
  // would decode as before, so the break is the only thing wrong with the photo.
  const withoutBreaks = PNG_BASE64.slice(0, 20) + '\n' + PNG_BASE64.slice(20);
  // Each body is a function, so it is built inside its own test. The cases differ from a default
  // form in one point each; a new case should do the same, or its "400" could come from something
  // other than what its name says.
  const cases: [string, () => FormData | { json: unknown }][] = [
    ['a missing part', () => reportForm({ probabilitas: null })],
    ['an empty part', () => reportForm({ insiden: '' })],
    ['an unknown part', () => reportForm({ id_user: '1' })],
    [
      'a part sent twice',
      () => {
        // `append` adds a second value under the same name and keeps the first. `set` would
        // replace it and leave a form with the part only once.
        const f = reportForm();
        f.append('insiden', 'lagi');
        return f;
      },
    ],
    ['a part over its length cap', () => reportForm({ kronologis_insiden: 'x'.repeat(10001) })],
    [
      'a date-time in another form',
      () => reportForm({ waktu_kejadian_insiden: '2026-12-17 17:08' }),
    ],
    [
      'a day that does not exist',
      () => reportForm({ waktu_kejadian_insiden: 'Fri Feb 30 2024 10:00:00 GMT+0700' }),
    ],
    [
      'a day name that does not fit the date',
      () => reportForm({ waktu_kejadian_insiden: 'Mon Dec 17 2026 17:08:12 GMT+0700' }),
    ],
    [
      'an hour past 23',
      () => reportForm({ waktu_mendapatkan_pelayanan: 'Thu Dec 17 2026 24:08:12 GMT+0700' }),
    ],
    ['a patient type that is no number', () => reportForm({ id_jenis_pasien: 'abc' })],
    ['patient type 0', () => reportForm({ id_jenis_pasien: '0' })],
    ['an unknown patient type', () => reportForm({ id_jenis_pasien: '99' })],
    ['a patient type with SQL in it', () => reportForm({ id_jenis_pasien: '1 OR 1=1' })],
    ['a photo that is not Base64', () => reportForm({}, '***not base64***')],
    [
      'a photo with its data URL prefix',
      () => reportForm({}, `data:image/png;base64,${PNG_BASE64}`),
    ],
    ['a photo with a line break', () => reportForm({}, withoutBreaks)],
    ['a photo cut in the middle of a quantum', () => reportForm({}, PNG_BASE64.slice(0, -3))],
    [
      'a photo that is no JPEG or PNG',
      () => reportForm({}, Buffer.from('GIF89a just text here').toString('base64')),
    ],
    ['a photo of more than 2 MB', () => reportForm({}, jpeg(MAX_PHOTO_BYTES + 1))],
    [
      'two photos',
      () => {
        const f = reportForm({}, PNG_BASE64);
        f.append('gambar', PNG_BASE64);
        return f;
      },
    ],
    ['a JSON body instead of multipart', () => ({ json: REPORT_FIELDS })],
  ];

  it.each(cases)('%s', async (_, make) => {
    // Taken anew in each test, because other tests in this file do store reports.
    const reports = await count('reports');
    const body = make();
    // Both ways of submitting must refuse the same body: the anonymous one without a token, and
    // the one for a signed-in reporter with that reporter's own id and token, so that the "400" is
    // about the body and not about rights.
    for (const [path, token] of [
      ['/api/laporan/anonim', undefined],
      [`/api/laporan/user/${me.id_user}`, me.token],
    ] as const) {
      // A form has to be wrapped as `form`, while the JSON case already is an object with the key
      // `json` and is spread as it stands.
      const res = await call('POST', path, {
        token,
        ...(body instanceof FormData ? { form: body } : body),
      });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('400');
    }
    // Checked once after both requests, so a row stored by either of them fails the test.
    expect(await count('reports')).toBe(reports);
  });

  // The free texts as the wizard lets them be typed: up to the limit of the shared table.
  const FREE_TEXTS = [
    'nama_pasien',
    'no_rekam_medis',
    'ruangan',
    'insiden',
    'kronologis_insiden',
    'tempat_insiden',
    'departement_penyebab_insiden',
    'tindak_lanjut_setelah_kejadian_dan_hasil',
  ] as const;

  it.each(FREE_TEXTS)(
    'takes %s at its limit, line breaks as CR LF counted once, and refuses one character more',
    async (part) => {
      // The limit has to be a multiple of ten. `repeat` drops a fraction, so a limit of 255 would
      // give 24 lines and a last ten characters, 250 in all, and the check on `textLength` below
      // would fail.
      const limit = REPORT_TEXT_LIMITS[part];
      // Lines of nine characters and a break: ten to a line, CR LF on the wire.
      const atLimit = `${'x'.repeat(9)}\r\n`.repeat(limit / 10 - 1) + 'x'.repeat(10);
      // Guards the test's own text. For a limit of 100 it has nine lines of 11 characters and a
      // last one of 10: 109 by `length`, but 100 once each CR LF counts as one.
      expect(textLength(atLimit)).toBe(limit);
      const id = await submitReport(call, null, { [part]: atLimit });
      const d = await call('GET', `/api/laporan/detail/${id}`, { token: admin.token });
      // Compares the counted length and not the text itself, so the test does not settle in which
      // form line breaks come back.
      expect(textLength(d.body.data[part])).toBe(limit);
      const res = await call('POST', '/api/laporan/anonim', {
        form: reportForm({ [part]: `${atLimit}x` }),
      });
      expect(res.status).toBe(400);
    },
  );

  // The other side of the "more than 2 MB" case above: the same helper with one byte more is
  // refused. Together they pin the limit to the byte, measured on the decoded photo.
  it('takes a photo of exactly 2 MB', async () => {
    const id = await submitReport(call, null, {}, jpeg(MAX_PHOTO_BYTES));
    const d = await call('GET', `/api/laporan/detail/${id}`, { token: admin.token });
    const photo = await fetch(d.body.data.gambar);
    expect((await photo.arrayBuffer()).byteLength).toBe(MAX_PHOTO_BYTES);
  });

  it('stores SQL and path metacharacters in texts as they are', async () => {
    // `%00` is three plain characters here, not a NUL byte, and the escaped backslash at the end
    // is a single one. The text must come back identical, so escaping, stripping or decoding it on
    // the way would fail the test.
    const nasty = "Robert'); DROP TABLE reports;-- ../../etc/passwd %00 \"' \\";
    const id = await submitReport(call, null, {
      nama_pasien: nasty,
      ruangan: '<script>x</script>',
    });
    const d = await call('GET', `/api/laporan/detail/${id}`, { token: admin.token });
    expect(d.body.data.nama_pasien).toBe(nasty);
    expect(d.body.data.ruangan).toBe('<script>x</script>');
  });
});

describe('JSON requests that are refused', () => {
  // A complete registration in which `extra` comes last and so wins, leaving one field wrong per
  // case. A field set to `undefined` is dropped when the body is turned into JSON, which is how
  // "no job" is made. The random username has at most nine characters, well under the 21 that are
  // refused.
  const register = (extra: Record<string, unknown>) => ({
    name: 'Nama',
    username: `u${Math.floor(Math.random() * 1e8)}`,
    password: 'pw',
    konfirmasi_password: 'pw',
    job: 'Perawat',
    role: 'user',
    ...extra,
  });
  // This table is built while the tests are being collected, before `beforeAll` has run, so `me`
  // and `admin` are not set yet. Cases therefore name what they need, `ME` in the path or `admin:
  // true`, and the test fills it in.
  const cases: [string, string, string, Record<string, unknown>, number][] = [
    ['login: malformed JSON', 'POST', '/auth/user/login', { raw: '{"username": "a", ' }, 400],
    [
      'login: a number for a username',
      'POST',
      '/auth/user/login',
      { json: { username: 12, password: 'x' } },
      400,
    ],
    ['login: no password', 'POST', '/auth/user/login', { json: { username: 'a' } }, 400],
    [
      'login: a body of 100 kB',
      'POST',
      '/auth/user/login',
      { json: { username: 'a', password: 'p'.repeat(100_000) } },
      413,
    ],
    [
      'login: form data',
      'POST',
      '/auth/user/login',
      { raw: 'username=a&password=b', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    [
      'login: SQL in the username',
      'POST',
      '/auth/user/login',
      { json: { username: "' OR '1'='1", password: "' OR '1'='1" } },
      401,
    ],
    [
      'register: passwords that differ',
      'POST',
      '/auth/user/register',
      { json: register({ konfirmasi_password: 'other' }) },
      400,
    ],
    [
      'register: a name of 51 characters',
      'POST',
      '/auth/user/register',
      { json: register({ name: 'n'.repeat(51) }) },
      400,
    ],
    [
      'register: a username of 21 characters',
      'POST',
      '/auth/user/register',
      { json: register({ username: 'u'.repeat(21) }) },
      400,
    ],
    [
      'register: an empty username',
      'POST',
      '/auth/user/register',
      { json: register({ username: '' }) },
      400,
    ],
    [
      'register: a name that is a list',
      'POST',
      '/auth/user/register',
      { json: register({ name: ['a'] }) },
      400,
    ],
    [
      'register: no job',
      'POST',
      '/auth/user/register',
      { json: register({ job: undefined }) },
      400,
    ],
    [
      'device token: a number',
      'PATCH',
      '/api/user/device-token/ME',
      { json: { device_token: 5 } },
      400,
    ],
    ['device token: missing', 'PATCH', '/api/user/device-token/ME', { json: {} }, 400],
    [
      'device token: of 5000 characters',
      'PATCH',
      '/api/user/device-token/ME',
      { json: { device_token: 't'.repeat(5000) } },
      400,
    ],
    ['user id with SQL', 'GET', '/api/laporan/user/1%20OR%201=1', {}, 400],
    ['user id that is not a number', 'GET', '/api/laporan/user/latest/abc', {}, 400],
    ['report id with a quote', 'GET', "/api/laporan/detail/1'", {}, 400],
    ['report id too long', 'GET', `/api/laporan/detail/${'9'.repeat(30)}`, {}, 400],
    ['unknown report', 'GET', '/api/laporan/detail/123456789', { admin: true }, 404],
    [
      'detail with an unknown status',
      'GET',
      '/api/laporan/detail/1?status=apa',
      { admin: true },
      400,
    ],
    ['unknown user', 'GET', '/api/user/123456789', { admin: true }, 404],
    ['month 13', 'GET', '/api/laporan/amount?month=13&year=2024', { admin: true }, 400],
    ['month 0', 'GET', '/api/laporan/amount?month=0&year=2024', { admin: true }, 400],
    ['a year of two digits', 'GET', '/api/laporan/amount?month=1&year=24', { admin: true }, 400],
    ['no month', 'GET', '/api/laporan/amount?year=2024', { admin: true }, 400],
    [
      'an unknown status',
      'GET',
      '/api/laporan?status=semua&month=1&year=2024',
      { admin: true },
      400,
    ],
    [
      'a status with SQL',
      'GET',
      "/api/laporan?status=x'%20OR%20'1'='1&month=1&year=2024",
      { admin: true },
      400,
    ],
    [
      'investigate: a text as investigator',
      'PATCH',
      '/api/laporan/status/investigasi/1',
      { admin: true, json: { diinvestigasi_oleh: 'saya' } },
      400,
    ],
    [
      'finish: no grade',
      'PATCH',
      '/api/laporan/status/selesai/1',
      { admin: true, json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC' } },
      400,
    ],
    ['an unknown API path', 'GET', '/api/tidak/ada', {}, 404],
  ];

  it.each(cases)('%s', async (_, method, path, opts, status) => {
    const users = await count('users');
    const token = opts.admin ? admin.token : me.token;
    // Paths without `/ME` pass through unchanged. A raw body is labelled as JSON unless the case
    // gives a type, so the malformed JSON is refused for its content (400) and the form data for
    // its type (415).
    const res = await call(method, path.replace('/ME', `/${me.id_user}`), {
      token,
      json: opts.json,
      raw:
        opts.raw !== undefined
          ? { body: opts.raw as string, type: (opts.type as string) ?? 'application/json' }
          : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(String(status));
    expect(typeof res.body.message).toBe('string');
    if (path.includes('/status/')) expect(res.body.success).toBe(false);
    // Matters most for the register cases: a refused registration must not leave an account
    // behind.
    expect(await count('users')).toBe(users);
  });
});

describe('the photos folder', () => {
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get(`${backend.url}${path}`, (res) => {
          let body = '';
          // Latin-1 turns each byte into one character, so even a binary file arrives as a string
          // that can be searched for the words an SQLite database file begins with.
          res.setEncoding('latin1');
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        })
        .on('error', reject);
    });

  it.each([
    '/photos/../vantrel.sqlite',
    '/photos/..%2Fvantrel.sqlite',
    '/photos/%2e%2e%2fvantrel.sqlite',
    '/vantrel.sqlite',
    '/photos/',
    `/photos/${'A'.repeat(43)}.png`,
  ])('serves nothing of the data folder at %s', async (path) => {
    const res = await rawGet(path);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('the server stays up', () => {
  it('after a connection that breaks off in the middle of a photo', async () => {
    const boundary = 'vantrelboundary';
    // The blank line ends the part's headers, so all that is written after it counts as photo
    // content. The closing boundary is never sent.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="gambar"\r\n\r\n`;
    await new Promise<void>((resolve) => {
      const req = http.request(`${backend.url}/api/laporan/anonim`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      // Destroying a request that has no answer yet emits an error, which would be thrown as
      // uncaught without this listener. Resolving twice does no harm, since a promise settles
      // once.
      req.on('error', () => resolve());
      req.write(head + PNG_BASE64.repeat(100).slice(0, 4000));
      // The pause gives the first bytes time to reach the server, so that the break comes during
      // the upload.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 50);
    });
    const res = await call('GET', '/api/jenis_pasien');
    expect(res.status).toBe(200);
  });
});
