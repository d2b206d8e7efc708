// JSON bodies as the app's clients send them.
import type { FastifyInstance } from 'fastify';

/**
 * A JSON content type with no body at all (some HTTP clients send one on a DELETE) counts as no
 * body; the routes that need one then refuse it by their schema.
 */
export function jsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(req, body as string, done);
  });
}
