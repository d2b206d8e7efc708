// The team's news items: every signed-in account lists and reads them; administrators publish,
// edit and withdraw them. Each change is announced on the realtime channel (see realtime.ts);
// a new item may announce itself once to the reporters' push topic, from the address that
// published it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest, notFound, ok, reordersText, showsSomething } from '../../shared';
import type { NewsDraft } from '../../news';
import { callerOf } from '../access';
import type { ApiContext } from './context';
import { type DraftBody, draftBody } from '../schemas/news';
import { idParams } from '../schemas/shared';

export const newsRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { news, reports, investigations, push, access },
) => {
  /** The draft of a body, with its texts trimmed; refuses a blank one or a report not finished. */
  const draftOf = async (body: DraftBody): Promise<NewsDraft> => {
    const title = body.judul.trim();
    // Line breaks as the phone sends them, whatever the browser sent.
    const text = body.isi.replace(/\r\n?/g, '\n').trim();
    if (!title || !text) throw badRequest('Judul dan isi tidak boleh kosong');
    // As display names: a reporter reads them on the phone, and a new one is pushed to all.
    if (!showsSomething(title) || !showsSomething(text)) {
      throw badRequest('Judul dan isi harus berisi huruf atau angka yang terlihat');
    }
    if (reordersText(title) || reordersText(text)) {
      throw badRequest('Judul dan isi tidak boleh berisi karakter pengatur arah teks');
    }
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
      await push.expectNewsItem(req.clientAddress, draft.kind, draft.title);
      reply.status(201);
      return { code: '201', data: item };
    },
  );

  app.patch(
    '/api/berita/:id',
    { preHandler: access.admin, schema: { params: idParams, body: draftBody } },
    async (req) => {
      const draft = await draftOf(req.body);
      const item = await news.edit(Number(req.params.id), draft, callerOf(req).userId);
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

  // The finished reports a lesson may come from, most recently finished first, each with its
  // investigation's recommendations, from which a lesson may start.
  app.get('/api/laporan/selesai', { preHandler: access.admin, schema: {} }, async () => {
    const finished = await reports.finishedRecent();
    const recommended = await investigations.recommendationsOf(finished.map((r) => r.id_laporan));
    return ok(
      finished.map((r) => {
        const rekomendasi = recommended.get(r.id_laporan);
        return rekomendasi === undefined ? r : { ...r, rekomendasi };
      }),
    );
  });
};
