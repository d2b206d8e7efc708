// The investigation of a report over HTTP: who may read and save it, the kind it starts as, a
// save on an older version refused with the stored one, an action marked done by any
// administrator (also once the report is finished), the limits of its texts and lists, and none
// of it reaching a reporter: his screens' answers, the receipt look-up, the pushes, his realtime
// connection.
import {
  type Call,
  client,
  connectRealtime,
  type Listening,
  loginAdmin,
  newReporter,
  REPORT_FIELDS,
  reportForm,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';
import {
  anotherAdmin,
  investigationCalls,
  investigationDraft,
  reportUnderInvestigation,
} from './fixtures/investigation';

/**
 * Refused saves are compared with this text as part of the whole answer body, so a change of a
 * single character in the backend's message fails those cases.
 */
const CONFLICT =
  'Investigasi ini sudah diubah sejak Anda membukanya. Periksa versi yang tersimpan, lalu simpan lagi.';

/**
 * These are filled in by `beforeAll`, after Jest has collected the cases. Code that runs directly
 * in a `describe` body still finds them undefined and has to reach them through a function.
 */
let backend: TestBackend;
let call: Call;
let admin: Session;
let other: Session;
let reporter: Session;
let api: ReturnType<typeof investigationCalls>;
/**
 * The backend gets functions that read this object, so assigning `clock.now` moves its time. The
 * dates below depend on it: 2026-12-24 is today, 2026-12-25 lies in the future and a deadline of
 * 2026-12-31 has not passed. Only the last case moves it, by two minutes; a case before that
 * expects exactly 09:00:00.
 */
const clock = { now: Date.parse('2026-12-24T09:00:00+07:00') };

// The order matters: `call` needs the address of the running backend, and the sessions and `api`
// need `call`. One backend serves the whole file, so reports pile up from case to case and each
// case works on ids it made itself.
beforeAll(async () => {
  backend = await startTestBackend({}, { reportClock: () => clock.now, now: () => clock.now });
  call = client(backend.url);
  admin = await loginAdmin(call);
  other = await anotherAdmin(backend, call);
  reporter = await newReporter(call, 'Siti Rahma');
  api = investigationCalls(call);
});
afterAll(() => backend.stop());

/** Saves the fixture's investigation of a new report of the reporter's; answers both. */
async function savedInvestigation(overrides: Record<string, unknown> = {}) {
  // `admin` takes the report and so becomes its investigator. That is why his save below is
  // accepted, while one by `other` would be refused.
  const id = await reportUnderInvestigation(call, admin, reporter);
  const res = await api.save(id, admin, investigationDraft(overrides));
  // Checked here so that a failed set-up shows as a wrong status, not later as a missing field in
  // the case that uses `saved`.
  expect(res.status).toBe(200);
  return { id, saved: res.body.data };
}

describe('who may read and write an investigation', () => {
  type Who = 'none' | 'reporter' | 'other admin' | 'investigator';
  // The order is that of the four statuses in each row's `expect`; the cases are paired by index.
  const WHO: Who[] = ['none', 'reporter', 'other admin', 'investigator'];
  // A function, because the sessions do not exist yet when the table is built. For 'none' it gives
  // undefined, and the request then goes out without an Authorization header.
  const tokenOf = (who: Who) =>
    who === 'none'
      ? undefined
      : who === 'reporter'
        ? reporter.token
        : who === 'other admin'
          ? other.token
          : admin.token;

  // Makes a new investigation on each call and gives the id of its first action. An action can be
  // marked done once only, so the administrator and the investigator could not share one: the
  // second would get 409 instead of 200.
  const open = async () => (await savedInvestigation()).saved.rencana_tindakan[0].id_tindakan;
  const ROWS: {
    request: string;
    method: string;
    /**
     * Called inside the case, when the backend is up, so that a row which needs a report gets a
     * new one for each asker.
     */
    path: () => Promise<string>;
    json?: object;
    /**
     * The expected statuses for no session, the reporter, another administrator and the
     * investigator, in that order.
     */
    expect: [number, number, number, number];
  }[] = [
    {
      request: 'the investigation',
      method: 'GET',
      path: async () => `/api/laporan/investigasi/${(await savedInvestigation()).id}`,
      expect: [401, 403, 200, 200],
    },
    {
      request: 'a save',
      method: 'PUT',
      // The report is taken by `admin` but nothing is saved on it yet, so the draft meets version
      // 0. This is the one row where the two administrators differ: 403 for the other, 200 for the
      // investigator.
      path: async () => `/api/laporan/investigasi/${await reportUnderInvestigation(call, admin)}`,
      json: investigationDraft(),
      expect: [401, 403, 403, 200],
    },
    {
      request: 'the history',
      method: 'GET',
      // A report that was only submitted will do here: the history does not require that anyone
      // has taken it into investigation.
      path: async () => `/api/laporan/riwayat/${await submitReport(call, reporter)}`,
      expect: [401, 403, 200, 200],
    },
    {
      request: 'the open actions',
      method: 'GET',
      // No set-up is needed, as the case looks at the status and code and not at which actions are
      // listed.
      path: async () => '/api/tindakan',
      expect: [401, 403, 200, 200],
    },
    {
      request: 'the count of actions past their date',
      method: 'GET',
      path: async () => '/api/tindakan/jumlah',
      expect: [401, 403, 200, 200],
    },
    {
      request: 'an action marked done',
      method: 'PATCH',
      // Marking done is open to both administrators, unlike a save. The date in the body is the
      // clock's own day, the latest one that is accepted.
      path: async () => `/api/tindakan/selesai/${await open()}`,
      json: { tanggal_selesai: '2026-12-24', catatan_selesai: 'Sudah dibagikan' },
      expect: [401, 403, 200, 200],
    },
  ];

  // Six rows times four askers give 24 cases. The title uses the first three values and the row
  // comes along as the fourth: 'a save' at index 2 reads "a save, asked by other admin, answers
  // 403".
  it.each(
    ROWS.flatMap((row) => WHO.map((who, i) => [row.request, who, row.expect[i], row] as const)),
  )('%s, asked by %s, answers %i', async (_, who, status, row) => {
    // The path is awaited before the request goes out, so its set-up is done with the sessions
    // that may do it, whoever asks afterwards.
    const res = await call(row.method, await row.path(), { token: tokenOf(who), json: row.json });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(String(status));
    // Only the reporter's 403 has this text. The other administrator's 403 on a save has a
    // different one, checked in the next case.
    if (who === 'reporter') expect(res.body.message).toBe('Hanya untuk administrator');
  });

  it('tells another administrator that only the investigator edits it, and shows him it read-only', async () => {
    const { id, saved } = await savedInvestigation();
    // Sent with the current version, so the refusal can come only from who is asking and not from
    // a version conflict.
    const refused = await api.save(id, other, investigationDraft({ versi: saved.versi }));
    expect(refused.body).toEqual({
      code: '403',
      message: 'Hanya investigator laporan ini yang dapat mengubah investigasinya',
    });
    const read = await api.read(id, other);
    // `dapat_diubah` depends on the reader; everything else must be the same as what the
    // investigator was answered.
    expect(read.body.data).toEqual({ ...saved, dapat_diubah: false });
    expect(saved).toMatchObject({ dapat_diubah: true, nama_investigator: 'Administrator' });
  });

  it('answers "409" for a report not taken into investigation, and "404" for no report', async () => {
    // Submitted and left there: the report exists but has no investigator, which is answered
    // differently from an id that does not exist.
    const queued = await submitReport(call, reporter);
    expect((await api.read(queued, admin)).body).toEqual({
      code: '409',
      message: 'Laporan ini belum diambil untuk investigasi',
    });
    expect((await api.read(999_999, admin)).status).toBe(404);
    expect((await api.save(999_999, admin, investigationDraft())).status).toBe(404);
  });
});

describe('the investigation of a report', () => {
  // The first value only names the case; impact and probability go into the report, and the last
  // is the kind expected. Answers the matrix does not know still give a kind, 'sederhana', instead
  // of an error.
  it.each([
    ['a death that happens often (merah)', 'Kematian', 'Sering', 'rca'],
    [
      'a reversible injury that may happen (kuning)',
      'Cedera Reversibel / Cedera Sedang',
      'Mungkin',
      'rca',
    ],
    ['a minor injury, rare (biru)', 'Cedera Ringan', 'Jarang', 'sederhana'],
    ['answers outside the matrix', 'Tidak jelas', 'Jarang', 'sederhana'],
  ])('starts as the matrix suggests: %s', async (_, dampak, probabilitas, kind) => {
    const id = await reportUnderInvestigation(call, admin, null, {
      dampak_insiden_terhadap_pasien: dampak,
      probabilitas,
    });
    // An investigation can be read before its first save, as version 0 with empty fields. The
    // whole body is compared, so the fields on who changed it and when, which a saved one has,
    // must be absent here.
    expect((await api.read(id, admin)).body.data).toEqual({
      id_laporan: String(id),
      versi: 0,
      jenis_investigasi: kind,
      investigator_id_user: admin.id_user,
      nama_investigator: 'Administrator',
      tim_investigasi: '',
      kronologi_teks: '',
      kronologi_rinci: [],
      penyebab_langsung: '',
      akar_masalah: [],
      rekomendasi: '',
      rencana_tindakan: [],
      dapat_diubah: true,
    });
  });

  it('is stored as saved, its texts trimmed and with the line breaks a phone sends', async () => {
    const { id, saved } = await savedInvestigation({
      penyebab_langsung: '  Pagar tidak dinaikkan\r\nsaat malam  ',
      kronologi_rinci: [{ waktu: '2026-12-18T01:00:00Z', kejadian: 'Pasien jatuh' }],
    });
    // The surrounding spaces go and CR LF becomes LF. The moment was sent in UTC: 01:00 plus seven
    // hours is 08:00+07:00. `diubah_pada` is the time of the test clock.
    expect(saved).toMatchObject({
      versi: 1,
      penyebab_langsung: 'Pagar tidak dinaikkan\nsaat malam',
      // The moment in the hospital's time.
      kronologi_rinci: [{ waktu: '2026-12-18T08:00:00+07:00', kejadian: 'Pasien jatuh' }],
      akar_masalah: investigationDraft().akar_masalah,
      diubah_pada: '2026-12-24T09:00:00+07:00',
      nama_pengubah: 'Administrator',
    });
    // The ids are assigned by the backend and are digits in a string, so only their form is
    // checked. `lewat_batas` is false because 2026-12-31 is after the clock's 2026-12-24.
    expect(saved.rencana_tindakan).toEqual([
      {
        id_tindakan: expect.stringMatching(/^\d+$/),
        tindakan: 'Membuat daftar periksa pergantian jaga',
        penanggung_jawab: 'Kepala Ruang Melati',
        batas_waktu: '2026-12-31',
        status: 'belum selesai',
        lewat_batas: false,
      },
      expect.objectContaining({ tindakan: 'Menambah perawat jaga malam', status: 'belum selesai' }),
    ]);
    // A read must give exactly what the save answered, so a client can go on working with the
    // save's answer.
    expect((await api.read(id, admin)).body.data).toEqual(saved);
  });

  it('refuses a second save made on the version the first one changed, with the stored version', async () => {
    const id = await reportUnderInvestigation(call, admin);
    const first = await api.save(id, admin, investigationDraft({ rekomendasi: 'Yang pertama' }));
    expect(first.body.data.versi).toBe(1);
    // The draft again carries the version it had before the first save, which has meanwhile made
    // it 1.
    const second = await api.save(id, admin, investigationDraft({ rekomendasi: 'Yang kedua' }));
    expect(second.status).toBe(409);
    // The conflict brings the stored investigation with it, so the client can show it and save
    // again on its version without another read.
    expect(second.body).toEqual({ code: '409', message: CONFLICT, data: first.body.data });
    // Nothing of the second one was written.
    expect((await api.read(id, admin)).body.data).toEqual(first.body.data);
    // Saved again on the stored version, it goes through.
    const again = await api.save(
      id,
      admin,
      investigationDraft({ versi: 1, rekomendasi: 'Yang kedua' }),
    );
    expect(again.body.data).toMatchObject({ versi: 2, rekomendasi: 'Yang kedua' });
  });

  it('takes two saves sent at once on one version as one save and one conflict', async () => {
    const id = await reportUnderInvestigation(call, admin);
    // Neither request waits for the other, so both may find version 0. Checking the version and
    // writing must therefore act as one step in the backend, or both would be accepted.
    const answers = await Promise.all(
      ['A', 'B'].map((r) => api.save(id, admin, investigationDraft({ rekomendasi: r }))),
    );
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const stored = (await api.read(id, admin)).body.data;
    expect(stored.versi).toBe(1);
    // The plan was written once.
    expect(stored.rencana_tindakan).toHaveLength(2);
  });

  it('counts an action marked done as a new version, which a save on the one before meets as a conflict', async () => {
    const { id, saved } = await savedInvestigation();
    const [first] = saved.rencana_tindakan;
    const done = await api.markDone(first.id_tindakan, other, {
      tanggal_selesai: '2026-12-23',
      catatan_selesai: 'Daftar periksa sudah dipakai',
    });
    expect(done.status).toBe(200);
    // The mark raises the version from 1 to 2 like a save does. Without that, the investigator's
    // later save on version 1 would pass unnoticed over a plan that has changed.
    expect(done.body.data.versi).toBe(2);
    // The action keeps all it had, its id included, and gains the date, the note and the name of
    // the administrator who marked it, here not the investigator.
    expect(done.body.data.rencana_tindakan[0]).toEqual({
      ...first,
      status: 'selesai',
      tanggal_selesai: '2026-12-23',
      catatan_selesai: 'Daftar periksa sudah dipakai',
      nama_penanda: 'Dewi Lestari',
    });
    const late = await api.save(id, admin, investigationDraft({ versi: 1, rekomendasi: 'Baru' }));
    expect(late.status).toBe(409);
    // The mark was answered to `other` and the conflict goes to the investigator, so
    // `dapat_diubah` is set to true for the comparison; the rest must match.
    expect(late.body.data).toEqual({ ...done.body.data, dapat_diubah: true });
    // Once done, it is done: a second time is refused.
    const twice = await api.markDone(first.id_tindakan, admin, { tanggal_selesai: '2026-12-24' });
    expect(twice.body).toEqual({ code: '409', message: 'Tindakan ini sudah ditandai selesai' });
  });

  it('keeps a done action as it was done, whatever a save lists for it or leaves out', async () => {
    const { id, saved } = await savedInvestigation();
    const [first, second] = saved.rencana_tindakan;
    const done = (await api.markDone(first.id_tindakan, admin, { tanggal_selesai: '2026-12-24' }))
      .body.data;
    // The list leaves out the done action, gives the open one with its id, which edits it in
    // place, and adds one without an id, which becomes a new action. The version is the one the
    // mark left, or the save would be a conflict.
    const edited = await api.save(
      id,
      admin,
      investigationDraft({
        versi: done.versi,
        rencana_tindakan: [
          {
            id_tindakan: second.id_tindakan,
            tindakan: 'Menambah dua perawat jaga malam',
            penanggung_jawab: 'Bidang Keperawatan',
            batas_waktu: '2027-01-20',
          },
          {
            tindakan: 'Pelatihan pencegahan jatuh',
            penanggung_jawab: 'Diklat',
            batas_waktu: '2027-02-01',
          },
        ],
      }),
    );
    expect(edited.status).toBe(200);
    // The actions of the save come first, in the order it sent them, and the done one it did not
    // mention follows.
    expect(
      edited.body.data.rencana_tindakan.map((a: { tindakan: string; status: string }) => [
        a.tindakan,
        a.status,
      ]),
    ).toEqual([
      ['Menambah dua perawat jaga malam', 'belum selesai'],
      ['Pelatihan pencegahan jatuh', 'belum selesai'],
      ['Membuat daftar periksa pergantian jaga', 'selesai'],
    ]);
    // An open action that a save leaves out is removed from the plan.
    const removed = await api.save(
      id,
      admin,
      investigationDraft({ versi: edited.body.data.versi, rencana_tindakan: [] }),
    );
    // Even an empty plan leaves the done action standing.
    expect(removed.body.data.rencana_tindakan.map((a: { tindakan: string }) => a.tindakan)).toEqual(
      ['Membuat daftar periksa pergantian jaga'],
    );
  });

  it('is refused a save once the report is finished, while its actions can still be marked done', async () => {
    const { id, saved } = await savedInvestigation();
    expect((await api.finish(id, admin)).status).toBe(200);
    // The version is the current one, so the 409 comes from the state of the report. Its message
    // is what tells it from a version conflict, which has the same code.
    const refused = await api.save(id, admin, investigationDraft({ versi: saved.versi }));
    expect(refused.body).toEqual({
      code: '409',
      message: 'Investigasi hanya dapat diubah selama laporan sedang diinvestigasi',
    });
    const read = (await api.read(id, other)).body.data;
    expect(read).toEqual({ ...saved, dapat_diubah: false });
    // The second action was still open when the report was finished; `other` can mark it although
    // nobody can save any more.
    const done = await api.markDone(saved.rencana_tindakan[1].id_tindakan, other, {
      tanggal_selesai: '2026-12-24',
    });
    expect(done.status).toBe(200);
    expect(done.body.data.rencana_tindakan[1].status).toBe('selesai');
  });

  it('writes nothing and keeps its version for a save that changes nothing', async () => {
    const { id, saved } = await savedInvestigation();
    // The ids are sent back so that the actions count as the same ones and not as new. Only the
    // fields a save takes are copied; status and lateness are the backend's own.
    const same = await api.save(
      id,
      admin,
      investigationDraft({
        versi: 1,
        rencana_tindakan: saved.rencana_tindakan.map((a: Record<string, string>) => ({
          id_tindakan: a.id_tindakan,
          tindakan: a.tindakan,
          penanggung_jawab: a.penanggung_jawab,
          batas_waktu: a.batas_waktu,
        })),
      }),
    );
    // The test clock stands still, so an unneeded write would not show in `diubah_pada`; it is the
    // version, still 1, that gives it away.
    expect(same.body.data).toEqual(saved);
  });
});

describe('the limits of an investigation', () => {
  const long = (n: number) => 'a'.repeat(n);
  const action = { tindakan: 'Tindakan', penanggung_jawab: 'Unit', batas_waktu: '2026-12-31' };
  // The last value is the refusal expected: null for accepted, a text for that exact message, and
  // an empty string for a 400 whose wording is not checked. In the CR LF case 'ab' and a break
  // count as 3, so 3333 × 3 + 1 is exactly 10 000, although 13 333 characters are sent.
  const CASES: [string, Record<string, unknown>, string | null][] = [
    ['the team at its limit', { tim_investigasi: long(500) }, null],
    [
      'the team past its limit',
      { tim_investigasi: long(501) },
      'Tim investigasi terlalu panjang (paling banyak 500 karakter)',
    ],
    // A CR LF pair counts as one line break, as the app counts it.
    [
      'a recommendation of 10 000 with CR LF breaks',
      { rekomendasi: 'ab\r\n'.repeat(3333) + 'a' },
      null,
    ],
    [
      'a recommendation past its limit',
      { rekomendasi: long(10_001) },
      'Rekomendasi terlalu panjang (paling banyak 10000 karakter)',
    ],
    [
      'a root cause past its limit',
      { akar_masalah: [{ uraian: long(501), faktor: 'Faktor tim' }] },
      'Akar masalah terlalu panjang (paling banyak 500 karakter)',
    ],
    [
      'an empty root cause',
      { akar_masalah: [{ uraian: '  ', faktor: 'Faktor tim' }] },
      'Setiap akar masalah harus diisi uraiannya',
    ],
    ['a factor outside the list', { akar_masalah: [{ uraian: 'x', faktor: 'Faktor cuaca' }] }, ''],
    [
      'an action without its person in charge',
      { rencana_tindakan: [{ ...action, penanggung_jawab: '' }] },
      'Setiap tindakan harus diisi tindakan dan penanggung jawabnya',
    ],
    [
      'an action dated 30 February',
      { rencana_tindakan: [{ ...action, batas_waktu: '2027-02-30' }] },
      'Batas waktu tindakan harus tanggal yang valid',
    ],
    [
      'an action of an id of no action here',
      { rencana_tindakan: [{ ...action, id_tindakan: '987654' }] },
      'Rencana tindakan menyebut tindakan yang tidak ada pada investigasi ini',
    ],
    ['fifty actions', { rencana_tindakan: Array(50).fill(action) }, null],
    ['fifty-one actions', { rencana_tindakan: Array(51).fill(action) }, ''],
    [
      'a moment that cannot be read',
      { kronologi_rinci: [{ waktu: 'kemarin pagi', kejadian: 'x' }] },
      'Waktu pada kronologi tidak dapat dibaca',
    ],
    ['a kind of its own', { jenis_investigasi: 'lengkap' }, ''],
    [
      'a control character in a line',
      { rencana_tindakan: [{ ...action, penanggung_jawab: 'Unit\nA' }] },
      '',
    ],
    ['a field of its own', { catatan: 'x' }, ''],
  ];

  it.each(CASES)('%s', async (_, overrides, refusal) => {
    // A new report for each case, so the draft always meets version 0 and a refusal cannot be a
    // conflict left by an earlier case.
    const id = await reportUnderInvestigation(call, admin);
    const res = await api.save(id, admin, investigationDraft(overrides));
    if (refusal === null) {
      expect(res.status).toBe(200);
      return;
    }
    expect(res.status).toBe(400);
    if (refusal) expect(res.body.message).toBe(refusal);
    // Still version 0: a refused save must not have stored any part of the draft, including its
    // valid fields.
    expect((await api.read(id, admin)).body.data.versi).toBe(0);
  });

  // The limit on the date is the clock's day in the hospital's zone: 2026-12-24 is accepted in
  // other cases, and 2026-12-25 is one day too many.
  it.each([
    [
      'a date after today in the hospital',
      { tanggal_selesai: '2026-12-25' },
      'Tanggal selesai tidak boleh setelah hari ini',
    ],
    [
      'no date of the calendar',
      { tanggal_selesai: '2026-13-01' },
      'Tanggal selesai harus tanggal yang valid',
    ],
    [
      'a note past its limit',
      { tanggal_selesai: '2026-12-24', catatan_selesai: long(501) },
      'Catatan terlalu panjang (paling banyak 500 karakter)',
    ],
  ])('refuses an action marked done with %s', async (_, body, message) => {
    // The action is new and open, so the refusal can come only from the body sent.
    const { saved } = await savedInvestigation();
    const res = await api.markDone(saved.rencana_tindakan[0].id_tindakan, admin, body);
    expect(res.body).toEqual({ code: '400', message });
  });
});

describe('what never reaches a reporter', () => {
  // Written into the free texts of the investigation and then searched for in whatever a reporter
  // can get. It has to be a string that occurs nowhere else in those answers.
  const MARK = 'RAHASIA-INVESTIGASI';
  /** The fields a reporter's detail has always had. */
  const DETAIL_FIELDS = new Set([
    ...Object.keys(REPORT_FIELDS),
    'id_laporan',
    'status',
    'gambar',
    'tanggal_laporan_dikirim',
    'saran_grading',
    'batas_investigasi',
    'dilaporkan_terlambat',
    'jenis_pasien',
    'id_user',
    'investigator_id_user',
    'jenis_insiden',
    'grading_risiko_kejadian',
  ]);
  // Closed by this group's own `afterAll`, which Jest runs before the file's, so the connections
  // are gone by the time the backend stops.
  const sockets: Listening[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  /** The reporter's connection, once an administrator's event reaches it: it is in his room. */
  async function reporterListening(): Promise<{ home: Listening; heard: unknown[][] }> {
    const home = await connectRealtime(backend.url, { token: reporter.token });
    const sender = await connectRealtime(backend.url, { token: other.token });
    sockets.push(home, sender);
    // `received` keeps only the names of events; here the payloads are kept too, since the case
    // must show that none is sent.
    const heard: unknown[][] = [];
    home.onAny((event: string, ...payload: unknown[]) => heard.push([event, ...payload]));
    home.emit('join chat', reporter.id_user);
    // The server acknowledges no join: its first event is the sign.
    while (!home.received.includes('message received')) {
      // Sent again every 50 ms, because a message that arrives before the join has taken effect
      // does not reach him. The loop has no limit of its own; if the join never works, Jest's
      // timeout ends the case.
      sender.emit('new message', { id_user: reporter.id_user });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { home, heard };
  }

  it("stays out of his report's answers, the receipt look-up, the pushes and his realtime events", async () => {
    // Gives the reporter a device, without which there would be no pushes to him and their check
    // would prove nothing.
    await call('PATCH', `/api/user/device-token/${reporter.id_user}`, {
      token: reporter.token,
      json: { device_token: 'device-siti' },
    });
    const { home, heard } = await reporterListening();
    // Marks where the events of the set-up end, so that only those after it are judged.
    const from = heard.length;
    // Empties the recorded pushes, so that the ones read below were sent after this point.
    await call('DELETE', '/test/fcm/messages');

    const { id, saved } = await savedInvestigation({
      tim_investigasi: `Tim ${MARK}`,
      penyebab_langsung: MARK,
      rekomendasi: MARK,
      akar_masalah: [{ uraian: MARK, faktor: 'Faktor tim' }],
      rencana_tindakan: [{ tindakan: MARK, penanggung_jawab: MARK, batas_waktu: '2026-12-31' }],
    });
    await api.markDone(saved.rencana_tindakan[0].id_tindakan, other, {
      tanggal_selesai: '2026-12-24',
      catatan_selesai: MARK,
    });
    expect((await api.finish(id, admin)).status).toBe(200);
    // An anonymous report's investigation, then its receipt looked up.
    const sent = await call('POST', '/api/laporan/anonim', { form: reportForm() });
    const anonymous = Number(sent.body.data.id_laporan);
    // Taken into investigation by a direct call, because this case needs the `kode_laporan` from
    // the answer to the submission for the look-up below.
    await call('PATCH', `/api/laporan/status/investigasi/${anonymous}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
    await api.save(anonymous, admin, investigationDraft({ rekomendasi: MARK }));
    // The reporter's messages of the changes, which the backend sends itself a minute on (this
    // file's other reports of his among them).
    clock.now += 2 * 60_000;
    // The clock is moved first, as the pushes are not due until then. At least two must go out, or
    // the search through the recorded ones could pass on an empty list.
    expect(await backend.sendDuePushes()).toBeGreaterThanOrEqual(2);

    // The order is used below: index 0 is the report's detail and index 3 the receipt look-up.
    const answers = await Promise.all([
      call('GET', `/api/laporan/detail/${id}?status=laporan%20selesai`, { token: reporter.token }),
      call('GET', `/api/laporan/user/${reporter.id_user}`, { token: reporter.token }),
      call('GET', `/api/laporan/user/latest/${reporter.id_user}`, { token: reporter.token }),
      call('POST', '/api/laporan/anonim/cek', {
        json: { kode_laporan: sent.body.data.kode_laporan },
      }),
      call('GET', '/test/fcm/messages'),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      // The raw text is searched, so the mark is found at any depth and under any field name.
      expect(answer.text).not.toContain(MARK);
    }
    // Catches a new field even when it does not contain the mark, and a failure lists its name. A
    // field that is absent is no error here.
    expect(Object.keys(answers[0].body.data).filter((f) => !DETAIL_FIELDS.has(f))).toEqual([]);
    expect(Object.keys(answers[3].body.data)).toEqual(['status']);

    // Every event that reached him before the news that follows the changes: the two changes of
    // his report, with no data, and nothing else.
    const news = new Promise<void>((resolve) => home.once('news changed', () => resolve()));
    // Posted only after the listener is set, so the event cannot be missed. Events of one
    // connection arrive in order, so once it is here, whatever was sent to him before has arrived
    // as well and no waiting time has to be guessed.
    await call('POST', '/api/berita', {
      token: admin.token,
      json: { jenis: 'informasi', judul: 'Jadwal rapat mutu', isi: 'Jumat pagi.' },
    });
    await news;
    // Leaves out the set-up's events and the closing news event: with `from` at 3 and six events
    // heard, those at index 3 and 4 remain.
    const flow = heard.slice(from, -1);
    expect(flow.filter(([event]) => event === 'message received').length).toBeGreaterThanOrEqual(2);
    // Keeps whatever is not a bare 'message received', so another event or one with a payload
    // appears in the failure itself.
    expect(
      flow.filter(([event, ...payload]) => event !== 'message received' || payload.length),
    ).toEqual([]);
  });
});
