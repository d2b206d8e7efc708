// The investigation's rows: one of the investigation itself, those of its chronology's moments,
// its root causes and its actions, read together and written part by part. Every function takes
// the database or the transaction it runs in.
import type { Db } from '../store';
import type { Draft, Moment, PlanChanges, RootCause, Stored } from './shapes';

const ACTION_COLUMNS = [
  'id',
  'tindakan',
  'penanggung_jawab',
  'batas_waktu',
  'tanggal_selesai',
  'catatan_selesai',
  'ditandai_oleh',
] as const;

/** The stored investigation of a report, with its lists in their order; undefined for none. */
export async function loadStored(db: Db, reportId: number): Promise<Stored | undefined> {
  const row = await db
    .selectFrom('investigasi')
    .selectAll()
    .where('id_laporan', '=', reportId)
    .executeTakeFirst();
  if (!row) return undefined;
  const [moments, causes, actions] = await Promise.all([
    db
      .selectFrom('investigasi_kronologi')
      .select(['waktu', 'kejadian'])
      .where('id_laporan', '=', reportId)
      .orderBy('urutan')
      .execute(),
    db
      .selectFrom('investigasi_akar_masalah')
      .select(['uraian', 'faktor'])
      .where('id_laporan', '=', reportId)
      .orderBy('urutan')
      .execute(),
    db
      .selectFrom('rencana_tindakan')
      .select(ACTION_COLUMNS)
      .where('id_laporan', '=', reportId)
      .orderBy('urutan')
      .orderBy('id')
      .execute(),
  ]);
  return {
    versi: row.versi,
    jenis_investigasi: row.jenis_investigasi,
    tim_investigasi: row.tim_investigasi,
    kronologi_teks: row.kronologi_teks,
    kronologi_rinci: moments,
    penyebab_langsung: row.penyebab_langsung,
    akar_masalah: causes,
    rekomendasi: row.rekomendasi,
    rencana_tindakan: actions,
    diubah_pada: row.diubah_pada,
    diubah_oleh: row.diubah_oleh,
  };
}

const textsOf = (d: Draft) => ({
  jenis_investigasi: d.jenis_investigasi,
  tim_investigasi: d.tim_investigasi,
  kronologi_teks: d.kronologi_teks,
  penyebab_langsung: d.penyebab_langsung,
  rekomendasi: d.rekomendasi,
});

/**
 * Writes the investigation's own row as the next version after `from` (0: its first save);
 * false when another save or an action marked done has made that version meanwhile.
 */
export async function writeVersion(
  db: Db,
  reportId: number,
  d: Draft,
  from: number,
  by: number,
  now: number,
): Promise<boolean> {
  if (from === 0) {
    const inserted = await db
      .insertInto('investigasi')
      .values({
        id_laporan: reportId,
        ...textsOf(d),
        versi: 1,
        dibuat_pada: now,
        diubah_pada: now,
        diubah_oleh: by,
      })
      .onConflict((oc) => oc.column('id_laporan').doNothing())
      .returning('id_laporan')
      .executeTakeFirst();
    return inserted !== undefined;
  }
  const { numUpdatedRows } = await db
    .updateTable('investigasi')
    .set({ ...textsOf(d), versi: from + 1, diubah_pada: now, diubah_oleh: by })
    .where('id_laporan', '=', reportId)
    .where('versi', '=', from)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}

/** Counts a change made beside the saves (an action marked done) as a new version. */
export async function bumpVersion(db: Db, reportId: number): Promise<void> {
  await db
    .updateTable('investigasi')
    .set((eb) => ({ versi: eb('versi', '+', 1) }))
    .where('id_laporan', '=', reportId)
    .execute();
}

export async function replaceChronology(db: Db, reportId: number, moments: Moment[]) {
  await db.deleteFrom('investigasi_kronologi').where('id_laporan', '=', reportId).execute();
  if (moments.length === 0) return;
  await db
    .insertInto('investigasi_kronologi')
    .values(moments.map((m, urutan) => ({ id_laporan: reportId, urutan, ...m })))
    .execute();
}

export async function replaceCauses(db: Db, reportId: number, causes: RootCause[]) {
  await db.deleteFrom('investigasi_akar_masalah').where('id_laporan', '=', reportId).execute();
  if (causes.length === 0) return;
  await db
    .insertInto('investigasi_akar_masalah')
    .values(causes.map((c, urutan) => ({ id_laporan: reportId, urutan, ...c })))
    .execute();
}

/** Writes the plan's changes; answers the ids of the actions added, in their order. */
export async function writePlan(
  db: Db,
  reportId: number,
  plan: PlanChanges,
  now: number,
): Promise<number[]> {
  if (plan.removed.length) {
    await db
      .deleteFrom('rencana_tindakan')
      .where('id_laporan', '=', reportId)
      .where('id', 'in', plan.removed)
      .where('tanggal_selesai', 'is', null)
      .execute();
  }
  const added: number[] = [];
  for (const a of plan.listed) {
    const fields = {
      urutan: a.urutan,
      tindakan: a.tindakan,
      penanggung_jawab: a.penanggung_jawab,
      batas_waktu: a.batas_waktu,
    };
    if (a.id === null) {
      const { id } = await db
        .insertInto('rencana_tindakan')
        .values({ id_laporan: reportId, ...fields, dibuat_pada: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      added.push(id);
    } else if (a.changed) {
      await db
        .updateTable('rencana_tindakan')
        .set(fields)
        .where('id', '=', a.id)
        .where('id_laporan', '=', reportId)
        .execute();
    }
  }
  return added;
}

/** Marks an action done; false when it was done already. */
export async function markActionDone(
  db: Db,
  actionId: number,
  done: { tanggal_selesai: string; catatan_selesai: string; by: number; at: number },
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('rencana_tindakan')
    .set({
      tanggal_selesai: done.tanggal_selesai,
      catatan_selesai: done.catatan_selesai,
      ditandai_oleh: done.by,
      ditandai_pada: done.at,
    })
    .where('id', '=', actionId)
    .where('tanggal_selesai', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}

/** The report an action belongs to; undefined for no action. */
export function reportOfAction(db: Db, actionId: number) {
  return db
    .selectFrom('rencana_tindakan')
    .select('id_laporan')
    .where('id', '=', actionId)
    .executeTakeFirst();
}

/** The texts of the actions `ids`, by id (one removed since is left out). */
export async function actionTexts(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('rencana_tindakan')
    .select(['id', 'tindakan'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.tindakan]));
}

/** The recommendations of the investigations of `reportIds` that have some, by report. */
export async function recommendations(db: Db, reportIds: number[]): Promise<Map<number, string>> {
  if (reportIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('investigasi')
    .select(['id_laporan', 'rekomendasi'])
    .where('id_laporan', 'in', reportIds)
    .where('rekomendasi', '<>', '')
    .execute();
  return new Map(rows.map((r) => [r.id_laporan, r.rekomendasi]));
}
