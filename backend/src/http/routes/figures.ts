// The figures of a month for the administrators: the archive's counts, the statistics, and the
// month's recapitulation as a CSV file and as a workbook. The recapitulation holds patients'
// names and record numbers: never cached, and each download is logged with who took which month.
import type { Readable } from 'node:stream';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { WORKBOOK_TYPE } from '../../figures';
import { notFound, ok } from '../../shared';
import { callerOf } from '../access';
import { monthQuery, recapCsvQuery } from '../schemas/figures';
import type { ApiContext } from './context';

/** A month as its query names it. */
const monthOf = (query: { year: string; month: string }) => ({
  year: Number(query.year),
  month: Number(query.month),
});

interface Download {
  year: number;
  month: number;
  kind: 'csv' | 'xlsx';
  type: string;
}

/** Sends a month's recapitulation as an attachment, and logs who took it. */
function download(req: FastifyRequest, reply: FastifyReply, what: Download, body: Readable) {
  req.log.info(
    { admin: callerOf(req).userId, year: what.year, month: what.month, kind: what.kind },
    'month recapitulation exported',
  );
  const name = `rekap-laporan-${what.year}-${String(what.month).padStart(2, '0')}.${what.kind}`;
  return reply
    .type(what.type)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(body);
}

export const figureRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { access, figures, news, recaps, photoAddress, externalReports },
) => {
  // 16. The archive's counts of a month, with its news items and its sentinel and adverse events
  // not yet reported to the national committee.
  app.get(
    '/api/laporan/amount',
    { preHandler: access.admin, schema: { querystring: monthQuery } },
    async (req) => {
      const { year, month } = monthOf(req.query);
      const [counts, newsCount, unreported] = await Promise.all([
        figures.archiveCounts(year, month),
        news.countOfMonth(year, month),
        externalReports.unreported({ year, month }),
      ]);
      return ok({
        ...counts,
        jumlah_berita: newsCount,
        jumlah_belum_dilaporkan_eksternal: unreported,
      });
    },
  );

  // The figures of the month's statistics, counted by the database.
  app.get(
    '/api/laporan/statistik',
    { preHandler: access.admin, schema: { querystring: monthQuery } },
    async (req) => {
      const { year, month } = monthOf(req.query);
      return ok(await figures.month(year, month));
    },
  );

  app.get(
    '/api/laporan/rekap',
    { preHandler: access.admin, schema: { querystring: recapCsvQuery } },
    async (req, reply) => {
      const { year, month } = monthOf(req.query);
      const csv = recaps.csv(year, month, req.query.sep, photoAddress);
      return download(
        req,
        reply,
        { year, month, kind: 'csv', type: 'text/csv; charset=utf-8' },
        csv,
      );
    },
  );

  app.get(
    '/api/laporan/rekap/xlsx',
    { preHandler: access.admin, schema: { querystring: monthQuery } },
    async (req, reply) => {
      const { year, month } = monthOf(req.query);
      const workbook = await recaps.workbook(year, month, photoAddress);
      if (!workbook) throw notFound('Belum ada laporan pada bulan ini');
      return download(req, reply, { year, month, kind: 'xlsx', type: WORKBOOK_TYPE }, workbook);
    },
  );
};
