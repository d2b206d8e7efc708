// The server's log: one line for each request once its answer has gone, and nothing of what a
// log must never hold.
import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import type { LogLevel } from '../../shared';

/**
 * What the log never holds: credentials (the Authorization header, passwords, tokens, the push
 * server key) and report contents (bodies), wherever they may come to sit in a logged object.
 */
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...[
    'password',
    'konfirmasi_password',
    'token',
    'device_token',
    'key',
    'body',
    'kode_laporan',
  ].flatMap((k) => [k, `*.${k}`]),
];

/** Writes one line for each request when its answer has gone, and nothing when it arrives. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      method: req.method,
      // The path alone: a query may carry what a log must not hold.
      url: req.url.split('?', 1)[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) req.log.error({ ...line, err: error }, 'request');
    else req.log.info(line, 'request');
  }
}

/** The app's logger at `level`, writing to `stream` (tests read it) or to standard output. */
export function logging(
  level: LogLevel,
  stream: NodeJS.WritableStream | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      redact: { paths: LOG_REDACT, censor: '[redacted]' },
      ...(stream ? { stream } : {}),
    },
    logController: new OneLinePerRequest(),
  };
}
