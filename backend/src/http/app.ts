// The Fastify app of a backend, before its routes: the server's options and times, and the
// plugins, each with its options in plugins/.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import type { AddressRanges, Settings } from '../shared';
import { clientAddresses } from './plugins/clientAddress';
import { answerErrors } from './plugins/errors';
import { jsonBodies } from './plugins/jsonBody';
import { logging } from './plugins/logging';
import { securityHeaders } from './plugins/securityHeaders';
import { serveWebApp } from './plugins/webApp';

/**
 * How long a connection may stay silent, and how long a request's headers may take to arrive:
 * short enough that idle connections do not pile up, long enough for a phone on a slow network
 * (an upload is limited by its idleness, not its length) and for the realtime channel's polling,
 * whose requests wait up to its 25 s ping.
 */
export interface ConnectionTimes {
  idleMs: number;
  headersMs: number;
  keepAliveMs: number;
}

const CONNECTION_TIMES: ConnectionTimes = { idleMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

export interface AppOptions {
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** Shorter times for the tests of idle connections. */
  connectionTimes?: Partial<ConnectionTimes>;
  /** The backend's own address, once it listens: the photos' origin. */
  ownAddress(): string;
  /** The reverse proxies whose X-Forwarded-For names the client. */
  proxies: AddressRanges;
}

export async function buildApp(settings: Settings, options: AppOptions): Promise<FastifyInstance> {
  const times = { ...CONNECTION_TIMES, ...options.connectionTimes };
  const app = Fastify({
    ...logging(settings.logLevel, options.logStream),
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout: 120_000,
    connectionTimeout: times.idleMs,
    keepAliveTimeout: times.keepAliveMs,
    http: {
      headersTimeout: times.headersMs,
      // How often the server looks for requests past their time (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(times.headersMs, 2_000),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Behind the proxies of the setting, a request's address is the client's they name.
  clientAddresses(app, options.proxies);
  answerErrors(app);
  securityHeaders(app, options.ownAddress);
  jsonBodies(app);
  await app.register(multipart);
  await serveWebApp(app, settings.webDir);
  return app;
}
