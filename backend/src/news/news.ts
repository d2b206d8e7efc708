// The team's news items: lessons learned from incidents and other notices, written by the
// administrators and read by every signed-in account. A withdrawn item stays in the table (who
// wrote what stays on record) and is gone for every reader. An item that comes from a finished
// report shows that report's incident type and grade, never anything else of it; its publication
// enters that report's history.
import { idText, inTransaction, isoInZone, monthRange, type ReportJournal } from '../shared';
import type { Db } from '../store';
import type { NewsKind } from '../../../src/state/news';

/** At most this many items are listed, newest first. */
const LIST_LIMIT = 100;

/** An item as the answers carry it. */
export interface NewsItem {
  id_berita: string;
  jenis: NewsKind;
  judul: string;
  isi: string;
  tanggal_terbit: string;
  /** When it was last edited; absent when never. */
  tanggal_diubah?: string;
  /** The incident type and grade of the finished report it comes from. */
  laporan?: { jenis_insiden: string; grading_risiko_kejadian: string };
  /** The report it comes from, for the administrators' editor only. */
  id_laporan?: string;
}

/** What an administrator writes. */
export interface NewsDraft {
  kind: NewsKind;
  title: string;
  body: string;
  reportId: number | null;
}

/** The lesson that came from a report, as its reporter's detail and the receipt look-up name it. */
export interface Lesson {
  id_berita: string;
  jenis: NewsKind;
  judul: string;
  isi: string;
  tanggal_terbit: string;
}

export class News {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly db: Db,
    /** Where a lesson published from a report is recorded in that report's history. */
    private readonly journal: ReportJournal,
    private readonly tz: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The published items with the type and grade of the report each comes from. */
  private items() {
    return this.db
      .selectFrom('news_items as n')
      .leftJoin('reports as r', 'r.id', 'n.report_id')
      .select([
        'n.id',
        'n.kind',
        'n.title',
        'n.body',
        'n.report_id',
        'n.published_text',
        'n.updated_at',
        'n.published_at',
        'r.jenis_insiden',
        'r.grading_risiko_kejadian',
      ])
      .where('n.withdrawn_at', 'is', null);
  }

  private newestFirst() {
    return this.items().orderBy('n.published_at', 'desc').orderBy('n.id', 'desc');
  }

  /** The published items, newest first; `forAdmin` adds the report each comes from. */
  async published(forAdmin: boolean): Promise<NewsItem[]> {
    const rows = await this.newestFirst().limit(LIST_LIMIT).execute();
    return rows.map((row) => this.itemOf(row, forAdmin));
  }

  /** One published item, or undefined (never written, or withdrawn). */
  async one(id: number, forAdmin: boolean): Promise<NewsItem | undefined> {
    const row = await this.items().where('n.id', '=', id).executeTakeFirst();
    return row && this.itemOf(row, forAdmin);
  }

  async create(draft: NewsDraft, authorId: number): Promise<NewsItem> {
    const now = this.now();
    const id = await inTransaction(this.db, async (trx) => {
      const row = await trx
        .insertInto('news_items')
        .values({
          kind: draft.kind,
          title: draft.title,
          body: draft.body,
          report_id: draft.reportId,
          author_id: authorId,
          published_at: now,
          published_text: isoInZone(now, this.tz),
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.recordLesson(trx, row.id, draft.reportId, authorId);
      return row.id;
    });
    this.changed();
    return (await this.one(id, true))!;
  }

  /**
   * The item as edited by the administrator `editorId`, or undefined when there is no published
   * item `id`. An edit that names a report the item did not come from publishes it from that one.
   */
  async edit(id: number, draft: NewsDraft, editorId: number): Promise<NewsItem | undefined> {
    const edited = await inTransaction(this.db, async (trx) => {
      const before = await trx
        .selectFrom('news_items')
        .select('report_id')
        .where('id', '=', id)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst();
      if (!before) return false;
      await trx
        .updateTable('news_items')
        .set({
          kind: draft.kind,
          title: draft.title,
          body: draft.body,
          report_id: draft.reportId,
          updated_at: this.now(),
        })
        .where('id', '=', id)
        .execute();
      if (draft.reportId !== before.report_id) {
        await this.recordLesson(trx, id, draft.reportId, editorId);
      }
      return true;
    });
    if (!edited) return undefined;
    this.changed();
    return this.one(id, true);
  }

  /** The publication of item `id` in the history of the report it comes from, if any. */
  private recordLesson(db: Db, id: number, reportId: number | null, by: number): Promise<void> {
    if (reportId === null) return Promise.resolve();
    return this.journal.record(db, [
      {
        reportId,
        kind: 'pembelajaran_terbit',
        actor: 'petugas',
        userId: by,
        details: { id_berita: id },
      },
    ]);
  }

  /** The titles of the items `ids` (withdrawn ones too: the history names what was published). */
  async titlesOf(ids: Iterable<number>): Promise<Map<number, string>> {
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('news_items')
      .select(['id', 'title'])
      .where('id', 'in', wanted)
      .execute();
    return new Map(rows.map((r) => [r.id, r.title]));
  }

  /** False when there is no published item `id`. */
  async withdraw(id: number): Promise<boolean> {
    const { numUpdatedRows } = await this.db
      .updateTable('news_items')
      .set({ withdrawn_at: this.now() })
      .where('id', '=', id)
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    this.changed();
    return true;
  }

  /** Whether a published item of `kind` carries the title `title`. */
  async hasPublishedTitle(kind: NewsKind, title: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('news_items')
      .select('id')
      .where('kind', '=', kind)
      .where('title', '=', title)
      .where('withdrawn_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The newest published item that comes from report `reportId`. */
  async lessonOf(reportId: number): Promise<Lesson | undefined> {
    const row = await this.newestFirst()
      .where('n.report_id', '=', reportId)
      .limit(1)
      .executeTakeFirst();
    return (
      row && {
        id_berita: idText(row.id),
        jenis: row.kind,
        judul: row.title,
        isi: row.body,
        tanggal_terbit: row.published_text,
      }
    );
  }

  /** The items published in a month that are still published. */
  async countOfMonth(year: number, month: number): Promise<number> {
    const [start, end] = monthRange(year, month, this.tz);
    const row = await this.db
      .selectFrom('news_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('withdrawn_at', 'is', null)
      .where('published_at', '>=', start)
      .where('published_at', '<', end)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Adds a listener of every change of the published items; answers its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private itemOf(row: ItemRow, forAdmin: boolean): NewsItem {
    const item: NewsItem = {
      id_berita: idText(row.id),
      jenis: row.kind,
      judul: row.title,
      isi: row.body,
      tanggal_terbit: row.published_text,
    };
    if (row.updated_at !== row.published_at) {
      item.tanggal_diubah = isoInZone(row.updated_at, this.tz);
    }
    if (row.jenis_insiden !== null && row.grading_risiko_kejadian !== null) {
      item.laporan = {
        jenis_insiden: row.jenis_insiden,
        grading_risiko_kejadian: row.grading_risiko_kejadian,
      };
    }
    if (forAdmin && row.report_id !== null) item.id_laporan = idText(row.report_id);
    return item;
  }
}

type ItemRow = Awaited<ReturnType<ReturnType<News['items']>['executeTakeFirstOrThrow']>>;
