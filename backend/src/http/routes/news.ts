// The team's news items: every signed-in account lists and reads them; administrators publish,
// edit and withdraw them. Each change is announced on the realtime channel (see realtime.ts);
// a new item may announce itself once to the reporters' push topic, from the address that
// published it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest, notFound, ok } from '../../shared';
import type { NewsDraft } from '../../news';
import { NEWS_KINDS, NEWS_TEXT_MAX, NEWS_TITLE_MAX } from '../../../../src/state/news';
import { callerOf } from '../access';
import type { ApiContext } from './context';
import { ID, idParams } from '../schemas/shared';

// A title is one line; a text may break lines, but holds no other control character.
const TITLE_TEXT = '^[^\\u0000-\\u001f\\u007f]*$';
const BODY_TEXT = '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

const draftBody = {
  type: 'object',
  required: ['jenis', 'judul', 'isi'],
  additionalProperties: false,
  properties: {
    jenis: { type: 'string', enum: NEWS_KINDS },
    judul: { type: 'string', minLength: 1, maxLength: NEWS_TITLE_MAX, pattern: TITLE_TEXT },
    isi: { type: 'string', minLength: 1, maxLength: NEWS_TEXT_MAX, pattern: BODY_TEXT },
    id_laporan: {
      anyOf: [{ type: 'string', pattern: ID }, { type: 'integer', minimum: 1 }, { type: 'null' }],
    },
  },
} as const;

interface DraftBody {
  jenis: NewsDraft['kind'];
  judul: string;
  isi: string;
  id_laporan?: string | number | null;
}

export const newsRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { news, reports, push, access },
) => {
  /** The draft of a body, with its texts trimmed; refuses a blank one or a report not finished. */
  const draftOf = async (body: DraftBody): Promise<NewsDraft> => {
    const title = body.judul.trim();
    // Line breaks as the phone sends them, whatever the browser sent.
    const text = body.isi.replace(/\r\n?/g, '\n').trim();
    if (!title || !text) throw badRequest('Judul dan isi tidak boleh kosong');
    const reportId =
      body.id_laporan === undefined || body.id_laporan === null ? null : Number(body.id_laporan);
    if (reportId !== null && !(await reports.isFinished(reportId))) {
      throw badRequest('Laporan asal harus laporan yang sudah selesai');
    }
    return { kind: body.jenis, title, body: text, reportId };
  };
  const isAdmin = (req: Parameters<typeof callerOf>[0]) => callerOf(req).role === 'admin';

  app.get('/api/berita', { preHandler: access.signedIn, schema: {} }, async (req) =>
    ok(await news.published(isAdmin(req))),
  );

  app.get(
    '/api/berita/:id',
    { preHandler: access.signedIn, schema: { params: idParams } },
    async (req) => {
      const item = await news.one(Number(req.params.id), isAdmin(req));
      if (!item) throw notFound('Berita tidak ditemukan');
      return ok(item);
    },
  );

  app.post(
    '/api/berita',
    { preHandler: access.admin, schema: { body: draftBody } },
    async (req, reply) => {
      const draft = await draftOf(req.body);
      const item = await news.create(draft, callerOf(req).userId);
      await push.expectNewsItem(req.ip, draft.kind, draft.title);
      reply.status(201);
      return { code: '201', data: item };
    },
  );

  app.patch(
    '/api/berita/:id',
    { preHandler: access.admin, schema: { params: idParams, body: draftBody } },
    async (req) => {
      const item = await news.edit(Number(req.params.id), await draftOf(req.body));
      if (!item) throw notFound('Berita tidak ditemukan');
      return ok(item);
    },
  );

  app.delete(
    '/api/berita/:id',
    { preHandler: access.admin, schema: { params: idParams } },
    async (req) => {
      if (!(await news.withdraw(Number(req.params.id)))) throw notFound('Berita tidak ditemukan');
      return ok(null);
    },
  );

  // The finished reports a lesson may come from, most recently finished first.
  app.get('/api/laporan/selesai', { preHandler: access.admin, schema: {} }, async () =>
    ok(await reports.finishedRecent()),
  );
};
