// The headers of every answer, the content security policy first.
import type { FastifyInstance } from 'fastify';

const IMAGE_SOURCES = "img-src 'self' data: blob:";

/**
 * The headers of every answer. The policy allows what the web app loads: its own scripts, the
 * styles that react-native-web writes into the page, its fonts and pictures, the photos shown as
 * data or blob addresses before sending, and the API and realtime channel of this same origin.
 */
export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    IMAGE_SOURCES,
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/**
 * Sends the headers with every answer. The photos' origin (the backend's own address, known once
 * it listens) is an image source of the page too: the page may have been opened under another
 * name of this machine (localhost) than the one the photo addresses carry.
 */
export function securityHeaders(app: FastifyInstance, ownAddress: () => string): void {
  let policy: string | undefined;
  app.addHook('onRequest', async (_req, reply) => {
    policy ??= SECURITY_HEADERS['content-security-policy'].replace(
      IMAGE_SOURCES,
      `${IMAGE_SOURCES} ${new URL(ownAddress()).origin}`,
    );
    reply.headers(SECURITY_HEADERS).header('content-security-policy', policy);
  });
}
