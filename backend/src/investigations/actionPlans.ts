// The actions of every investigation's plan, across reports: those not yet done, the earliest
// date first (so those past their date lead), how many are past their date, and a month's: those
// whose date falls in it and how many of them were done by their date. An action's date passes
// at the midnight that ends it in the hospital's zone; only the actions of reports whose
// investigation still counts (under investigation or finished) are listed or counted.
import { dateTextOfDay, isActionOverdue, todayIn } from '../../../src/state/investigation';
import { idText } from '../shared';
import type { Db, Status } from '../store';
import { INVESTIGATED } from './investigations';

/** An action not yet done, with the report it leads to. */
export interface OpenAction {
  id_tindakan: string;
  id_laporan: string;
  status_laporan: Status;
  insiden: string;
  tindakan: string;
  penanggung_jawab: string;
  batas_waktu: string;
  lewat_batas: boolean;
}

export interface ActionCounts {
  jumlah_belum_selesai: number;
  jumlah_lewat_batas: number;
}

/** An action of a month, as the month's workbook lists it. */
export interface MonthAction {
  id_laporan: number;
  tindakan: string;
  penanggung_jawab: string;
  batas_waktu: string;
  tanggal_selesai: string | null;
  catatan_selesai: string | null;
  /** Not done, and its date has passed. */
  lewat_batas: boolean;
}

/** The dates of a month (1..12): its first, and the first of the month after it. */
export function monthDates(year: number, month: number): [string, string] {
  const first = Date.UTC(year, month - 1, 1) / 86_400_000;
  const next = Date.UTC(year, month, 1) / 86_400_000;
  return [dateTextOfDay(first), dateTextOfDay(next)];
}

export class ActionPlans {
  constructor(
    private readonly db: Db,
    private readonly tz: string,
    private readonly now: () => number = Date.now,
  ) {}

  private counted(db: Db) {
    return db
      .selectFrom('rencana_tindakan as t')
      .innerJoin('reports as r', 'r.id', 't.id_laporan')
      .where('r.status', 'in', INVESTIGATED as Status[]);
  }

  /** Every action not yet done, the earliest date first. */
  async open(): Promise<OpenAction[]> {
    const now = this.now();
    const rows = await this.counted(this.db)
      .select([
        't.id',
        't.id_laporan',
        'r.status',
        'r.insiden',
        't.tindakan',
        't.penanggung_jawab',
        't.batas_waktu',
      ])
      .where('t.tanggal_selesai', 'is', null)
      .orderBy('t.batas_waktu')
      .orderBy('t.id')
      .execute();
    return rows.map((r) => ({
      id_tindakan: idText(r.id),
      id_laporan: idText(r.id_laporan),
      status_laporan: r.status,
      insiden: r.insiden,
      tindakan: r.tindakan,
      penanggung_jawab: r.penanggung_jawab,
      batas_waktu: r.batas_waktu,
      lewat_batas: isActionOverdue(r.batas_waktu, false, now, this.tz),
    }));
  }

  /**
   * How many actions are not yet done, and how many of those are past their date: dated before
   * today, as dates compare as text.
   */
  async counts(): Promise<ActionCounts> {
    const today = todayIn(this.now(), this.tz);
    const row = await this.counted(this.db)
      .select((eb) => [
        eb.fn.countAll<number>().as('open'),
        eb.fn
          .sum<number>(eb.case().when('t.batas_waktu', '<', today).then(1).else(0).end())
          .as('late'),
      ])
      .where('t.tanggal_selesai', 'is', null)
      .executeTakeFirstOrThrow();
    return { jumlah_belum_selesai: Number(row.open), jumlah_lewat_batas: Number(row.late ?? 0) };
  }

  /** Of a month (1..12): the actions whose date falls in it, and those done by their date. */
  async monthCounts(db: Db, year: number, month: number): Promise<{ due: number; onTime: number }> {
    const [first, next] = monthDates(year, month);
    const row = await this.counted(db)
      .select((eb) => [
        eb.fn.countAll<number>().as('due'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(
                eb.and([
                  eb('t.tanggal_selesai', 'is not', null),
                  eb('t.tanggal_selesai', '<=', eb.ref('t.batas_waktu')),
                ]),
              )
              .then(1)
              .else(0)
              .end(),
          )
          .as('on_time'),
      ])
      .where('t.batas_waktu', '>=', first)
      .where('t.batas_waktu', '<', next)
      .executeTakeFirstOrThrow();
    return { due: Number(row.due), onTime: Number(row.on_time ?? 0) };
  }

  /** The actions whose date falls in a month (1..12), by date. */
  async ofMonth(year: number, month: number): Promise<MonthAction[]> {
    const [first, next] = monthDates(year, month);
    const now = this.now();
    const rows = await this.counted(this.db)
      .select([
        't.id_laporan',
        't.tindakan',
        't.penanggung_jawab',
        't.batas_waktu',
        't.tanggal_selesai',
        't.catatan_selesai',
      ])
      .where('t.batas_waktu', '>=', first)
      .where('t.batas_waktu', '<', next)
      .orderBy('t.batas_waktu')
      .orderBy('t.id_laporan')
      .orderBy('t.urutan')
      .execute();
    return rows.map((r) => ({
      ...r,
      lewat_batas: isActionOverdue(r.batas_waktu, r.tanggal_selesai !== null, now, this.tz),
    }));
  }
}

/** Whether an action was done on or before its date. */
export function doneOnTime(a: Pick<MonthAction, 'batas_waktu' | 'tanggal_selesai'>): boolean {
  return a.tanggal_selesai !== null && a.tanggal_selesai <= a.batas_waktu;
}
