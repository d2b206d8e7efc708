// How a failure is answered: a refusal with its status and message, a request the schemas refuse
// with "400", a write that found the store's disk full with "507" (whichever route wrote, so that
// the routes to come answer so too), and anything else with "500", logged with its cause and
// never with the request.
import type { FastifyError, FastifyInstance } from 'fastify';

import { errorBody, HttpError } from '../../shared';
import { isDiskFull } from '../../store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answers of a status change carry `success`, also when they refuse. */
    statusChange?: boolean;
  }
}

/** The status and message of a failure. */
function answerOf(err: FastifyError | HttpError): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  if (err.validation) return { status: 400, message: `Data tidak valid: ${err.message}` };
  if (err.statusCode && err.statusCode < 500) {
    const status = err.statusCode;
    const message =
      status === 413
        ? 'Isi permintaan terlalu besar'
        : status === 415
          ? 'Jenis isi permintaan tidak didukung'
          : 'Permintaan tidak valid';
    return { status, message };
  }
  // Nothing was stored; the backend takes writes again by itself once there is room.
  if (isDiskFull(err)) {
    return {
      status: 507,
      message: 'Penyimpanan server penuh: data belum dapat disimpan, silahkan hubungi petugas IT',
    };
  }
  return { status: 500, message: 'Terjadi kesalahan pada server' };
}

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const { status, message } = answerOf(err);
    if (status >= 500) {
      // The error with its cause; never the request, which carries credentials and patient data.
      req.log.error({ err }, `${req.method} ${req.routeOptions.url ?? ''} failed`);
    }
    const body: Record<string, unknown> = errorBody(status, message);
    if (err instanceof HttpError && err.data !== undefined) body.data = err.data;
    if (req.routeOptions.config?.statusChange) body.success = false;
    void reply.status(status).send(body);
  });
}
