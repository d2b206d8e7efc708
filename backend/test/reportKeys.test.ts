/*
 * Runs a test backend over HTTP and checks what an idempotency key does to a report: the same
 * content under one key is stored once and answered again, while other content is refused. `send`
 * posts a form under a key, `countOf`, `todayIds` and `photoCount` measure what was really stored,
 * and `lookUp` tries an anonymous receipt code. All tests share one backend, one administrator and
 * one clock that a test can move, so they use fresh reporters and keys and compare counts before
 * and after. The last block skips HTTP and calls `ReportKeys.createOnce` directly on the backend's
 * store to force an overlap.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ReportKeys } from '../src/reports';
import type { Db } from '../src/store';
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
  type TestBackend,
} from './helpers';

let backend: TestBackend;
let call: Call;
let admin: Session;
/**
 * The backend reads its time through the closure given at its start, so adding to this variable
 * moves the backend's time without waiting. It is never set back: tests after the 24-hour one run
 * with a backend that is ahead of the real time.
 */
let clock = Date.now();

beforeAll(async () => {
  // Two reports an hour is low enough for one test to reach the limit with real sends. It also
  // binds the other tests: a signed-in reporter who needs more than two new reports has to be
  // split into several reporters.
  backend = await startTestBackend({ reportsPerHour: 2 }, { now: () => clock });
  call = client(backend.url);
  admin = await loginAdmin(call);
});
afterAll(() => backend.stop());

let keyCounter = 0;
/**
 * The counter makes keys differ within a run and the random part makes them differ between runs.
 * The result has no blanks and stays far below the 129 characters that are refused further down.
 */
const newKey = () => `3f1c0d9e-key-${++keyCounter}-${Math.random().toString(36).slice(2)}`;

/**
 * Sends a report under `key`, signed in as `who` or anonymously: with a photo and the fixture's
 * texts, or the body given.
 */
const send = (who: Session | null, key: string, form: FormData = reportForm({}, PNG_BASE64)) =>
  call('POST', who ? `/api/laporan/user/${who.id_user}` : '/api/laporan/anonim', {
    token: who?.token,
    headers: { 'idempotency-key': key },
    form,
  });

/** Another 1 x 1 PNG: a photo other than `PNG_BASE64`. */
const OTHER_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A report's parts in the order given, the photo last when it has one. */
function formOf(fields: [string, string][], gambar?: string): FormData {
  // The parts go in exactly in the order of `fields`, which the test with reversed parts relies
  // on. Only an undefined photo is left out; an empty string would still be sent as a `gambar`
  // part.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (gambar !== undefined) form.append('gambar', gambar);
  return form;
}
/**
 * An override of an existing field keeps that field's place, because spreading over a key does not
 * move it. Two calls with the same field names therefore give the same order, and `reverse()` is
 * the only thing that changes it.
 */
const fixtureParts = (overrides: Record<string, string> = {}) =>
  Object.entries({ ...REPORT_FIELDS, ...overrides });
const lookUp = (code: string) =>
  call('POST', '/api/laporan/anonim/cek', { json: { kode_laporan: code } });

/**
 * Counts the files on disk, not rows, so a photo written for a report that was then not stored
 * would show up here.
 */
const photoCount = () => fs.readdirSync(path.join(backend.dataDir, 'photos')).length;
/**
 * The account's number of reports, asked for with its own token. It exists only for signed-in
 * reporters; anonymous reports are checked through `todayIds` or a receipt code.
 */
const countOf = async (who: Session) =>
  (await call('GET', `/api/laporan/amount/user/${who.id_user}`, { token: who.token })).body.data;
/**
 * Asked as the administrator, since this list holds reports of every sender, anonymous ones too.
 * Without a page query it is the whole list, so its length can be compared before and after a
 * send.
 */
const todayIds = async () =>
  (await call('GET', '/api/laporan/current/day', { token: admin.token })).body.data.map(
    (r: { id_laporan: number }) => r.id_laporan,
  );

describe('a report sent again with its key', () => {
  it.each([
    ['signed in', true],
    ['anonymous', false],
  ])('%s: answers the same 201 and stores nothing new', async (_name, signedIn) => {
    const who = signedIn ? await newReporter(call) : null;
    const key = newKey();
    const photosBefore = photoCount();
    // The form is left to the default, which is built anew for each call: the two sends carry
    // equal content in separate form objects, as a retry would.
    const first = await send(who, key);
    expect(first.status).toBe(201);
    const again = await send(who, key);
    expect(again.status).toBe(201);
    // An anonymous answer's receipt code is new each time (see below).
    const { kode_laporan: _code, ...same } = again.body.data;
    // For a signed-in reporter `_code` is undefined and the whole answer is compared. The expected
    // `data` names only the report's id, so a further field in the second answer would fail here.
    expect({ ...again.body, data: same }).toEqual({
      ...first.body,
      data: { id_laporan: first.body.data.id_laporan },
    });
    // One photo more than before the first send, not two: the repeated send must not leave its own
    // copy behind. The comparison is relative because other tests write to the same folder.
    expect(photoCount()).toBe(photosBefore + 1);
    expect(
      (await todayIds()).filter((id: number) => id === first.body.data.id_laporan),
    ).toHaveLength(1);
    // An anonymous report belongs to no account, so there is no amount to ask for; the list of
    // today has covered it above.
    if (who) expect(await countOf(who)).toBe(1);
  });

  it('anonymous: gives the report a new receipt, whose code finds it in place of the lost one', async () => {
    const key = newKey();
    const lost = await send(null, key);
    const again = await send(null, key);
    expect(again.body.data.id_laporan).toBe(lost.body.data.id_laporan);
    expect(again.body.data.kode_laporan).not.toBe(lost.body.data.kode_laporan);
    // Exactly one code is valid at a time: the repeated send replaces the first code, so the first
    // one now answers 404 although its report still exists.
    expect((await lookUp(again.body.data.kode_laporan)).status).toBe(200);
    expect((await lookUp(lost.body.data.kode_laporan)).status).toBe(404);
  });

  it('two sends of one report that arrive at once store it once', async () => {
    const who = await newReporter(call);
    const key = newKey();
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being stored. Both must get 201 with the same body, not a conflict.
    const answers = await Promise.all([send(who, key), send(who, key)]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[1].body).toEqual(answers[0].body);
    expect(await countOf(who)).toBe(1);
  });

  it('does not count against the hourly limit of reports', async () => {
    const who = await newReporter(call);
    const key = newKey();
    expect((await send(who, key)).status).toBe(201);
    // Fills the limit: two new reports under two keys. The next new key gets 429, but the first
    // key still gets 201, so a known key has to be recognised before the limit refuses the
    // request.
    expect((await send(who, newKey())).status).toBe(201);
    // The limit of two is reached: a new report is refused, the first sent again is not.
    expect((await send(who, newKey())).status).toBe(429);
    expect((await send(who, key)).status).toBe(201);
    expect(await countOf(who)).toBe(2);
  });

  it("is another report under another account's key, and anonymous keys stand apart", async () => {
    const siti = await newReporter(call);
    const rina = await newReporter(call, 'Rina Bidan');
    // One key text for three senders. It has to be kept together with its account, or Rina's send
    // would be answered with Siti's report; the three different ids show that it is.
    const key = newKey();
    const hers = await send(siti, key);
    const other = await send(rina, key);
    const anonymous = await send(null, key);
    expect([hers.status, other.status, anonymous.status]).toEqual([201, 201, 201]);
    const ids = [hers, other, anonymous].map((a) => a.body.data.id_laporan);
    expect(new Set(ids).size).toBe(3);
    expect([await countOf(siti), await countOf(rina)]).toEqual([1, 1]);
  });

  it('is a new report once its key is older than 24 hours', async () => {
    const who = await newReporter(call);
    const key = newKey();
    const first = await send(who, key);
    // One second short of 24 hours after the first send, so the key still names the first report.
    // The next step of 2000 ms brings the age to 24 hours and one second, just past the limit.
    clock += 24 * 3600_000 - 1000;
    expect((await send(who, key)).body).toEqual(first.body);
    clock += 2000;
    const later = await send(who, key);
    expect(later.status).toBe(201);
    expect(later.body.data.id_laporan).not.toBe(first.body.data.id_laporan);
    // And that new report is the one its key now names.
    expect((await send(who, key)).body).toEqual(later.body);
  });

  it.each([
    ['too short', 'abc'],
    ['a blank in it', 'abc def ghi jkl'],
    ['too long', 'k'.repeat(129)],
  ])('a key %s is refused with 400 and nothing is stored', async (_name, key) => {
    // Each case gets a new reporter, so an amount of 0 proves that the refused send stored
    // nothing. The refused keys have 3 characters, 15 with blanks, and 129.
    const who = await newReporter(call);
    const answer = await send(who, key);
    expect([answer.status, answer.body.code]).toEqual([400, '400']);
    expect(await countOf(who)).toBe(0);
  });

  // What may differ between two sends of one report: the order of its parts, and line ends,
  // which a browser's form sends as CR LF and the phone as LF.
  const chronology = (lineEnd: string) => ({
    kronologis_insiden: `Pagi hari.${lineEnd}Pasien mencoba turun sendiri.`,
  });
  // Only the field order or the line ends differ from the first send; `formOf` still puts the
  // photo last in both. A comparison of the raw request bytes would wrongly take these for other
  // content.
  it.each([
    ['its parts in another order', fixtureParts(chronology('\n')).reverse()],
    ['its line ends as CR LF', fixtureParts(chronology('\r\n'))],
  ])('is the same report with %s', async (_name, parts) => {
    const who = await newReporter(call);
    const key = newKey();
    const first = await send(who, key, formOf(fixtureParts(chronology('\n')), PNG_BASE64));
    const again = await send(who, key, formOf(parts, PNG_BASE64));
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(await countOf(who)).toBe(1);
  });
});

describe('a key sent again with other content', () => {
  // Each row changes one thing against the default form of `send`. The forms are built once, when
  // the tests are collected, and the same object is sent in both rounds of the loop below.
  it.each([
    ['another text', reportForm({ insiden: 'Pasien tergelincir di kamar mandi' }, PNG_BASE64)],
    ['another photo', reportForm({}, OTHER_PNG_BASE64)],
    ['no photo', reportForm()],
    ['another patient type', reportForm({ id_jenis_pasien: '2' }, PNG_BASE64)],
  ])('with %s: answers 422 with a clear message and stores nothing', async (_name, other) => {
    // Runs the whole check once signed in and once anonymously, each with its own key, as the two
    // are stored and answered differently.
    for (const who of [await newReporter(call), null]) {
      const key = newKey();
      const first = await send(who, key);
      expect(first.status).toBe(201);
      const photos = photoCount();
      const today = (await todayIds()).length;
      // Same key, other content. Answering 201 with the first report here would make the sender
      // believe that the new text was stored.
      const refused = await send(who, key, other);
      expect([refused.status, refused.body.code]).toEqual([422, '422']);
      expect(refused.body.message).toBe(
        'Kunci laporan ini sudah dipakai untuk laporan dengan isi yang lain: laporan ini tidak disimpan',
      );
      expect([photoCount(), (await todayIds()).length]).toEqual([photos, today]);
      if (who) expect(await countOf(who)).toBe(1);
      // The first report's receipt still finds it: no one got a new one for it.
      else expect((await lookUp(first.body.data.kode_laporan)).status).toBe(200);
      // And the first content under the key still gets the first answer.
      expect((await send(who, key)).body.data.id_laporan).toBe(first.body.data.id_laporan);
    }
  });

  it('is taken for the report it names when the key was kept before digests were', async () => {
    const who = await newReporter(call);
    const key = newKey();
    const first = await send(who, key);
    // Puts the row into the state of a key without a digest. There is then nothing to compare the
    // content with, so the next send is answered with the report the key names, even though its
    // text differs.
    await backend.db
      .updateTable('report_keys')
      .set({ digest: null })
      .where('key', '=', key)
      .execute();
    const again = await send(who, key, reportForm({ insiden: 'Pasien tergelincir' }, PNG_BASE64));
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(await countOf(who)).toBe(1);
  });

  it('two sends of one key with other contents that arrive at once store one of them', async () => {
    const who = await newReporter(call);
    const key = newKey();
    const answers = await Promise.all([
      send(who, key),
      send(who, key, reportForm({ insiden: 'Pasien tergelincir di kamar mandi' }, PNG_BASE64)),
    ]);
    // Either send may win, so the statuses are sorted before they are compared. What is fixed is
    // one 201, one 422 and a single stored report.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
    expect(await countOf(who)).toBe(1);
  });
});

describe('two stores of one report under one key that overlap', () => {
  it("make one report: whichever comes second finds the first one's key, whose store took its time", async () => {
    // The key's own service on the backend's store, with a report's store that takes its time
    // (a macrotask, as writing a file would), so that the second send arrives in the middle of
    // the first on either engine.
    const keys = new ReportKeys(backend.store, () => clock);
    const who = await newReporter(call);
    // A report sent under another key serves as a source of valid column values, so that `create`
    // below can insert a full row without going through the API.
    const template = (await send(who, newKey())).body.data.id_laporan as number;
    let stored = 0;
    const create = async (db: Db) => {
      await new Promise((resolve) => setImmediate(resolve));
      // The id is taken out so that the insert gets a new one from the database; keeping it would
      // collide with the template's row.
      const { id: _id, ...row } = await db
        .selectFrom('reports')
        .selectAll()
        .where('id', '=', template)
        .executeTakeFirstOrThrow();
      // Counts how often `create` really ran. With the key working, the second `createOnce` never
      // calls it, and the count stays at 1.
      stored++;
      return (await db.insertInto('reports').values(row).returning('id').executeTakeFirstOrThrow())
        .id;
    };
    // The session carries the account's id as text, while the scope of a key takes a number.
    const scope = { userId: Number(who.id_user) };
    const key = newKey();
    const answers = await Promise.all([
      keys.createOnce(scope, key, 'one content', create),
      keys.createOnce(scope, key, 'one content', create),
    ]);
    // Whichever came first (on PostgreSQL either may take the key's lock first).
    const [id] = answers.map((a) => a.id);
    // Sorting by `repeated` as a number puts false (0) before true (1), so the expectation holds
    // whichever call came first. Both answers must carry the same id.
    expect({ stored, answers: [...answers].sort((a, b) => +a.repeated - +b.repeated) }).toEqual({
      stored: 1,
      answers: [
        { id, repeated: false },
        { id, repeated: true },
      ],
    });
    // The key is kept with the id of the one stored report and the digest that came with it.
    expect(await keys.find(scope, key)).toEqual({ id, digest: 'one content' });
  });
});
