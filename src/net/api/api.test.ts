/*
 * Runs the API client against two local fixture servers and checks both ends of each exchange: the
 * request as it arrived and the outcome object the caller gets back. The servers start first,
 * because their addresses go into the environment from which a fresh copy of the client is then
 * loaded. A test usually sets the next answer, makes a call, and reads the outcome or the server's
 * `requests`; that list and the answer are shared state, reset before each test. Outcomes come in
 * four kinds: `success` with an `accepted` flag, `error` for an error status, `no-answer` when no
 * whole answer came, and `failure` for the rest. Further copies of the client, loaded with other
 * settings, cover default addresses, dead hosts and time limits.
 */
import { SAMPLE_FIGURES, SAMPLE_INVESTIGATION } from '../../testing/faults';
import {
  closedOrigin,
  multipartParts,
  startFixtureServer,
  type FixtureServer,
  type RecordedRequest,
} from '../../testing/fixtureServer';

/**
 * Type-only imports are erased when compiled, so these lines load no module. That matters here: a
 * normal import would run the client with whatever settings the machine has, before `loadFresh`
 * could set its own.
 */
type Api = typeof import('./index');
type Client = typeof import('./client');
type RequestSpec = import('./client').RequestSpec;

/** Loads a fresh copy of a client module whose settings come from `env` alone. */
function loadFresh<M extends object>(modulePath: string, env: Record<string, string>): M {
  // A shallow copy is enough, since environment values are plain strings. It has to be taken
  // before the deletions below, or the removed settings could not be put back.
  const saved = { ...process.env };
  // Settings of the developer's shell or the build machine would otherwise leak into the tests and
  // defeat those that check defaults. Variables without the prefix stay. `Object.keys` has listed
  // the names beforehand, so deleting inside the loop skips none.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  // Comes after the deletions, because the names passed in `env` carry the same prefix and would
  // be removed with the rest.
  Object.assign(process.env, env);
  let loaded: M | undefined;
  try {
    // Jest gives the callback a module registry of its own, so `modulePath` and what it imports
    // are evaluated anew instead of coming from the cache. The callback runs synchronously, so
    // `loaded` is set before the `finally` block restores the environment.
    jest.isolateModules(() => {
      loaded = jest.requireActual<M>(modulePath);
    });
  } finally {
    // Runs even when the module throws while loading, so one bad load cannot change the settings
    // of later tests. It also means that the module must take its settings while it loads: by the
    // first request they are gone again.
    process.env = saved;
  }
  // A failed load throws out of the `try`, so this line is reached only after the assignment and
  // the assertion holds.
  return loaded!;
}

/**
 * Each call yields an independent copy, so clients with different hosts and time limits can exist
 * side by side in this run.
 */
const loadApi = (env: Record<string, string>) => loadFresh<Api>('./index', env);

/**
 * Plays both the backend and the relay that hands out the push key, since the relay address is
 * left empty below. `fcm` is a separate server so that a push message sent to the wrong place
 * shows up.
 */
let server: FixtureServer;
let fcm: FixtureServer;
let api: Api;

beforeAll(async () => {
  server = await startFixtureServer();
  fcm = await startFixtureServer();
  // Has to wait for both servers, whose origins are known only once they run. The trailing slash
  // on the host and the empty relay address are part of the test: the first must be dropped, the
  // second must fall back to the backend.
  api = loadApi({
    EXPO_PUBLIC_API_HOST: `${server.origin}/`,
    EXPO_PUBLIC_API_HOST_FCM: '',
    EXPO_PUBLIC_FCM_SEND_URL: `${fcm.origin}/fcm/send`,
  });
});

afterAll(async () => {
  await server.close();
  await fcm.close();
});

beforeEach(() => {
  // Empties the array in place rather than replacing it, so a reference held elsewhere still sees
  // the same list. Without this the counts in `onlyRequest` would include earlier tests.
  server.requests.length = 0;
  fcm.requests.length = 0;
  // Puts the default answers back, so that an error status or a stall set by one test does not
  // carry into the next.
  server.answer({ status: 200, body: { code: '200' } });
  fcm.answer({ status: 200, body: { message_id: 1 } });
});

/**
 * Fails if the call sends nothing or sends more than once, so a hidden retry is caught as well.
 * The outcome itself is ignored. The default for `on` is evaluated at each call, by which time
 * `beforeAll` has assigned `server`.
 */
async function onlyRequest(run: () => Promise<unknown>, on = server): Promise<RecordedRequest> {
  await run();
  expect(on.requests).toHaveLength(1);
  return on.requests[0];
}

/** How the tests send a report: with a key of its own. */
const SENDING = { idempotencyKey: 'e0c5a1f2-3b4d-4c6e-8f70-123456789abc' };

/**
 * Kept as a list of pairs because the order of the parts is checked. The line break, ampersand and
 * quotes in one value test that multipart encoding leaves text unchanged. `gambar` must stay last:
 * the upload tests cut off the final entry to swap in a large photo.
 */
const REPORT_PARTS: [string, string][] = [
  ['nama_pasien', 'Siti Aminah'],
  ['no_rekam_medis', 'MR-001'],
  ['umur', '25 tahun'],
  ['insiden_terjadi_pada_pasien', 'Anak dan Subspesialisasinya'],
  ['kronologis_insiden', 'baris satu\r\nbaris dua & "kutip"'],
  ['gambar', 'aGVsbG8='],
];

/** A save of an investigation as the app sends it. */
const DRAFT = {
  versi: 1,
  jenis_investigasi: 'rca',
  tim_investigasi: 'dr. Andi',
  kronologi_teks: '',
  kronologi_rinci: [{ waktu: '2026-12-23T00:30:00.000Z', kejadian: 'Pasien jatuh' }],
  penyebab_langsung: 'Pagar tidak dinaikkan',
  akar_masalah: [{ uraian: 'Tidak ada daftar periksa', faktor: 'Faktor tugas' }],
  rekomendasi: 'Pagar selalu dinaikkan.',
  rencana_tindakan: [
    {
      id_tindakan: '5',
      tindakan: 'Daftar periksa',
      penanggung_jawab: 'Kepala Ruang',
      batas_waktu: '2026-12-31',
    },
    { tindakan: 'Pelatihan', penanggung_jawab: 'Diklat', batas_waktu: '2027-01-15' },
  ],
};

describe('wire forms', () => {
  const T = 'tok-123';
  // [request, call, method, path and query, Authorization or null for none, Content-Type, body]
  const cases: [
    string,
    (a: Api) => Promise<unknown>,
    string,
    string,
    string | null,
    string | undefined,
    unknown,
  ][] = [
    [
      '1 session',
      (a) => a.checkSession(T),
      'GET',
      '/auth/user/session/',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '2 login',
      (a) => a.login('budi', 'rahasia'),
      'POST',
      '/auth/user/login',
      null,
      'application/json',
      { username: 'budi', password: 'rahasia' },
    ],
    [
      '3 logout',
      (a) => a.logout(T),
      'DELETE',
      '/auth/user/logout',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '4 register',
      (a) =>
        a.register({
          name: 'Budi',
          username: 'budi',
          password: 'pw',
          konfirmasi_password: 'pw',
          job: 'Perawat',
        }),
      'POST',
      '/auth/user/register',
      null,
      'application/json',
      {
        name: 'Budi',
        username: 'budi',
        password: 'pw',
        konfirmasi_password: 'pw',
        job: 'Perawat',
        role: 'user',
      },
    ],
    [
      '5 device token',
      (a) => a.updateDeviceToken(T, 7, 'dev-tok'),
      'PATCH',
      '/api/user/device-token/7',
      `Bearer ${T}`,
      'application/json',
      { device_token: 'dev-tok' },
    ],
    [
      '5 device token cleared',
      (a) => a.updateDeviceToken(T, '7', null),
      'PATCH',
      '/api/user/device-token/7',
      `Bearer ${T}`,
      'application/json',
      { device_token: null },
    ],
    [
      '5 device token empty',
      (a) => a.updateDeviceToken(T, '7', ''),
      'PATCH',
      '/api/user/device-token/7',
      `Bearer ${T}`,
      'application/json',
      { device_token: null },
    ],
    [
      '6 user',
      (a) => a.getUser(T, 'u/1'),
      'GET',
      '/api/user/u%2F1',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '7 latest',
      (a) => a.getLatestLaporan(T, 7),
      'GET',
      '/api/laporan/user/latest/7',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '8 history',
      (a) => a.getAllLaporan(T, 7),
      'GET',
      '/api/laporan/user/7',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '8 history, a page',
      (a) => a.getAllLaporan(T, 7, { limit: 50, cursor: '1767225600000.41' }),
      'GET',
      '/api/laporan/user/7?limit=50&cursor=1767225600000.41',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '9 count',
      (a) => a.getJumlahLaporanUser(T, 7),
      'GET',
      '/api/laporan/amount/user/7',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '10 detail',
      (a) => a.getLaporanDetail(T, 'L 9', 'dalam antrian'),
      'GET',
      '/api/laporan/detail/L%209?status=dalam%20antrian',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '11 patient types',
      (a) => a.getJenisPasien(T),
      'GET',
      '/api/jenis_pasien',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    // An empty token still sends the header; HTTP drops the trailing blank of "Bearer ".
    [
      '11 patient types, anonymous',
      (a) => a.getJenisPasien(''),
      'GET',
      '/api/jenis_pasien',
      'Bearer',
      undefined,
      undefined,
    ],
    [
      '14 today',
      (a) => a.getTodayReports(T),
      'GET',
      '/api/laporan/current/day',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '14 today, the first page',
      (a) => a.getTodayReports(T, { limit: 30, cursor: null }),
      'GET',
      '/api/laporan/current/day?limit=30',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '15 by status, December',
      (a) => a.getLaporanByStatus(T, 'dalam antrian', { month: 11, year: 2024 }),
      'GET',
      '/api/laporan?status=dalam%20antrian&month=12&year=2024',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '15 by status, odd characters',
      (a) => a.getLaporanByStatus(T, 'a+b&c=d', { month: 0, year: 2025 }),
      'GET',
      '/api/laporan?status=a%2Bb%26c%3Dd&month=1&year=2025',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '15 by status, a page',
      (a) =>
        a.getLaporanByStatus(
          T,
          'investigasi',
          { month: 1, year: 2025 },
          { limit: 50, cursor: 'a/b' },
        ),
      'GET',
      '/api/laporan?status=investigasi&month=2&year=2025&limit=50&cursor=a%2Fb',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '16 monthly counts, January',
      (a) => a.getJumlahLaporanBulan(T, { month: 0, year: 2025 }),
      'GET',
      '/api/laporan/amount?month=1&year=2025',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      "the month's figures, December",
      (a) => a.getStatistikBulan(T, { month: 11, year: 2026 }),
      'GET',
      '/api/laporan/statistik?month=12&year=2026',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      '17 investigation',
      (a) => a.setStatusInvestigasi(T, 12, 'adm-1'),
      'PATCH',
      '/api/laporan/status/investigasi/12',
      `Bearer ${T}`,
      'application/json',
      { diinvestigasi_oleh: 'adm-1' },
    ],
    [
      '18 finished',
      (a) => a.setStatusSelesai(T, 12, { jenis_insiden: 'KTD', grading_risiko_kejadian: 'merah' }),
      'PATCH',
      '/api/laporan/status/selesai/12',
      `Bearer ${T}`,
      'application/json',
      { jenis_insiden: 'KTD', grading_risiko_kejadian: 'merah' },
    ],
    ['19 server key', (a) => a.getFcmKey(), 'GET', '/fcm/key', null, undefined, undefined],
    ['news list', (a) => a.getBerita(T), 'GET', '/api/berita', `Bearer ${T}`, undefined, undefined],
    [
      'news item',
      (a) => a.getBeritaItem(T, 4),
      'GET',
      '/api/berita/4',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'news publishing',
      (a) => a.publishBerita(T, { jenis: 'pembelajaran', judul: 'J', isi: 'I', id_laporan: 41 }),
      'POST',
      '/api/berita',
      `Bearer ${T}`,
      'application/json',
      { jenis: 'pembelajaran', judul: 'J', isi: 'I', id_laporan: 41 },
    ],
    [
      'news edit',
      (a) => a.editBerita(T, 4, { jenis: 'informasi', judul: 'J', isi: 'I', id_laporan: null }),
      'PATCH',
      '/api/berita/4',
      `Bearer ${T}`,
      'application/json',
      { jenis: 'informasi', judul: 'J', isi: 'I', id_laporan: null },
    ],
    [
      'news withdrawal',
      (a) => a.withdrawBerita(T, 4),
      'DELETE',
      '/api/berita/4',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'finished reports',
      (a) => a.getLaporanSelesai(T),
      'GET',
      '/api/laporan/selesai',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'an investigation',
      (a) => a.getInvestigasi(T, 41),
      'GET',
      '/api/laporan/investigasi/41',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'a save of an investigation',
      (a) => a.simpanInvestigasi(T, 41, DRAFT),
      'PUT',
      '/api/laporan/investigasi/41',
      `Bearer ${T}`,
      'application/json',
      DRAFT,
    ],
    [
      "a report's history",
      (a) => a.getRiwayatLaporan(T, 41),
      'GET',
      '/api/laporan/riwayat/41',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'the open actions',
      (a) => a.getRencanaTindakan(T),
      'GET',
      '/api/tindakan',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'the count of actions',
      (a) => a.getJumlahTindakan(T),
      'GET',
      '/api/tindakan/jumlah',
      `Bearer ${T}`,
      undefined,
      undefined,
    ],
    [
      'an action marked done',
      (a) =>
        a.tandaiTindakanSelesai(T, '5', { tanggal_selesai: '2026-12-24', catatan_selesai: 'x' }),
      'PATCH',
      '/api/tindakan/selesai/5',
      `Bearer ${T}`,
      'application/json',
      { tanggal_selesai: '2026-12-24', catatan_selesai: 'x' },
    ],
    [
      // The code in the body alone, never in the address, and no credential.
      'receipt look-up',
      (a) => a.cekLaporanAnonim('7KQ4-M2XD-9PRA'),
      'POST',
      '/api/laporan/anonim/cek',
      null,
      'application/json',
      { kode_laporan: '7KQ4-M2XD-9PRA' },
    ],
  ];

  // Each row is compared with the request as received, which shows the encoding rules: months
  // count from 0 in the app and from 1 on the wire, so `month: 11` becomes `month=12`; the id
  // `u/1` becomes `u%2F1`, staying one path segment; a `null` cursor is left out of the query; an
  // empty device token is sent as `null`.
  it.each(cases)('%s', async (_name, call, method, url, authorization, contentType, body) => {
    // The default answer has code "200", which some of these calls do not accept, such as
    // registration. That makes no difference here, because only the request is examined.
    const req = await onlyRequest(() => call(api));
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    // `null` in a row demands that the header is missing altogether, which differs from the row
    // with an empty token, where a bare `Bearer` must still arrive.
    if (authorization === null) expect(req.headers).not.toHaveProperty('authorization');
    else expect(req.headers.authorization).toBe(authorization);
    if (contentType === undefined) expect(req.headers).not.toHaveProperty('content-type');
    else expect(req.headers['content-type']).toBe(contentType);
    // A request without a body is recorded as an empty string. JSON bodies are parsed before
    // comparison, so the order of their fields does not count here, unlike in the push message
    // test.
    if (body === undefined) expect(req.body).toBe('');
    else expect(JSON.parse(req.body)).toEqual(body);
  });

  // Both ways of sending a report must produce the same form. They differ in the path and in
  // whether a credential goes along.
  it.each([
    [
      '12 with an account',
      (a: Api) => a.submitLaporan(T, 7, REPORT_PARTS, SENDING),
      '/api/laporan/user/7',
      `Bearer ${T}`,
    ],
    [
      '13 anonymous',
      (a: Api) => a.submitLaporanAnonim(REPORT_PARTS, SENDING),
      '/api/laporan/anonim',
      null,
    ],
  ])(
    '%s sends the report body as multipart parts in order',
    async (_name, call, url, authorization) => {
      const req = await onlyRequest(() => call(api));
      expect(req.method).toBe('POST');
      expect(req.url).toBe(url);
      if (authorization === null) expect(req.headers).not.toHaveProperty('authorization');
      else expect(req.headers.authorization).toBe(authorization);
      // The sender picks the boundary, so only its presence can be checked; the decoder below then
      // takes the actual value from the same header.
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(req.headers['idempotency-key']).toBe(SENDING.idempotencyKey);
      // Compares an ordered list of pairs, so a missing, doubled, reordered or altered part fails,
      // including one whose line break was changed on the way.
      expect(multipartParts(req.headers['content-type'], req.body)).toEqual(REPORT_PARTS);
    },
  );

  it('a report without a photo has no "gambar" part', async () => {
    const parts = REPORT_PARTS.filter(([name]) => name !== 'gambar');
    const req = await onlyRequest(() => api.submitLaporanAnonim(parts, SENDING));
    // Comparing the full list of names shows that the part is absent rather than sent empty, and
    // that leaving it out does not disturb the others.
    expect(multipartParts(req.headers['content-type'], req.body).map(([n]) => n)).toEqual(
      parts.map(([n]) => n),
    );
  });

  it('20 sends the push message, serialised in its field order, to the send endpoint', async () => {
    const message = {
      to: '/topics/admin',
      title: 'Ada laporan masuk!',
      body: 'Laporan anonim, segera periksa!',
    };
    // Passing `fcm` makes the helper count requests at the push server instead of the backend.
    const req = await onlyRequest(() => api.sendFcmMessage('srv-key', message), fcm);
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/fcm/send');
    // The unusual capitals are expected exactly as written, so a change of the client to the
    // common lower-case form would fail here.
    expect(req.headers['content-type']).toBe('application/JSON');
    expect(req.headers.authorization).toBe('key=srv-key');
    // Compared as text, since parsing would hide the field order. `to` comes first in the message
    // given to the call but last on the wire, and `soundName` and `priority` are added by the
    // client.
    expect(req.body).toBe(
      '{"soundName":"default","priority":"high","notification":{"title":"Ada laporan masuk!","body":"Laporan anonim, segera periksa!"},"to":"/topics/admin"}',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('settings', () => {
  it('the relay server defaults to the backend address, trailing slash dropped', async () => {
    // The shared client was given a host ending in a slash and an empty relay address. Keeping the
    // slash would have produced `//fcm/key`.
    const req = await onlyRequest(() => api.getFcmKey());
    expect(req.url).toBe('/fcm/key');
  });

  it('the push send endpoint defaults to the relay server', async () => {
    // No send address is given, and `loadFresh` has removed any from the environment, so it must
    // be derived from the relay address. Both trailing slashes have to go for the path to come out
    // as `/fcm/send`. The backend address differs from the relay's, so falling back to it would
    // leave `fcm` without a request.
    const other = loadApi({
      EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:1',
      EXPO_PUBLIC_API_HOST_FCM: `${fcm.origin}//`,
    });
    const req = await onlyRequest(
      () => other.sendFcmMessage('k', { to: 't', title: 'a', body: 'b' }),
      fcm,
    );
    expect(req.url).toBe('/fcm/send');
  });
});

describe('outcomes', () => {
  it('a 2xx with a JSON object is a success carrying the read body', async () => {
    // The numeric code shows that login takes 200 as well as "200". `extra` is a field the reader
    // does not know: it is absent from the expected body below, so passing the raw data through
    // would fail.
    server.answer({
      status: 200,
      body: {
        code: 200,
        data: { token: 't', id_user: 5, name: 'Budi', role: 'user', username: 'budi', extra: 1 },
      },
    });
    await expect(api.login('budi', 'pw')).resolves.toEqual({
      kind: 'success',
      status: 200,
      accepted: true,
      body: {
        code: 200,
        data: { token: 't', id_user: 5, name: 'Budi', role: 'user', username: 'budi' },
      },
    });
  });

  it('a status change reads `success`', async () => {
    // This body has no `code` at all; acceptance rests on `success` being true.
    server.answer({ status: 200, body: { success: true } });
    await expect(
      api.setStatusSelesai('t', 1, { jenis_insiden: 'x', grading_risiko_kejadian: 'biru' }),
    ).resolves.toEqual({
      kind: 'success',
      status: 200,
      accepted: true,
      body: { success: true },
    });
  });

  it('the relay server answer carries the key', async () => {
    server.answer({ status: 200, body: { key: 'AAAA:xyz' } });
    await expect(api.getFcmKey()).resolves.toEqual({
      kind: 'success',
      status: 200,
      accepted: true,
      body: { key: 'AAAA:xyz' },
    });
  });

  // With an error status the status alone settles the kind, so an unreadable body is still an
  // `error` and not a `failure`. A text or number code is handed on in the type it came in, 409
  // staying a number; a code of another type is dropped.
  it.each([
    [
      'a text code',
      403,
      { code: '403', message: 'sedang login' },
      { kind: 'error', status: 403, code: '403' },
    ],
    ['a number code', 409, { code: 409 }, { kind: 'error', status: 409, code: 409 }],
    ['no code', 500, { message: 'boom' }, { kind: 'error', status: 500 }],
    ['a code of another kind', 400, { code: { nested: true } }, { kind: 'error', status: 400 }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', { kind: 'error', status: 502 }],
    ['an empty body', 401, '', { kind: 'error', status: 401 }],
  ])('an error status with %s is an error answer', async (_name, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.login('a', 'b')).resolves.toEqual(expected);
  });

  // A success status is not enough: the body must be a JSON object. The HTML row is what a Wi-Fi
  // login page looks like when it answers in place of the server. Lists and `null` are valid JSON
  // but have no fields to read.
  it.each([
    ['an HTML page', '<!doctype html><html><body>Login Wi-Fi</body></html>', 'text/html'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('a 2xx with %s is another failure', async (_name, body, contentType) => {
    server.answer({ status: 200, body, contentType });
    const outcome = await api.checkSession('t');
    expect(outcome).toEqual({ kind: 'failure', reason: expect.any(String) });
  });

  it('a refused connection is no answer', async () => {
    // A separate copy is needed because the host is fixed at load time. The three calls cover a
    // plain request, a form upload and the relay, which falls back to the same dead host.
    const dead = loadApi({ EXPO_PUBLIC_API_HOST: await closedOrigin() });
    await expect(dead.checkSession('t')).resolves.toEqual({ kind: 'no-answer' });
    await expect(dead.submitLaporanAnonim(REPORT_PARTS, SENDING)).resolves.toEqual({
      kind: 'no-answer',
    });
    await expect(dead.getFcmKey()).resolves.toEqual({ kind: 'no-answer' });
  });

  // A status line that has arrived does not count until the body is complete. Both 200 and 503 are
  // tried, so neither the success nor the error path may judge a partial answer.
  it.each([200, 503])('an answer with status %p cut off midway is no answer', async (status) => {
    server.answer({ status, body: { code: String(status), data: 'x'.repeat(64) }, stall: 'cut' });
    await expect(api.checkSession('t')).resolves.toEqual({ kind: 'no-answer' });
  });

  it('an address that cannot be parsed is another failure', async () => {
    // Loading with a malformed host does not throw; the fault appears at the first call, as an
    // outcome. It is a `failure` and not `no-answer`, which keeps a wrong setting apart from a
    // lost connection.
    const broken = loadApi({ EXPO_PUBLIC_API_HOST: 'http://bad host name' });
    const outcome = await broken.checkSession('t');
    expect(outcome.kind).toBe('failure');
  });

  // Arguments are checked before anything is sent. Months run from 0 to 11, so 12 and -1 lie just
  // outside; a page limit must be a whole number above zero, so 0 and 2.5 fail; years must be
  // whole. The promise still resolves, so callers need no separate handling of thrown errors.
  it.each([
    ['an empty user id', (a: Api) => a.getUser('t', '')],
    ['an id that is not a number', (a: Api) => a.getLaporanDetail('t', Number.NaN, 'investigasi')],
    ['month 12', (a: Api) => a.getJumlahLaporanBulan('t', { month: 12, year: 2025 })],
    ['month -1', (a: Api) => a.getLaporanByStatus('t', 'investigasi', { month: -1, year: 2025 })],
    ['a page of no report', (a: Api) => a.getTodayReports('t', { limit: 0 })],
    ['a page of a fraction', (a: Api) => a.getAllLaporan('t', 1, { limit: 2.5 })],
    ['a fractional year', (a: Api) => a.getJumlahLaporanBulan('t', { month: 1, year: 2025.5 })],
    ['a push without a key', (a: Api) => a.sendFcmMessage('', { to: 'x', title: 'a', body: 'b' })],
    [
      'a push without a target',
      (a: Api) => a.sendFcmMessage('k', { to: null, title: 'a', body: 'b' }),
    ],
  ])('%s is another failure and nothing is sent', async (_name, call) => {
    const outcome = await call(api);
    expect(outcome).toEqual({ kind: 'failure', reason: expect.any(String) });
    // Both lists are checked because the rows mix backend calls with push messages.
    expect(server.requests).toHaveLength(0);
    expect(fcm.requests).toHaveLength(0);
  });

  it('a failure reason never carries the credential', async () => {
    // The malformed host forces a failure on a request that carries the token. Searching the
    // serialised outcome covers each of its fields, not just the reason.
    const broken = loadApi({ EXPO_PUBLIC_API_HOST: 'http://bad host' });
    const outcome = await broken.checkSession('SECRET-TOKEN');
    expect(JSON.stringify(outcome)).not.toContain('SECRET-TOKEN');
  });

  // The push service reports refusals with status 200, so the body has to be read. The two rows
  // are its two shapes: a per-device entry in `results`, and a single `error` at the top level for
  // a topic. In both, the service's own error name must reach the reason.
  it.each([
    [
      'a device token the push service refuses',
      { multicast_id: 1, success: 0, failure: 1, results: [{ error: 'NotRegistered' }] },
      /NotRegistered/,
    ],
    [
      'a topic message refused',
      { error: 'TopicsMessageRateExceeded' },
      /TopicsMessageRateExceeded/,
    ],
  ])('%s is another failure', async (_name, body, reason) => {
    fcm.answer({ status: 200, body });
    const outcome = await api.sendFcmMessage('k', { to: 'dev', title: 'a', body: 'b' });
    expect(outcome).toEqual({ kind: 'failure', reason: expect.stringMatching(reason) });
  });

  it('an accepted push message is a success', async () => {
    fcm.answer({
      status: 200,
      body: { multicast_id: 1, success: 1, failure: 0, results: [{ message_id: 'm' }] },
    });
    await expect(
      api.sendFcmMessage('k', { to: 'dev', title: 'a', body: 'b' }),
    ).resolves.toMatchObject({
      kind: 'success',
      status: 200,
    });
  });
});

describe('time limit', () => {
  // The limit is a build setting (30 s unless set); a short one keeps the test quick.
  let limited: Api;
  // Runs after the outer `beforeAll`, so the server's origin is already known. With 300 ms, a
  // request that is given up costs the test a fraction of a second.
  beforeAll(() => {
    limited = loadApi({
      EXPO_PUBLIC_API_HOST: server.origin,
      EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: '300',
    });
  });

  // In the second case part of the answer has already arrived, so a timer stopped at the first
  // byte would leave the call hanging. The limit must cover reading the body too.
  it.each([
    ['a server that answers nothing', 'silent' as const],
    ['an answer whose body stops halfway', 'half-body' as const],
  ])('%s is given up at the limit as no answer, sent once', async (_name, stall) => {
    server.answer({ status: 200, body: { code: '200', data: 'x'.repeat(64) }, stall });
    // This counter is not reset between tests, so the checks below work with the difference from
    // here.
    const abandonedBefore = server.abandoned;
    await expect(limited.checkSession('t')).resolves.toEqual({ kind: 'no-answer' });
    await expect(limited.submitLaporanAnonim(REPORT_PARTS, SENDING)).resolves.toEqual({
      kind: 'no-answer',
    });
    // Two calls, two requests: running into the limit must not trigger a second attempt, neither
    // for the query nor for the report.
    expect(server.requests).toHaveLength(2);
    // The client closed both connections instead of leaving them open.
    await server.untilAbandoned(abandonedBefore + 2);
    // The wait above is needed because the server may notice a closed connection slightly after
    // the client's promise has resolved. Equality then rules out any additional connection having
    // been opened and dropped.
    expect(server.abandoned - abandonedBefore).toBe(2);
  });

  describe('an upload', () => {
    // A loopback connection holds some 4 MB unread and wakes its writer only once about half of
    // that has drained, so the reader's pace shows in the upload's progress only in steps of
    // some 2 MB: at 64 KB every 10 ms, a step each 0.3 s, and the 18 MB read at that pace take
    // about twice the limit of 1.5 s at the least.
    const photo = 'A'.repeat(24 * 1024 * 1024);
    // Same fields as the normal report, with the last one replaced by a 24 MB text, far more than
    // the connection can hold unread, so the server's reading pace limits the upload.
    const PARTS: [string, string][] = [...REPORT_PARTS.slice(0, -1), ['gambar', photo]];
    let patient: Api;
    beforeAll(() => {
      patient = loadApi({
        EXPO_PUBLIC_API_HOST: server.origin,
        EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: '1500',
      });
    });
    // Runs after a failed test as well, so a slow or halted reading pace on the shared server
    // cannot make later tests time out.
    afterEach(() => server.readSlowly(null));

    // Proves that progress renews the limit. All but the last 6 MB is read slowly: 18 MB in steps
    // of 64 KB is 288 steps, and at 10 ms each that takes about 2.9 s, well over the 1.5 s limit.
    // A limit on the total time would end this upload before it finished.
    it('that keeps moving on a slow link sends to the end, telling its progress', async () => {
      // Sending a report is accepted on code "201" and not on the default "200", so without this
      // line the `accepted` check below would fail.
      server.answer({ status: 201, body: { code: '201' } });
      // The last few MB that the connection holds once the client has written its last byte are
      // read at once: while they drain the client sees nothing move, and on a loaded machine
      // their slow reading alone took longer than the limit.
      server.readSlowly({ everyMs: 10, fastAfterBytes: photo.length - 6 * 1024 * 1024 });
      const told: number[] = [];
      const outcome = await patient.submitLaporanAnonim(PARTS, {
        ...SENDING,
        onProgress: (fraction) => told.push(fraction),
      });
      expect(outcome).toMatchObject({ kind: 'success', accepted: true });
      const [req] = server.requests;
      const received = multipartParts(req.headers['content-type'], req.body);
      // Lengths stand in for the values, so a mismatch prints a few numbers instead of 24 MB of
      // text.
      expect(received.map(([name, value]) => [name, value.length])).toEqual(
        PARTS.map(([name, value]) => [name, value.length]),
      );
      // Requires at least one report from the middle of the upload; a client that told only the
      // start and the end would pass the other two checks.
      expect(told.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
      // Progress may repeat a value but never fall back. The copy is essential: `sort` works in
      // place, and without it the list would be compared with itself. The comparator is needed
      // because the default sort orders numbers as text.
      expect(told).toEqual([...told].sort((a, b) => a - b));
      expect(told.at(-1)).toBe(1);
      // Some 4 s on an idle machine, more on a busy one: the idle limit is what is tested here.
    });

    it('that stands still after it began is given up at the limit as stalled', async () => {
      // The limit runs from the send, and the 24 MB form is encoded before its first byte goes
      // out: on a loaded machine that took longer than the short limit, and the upload was given
      // up before it began (no answer, not stalled). A limit far beyond the encoding lets it
      // begin first, however busy the machine.
      const unhurried = loadApi({
        EXPO_PUBLIC_API_HOST: server.origin,
        EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: '5000',
      });
      // The server reads 512 KB and then stops. The connection takes in a few MB more, after which
      // the client can write nothing and the limit starts to count without being renewed.
      server.readSlowly({ everyMs: 5, stopAfterBytes: 512 * 1024 });
      const outcome = await unhurried.submitLaporanAnonim(PARTS, SENDING);
      // `stalled` marks an upload that had begun to move before it stopped. The refused connection
      // and the silent server above give a plain `no-answer` without it, so a caller can tell the
      // cases apart.
      expect(outcome).toEqual({ kind: 'no-answer', stalled: true });
      // Some of the body did reach the server, yet nothing is listed: the request never arrived
      // whole.
      expect(server.requests).toHaveLength(0);
    });
  });

  // Uses the same short-limited client as the give-up tests, so a limit that also ended prompt
  // answers would show here.
  it('an answer within the limit is not affected by it', async () => {
    server.answer({ status: 200, body: { code: '200' } });
    await expect(limited.checkSession('t')).resolves.toMatchObject({ kind: 'success' });
  });

  it('is 30 seconds unless the build sets it', () => {
    // With an empty `env` no setting of that prefix remains, not even one from the machine running
    // the tests, so the value seen is the built-in default.
    const config = loadFresh<typeof import('../config')>('../config', {});
    expect(config.REQUEST_TIME_LIMIT_MS).toBe(30_000);
  });
});

describe('a request that cannot be sent', () => {
  let client: Client;
  beforeAll(() => {
    // `send` takes a complete address from its caller, so this copy needs no host setting.
    client = loadFresh<Client>('./client', {});
  });

  // Each row breaks one thing. The euro sign is U+20AC, above the 255 that a Latin-1 header value
  // can hold; `JSON.stringify` throws on a `BigInt`; a line break in a header value would start a
  // new header.
  it.each([
    ['a relative address', { method: 'GET', url: '/api/jenis_pasien' }],
    ['an address with a blank', { method: 'GET', url: 'http://bad host/x' }],
    ['a header value with a line break', { headers: { Authorization: 'Bearer a\r\nX-Evil: 1' } }],
    ['a header value beyond Latin-1', { headers: { Authorization: 'Bearer token€' } }],
    ['a header name with a blank', { headers: { 'Bad Name': 'x' } }],
    ['a body that JSON cannot hold', { method: 'POST', data: { big: BigInt(1) } }],
  ])('%s is another failure and nothing goes out', async (_name, spec) => {
    // The row is spread last, so it overrides the valid defaults. The header and body rows keep a
    // reachable address, which makes the empty request list below meaningful: the request was
    // stopped before sending, not lost on the way.
    const outcome = await client.send(
      () => ({ method: 'GET', url: `${server.origin}/x`, ...spec }) as RequestSpec,
      (json) => json,
    );
    expect(outcome).toEqual({ kind: 'failure', reason: expect.any(String) });
    expect(server.requests).toHaveLength(0);
  });

  it('a JSON value goes out as JSON, with its content type unless one is given', async () => {
    await client.send(
      () => ({ method: 'POST', url: `${server.origin}/a`, data: { n: 1 } }),
      (json) => json,
    );
    // The caller's header name is in lower case here, so the client must recognise it in any
    // spelling before adding its own type. A list also shows that the value need not be an object.
    await client.send(
      () => ({
        method: 'POST',
        url: `${server.origin}/b`,
        headers: { 'content-type': 'application/JSON' },
        data: [1],
      }),
      (json) => json,
    );
    expect(server.requests.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/json', '{"n":1}'],
      ['application/JSON', '[1]'],
    ]);
  });

  it('a reader that throws on the body is another failure', async () => {
    // The answer itself is fine; the error comes from the caller's own reader function. It must
    // end up in the reason, with the promise resolving rather than rejecting.
    const outcome = await client.send(
      () => ({ method: 'GET', url: `${server.origin}/x` }),
      () => {
        throw new Error('unreadable');
      },
    );
    expect(outcome).toEqual({ kind: 'failure', reason: expect.stringContaining('unreadable') });
  });
});

describe('each request judges its own answer', () => {
  const REPORT_FORM: [string, string][] = [['nama_pasien', 'A']];
  const FINISH = { jenis_insiden: 'x', grading_risiko_kejadian: 'biru' };
  // The functions look up `api` when they are called. Reading it directly while this table is
  // built would give `undefined`, since `describe` bodies run before `beforeAll`. The keys match
  // the first column of the rows below.
  const call: Record<string, () => Promise<{ kind: string; accepted?: boolean }>> = {
    checkSession: () => api.checkSession('t'),
    login: () => api.login('a', 'b'),
    logout: () => api.logout('t'),
    register: () =>
      api.register({ name: 'A', username: 'a', password: 'p', konfirmasi_password: 'p', job: 'x' }),
    submitLaporan: () => api.submitLaporan('t', 1, REPORT_FORM, SENDING),
    submitLaporanAnonim: () => api.submitLaporanAnonim(REPORT_FORM, SENDING),
    setStatusInvestigasi: () => api.setStatusInvestigasi('t', 1, 2),
    setStatusSelesai: () => api.setStatusSelesai('t', 1, FINISH),
    getAllLaporan: () => api.getAllLaporan('t', 1),
    updateDeviceToken: () => api.updateDeviceToken('t', 1, null),
    getStatistikBulan: () => api.getStatistikBulan('t', { month: 11, year: 2026 }),
    publishBerita: () =>
      api.publishBerita('t', { jenis: 'informasi', judul: 'j', isi: 'i', id_laporan: null }),
    withdrawBerita: () => api.withdrawBerita('t', 1),
    cekLaporanAnonim: () => api.cekLaporanAnonim('7KQ4-M2XD-9PRA'),
    simpanInvestigasi: () => api.simpanInvestigasi('t', 41, DRAFT),
    getRencanaTindakan: () => api.getRencanaTindakan('t'),
  };
  // The HTTP status is 200 throughout, so `accepted` depends on the body alone: registration wants
  // code 201 even then. The rules differ per request: session check and logout take only the text
  // "200", login takes the number too, history needs no code, and calls that return data also need
  // it in the right shape.
  it.each<[request: string, body: object, accepted: boolean]>([
    ['checkSession', { code: '200' }, true],
    ['checkSession', { code: 200 }, false],
    ['login', { code: '200' }, true],
    ['login', { code: 200 }, true],
    ['login', { code: '201' }, false],
    ['logout', { code: '200' }, true],
    ['logout', { code: 200 }, false],
    ['register', { code: '201' }, true],
    ['register', { code: 201 }, true],
    ['register', { code: '200' }, false],
    ['submitLaporan', { code: 201 }, true],
    ['submitLaporanAnonim', { code: '201' }, true],
    ['submitLaporanAnonim', { code: '200' }, false],
    ['setStatusInvestigasi', { success: true }, true],
    ['setStatusSelesai', { success: 'true' }, false],
    ['setStatusSelesai', { code: '200' }, false],
    ['getAllLaporan', {}, true],
    ['updateDeviceToken', { code: 'anything' }, true],
    ['getStatistikBulan', { code: '200', data: SAMPLE_FIGURES }, true],
    ['getStatistikBulan', { code: '200', data: { ...SAMPLE_FIGURES, grading: {} } }, false],
    ['getStatistikBulan', { code: '200' }, false],
    ['publishBerita', { code: '201' }, true],
    ['publishBerita', { code: '200' }, false],
    ['withdrawBerita', { code: '200' }, true],
    ['cekLaporanAnonim', { code: '200' }, true],
    ['cekLaporanAnonim', { code: '201' }, false],
    ['simpanInvestigasi', { code: '200', data: SAMPLE_INVESTIGATION }, true],
    // Without its version, an investigation cannot be saved again: not one.
    ['simpanInvestigasi', { code: '200', data: { ...SAMPLE_INVESTIGATION, versi: 'satu' } }, false],
    ['simpanInvestigasi', { code: '200' }, false],
    ['getRencanaTindakan', { code: '200', data: [] }, true],
    ['getRencanaTindakan', { code: '200', data: {} }, false],
  ])('%s answered %j: accepted %p', async (request, body, accepted) => {
    server.answer({ status: 200, body });
    // A body that is not accepted is still of kind `success`, so a caller that checks the kind
    // alone would mistake a refusal for a completed request.
    await expect(call[request]()).resolves.toMatchObject({ kind: 'success', accepted });
  });

  // The relay sends no code; a non-empty key is what counts. An empty one is turned down here, in
  // line with `sendFcmMessage`, which refuses to send without a key.
  it.each([
    [{ key: 'k' }, true],
    [{ key: '' }, false],
    [{}, false],
  ])('the relay answer %j: accepted %p', async (body, accepted) => {
    server.answer({ status: 200, body });
    await expect(api.getFcmKey()).resolves.toMatchObject({ kind: 'success', accepted });
  });
});

describe('a refused save of an investigation', () => {
  // The stored version is handed out only when the code is "409" and the data can be read as an
  // investigation. The last row carries perfectly readable data under "403" and must still give
  // nothing, so the data alone does not decide.
  it.each<[string, number, object, boolean]>([
    ['"409" with the stored version', 409, { code: '409', data: SAMPLE_INVESTIGATION }, true],
    ['"409" with a version that cannot be read', 409, { code: '409', data: { versi: 'x' } }, false],
    ['"409" of a report no longer under investigation', 409, { code: '409', message: 'x' }, false],
    ['"403" with data', 403, { code: '403', data: SAMPLE_INVESTIGATION }, false],
  ])('%s: the stored version read from it: %p', async (_, status, body, read) => {
    server.answer({ status, body });
    const outcome = await api.simpanInvestigasi('t', 41, DRAFT);
    expect(outcome).toMatchObject({ kind: 'error', status });
    // `storedVersionOf` works on the outcome afterwards, so the error outcome has to keep what was
    // read from the body. `undefined` tells the caller that there is no newer version to show.
    expect(api.storedVersionOf(outcome)).toEqual(
      read
        ? { ...SAMPLE_INVESTIGATION, kronologi_rinci: SAMPLE_INVESTIGATION.kronologi_rinci }
        : undefined,
    );
  });
});

describe('codes', () => {
  // The third column is for the loose comparison, the fourth for the strict one. The number 200
  // against "200" passes only the loose test, since the strict one also demands text. Neither
  // trims, so " 200" fails both, and a missing or `null` code matches nothing instead of throwing.
  it.each([
    ['200', '200', true, true],
    [200, '200', true, false],
    ['201', '200', false, false],
    [' 200', '200', false, false],
    [undefined, '200', false, false],
    [null, '403', false, false],
    [403, '403', true, false],
  ])('%p against %p', (code, expected, loose, strict) => {
    expect(api.codeIs(code, expected)).toBe(loose);
    expect(api.codeIsText(code, expected)).toBe(strict);
  });
});
