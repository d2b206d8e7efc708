// The answer of a list of reports. Asked for a page (`limit`, `cursor`), it is that page, with the
// size of the whole list and where the next page begins. Asked for neither, it is the whole list
// in the form that apps before the pages read, read a page at a time and, once it is long,
// written out as it is read: a long list holds neither the event loop nor the memory of a whole
// answer.
import { Readable } from 'node:stream';
import { setImmediate as toTheEventLoop } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import {
  type ListCursor,
  type PhotoAddress,
  type ReportList,
  type ReportSummary,
  textOfSummaries,
} from '../../reports';
import { badRequest, ok } from '../../shared';
import { MAX_PAGE } from '../schemas/shared';

export interface PageQuery {
  limit?: string;
  cursor?: string;
}

/** The page of a request that names a cursor without a size. */
const DEFAULT_PAGE = 50;

const cursorText = (cursor: ListCursor) => `${cursor.sentAt}.${cursor.id}`;

/** A cursor as the schema lets it through: "<sent_at>.<id>". */
function cursorOf(text: string): ListCursor {
  const [sentAt, id] = text.split('.').map(Number);
  return { sentAt, id };
}

/** The answer to a list's request: a page, or the whole list (see above). */
export async function listAnswer(
  reply: FastifyReply,
  list: ReportList,
  query: PageQuery,
  photoAddress: PhotoAddress,
) {
  if (query.limit === undefined && query.cursor === undefined) {
    return wholeList(reply, list.pages(photoAddress));
  }
  const limit = query.limit === undefined ? DEFAULT_PAGE : Number(query.limit);
  if (limit > MAX_PAGE) throw badRequest(`limit paling besar ${MAX_PAGE}`);
  const after = query.cursor === undefined ? null : cursorOf(query.cursor);
  const page = await list.page({ limit, after }, photoAddress);
  return {
    ...ok(page.items),
    total: page.total,
    next_cursor: page.next && cursorText(page.next),
  };
}

/** A whole list longer than this (as text) is written out as it is read; a shorter one at once. */
const STREAMED_FROM = 1024 * 1024;

/**
 * Sends the envelope `{"code":"200","data":[...]}` of the whole list, its pages read one by one,
 * with a pause for other requests after each. A list that stays short goes out in one piece; a
 * long one as it is read, a page at a time as the connection takes it.
 */
async function wholeList(reply: FastifyReply, pages: AsyncGenerator<ReportSummary[]>) {
  const items: ReportSummary[] = [];
  let text = 0;
  for (;;) {
    const { value: page, done } = await pages.next();
    if (done) return ok(items);
    for (const item of page) items.push(item);
    text += textOfSummaries(page);
    await toTheEventLoop();
    if (text > STREAMED_FROM) {
      return reply.type('application/json; charset=utf-8').send(streamed(items, pages));
    }
  }
}

/** The list read so far, then the rest of it as it is read. */
function streamed(items: ReportSummary[], pages: AsyncGenerator<ReportSummary[]>): Readable {
  async function* text() {
    // The envelope and the elements so far, its closing brackets left for the end.
    yield JSON.stringify(ok(items)).slice(0, -2);
    let first = items.length === 0;
    for await (const page of pages) {
      if (page.length === 0) continue;
      const elements = JSON.stringify(page).slice(1, -1);
      yield first ? elements : `,${elements}`;
      first = false;
      // A fast reader takes each page at once, and the next would follow without a pause in
      // which other requests are read: one is made here.
      await toTheEventLoop();
    }
    yield ']}';
  }
  // As bytes, not objects: the stream asks for the next page only once the last has gone out.
  return Readable.from(text(), { objectMode: false });
}
