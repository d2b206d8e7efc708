// The team's news items: lessons learned from incidents and other notices, written by the
// administrators and read by every signed-in account. A withdrawn item stays in the table (who
// wrote what stays on record) and is gone for every reader. An item that comes from a finished
// report shows that report's incident type and grade, never anything else of it.
import { idText } from './accounts';
import type { Db } from './db';
import { isoInZone, monthRange } from './time';
import type { NewsKind } from '../../src/state/news';

/** At most this many items are listed, newest first. */
const LIST_LIMIT = 100;

interface ItemRow {
  id: number;
  kind: NewsKind;
  title: string;
  body: string;
  report_id: number | null;
  published_text: string;
  updated_at: number;
  published_at: number;
  jenis_insiden: string | null;
  grading_risiko_kejadian: string | null;
}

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

const ITEM_COLUMNS = `n.id, n.kind, n.title, n.body, n.report_id, n.published_text, n.updated_at,
  n.published_at, r.jenis_insiden, r.grading_risiko_kejadian`;
const ITEM_FROM = 'news_items n LEFT JOIN reports r ON r.id = n.report_id';

export class News {
  private readonly q;
  private readonly listeners = new Set<() => void>();

  constructor(
    db: Db,
    private readonly tz: string,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      published: db.prepare<[number], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM ${ITEM_FROM} WHERE n.withdrawn_at IS NULL
         ORDER BY n.published_at DESC, n.id DESC LIMIT ?`,
      ),
      one: db.prepare<[number], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM ${ITEM_FROM} WHERE n.id = ? AND n.withdrawn_at IS NULL`,
      ),
      insert: db.prepare<[string, string, string, number | null, number, number, string, number]>(
        `INSERT INTO news_items (kind, title, body, report_id, author_id, published_at,
         published_text, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare<[string, string, string, number | null, number, number]>(
        `UPDATE news_items SET kind = ?, title = ?, body = ?, report_id = ?, updated_at = ?
         WHERE id = ? AND withdrawn_at IS NULL`,
      ),
      withdraw: db.prepare<[number, number]>(
        'UPDATE news_items SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL',
      ),
      publishedTitle: db.prepare<[string, string], { id: number }>(
        'SELECT id FROM news_items WHERE kind = ? AND title = ? AND withdrawn_at IS NULL LIMIT 1',
      ),
      lessonOf: db.prepare<[number], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM ${ITEM_FROM} WHERE n.report_id = ? AND n.withdrawn_at IS NULL
         ORDER BY n.published_at DESC, n.id DESC LIMIT 1`,
      ),
      countBetween: db.prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM news_items
         WHERE withdrawn_at IS NULL AND published_at >= ? AND published_at < ?`,
      ),
    };
  }

  /** The published items, newest first; `forAdmin` adds the report each comes from. */
  published(forAdmin: boolean): NewsItem[] {
    return this.q.published.all(LIST_LIMIT).map((row) => this.itemOf(row, forAdmin));
  }

  /** One published item, or undefined (never written, or withdrawn). */
  one(id: number, forAdmin: boolean): NewsItem | undefined {
    const row = this.q.one.get(id);
    return row && this.itemOf(row, forAdmin);
  }

  create(draft: NewsDraft, authorId: number): NewsItem {
    const now = this.now();
    const { lastInsertRowid } = this.q.insert.run(
      draft.kind,
      draft.title,
      draft.body,
      draft.reportId,
      authorId,
      now,
      isoInZone(now, this.tz),
      now,
    );
    this.changed();
    return this.one(Number(lastInsertRowid), true)!;
  }

  /** The item as edited, or undefined when there is no published item `id`. */
  edit(id: number, draft: NewsDraft): NewsItem | undefined {
    const { changes } = this.q.update.run(
      draft.kind,
      draft.title,
      draft.body,
      draft.reportId,
      this.now(),
      id,
    );
    if (changes === 0) return undefined;
    this.changed();
    return this.one(id, true);
  }

  /** False when there is no published item `id`. */
  withdraw(id: number): boolean {
    if (this.q.withdraw.run(this.now(), id).changes === 0) return false;
    this.changed();
    return true;
  }

  /** Whether a published item of `kind` carries the title `title`. */
  hasPublishedTitle(kind: NewsKind, title: string): boolean {
    return this.q.publishedTitle.get(kind, title) !== undefined;
  }

  /** The newest published item that comes from report `reportId`. */
  lessonOf(reportId: number): Lesson | undefined {
    const row = this.q.lessonOf.get(reportId);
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
  countOfMonth(year: number, month: number): number {
    const [start, end] = monthRange(year, month, this.tz);
    return this.q.countBetween.get(start, end)?.n ?? 0;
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
