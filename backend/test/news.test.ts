// The team's news items over HTTP: who may publish, edit and withdraw, what readers see of an
// item that comes from a report, the realtime event of each change, and the announcement of a
// new item through the push relay.
import type { Socket } from 'socket.io-client';

import { eventually } from '../../src/testing/eventually';
import {
  type Call,
  client,
  clientAt,
  connectRealtime,
  type Listening,
  loginAdmin,
  newReporter,
  REPORT_FIELDS,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * One backend serves the whole suite, so items and reports from earlier tests are still there in
 * later ones. Tests therefore look at the newest entries or at differences, not at totals. `admin`
 * is replaced whenever the announcement tests sign the administrator in elsewhere, so its token
 * has to be read at the moment of use.
 */
let backend: TestBackend;
let call: Call;
let admin: Session;
let reporter: Session;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  admin = await loginAdmin(call);
  reporter = await newReporter(call, 'Pelapor Berita');
});
afterAll(async () => {
  // The connections are closed before the backend they are attached to is stopped.
  sockets.forEach((s) => s.close());
  await backend.stop();
});

/**
 * A valid item by default. The overrides are spread last, so a test can replace one field or add
 * an unknown one and leave the rest acceptable.
 */
const lesson = (overrides: Record<string, unknown> = {}) => ({
  jenis: 'pembelajaran',
  judul: 'Pagar tempat tidur selalu dinaikkan',
  isi: 'Mulai bulan ini setiap pasien anak\ndiperiksa pagar tempat tidurnya.',
  ...overrides,
});

/** A report of `who` taken through triage to its end with a red grade. */
async function finishedReport(who: Session | null): Promise<number> {
  // These texts are distinctive on purpose: a later test searches whole responses for them to show
  // that nothing of the report leaks into a news item.
  const id = await submitReport(call, who, {
    nama_pasien: 'Pasien Sangat Rahasia',
    no_rekam_medis: 'MR-RAHASIA-77',
    kronologis_insiden: 'Kronologi yang tidak boleh terbaca',
  });
  await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });
  // The incident type and the grade are set in this closing step, after the investigation step.
  // They are the two values that an item made from the report shows to readers.
  await call('PATCH', `/api/laporan/status/selesai/${id}`, {
    token: admin.token,
    json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'merah' },
  });
  return id;
}

/**
 * The default token is evaluated on each call, so it follows `admin` when that is reassigned.
 * `body` is untyped so that tests can send malformed items.
 */
const publish = (body: unknown, token = admin.token, from: Call = call) =>
  from('POST', '/api/berita', { token, json: body });

describe('who may do what', () => {
  it.each([
    ['publish', 'POST', '/api/berita'],
    ['edit', 'PATCH', '/api/berita/1'],
    ['withdraw', 'DELETE', '/api/berita/1'],
    ['list the finished reports', 'GET', '/api/laporan/selesai'],
  ])('a reporter may not %s ("403"), nobody without a session ("401")', async (_, method, url) => {
    // The writing requests carry a valid body, so a refusal can only be about who is asking and
    // not about what was sent.
    const json = method === 'DELETE' || method === 'GET' ? undefined : lesson();
    expect((await call(method, url, { token: reporter.token, json })).status).toBe(403);
    expect((await call(method, url, { json })).status).toBe(401);
  });

  it('lets every signed-in account read, and nobody without a session', async () => {
    const { body } = await publish(lesson({ judul: 'Untuk semua yang masuk' }));
    const id = body.data.id_berita;
    for (const token of [reporter.token, admin.token]) {
      expect((await call('GET', '/api/berita', { token })).status).toBe(200);
      expect((await call('GET', `/api/berita/${id}`, { token })).status).toBe(200);
    }
    expect((await call('GET', '/api/berita')).status).toBe(401);
    expect((await call('GET', `/api/berita/${id}`)).status).toBe(401);
  });
});

describe('publishing, editing and withdrawing', () => {
  it('lists the published items newest first; an edited item keeps its place, a withdrawn one is gone', async () => {
    // Each publication is awaited before the next, which fixes the order as Satu, Dua, Tiga.
    const first = (await publish(lesson({ judul: 'Satu' }))).body.data;
    const second = (await publish({ jenis: 'informasi', judul: 'Dua', isi: 'Rapat mutu.' })).body
      .data;
    const third = (await publish(lesson({ judul: 'Tiga' }))).body.data;
    // An exact comparison: an item without a source report must not carry a report field, not even
    // as null. The publication time is written with the +07:00 offset and without milliseconds.
    expect(second).toEqual({
      id_berita: expect.stringMatching(/^\d+$/),
      jenis: 'informasi',
      judul: 'Dua',
      isi: 'Rapat mutu.',
      tanggal_terbit: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/),
    });

    const edited = await call('PATCH', `/api/berita/${first.id_berita}`, {
      token: admin.token,
      json: { jenis: 'informasi', judul: 'Satu (diperbarui)', isi: 'Isi baru.' },
    });
    expect(edited.body.data).toMatchObject({ judul: 'Satu (diperbarui)', jenis: 'informasi' });
    expect(
      (await call('DELETE', `/api/berita/${third.id_berita}`, { token: admin.token })).status,
    ).toBe(200);

    const titles = (await call('GET', '/api/berita', { token: reporter.token })).body.data.map(
      (i: { judul: string }) => i.judul,
    );
    // Only the top two are compared because items of earlier tests follow them. With Tiga
    // withdrawn, Dua leads; had the edit moved Satu to the front, the two would be the other way
    // round.
    expect(titles.slice(0, 2)).toEqual(['Dua', 'Satu (diperbarui)']);
    expect(titles).not.toContain('Tiga');
    const gone = await call('GET', `/api/berita/${third.id_berita}`, { token: reporter.token });
    expect(gone.status).toBe(404);
    // Withdrawn is withdrawn: it cannot be edited or withdrawn again.
    for (const [method, json] of [
      ['PATCH', lesson()],
      ['DELETE', undefined],
    ] as const) {
      // The edit sends a valid item, so the 404 is about the withdrawn item and not about its
      // content.
      const res = await call(method, `/api/berita/${third.id_berita}`, {
        token: admin.token,
        json,
      });
      expect(res.status).toBe(404);
    }
  });

  it('keeps line breaks as the phone sends them and trims the texts', async () => {
    // The pair \r\n becomes a single \n, and the lone \r at the end disappears with the outer
    // spaces, which leaves 'Baris satu\nbaris dua'.
    const { body } = await publish(
      lesson({ judul: '  Judul  ', isi: ' Baris satu\r\nbaris dua\r' }),
    );
    expect(body.data).toMatchObject({ judul: 'Judul', isi: 'Baris satu\nbaris dua' });
  });

  // Each case spoils one thing in an otherwise valid item, so the 400 can be traced to it. The
  // invisible characters used here are not whitespace to JavaScript's `trim`, so a check for an
  // empty text after trimming would let them through.
  it.each([
    ['a blank title', lesson({ judul: '   ' })],
    ['a blank text', lesson({ isi: '\n \n' })],
    ['a title with a line break', lesson({ judul: 'Dua\nbaris' })],
    ['a control character in the text', lesson({ isi: 'a\u0007b' })],
    ['another kind', lesson({ jenis: 'berita' })],
    ['a title past its limit', lesson({ judul: 'x'.repeat(121) })],
    ['a field of its own', lesson({ gambar: 'x' })],
    ['a report that does not exist', lesson({ id_laporan: '999999' })],
    // As display names: nothing that reorders the text around it, nothing but invisible
    // characters, and no control characters of either range.
    ['a title that turns the text around (U+202E)', lesson({ judul: 'Jadwal \u202Eiram' })],
    ['an isolate in the title (U+2066)', lesson({ judul: 'Jadwal \u2066baru\u2069' })],
    ['an isolate in the text (U+2068)', lesson({ isi: 'Mulai \u2068besok\u2069 pagi' })],
    ['a title of invisible characters alone', lesson({ judul: '\u200b\u2060\u3164' })],
    ['a text of invisible characters alone', lesson({ isi: '\u200b\n\u2800' })],
    ['a C1 control in the title', lesson({ judul: 'Jadwal\u009bbaru' })],
    ['a C1 control in the text', lesson({ isi: 'Mulai\u0085besok' })],
  ])('refuses %s with "400"', async (_, body) => {
    const res = await publish(body);
    expect(res.status).toBe(400);
    // The body repeats the status as a string, and clients may read either one, so both are
    // checked.
    expect(res.body.code).toBe('400');
  });

  it('refuses an edit to a title that turns the text around, and keeps the item as it was', async () => {
    const { body } = await publish(lesson({ judul: 'Jadwal jaga' }));
    const id = body.data.id_berita;
    const edit = await call('PATCH', `/api/berita/${id}`, {
      token: admin.token,
      json: lesson({ judul: 'Jadwal \u202Eagaj' }),
    });
    // Status and message are compared together, so a failure also shows which rule answered. An
    // unrelated 400 would not pass.
    expect([edit.status, edit.body.message]).toEqual([
      400,
      'Judul dan isi tidak boleh berisi karakter pengatur arah teks',
    ]);
    // Read back from the server, since a refused edit must leave the stored title untouched.
    const item = await call('GET', `/api/berita/${id}`, { token: admin.token });
    expect(item.body.data.judul).toBe('Jadwal jaga');
  });

  it('refuses a report that is not finished as the source of a lesson', async () => {
    // The report exists but has not been taken through the closing steps, so this refusal differs
    // from the one for an unknown id.
    const queued = await submitReport(call, reporter);
    expect((await publish(lesson({ id_laporan: queued }))).status).toBe(400);
  });
});

describe('an item from a finished report', () => {
  it("shows the report's incident type and grade and nothing else of it", async () => {
    const id = await finishedReport(reporter);
    // The id is sent as a string here and as a number in the next test; both forms are accepted.
    // The administrator's view returns it as a string.
    const created = await publish(lesson({ judul: 'Dari laporan', id_laporan: String(id) }));
    expect(created.status).toBe(201);
    const itemId = created.body.data.id_berita;

    const asReporter = await call('GET', `/api/berita/${itemId}`, { token: reporter.token });
    // The exact comparison fails on any further field of the report, not just on the secrets
    // searched for below.
    expect(asReporter.body.data.laporan).toEqual({
      jenis_insiden: 'Kejadian Tidak Cedera / KTC',
      grading_risiko_kejadian: 'merah',
    });
    // Not even which report it was, for a reader.
    expect(asReporter.body.data.id_laporan).toBeUndefined();
    const list = await call('GET', '/api/berita', { token: reporter.token });
    // The raw response text is searched instead of the parsed fields, so a leak at any depth is
    // found. The quotes in '"id_user"' make it match the JSON key itself.
    for (const text of [asReporter.text, list.text]) {
      for (const secret of [
        'Pasien Sangat Rahasia',
        'MR-RAHASIA-77',
        'Kronologi yang tidak boleh terbaca',
        REPORT_FIELDS.insiden,
        'Pelapor Berita',
        '"id_user"',
      ]) {
        expect(text).not.toContain(secret);
      }
    }
    // The editor of the administrators knows its source.
    const asAdmin = await call('GET', `/api/berita/${itemId}`, { token: admin.token });
    expect(asAdmin.body.data.id_laporan).toBe(String(id));
  });

  it("tells the report's own reporter in his detail, until the lesson is withdrawn", async () => {
    const id = await finishedReport(reporter);
    // A function, so that each use fetches the detail afresh: before the lesson is published,
    // while it is up and after it is withdrawn.
    const detail = () =>
      call('GET', `/api/laporan/detail/${id}?status=laporan%20selesai`, { token: reporter.token });
    expect((await detail()).body.data.pembelajaran).toBeUndefined();
    const item = (await publish(lesson({ judul: 'Pelajaran untuk pelapor', id_laporan: id }))).body
      .data;
    expect((await detail()).body.data.pembelajaran).toMatchObject({
      id_berita: item.id_berita,
      judul: 'Pelajaran untuk pelapor',
    });
    await call('DELETE', `/api/berita/${item.id_berita}`, { token: admin.token });
    expect((await detail()).body.data.pembelajaran).toBeUndefined();
  });

  it('offers the administrators the most recently finished reports to choose from', async () => {
    // Passing null submits the report without an account, so the list must offer such reports as
    // well.
    const id = await finishedReport(null);
    const { body } = await call('GET', '/api/laporan/selesai', { token: admin.token });
    // The report finished last must come first. The exact comparison also keeps patient data and
    // the account of the sender out of the list.
    expect(body.data[0]).toEqual({
      id_laporan: id,
      tanggal_laporan_dikirim: expect.any(String),
      insiden: REPORT_FIELDS.insiden,
      jenis_insiden: 'Kejadian Tidak Cedera / KTC',
      grading_risiko_kejadian: 'merah',
    });
  });

  it("counts the month's published items among the month's figures", async () => {
    const now = new Date();
    // getMonth() counts from 0, so January is sent as month=1.
    const when = `month=${now.getMonth() + 1}&year=${now.getFullYear()}`;
    const count = async () =>
      (await call('GET', `/api/laporan/amount?${when}`, { token: admin.token })).body.data
        .jumlah_berita;
    // Earlier tests have already published items in this month, so only the change is checked: one
    // more after publishing, back to the start after withdrawing.
    const before = await count();
    const item = (await publish(lesson({ judul: 'Dihitung' }))).body.data;
    expect(await count()).toBe(before + 1);
    await call('DELETE', `/api/berita/${item.id_berita}`, { token: admin.token });
    expect(await count()).toBe(before);
  });
});

/** Resolves once `check` holds. */
const until = (check: () => boolean, what: string) => eventually(check, what);
/** What should not arrive is given a while to. */
const quiet = () => new Promise((r) => setTimeout(r, 150));

describe('the realtime event', () => {
  it('tells every connection of a session, and no other, of each change', async () => {
    const readers = [
      await connectRealtime(backend.url, { token: reporter.token }),
      await connectRealtime(backend.url, { token: admin.token }),
    ];
    const stranger = await connectRealtime(backend.url);
    sockets.push(...readers, stranger);
    // Publishing, editing and withdrawing are three changes, so each reader is expected to hear
    // exactly three events.
    const item = (await publish(lesson({ judul: 'Diumumkan' }))).body.data;
    await call('PATCH', `/api/berita/${item.id_berita}`, { token: admin.token, json: lesson() });
    await call('DELETE', `/api/berita/${item.id_berita}`, { token: admin.token });
    // A refused change changes nothing and tells nobody.
    await publish(lesson(), reporter.token);
    const told = (socket: Listening) => socket.received.filter((e) => e === 'news changed').length;
    // Waits for at least three events, so that a fourth does not leave the wait hanging. The pause
    // after it gives surplus events time to arrive before the exact count, and gives the
    // stranger's silence some meaning.
    await until(() => readers.every((reader) => told(reader) >= 3), 'every reader told thrice');
    await quiet();
    for (const reader of readers) {
      expect(reader.received.filter((e) => e === 'news changed')).toHaveLength(3);
    }
    expect(stranger.received).not.toContain('news changed');
  });
});

describe('the announcement of a new item', () => {
  let key: string;
  beforeAll(async () => {
    // The relay's key comes from the backend itself and goes into the authorization header of each
    // message sent below.
    key = (await call('GET', '/fcm/key')).body.key;
  });
  const announcement = (title: string, body: string, to = '/topics/pelapor') => ({
    soundName: 'default',
    priority: 'high',
    notification: { title, body },
    to,
  });
  /**
   * The administrator signed in at a loopback address of its own (an account has one session at
   * a time: the suite's own is ended meanwhile).
   */
  async function adminAt(address: string, steps: (desk: Call, token: string) => Promise<void>) {
    // While `steps` runs, the token in `admin` is no longer valid. The steps must therefore pass
    // the token and the client they are given to `publish` and not rely on its defaults.
    await call('DELETE', '/auth/user/logout', { token: admin.token });
    const desk = clientAt(backend.url, address);
    const deskAdmin = await loginAdmin(desk);
    try {
      await steps(desk, deskAdmin.token);
    } finally {
      // Runs even when a step fails. The desk's session is ended first, then the suite's
      // administrator signs in again and gets a new token, without which the following tests would
      // be refused.
      await desk('DELETE', '/auth/user/logout', { token: deskAdmin.token });
      admin = await loginAdmin(call);
    }
  }
  const send = (from: Call, message: unknown) =>
    from('POST', '/fcm/send', {
      headers: { authorization: `key=${key}` },
      raw: { body: JSON.stringify(message), type: 'application/JSON' },
    });

  it('passes once, from the address that published the item, naming it by its kind and title', () =>
    adminAt('127.0.7.1', async (desk, token) => {
      const elsewhere = clientAt(backend.url, '127.0.7.2');
      await publish(lesson({ judul: 'Cuci tangan lima momen' }), token, desk);
      await publish({ jenis: 'informasi', judul: 'Rapat bulanan', isi: 'Jumat.' }, token, desk);
      const withdrawn = (await publish(lesson({ judul: 'Ditarik' }), token, desk)).body.data;
      await desk('DELETE', `/api/berita/${withdrawn.id_berita}`, { token });

      // Each message differs in one respect from one that would pass. They are sent before the
      // accepted ones, so that no refusal can be put down to the item having been announced
      // already.
      const refused: [Call, ReturnType<typeof announcement>][] = [
        // Another address than the publisher's.
        [elsewhere, announcement('Pembelajaran baru', 'Cuci tangan lima momen')],
        // The title of the other kind.
        [desk, announcement('Informasi baru', 'Cuci tangan lima momen')],
        // No item of that title, or one withdrawn.
        [desk, announcement('Pembelajaran baru', 'Judul karangan')],
        [desk, announcement('Pembelajaran baru', 'Ditarik')],
        // Another target than the reporters' topic.
        [desk, announcement('Pembelajaran baru', 'Cuci tangan lima momen', '/topics/admin')],
      ];
      for (const [from, message] of refused) {
        // The message is compared along with its status, so that a failure names the case that
        // went wrong.
        expect([message, (await send(from, message)).status]).toEqual([message, 400]);
      }
      const lessonNews = announcement('Pembelajaran baru', 'Cuci tangan lima momen');
      // This also shows that the refused attempts above did not use up the item's single
      // announcement.
      expect((await send(desk, lessonNews)).status).toBe(200);
      expect((await send(desk, announcement('Informasi baru', 'Rapat bulanan'))).status).toBe(200);
      // Once only.
      expect((await send(desk, lessonNews)).status).toBe(400);
    }));

  it('stays within the limits of every other message to one target', () =>
    adminAt('127.0.7.3', async (desk, token) => {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        // Every message needs an item of its own, since an item can be announced only once.
        // Repeating one title would give 400 from the second message on and never reach the rate
        // limit.
        await publish(lesson({ judul: `Pelajaran ke-${i}` }), token, desk);
        statuses.push(
          (await send(desk, announcement('Pembelajaran baru', `Pelajaran ke-${i}`))).status,
        );
      }
      // Three at once, then one a second: five within a moment leave two refused.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    }));

  it("reaches the browsers of signed-in reporters on the reporters' topic, and no other", () =>
    adminAt('127.0.7.4', async (desk, token) => {
      const listen = async (session?: string) => {
        const socket = await connectRealtime(backend.url, { token: session });
        sockets.push(socket);
        const received: unknown[] = [];
        // The handler is attached before subscribing, and the acknowledgement is awaited, so a
        // message sent after `listen` returns cannot slip past.
        socket.on('push message', (m: unknown) => received.push(m));
        await socket.emitWithAck('push subscribe', 'pelapor');
        return received;
      };
      // All three browsers subscribe to the same topic and differ only in their session, so the
      // session decides who receives the message.
      const reporterBrowser = await listen(reporter.token);
      // Uses the token of the desk's session, because the suite's own administrator session is
      // ended at this point.
      const adminBrowser = await listen(token);
      const strangerBrowser = await listen();
      await publish(lesson({ judul: 'Untuk para pelapor' }), token, desk);
      const sent = await send(desk, announcement('Pembelajaran baru', 'Untuk para pelapor'));
      expect(sent.status).toBe(200);
      await until(() => reporterBrowser.length > 0, "the reporter's browser");
      // The other two browsers should stay empty, which can only be judged after giving a stray
      // message time to arrive.
      await quiet();
      // The browser gets just the title and body; the sound, priority and target of the sent
      // message are not passed on.
      expect(reporterBrowser).toEqual([{ title: 'Pembelajaran baru', body: 'Untuk para pelapor' }]);
      expect(adminBrowser).toEqual([]);
      expect(strangerBrowser).toEqual([]);
    }));
});
