// The history of a report: every change once, with who and when, from its arrival to its lesson,
// and the operator's rejection and the backend's expiry; an entry that the database refuses to
// change or remove on either engine, while what removed a report's rows before still does.
import { sql } from 'kysely';

import {
  type Call,
  cliAsync,
  client,
  ENGINE,
  loginAdmin,
  newReporter,
  refusalOf,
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

/** Bound of a test that runs the command line, which starts a process of its own. */
const WITH_CLI = 60_000;
/**
 * In milliseconds, the unit of `clock.now`.
 */
const MINUTE = 60_000;

let backend: TestBackend;
let call: Call;
let admin: Session;
let other: Session;
let reporter: Session;
let api: ReturnType<typeof investigationCalls>;
/**
 * The backend reads `now` through a closure at each call, so changing the field moves its report
 * clock at once. The tests share the object and never set it back: each one starts at the moment
 * where the last one left it.
 */
const clock = { now: Date.parse('2026-12-24T09:00:00+07:00') };

beforeAll(async () => {
  backend = await startTestBackend({}, { reportClock: () => clock.now });
  call = client(backend.url);
  admin = await loginAdmin(call);
  other = await anotherAdmin(backend, call);
  reporter = await newReporter(call, 'Siti Rahma');
  api = investigationCalls(call);
});
afterAll(() => backend.stop());

/** Moves the hospital's clock on by `minutes`; answers the moment as the history gives it. */
function later(minutes: number): string {
  // The clock stands still between calls, so an entry's time can be compared exactly, provided
  // `later` is called before the request that makes the entry. `later(0)` reads the moment without
  // moving it.
  clock.now += minutes * MINUTE;
  // `toISOString` writes UTC, so seven hours are added first and the zone is then put in by hand:
  // 09:00+07:00 is 02:00Z, shifted it prints 09:00:00.000Z, and the ending becomes +07:00. The
  // replacement needs whole seconds, which the start and steps of whole minutes give.
  return new Date(clock.now + 7 * 3600_000).toISOString().replace('.000Z', '+07:00');
}

/** The history of a report as an administrator reads it. */
async function historyOf(id: number) {
  // Read as `other`, who is not the investigator of these reports: reading a history does not
  // depend on having taken the report.
  const res = await api.history(id, other);
  expect(res.status).toBe(200);
  return res.body.data;
}

describe("a report's history", () => {
  it('records each change once, with who made it, when, and what it was', async () => {
    // Counted from a start at 09:00, the steps fall at 09:00, 09:05, 10:05, 10:15, 10:45, 11:15
    // and 11:20.
    const sentAt = later(0);
    // Yellow by the matrix: its investigation starts as a root cause analysis.
    const id = await submitReport(call, reporter, {
      dampak_insiden_terhadap_pasien: 'Cedera Reversibel / Cedera Sedang',
      probabilitas: 'Mungkin',
    });
    const takenAt = later(5);
    await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
      token: admin.token,
      json: { diinvestigasi_oleh: admin.id_user },
    });
    const savedAt = later(60);
    // The answer is kept for the ids of the two actions, which the second save, the marking as
    // done and the expected entries need.
    const saved = (await api.save(id, admin, investigationDraft())).body.data;
    const [first, second] = saved.rencana_tindakan;
    // A second save that changes only the direct cause and adds nothing.
    const editedAt = later(10);
    // The save names version 1, the stored one after the first save, and sends the actions back
    // under their ids. They thus count as the same actions, and no further `tindakan_ditambah` is
    // expected.
    await api.save(
      id,
      admin,
      investigationDraft({
        versi: 1,
        penyebab_langsung: 'Pagar tempat tidur rusak',
        rencana_tindakan: saved.rencana_tindakan.map((a: Record<string, string>) => ({
          id_tindakan: a.id_tindakan,
          tindakan: a.tindakan,
          penanggung_jawab: a.penanggung_jawab,
          batas_waktu: a.batas_waktu,
        })),
      }),
    );
    const doneAt = later(30);
    // Done by `other` while `admin` leads the investigation, so the entry must name the person who
    // acted and not the investigator.
    await api.markDone(first.id_tindakan, other, { tanggal_selesai: '2026-12-24' });
    const finishedAt = later(30);
    await api.finish(id, admin, 'merah');
    const lessonAt = later(5);
    const lesson = await call('POST', '/api/berita', {
      token: other.token,
      json: {
        jenis: 'pembelajaran',
        judul: 'Pagar selalu dinaikkan',
        isi: 'Setiap jaga.',
        id_laporan: id,
      },
    });
    expect(lesson.status).toBe(201);

    const by = (nama_pelaku: string) => ({ pelaku: 'petugas', nama_pelaku });
    // Comparing the whole list fixes the number and order of the entries as well. Three of them
    // share `savedAt`, so their order cannot come from the time alone: the save stands before the
    // actions it added, and these in the order of the draft.
    expect(await historyOf(id)).toEqual([
      {
        jenis: 'diterima',
        pelaku: 'pelapor',
        nama_pelaku: 'Siti Rahma',
        waktu: sentAt,
        rincian: {},
      },
      { jenis: 'investigasi_dimulai', ...by('Administrator'), waktu: takenAt, rincian: {} },
      {
        jenis: 'investigasi_disimpan',
        ...by('Administrator'),
        waktu: savedAt,
        // The parts that the first save changed: all but the kind, which the matrix chose.
        rincian: {
          bagian: [
            'tim_investigasi',
            'kronologi',
            'penyebab_langsung',
            'akar_masalah',
            'rekomendasi',
          ],
        },
      },
      {
        jenis: 'tindakan_ditambah',
        ...by('Administrator'),
        waktu: savedAt,
        rincian: { id_tindakan: first.id_tindakan, tindakan: first.tindakan },
      },
      {
        jenis: 'tindakan_ditambah',
        ...by('Administrator'),
        waktu: savedAt,
        rincian: { id_tindakan: second.id_tindakan, tindakan: second.tindakan },
      },
      {
        jenis: 'investigasi_disimpan',
        ...by('Administrator'),
        waktu: editedAt,
        rincian: { bagian: ['penyebab_langsung'] },
      },
      {
        jenis: 'tindakan_selesai',
        ...by('Dewi Lestari'),
        waktu: doneAt,
        rincian: { id_tindakan: first.id_tindakan, tindakan: first.tindakan },
      },
      {
        jenis: 'selesai',
        ...by('Administrator'),
        waktu: finishedAt,
        rincian: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'merah' },
      },
      {
        jenis: 'pembelajaran_terbit',
        ...by('Dewi Lestari'),
        waktu: lessonAt,
        rincian: { id_berita: lesson.body.data.id_berita, judul: 'Pagar selalu dinaikkan' },
      },
    ]);
  });

  it('records nothing for a change that was refused, nor for a save that changed nothing', async () => {
    const id = await reportUnderInvestigation(call, admin);
    // Taken after the investigation began, so anything that the calls below add would show as a
    // difference.
    const before = await historyOf(id);
    // Another administrator's save and closing, a save on a version that is not the stored one,
    // a second taking into investigation.
    await api.save(id, other, investigationDraft());
    await api.finish(id, other);
    await api.save(id, admin, investigationDraft({ versi: 3 }));
    await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
      token: other.token,
      json: { diinvestigasi_oleh: other.id_user },
    });
    // Unlike the calls before it, this save comes from the investigator. Its values are those of
    // an investigation in which nothing has been written yet, so no part differs and no entry is
    // due.
    await api.save(
      id,
      admin,
      investigationDraft({
        jenis_investigasi: 'sederhana',
        tim_investigasi: '',
        kronologi_rinci: [],
        penyebab_langsung: '',
        akar_masalah: [],
        rekomendasi: '',
        rencana_tindakan: [],
      }),
    );
    expect(await historyOf(id)).toEqual(before);
    // Two empty histories would be equal too; this pins what the unchanged history holds.
    expect(before.map((e: { jenis: string }) => e.jenis)).toEqual([
      'diterima',
      'investigasi_dimulai',
    ]);
  });

  it("names an anonymous report's arrival without a person", async () => {
    const id = await submitReport(call, null);
    // With the whole entry compared, a `nama_pelaku` of any value, even null, would fail.
    // `later(0)` may be called after the report here because the clock has not moved since.
    expect(await historyOf(id)).toEqual([
      { jenis: 'diterima', pelaku: 'pelapor', waktu: later(0), rincian: {} },
    ]);
  });

  it(
    "records the operator's rejection and the backend's expiry, without a person",
    async () => {
      const rejected = await reportUnderInvestigation(call, admin);
      const done = await cliAsync(backend, ['reject', String(rejected)]);
      expect(done).toMatchObject({ status: 0 });
      const [rejection] = (await historyOf(rejected)).slice(-1);
      // No `waktu` is compared: the command runs in another process, which the test's clock does
      // not reach.
      expect(rejection).toMatchObject({ jenis: 'ditolak', pelaku: 'operator', rincian: {} });
      // `toMatchObject` passes over additional fields, so the missing name needs a check of its
      // own.
      expect(rejection.nama_pelaku).toBeUndefined();

      const expiring = await submitReport(call, null);
      // Eight days are 8 * 24 * 60 = 11,520 minutes. The clock then stands still through the
      // maintenance and the reading of the list, so the expiry must carry exactly this moment.
      const expiredAt = later(8 * 24 * 60);
      await backend.runMaintenance();
      await call('GET', '/api/laporan/current/day', { token: admin.token });
      expect((await historyOf(expiring)).slice(-1)).toEqual([
        { jenis: 'kedaluwarsa', pelaku: 'sistem', waktu: expiredAt, rincian: {} },
      ]);
    },
    WITH_CLI,
  );

  it('is refused to a reporter and without a session, and "404" for no report', async () => {
    // The reporter is refused even the history of a report of their own. The unknown id is asked
    // for as an administrator, so that "404" cannot be hidden behind a missing right.
    const id = await submitReport(call, reporter);
    expect((await api.history(id, reporter)).status).toBe(403);
    expect((await call('GET', `/api/laporan/riwayat/${id}`)).status).toBe(401);
    expect((await api.history(999_999, admin)).status).toBe(404);
  });
});

describe('the history in the database', () => {
  // Reads the rows themselves, so the comparisons below cover every stored column and not only
  // what the HTTP answer shows.
  const entriesOf = (id: number) =>
    backend.db.selectFrom('riwayat_laporan').selectAll().where('id_laporan', '=', id).execute();

  // The table is built while the tests are being collected, before `beforeAll` has set `backend`;
  // each change is therefore a function that builds its query only when called. Truncation is
  // tried on PostgreSQL alone: SQLite has no such statement, and in PostgreSQL it does not fire
  // the row triggers that a delete would.
  it.each([
    [
      'an update of an entry',
      (id: number) =>
        backend.db
          .updateTable('riwayat_laporan')
          .set({ jenis: 'selesai' })
          .where('id_laporan', '=', id)
          .execute(),
    ],
    [
      'an update of every entry',
      () => backend.db.updateTable('riwayat_laporan').set({ oleh: null }).execute(),
    ],
    [
      'a delete of an entry',
      (id: number) =>
        backend.db.deleteFrom('riwayat_laporan').where('id_laporan', '=', id).execute(),
    ],
    ['a delete of every entry', () => backend.db.deleteFrom('riwayat_laporan').execute()],
    ...(ENGINE === 'postgres'
      ? [['a truncation', () => sql`TRUNCATE riwayat_laporan`.execute(backend.db)] as const]
      : []),
  ] as [string, (id: number) => Promise<unknown>][])('refuses %s', async (_, change) => {
    // The report gives the table entries to act on; a change that matches no row could pass
    // without being refused.
    const id = await reportUnderInvestigation(call, admin);
    const before = await entriesOf(id);
    expect(await refusalOf(change(id))).toContain(
      'riwayat laporan hanya dapat ditambah, tidak diubah atau dihapus',
    );
    // The refusal must also leave the rows as they were, with no part of the change kept.
    expect(await entriesOf(id)).toEqual(before);
  });

  it("keeps a report's history when the report's rows are removed, as the tests remove them", async () => {
    const id = await reportUnderInvestigation(call, admin);
    // The draft brings actions with it, so there are rows in `rencana_tindakan` for the removal to
    // take along.
    await api.save(id, admin, investigationDraft());
    const before = await entriesOf(id);
    // Only the report is deleted by name. Its actions must go with it, while its entries stay
    // under the id of a report that no longer exists, and their protection must not block the
    // delete.
    await backend.db.deleteFrom('reports').where('id', '=', id).execute();
    expect(
      await backend.db
        .selectFrom('rencana_tindakan')
        .selectAll()
        .where('id_laporan', '=', id)
        .execute(),
    ).toEqual([]);
    expect(await entriesOf(id)).toEqual(before);
  });
});
