/*
 * Drives a running backend over HTTP through the life of a report: sending it, reading it in lists
 * and pages, triage by administrators, expiry, rejection from the command line, and the writing of
 * its photo. Reports are made through the API and then, where a test needs another age or status,
 * changed directly in the store. Most blocks share one backend; those that count or list
 * everything start their own, so that reports of other tests cannot slip in. `detail` is the usual
 * way to see what a change did to a report.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Status } from '../src/store';
import { Reports } from '../src/reports';
import { isoInZone } from '../src/shared';
import {
  type Call,
  cliAsync,
  client,
  clientAt,
  loginAdmin,
  newReporter,
  PNG_BASE64,
  REPORT_FIELDS,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
let call: Call;
let admin: Session;

beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  admin = await loginAdmin(call);
});
afterAll(() => backend.stop());

/**
 * The status in the query stays "dalam antrian" whatever state the report is in: the tests below
 * read finished, rejected and expired reports through this same call.
 */
const detail = async (id: number, token: string) =>
  (await call('GET', `/api/laporan/detail/${id}?status=dalam%20antrian`, { token })).body;

describe('a new report', () => {
  it('is stored queued with every part, its photo as an address that serves the same bytes', async () => {
    const me = await newReporter(call);
    const id = await submitReport(call, me, {}, PNG_BASE64);
    const d = await detail(id, me.token);
    expect(d.code).toBe('200');
    // Taken out because they differ from run to run: the photo's name is random and the sending
    // time is now. Both are checked by pattern below, and the rest is compared as a whole.
    const { gambar, tanggal_laporan_dikirim, ...rest } = d.data;
    expect(rest).toEqual({
      ...REPORT_FIELDS,
      waktu_mendapatkan_pelayanan: '2026-12-17T17:08:12+07:00',
      waktu_kejadian_insiden: '2026-12-18T08:05:00+07:00',
      id_jenis_pasien: 1,
      jenis_pasien: 'Pasien rawat inap',
      id_laporan: id,
      id_user: me.id_user,
      status: 'dalam antrian',
      // What the risk matrix makes of it: the fixture's impact is no stored value, so no
      // suggestion and 14 days; its incident lies days before today.
      saran_grading: null,
      batas_investigasi: expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00\+07:00$/),
      dilaporkan_terlambat: expect.any(Boolean),
    });
    // Allows a minute between sending and reading, and fails if the time text carries a wrong
    // offset, since `Date.parse` takes the offset into account.
    expect(Date.parse(tanggal_laporan_dikirim)).toBeGreaterThan(Date.now() - 60_000);
    expect(tanggal_laporan_dikirim).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);

    // At least 128 random bits in the address: 43 Base64url characters are 256.
    expect(gambar).toMatch(new RegExp(`^${backend.url}/photos/[A-Za-z0-9_-]{43}\\.png$`));
    const photo = await fetch(gambar);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Compares the served bytes with the decoded Base64, so the photo must come back exactly as
    // sent, neither converted nor still as Base64 text.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from(PNG_BASE64, 'base64'));
  });

  it('without a photo has an empty gambar, and an anonymous one has no id_user at all', async () => {
    const id = await submitReport(call, null);
    const d = (await detail(id, admin.token)).data;
    // Without a photo `gambar` is still there, as an empty text. Fields that do not apply are
    // missing altogether instead of null, which is why the following checks ask for the property
    // and not for its value.
    expect(d.gambar).toBe('');
    expect(d).not.toHaveProperty('id_user');
    expect(d).not.toHaveProperty('investigator_id_user');
    expect(d).not.toHaveProperty('jenis_insiden');
  });

  it('takes the date-time text also with the zone name that a JavaScript date adds', async () => {
    // The offset in the text is half an hour off a full one and not the server's zone. It must
    // come back as -03:30 with the same clock time, neither moved to +07:00 nor cut to whole
    // hours.
    const id = await submitReport(call, null, {
      waktu_kejadian_insiden: 'Mon Mar 04 2024 09:07:00 GMT-0330 (Newfoundland Daylight Time)',
    });
    expect((await detail(id, admin.token)).data.waktu_kejadian_insiden).toBe(
      '2024-03-04T09:07:00-03:30',
    );
  });

  it("builds photo addresses from the backend's own address, whatever Host a request names", async () => {
    const id = await submitReport(call, null, {}, PNG_BASE64);
    // The `Host` header names another host than the one connected to. If photo addresses were
    // built from it, the answer would point the app to that host instead of the backend.
    const forged = await clientAt(backend.url, '127.0.0.1')('GET', `/api/laporan/detail/${id}`, {
      token: admin.token,
      headers: { host: 'evil.example' },
    });
    expect(forged.status).toBe(200);
    expect(forged.body.data.gambar.startsWith(`${backend.url}/photos/`)).toBe(true);
  });

  it('uses the public address for photos when it is set', async () => {
    // The public address is set when a backend starts, so this test needs one of its own. The
    // `finally` stops it even when an expectation fails, or its server would outlive the test.
    const other = await startTestBackend({ publicUrl: 'https://vantrel.example.org' });
    try {
      const c = client(other.url);
      const id = await submitReport(c, null, {}, PNG_BASE64);
      const a = await loginAdmin(c);
      const d = await c('GET', `/api/laporan/detail/${id}`, { token: a.token });
      expect(d.body.data.gambar).toMatch(
        /^https:\/\/vantrel\.example\.org\/photos\/[\w-]{43}\.png$/,
      );
    } finally {
      await other.stop();
    }
  });
});

describe("the reporter's lists", () => {
  let me: Session;
  const ids: number[] = [];
  beforeAll(async () => {
    me = await newReporter(call);
    // Sent one after another, so the ids rise with `i`. The times set below break that order on
    // purpose.
    for (let i = 0; i < 5; i++)
      ids.push(await submitReport(call, me, { nama_pasien: `Pasien ${i}` }));
    // A report of someone else must never show.
    await submitReport(call, await newReporter(call));
    // Spread the reports over time so that the order is by time, not by id.
    const t = Date.now();
    // Minutes before now for `ids[0]` to `ids[4]`. Newest first this gives `ids[1]` (0), `ids[3]`
    // (1), `ids[4]` (2), `ids[2]` (3) and `ids[0]` (4), the order that both tests below expect.
    for (const [i, minutes] of [4, 0, 3, 1, 2].entries()) {
      const at = t - minutes * 60_000;
      // The time is stored twice, as a number and as text in the server's zone, so the two are
      // changed together to keep the row consistent.
      await backend.db
        .updateTable('reports')
        .set({ sent_at: at, sent_text: isoInZone(at, 'Asia/Jakarta') })
        .where('id', '=', ids[i])
        .execute();
    }
  });

  it('latest: the three newest, newest first, as summaries', async () => {
    const res = await call('GET', `/api/laporan/user/latest/${me.id_user}`, { token: me.token });
    expect(res.body.code).toBe('200');
    expect(res.body.data.map((r: { id_laporan: number }) => r.id_laporan)).toEqual([
      ids[1],
      ids[3],
      ids[4],
    ]);
    // Both lists of names are sorted, so only the set of fields counts, not their order. An extra
    // field fails the test as much as a missing one: a summary must not grow unnoticed.
    expect(Object.keys(res.body.data[0]).sort()).toEqual(
      [
        'gambar',
        'id_laporan',
        'insiden',
        'nama_pasien',
        'status',
        'tanggal_laporan_dikirim',
        'saran_grading',
        'batas_investigasi',
        'dilaporkan_terlambat',
      ].sort(),
    );
  });

  it('history: all of his, newest first; amount: their number', async () => {
    const all = await call('GET', `/api/laporan/user/${me.id_user}`, { token: me.token });
    expect(all.body.data.map((r: { id_laporan: number }) => r.id_laporan)).toEqual([
      ids[1],
      ids[3],
      ids[4],
      ids[2],
      ids[0],
    ]);
    const amount = await call('GET', `/api/laporan/amount/user/${me.id_user}`, { token: me.token });
    // The bare number 5, neither text nor object. The other reporter's report sent in the setup is
    // not counted.
    expect(amount.body).toEqual({ code: '200', data: 5 });
  });
});

describe('the lists in pages', () => {
  // A backend of its own, because the lists of the day and of the month hold reports of all
  // senders and must contain exactly the `WHOLE` reports made here.
  let fresh: TestBackend;
  let c: Call;
  let a: Session;
  let me: Session;
  /** The month's list of this month's queued reports, and its query. */
  let monthList: string;
  /** The ids of the reporter's reports, newest first: ties of one moment by the higher id. */
  let newestFirst: number[];
  // The template and 229 copies. The number is not a multiple of the page sizes 7 and 100 used
  // below, so the last page is a partly filled one.
  const WHOLE = 230;
  const idsOf = (body: { data: { id_laporan: number }[] }) => body.data.map((r) => r.id_laporan);

  beforeAll(async () => {
    fresh = await startTestBackend();
    c = client(fresh.url);
    a = await loginAdmin(c);
    me = await newReporter(c);
    const template = await submitReport(c, me);
    // Copies in the store, sent today: three at each of a few moments, so that pages break
    // between reports of one moment; the template keeps the newest.
    const { id: _, ...row } = await fresh.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', template)
      .executeTakeFirstOrThrow();
    // Written straight into the store, as sending this many through the API would be slow. The
    // template's id is left out above, so each copy gets its own.
    const copies = Array.from({ length: WHOLE - 1 }, (_, i) => {
      // Steps back one second after every three copies: i = 0, 1, 2 lie 60 s before the template,
      // i = 3, 4, 5 lie 61 s before it, and the last, i = 228, lies 136 s before it. With pages of
      // 7, page ends fall inside such groups of three, which a cursor made of the time alone would
      // skip or repeat.
      const sentAt = row.sent_at - 60_000 - Math.floor(i / 3) * 1000;
      return { ...row, sent_at: sentAt, sent_text: isoInZone(sentAt, 'Asia/Jakarta') };
    });
    // Inserted in batches of 100, 100 and 29, which keeps the number of bound values in one
    // statement within what a database accepts.
    for (let i = 0; i < copies.length; i += 100) {
      await fresh.db
        .insertInto('reports')
        .values(copies.slice(i, i + 100))
        .execute();
    }
    // The expected order is read from the store itself, by time and then by id. The id is needed
    // as the second key: without it the three copies of one moment could come in any order.
    const rows = await fresh.db
      .selectFrom('reports')
      .select('id')
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    newestFirst = rows.map((r) => r.id);
    // Moves the time by Jakarta's seven hours and then reads it with the UTC getters, so month and
    // year are those of the server's zone whatever zone the test machine has. `getUTCMonth` counts
    // from 0, hence the 1 added in the query.
    const now = new Date(Date.now() + 7 * 3600_000);
    monthList = `/api/laporan?status=dalam%20antrian&month=${now.getUTCMonth() + 1}&year=${now.getUTCFullYear()}`;
  });
  afterAll(() => fresh.stop());

  /** The three lists, each asked for by its owner; `?` or `&` goes before a page's query. */
  const LISTS = ['the history', "today's list", "the month's list of a status"];
  // A function and not a constant table: `it.each` reads `LISTS` while the tests are being
  // collected, before `beforeAll` has set the sessions and `monthList`. The address is found by
  // position, so the entries must stay in the order of `LISTS`.
  const listNamed = (name: string) =>
    [
      { url: `/api/laporan/user/${me.id_user}`, token: me.token, join: '?' },
      { url: '/api/laporan/current/day', token: a.token, join: '?' },
      { url: monthList, token: a.token, join: '&' },
    ][LISTS.indexOf(name)];

  it.each(LISTS)('%s: page by page, every report once, newest first', async (name) => {
    const list = listNamed(name);
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request has no cursor, and each later one sends the cursor of the page before. The
    // loop ends when `next_cursor` is null; if that never came, the test would run into its time
    // limit.
    do {
      const query: string = `limit=7${cursor ? `&cursor=${cursor}` : ''}`;
      const res = await c('GET', `${list.url}${list.join}${query}`, { token: list.token });
      expect(res.status).toBe(200);
      expect(res.body.code).toBe('200');
      // Every page tells the size of the whole list: the status list's banner counts it.
      expect(res.body.total).toBe(WHOLE);
      expect(res.body.data.length).toBeLessThanOrEqual(7);
      seen.push(...idsOf(res.body));
      cursor = res.body.next_cursor;
      pages += 1;
    } while (cursor !== null);
    // 230 reports at 7 a page make 33 pages, 32 full ones and one of 6. A further, empty page
    // would fail here.
    expect(pages).toBe(Math.ceil(WHOLE / 7));
    // One comparison covers three faults: a report missing, a report on two pages, and a wrong
    // order across a page break.
    expect(seen).toEqual(newestFirst);
  });

  it.each(LISTS)('%s: asked without a page, the whole list in the form of before', async (name) => {
    const list = listNamed(name);
    // No page query at all. Older callers read this form, so it must neither be cut to a page nor
    // gain the fields `total` and `next_cursor`.
    const res = await c('GET', list.url, { token: list.token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Read a page at a time, more than one page of it: nothing beside `code` and `data`.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'data']);
    expect(idsOf(res.body)).toEqual(newestFirst);
    const paged = await c('GET', `${list.url}${list.join}limit=3`, { token: list.token });
    // The first page of three must equal the start of the whole list, field by field: both forms
    // describe a report in the same way.
    expect(res.body.data.slice(0, 3)).toEqual(paged.body.data);
  });

  it('a whole list of long reports, written out as it is read, is whole and in order', async () => {
    // A separate reporter, so that this history holds just the 150 long reports and the history
    // used by the tests above stays at 230.
    const writer = await newReporter(c);
    // The sentence has 32 characters with its blank, so 320 repeats give 10,240, cut to exactly
    // 10,000.
    const long = 'Pasien jatuh dari tempat tidur. '.repeat(320).slice(0, 10_000);
    const template = await submitReport(c, writer, { insiden: long });
    const { id: _, ...row } = await fresh.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', template)
      .executeTakeFirstOrThrow();
    // More text than an answer is put together from before it goes out, all of it sent a year
    // ago (out of today's list and this month's), and finished: a queued report that old would
    // expire between the two reads below, whenever the backend's next expiry comes.
    const yearAgo = row.sent_at - 366 * 86_400_000;
    const status = 'laporan selesai' as const;
    // `row` was read before this update, so the template has to be changed here and the copies get
    // the same status and a time of last year separately below.
    await fresh.db
      .updateTable('reports')
      .set({ sent_at: yearAgo, status })
      .where('id', '=', template)
      .execute();
    // Each copy is one millisecond older than the one before, beginning one below the template.
    // The order is therefore definite without using the id, and together with the template there
    // are 150 reports.
    const copies = Array.from({ length: 149 }, (_, i) => ({
      ...row,
      status,
      sent_at: yearAgo - i - 1,
    }));
    for (let i = 0; i < copies.length; i += 50) {
      await fresh.db
        .insertInto('reports')
        .values(copies.slice(i, i + 50))
        .execute();
    }
    const url = `/api/laporan/user/${writer.id_user}`;
    const whole = await c('GET', url, { token: writer.token });
    // 150 texts of 10,000 characters are 1.5 million on their own, so any complete answer is
    // longer than that.
    expect(whole.text.length).toBeGreaterThan(1.5e6);
    // No length was announced, which shows that the answer went out in pieces while it was being
    // read and was not first put together in full.
    expect(whole.headers.get('content-length')).toBeNull();
    const paged: unknown[] = [];
    // The cursor starts out empty, so the first address has no cursor part. Two pages are read,
    // one of 100 and one of 50, and the second ends the loop because its `next_cursor` is null.
    for (let cursor = ''; ;) {
      const res = await c('GET', `${url}?limit=100${cursor}`, { token: writer.token });
      paged.push(...res.body.data);
      if (!res.body.next_cursor) break;
      cursor = `&cursor=${res.body.next_cursor}`;
    }
    expect(paged).toHaveLength(150);
    // Compares the whole answer with the joined pages, all fields included: a piece lost, doubled
    // or cut at the seams would show here or already fail as broken JSON.
    expect(whole.body).toEqual({ code: '200', data: paged });
    // 150 reports of the longest texts to store and read back twice: a while on a busy machine.
  }, 30_000);

  it('a cursor alone gives a page of 50; the last page says no more follow', async () => {
    // This page is read only for its cursor, which stands after the 100th report. The cursor alone
    // then gives numbers 101 to 150, which is the default size of 50.
    const first = await c('GET', `/api/laporan/current/day?limit=100`, { token: a.token });
    const res = await c('GET', `/api/laporan/current/day?cursor=${first.body.next_cursor}`, {
      token: a.token,
    });
    expect(idsOf(res.body)).toEqual(newestFirst.slice(100, 150));
    const last = await c(
      'GET',
      `/api/laporan/current/day?limit=100&cursor=${res.body.next_cursor}`,
      {
        token: a.token,
      },
    );
    // The last 80 reports, fewer than the 100 asked for. The long reports of the test above are
    // dated a year back and so do not appear in this list.
    expect(idsOf(last.body)).toEqual(newestFirst.slice(150, 230));
    expect(last.body.next_cursor).toBeNull();
  });

  it('an empty list: no reports, its size 0, no next page', async () => {
    const other = await newReporter(c);
    const res = await c('GET', `/api/laporan/user/${other.id_user}?limit=10`, {
      token: other.token,
    });
    // An empty list is a normal answer: `total` and `next_cursor` are still present, as 0 and
    // null, so a caller needs no special case for it.
    expect(res.body).toEqual({ code: '200', data: [], total: 0, next_cursor: null });
    const whole = await c('GET', `/api/laporan/user/${other.id_user}`, { token: other.token });
    expect(whole.body).toEqual({ code: '200', data: [] });
  });

  // 0 and 101 lie just outside the accepted sizes; 100 is used as a valid one above. A malformed
  // cursor is refused as well, instead of quietly starting again from the first page.
  it.each([
    'limit=0',
    'limit=101',
    'limit=-1',
    'limit=abc',
    'cursor=abc',
    'cursor=12',
    'cursor=1.0',
  ])('refuses the page query %s with "400"', async (query) => {
    const res = await c('GET', `/api/laporan/current/day?${query}`, { token: a.token });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('400');
  });
});

describe("the administrators' lists", () => {
  // Again a backend of its own: the counts of a month take in every report in the store, so other
  // tests' reports would change them.
  let fresh: TestBackend;
  let c: Call;
  let a: Session;
  const at = (iso: string) => Date.parse(iso);

  beforeAll(async () => {
    fresh = await startTestBackend();
    c = client(fresh.url);
    a = await loginAdmin(c);
    // Sends a report the normal way and then sets its time and status in the store, since the API
    // offers no way to send one in the past. The time also becomes the patient's name, so that a
    // list can be checked by names alone.
    const place = async (iso: string, status: Status) => {
      const id = await submitReport(c, null, { nama_pasien: iso });
      await fresh.db
        .updateTable('reports')
        .set({ sent_at: at(iso), sent_text: iso, status })
        .where('id', '=', id)
        .execute();
      return id;
    };
    // Jakarta is UTC+7: the first two are in March there, the third in April.
    await place('2024-03-01T00:10:00+07:00', 'investigasi');
    await place('2024-03-31T23:50:00+07:00', 'laporan selesai');
    // The same at the other end: 00:05 in Jakarta on the first of April is still March in UTC, so
    // a month cut by UTC would put this report into the March list and counts.
    await place('2024-04-01T00:05:00+07:00', 'investigasi');
    await place('2024-03-15T10:00:00+07:00', 'laporan ditolak');
    await place('2024-03-16T10:00:00+07:00', 'laporan kedaluwarsa');
    // Keeps its real sending time and stays queued. It is the only report that today's list may
    // show, and it must not appear among the counts of March.
    await submitReport(c, null, { nama_pasien: 'hari ini' });
  });
  afterAll(() => fresh.stop());

  it('the day: only what was sent today', async () => {
    const res = await c('GET', '/api/laporan/current/day', { token: a.token });
    expect(res.body.data.map((r: { nama_pasien: string }) => r.nama_pasien)).toEqual(['hari ini']);
  });

  // The two rows for "investigasi" hold one report each, on either side of the month's end, so
  // neither month may take the other's. The last row expects an empty list with code 200, not an
  // error.
  it.each([
    ['investigasi', 3, ['2024-03-01T00:10:00+07:00']],
    ['investigasi', 4, ['2024-04-01T00:05:00+07:00']],
    ['laporan selesai', 3, ['2024-03-31T23:50:00+07:00']],
    ['dalam antrian', 3, []],
  ])("status %s in month %i of 2024, by the server's zone", async (status, month, names) => {
    const res = await c(
      'GET',
      `/api/laporan?status=${encodeURIComponent(status)}&month=${month}&year=2024`,
      { token: a.token },
    );
    expect(res.body.code).toBe('200');
    expect(res.body.data.map((r: { nama_pasien: string }) => r.nama_pasien)).toEqual(names);
  });

  it('the counts of a month', async () => {
    // The total of 4 is made of one report under investigation, one finished, one expired and one
    // rejected. The rejected one has no count of its own and shows only in the total.
    const res = await c('GET', '/api/laporan/amount?month=3&year=2024', { token: a.token });
    expect(res.body).toEqual({
      code: '200',
      data: {
        jumlah_laporan_dalam_antrian: 0,
        jumlah_laporan_investigasi: 1,
        jumlah_laporan_selesai: 1,
        jumlah_lewat_batas_investigasi: 1,
        jumlah_laporan_kedaluwarsa: 1,
        jumlah_keseluruhan: 4,
        // No news item was published that month.
        jumlah_berita: 0,
        jumlah_belum_dilaporkan_eksternal: 0,
      },
    });
  });
});

describe('triage', () => {
  // By default the administrator names himself as investigator. `by` can be set apart from `who`
  // to send the id as a number or to name someone else.
  const investigate = (id: number, who: Session, by: unknown = who.id_user) =>
    call('PATCH', `/api/laporan/status/investigasi/${id}`, {
      token: who.token,
      json: { diinvestigasi_oleh: by },
    });
  // The default body is a valid one, so a refusal in a test that leaves it out comes from the
  // report's state or from who is asking, not from the content.
  const finish = (
    id: number,
    who: Session,
    body: Record<string, unknown> = {
      jenis_insiden: 'Kejadian Nyaris Cedera / KNC (Near miss)',
      grading_risiko_kejadian: 'kuning',
    },
  ) => call('PATCH', `/api/laporan/status/selesai/${id}`, { token: who.token, json: body });

  it('takes a queued report into investigation, then its investigator finishes it', async () => {
    const me = await newReporter(call);
    const id = await submitReport(call, me);
    const taken = await investigate(id, admin);
    expect(taken.status).toBe(200);
    expect(taken.body).toEqual({ code: '200', success: true });
    // Besides the status, the report now carries its investigator's id, which decides who may
    // finish it.
    expect((await detail(id, admin.token)).data).toMatchObject({
      status: 'investigasi',
      investigator_id_user: admin.id_user,
    });

    const done = await finish(id, admin);
    expect(done.body).toEqual({ code: '200', success: true });
    // Read with the reporter's own token this time: he too sees the result of the investigation.
    expect((await detail(id, me.token)).data).toMatchObject({
      status: 'laporan selesai',
      jenis_insiden: 'Kejadian Nyaris Cedera / KNC (Near miss)',
      grading_risiko_kejadian: 'kuning',
    });
  });

  it('takes the investigator as a number too', async () => {
    const id = await submitReport(call, null);
    // The session holds the id as text, so `Number` really does change what is sent. The backend
    // has to compare the two by value and not by type.
    expect((await investigate(id, admin, Number(admin.id_user))).body.success).toBe(true);
  });

  // Each row gives the title, the status the report is brought to first, the action tried, and the
  // HTTP status expected: 409 for a wrong state, 403 for a wrong person, 400 for a wrong value.
  it.each([
    ['investigating a report that is not queued', 'investigasi', 'investigate', 409],
    ['finishing a queued report', 'dalam antrian', 'finish', 409],
    ['finishing a finished report', 'laporan selesai', 'finish', 409],
    ['investigating for another administrator', 'dalam antrian', 'investigate-as-other', 403],
    ['finishing with an unknown grade', 'investigasi', 'finish-bad-grade', 400],
    ['finishing with an unknown incident type', 'investigasi', 'finish-bad-type', 400],
  ])('refuses %s with success false and changes nothing', async (_, start, action, status) => {
    const id = await submitReport(call, null);
    // The starting status is reached through the real steps. A finished report needs both, in this
    // order, because finishing is refused while a report is still queued.
    if (start !== 'dalam antrian') await investigate(id, admin);
    if (start === 'laporan selesai') await finish(id, admin);
    const before = (await detail(id, admin.token)).data;
    // The last branch serves both wrong values. It spoils only the one that the action names and
    // sends a valid one for the other, so each row tests a single check.
    const res =
      action === 'investigate'
        ? await investigate(id, admin)
        : action === 'investigate-as-other'
          ? await investigate(id, admin, '999')
          : action === 'finish'
            ? await finish(id, admin)
            : await finish(id, admin, {
                jenis_insiden:
                  action === 'finish-bad-type'
                    ? 'Kejadian lain'
                    : 'Kejadian Sentinel (Sentinel Event)',
                grading_risiko_kejadian: action === 'finish-bad-grade' ? 'ungu' : 'merah',
              });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: String(status), success: false });
    // The whole detail is compared with the one read before the action, so a refused change may
    // not leave even a part of itself behind, such as an investigator or a grade.
    expect((await detail(id, admin.token)).data).toEqual(before);
  });

  /** A second administrator, made with the command line while the backend runs; made once. */
  let secondAdmin: Session | undefined;
  // Kept in `secondAdmin` after the first call, so the command and the login run once although two
  // tests use this account. Either test can also run alone.
  async function second(): Promise<Session> {
    if (secondAdmin) return secondAdmin;
    // The command reads the new password from its standard input, ended by a line break. It writes
    // to the data of the running backend, which accepts the account without a restart, as the
    // login below shows.
    const made = await cliAsync(backend, ['add-admin', 'Admin Dua', 'admin2', 'Komite'], {
      env: { VANTREL_ADMIN_PASSWORD: '' },
      input: 'admin2-password\n',
    });
    expect(made.status).toBe(0);
    const res = await call('POST', '/auth/user/login', {
      json: { username: 'admin2', password: 'admin2-password' },
    });
    secondAdmin = res.body.data as Session;
    expect(secondAdmin.role).toBe('admin');
    return secondAdmin;
  }

  it('lets only the investigator finish a report', async () => {
    const other2 = await second();
    const id = await submitReport(call, null);
    await investigate(id, admin);
    const other = await finish(id, other2);
    // 403 and not 409: the report is in the right state, but the wrong person asks. The
    // investigator can still finish it afterwards, so the refused attempt changed nothing.
    expect(other.status).toBe(403);
    expect(other.body).toMatchObject({ code: '403', success: false });
    expect((await finish(id, admin)).body.success).toBe(true);
  });

  it('lets exactly one of two administrators pressing "Investigasi" at once take the report', async () => {
    const other = await second();
    // Which of the two requests comes first may vary, so the race is run five times, each with a
    // new report. A check of the status followed by a separate write could let both succeed in
    // some round.
    for (let round = 0; round < 5; round += 1) {
      const id = await submitReport(call, null);
      const answers = await Promise.all([investigate(id, admin), investigate(id, other)]);
      const won = answers.filter((res) => res.status === 200 && res.body.success === true);
      const refused = answers.filter((res) => res.status === 409 && res.body.success === false);
      expect([won.length, refused.length]).toEqual([1, 1]);
      // `Promise.all` keeps the order of its requests, so the first answer belongs to `admin`.
      // Comparing the object itself tells whose request won.
      const winner = answers[0] === won[0] ? admin : other;
      // The stored investigator must be the one who was told of success; otherwise both answers
      // could look right while the report belongs to the loser.
      expect((await detail(id, admin.token)).data).toMatchObject({
        status: 'investigasi',
        investigator_id_user: winner.id_user,
      });
    }
  });

  // Both requests carry valid bodies from a valid administrator, so the 404 can come only from the
  // report's id.
  it.each([['investigasi'], ['selesai']])(
    'answers "404" with success false for an unknown report (%s)',
    async (kind) => {
      const res = await call('PATCH', `/api/laporan/status/${kind}/987654`, {
        token: admin.token,
        json:
          kind === 'investigasi'
            ? { diinvestigasi_oleh: admin.id_user }
            : { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'biru' },
      });
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ code: '404', success: false });
    },
  );
});

describe('statuses set by the backend alone', () => {
  it('expires queued reports past the expiry age, and then they cannot be investigated', async () => {
    const old = await submitReport(call, null);
    const young = await submitReport(call, null);
    const taken = await submitReport(call, null);
    // Done before the ages are changed, because a report that has expired can no longer be taken
    // into investigation.
    await call('PATCH', `/api/laporan/status/investigasi/${taken}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
    // Eight days, which is past the default expiry age. `old` and `taken` get the same age, so
    // their status alone explains why only one of them expires.
    const longAgo = Date.now() - 8 * 86_400_000;
    await backend.db
      .updateTable('reports')
      .set({ sent_at: longAgo })
      .where('id', 'in', [old, taken])
      .execute();
    // Runs the backend's periodic work at once and waits for its end, so the test does not depend
    // on when the next regular run would come.
    await backend.runMaintenance();
    expect((await detail(old, admin.token)).data.status).toBe('laporan kedaluwarsa');
    expect((await detail(young, admin.token)).data.status).toBe('dalam antrian');
    expect((await detail(taken, admin.token)).data.status).toBe('investigasi');
    const res = await call('PATCH', `/api/laporan/status/investigasi/${old}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
    // Expired is a final state for triage: the report is no longer queued, so it cannot be taken
    // up even by an administrator.
    expect(res.body.success).toBe(false);
  });

  it('rejects a report from the command line, and refuses a finished one', async () => {
    const id = await submitReport(call, null);
    // Run beside the backend, not blocking this process: a synchronous child would hold the
    // backend's timers and sockets still, and the next request could meet a connection that its
    // idle time closes the moment the process runs again.
    const run = (arg: string) => cliAsync(backend, ['reject', arg]);
    const rejected = await run(String(id));
    expect(rejected).toMatchObject({ status: 0, out: expect.stringContaining('laporan ditolak') });
    expect((await detail(id, admin.token)).data.status).toBe('laporan ditolak');
    // The second run on the same report must fail with a reason and a non-zero exit code, so that
    // a script can tell it from a rejection that took place.
    const again = await run(String(id));
    expect(again.status).not.toBe(0);
    expect(again.out).toMatch(/already rejected/);
    // An id that does not exist is told apart from one already rejected by the message, which
    // repeats the id given.
    const unknown = await run('999999');
    expect(unknown.status).not.toBe(0);
    expect(unknown.out).toMatch(/no report 999999/);
  });
});

describe('patient types', () => {
  it.each([
    ['an empty bearer, as the anonymous wizard sends', 'Bearer '],
    ['no credential', undefined],
  ])('are answered for %s', async (_, authorization) => {
    // `authorization` sends the header as it stands, where `token` is used for a real session. An
    // empty bearer must count as no login here and not be refused as a wrong one.
    const res = await call('GET', '/api/jenis_pasien', { authorization });
    expect(res.status).toBe(200);
    expect(res.body.data[0]).toEqual({
      id_jenis_pasien: 1,
      nama_jenis_pasien: 'Pasien rawat inap',
    });
    // Every id must be above 0, for all types and not just the first.
    expect(res.body.data.every((t: { id_jenis_pasien: number }) => t.id_jenis_pasien > 0)).toBe(
      true,
    );
  });
});

describe('photo files', () => {
  it('are only what the reports point at; a refused report leaves none behind', async () => {
    const dir = path.join(backend.dataDir, 'photos');
    const before = fs.readdirSync(dir).length;
    const res = await call('POST', '/api/laporan/anonim', {
      form: (() => {
        // The fixture with one wrong value, the patient type 99, and a valid photo. The photo
        // matters: it gives the backend something that it could have written before refusing the
        // report.
        const f = new FormData();
        for (const [k, v] of Object.entries(REPORT_FIELDS))
          f.append(k, k === 'id_jenis_pasien' ? '99' : v);
        f.append('gambar', PNG_BASE64);
        return f;
      })(),
    });
    expect(res.status).toBe(400);
    // The number of files is unchanged, so the photo was either never written or removed again. A
    // file without a report would otherwise stay in the folder with nothing pointing at it.
    expect(fs.readdirSync(dir).length).toBe(before);
  });
});

describe("a photo's flush to disk", () => {
  it('comes before its report is stored: the file, its rename, then its folder', async () => {
    // `inPhotos` compares paths as plain text, so the folder is resolved through any symbolic
    // links first; a temporary folder is often reached through one.
    const dir = fs.realpathSync(path.join(backend.dataDir, 'photos'));
    /** A file's name within the photos folder, "the folder" for the folder itself, else null. */
    const inPhotos = (file: unknown) => {
      const full = path.resolve(String(file));
      if (full === dir) return 'the folder';
      if (path.dirname(full) !== dir) return null;
      // Tells the two names of one photo apart: it is written under a name starting with
      // `.upload-` and gets its final name by the rename.
      return path.basename(full).startsWith('.upload-') ? 'the upload' : 'the photo';
    };
    // The flushes run on the thread pool (a file handle's sync), so that other requests are
    // answered meanwhile.
    const real = { open: fs.promises.open, rename: fs.promises.rename };
    const create = Reports.prototype.create;
    const steps: string[] = [];
    // The spies see the backend's calls because it runs in this same process. They do the real
    // work and only note the steps, so the photo and the report are truly stored.
    const spies = [
      jest
        .spyOn(fs.promises, 'open')
        .mockImplementation(async (...args: Parameters<typeof fs.promises.open>) => {
          const handle = await real.open(...args);
          const name = inPhotos(args[0]);
          if (name) {
            // `sync` is a method of the opened handle, not of `fs.promises`, so it has to be
            // replaced on each handle. `bind` keeps the handle as its `this`, and the step is
            // noted when the flush is asked for.
            const sync = handle.sync.bind(handle);
            handle.sync = () => {
              steps.push(`flush ${name}`);
              return sync();
            };
          }
          return handle;
        }),
      jest
        .spyOn(fs.promises, 'rename')
        .mockImplementation(async (from: fs.PathLike, to: fs.PathLike) => {
          // Renames elsewhere are passed through without a note, as are flushes of other files;
          // the list of steps stays limited to the photos folder.
          if (inPhotos(to)) steps.push(`rename ${inPhotos(from)} to ${inPhotos(to)}`);
          return real.rename(from, to);
        }),
      jest.spyOn(Reports.prototype, 'create').mockImplementation(function (
        this: Reports,
        ...args: Parameters<Reports['create']>
      ) {
        steps.push('store the report');
        return create.apply(this, args);
      }),
    ];
    try {
      await submitReport(call, null, {}, PNG_BASE64);
    } finally {
      // Restored even when the report fails, or later work of this backend would still go through
      // the mocks.
      spies.forEach((spy) => spy.mockRestore());
    }
    // The order guards against a crash in between. The content is on disk before the final name
    // exists, the flush of the folder makes that name last, and only then is the report stored. A
    // report stored earlier could survive a power cut while pointing at a photo that is missing or
    // empty.
    expect(steps).toEqual([
      'flush the upload',
      'rename the upload to the photo',
      'flush the folder',
      'store the report',
    ]);
  });
});
