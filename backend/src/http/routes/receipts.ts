// An anonymous report by its receipt code, in the body so that no log line holds it: its status,
// once finished its type and grade, and the lesson that came from it. A wrong code and a code
// whose report is gone get the same answer. Look-ups are limited per client address.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest, HttpError, notFound, ok } from '../../shared';
import { accessGuard } from '../access';
import { receiptBody } from '../schemas/receipts';
import type { ApiContext } from './context';
import { withLesson } from './lessons';

export const receiptRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { access, receipts, reports, news },
) => {
  const receiptLookupLimit = accessGuard(async (req) => {
    if (!(await receipts.admitLookup(req.clientAddress))) {
      throw new HttpError(429, 'Terlalu banyak pengecekan dari jaringan ini, coba lagi nanti');
    }
  });
  app.post(
    '/api/laporan/anonim/cek',
    { preHandler: [access.anyone, receiptLookupLimit], schema: { body: receiptBody } },
    async (req) => {
      const hash = receipts.hashOfTyped(req.body.kode_laporan);
      if (hash === null) throw badRequest('Kode laporan tidak valid');
      const found = await reports.byReceipt(hash);
      if (!found) throw notFound('Laporan tidak ditemukan');
      const { id, ...view } = found;
      return ok(withLesson(view, await news.lessonOf(id)));
    },
  );
};
