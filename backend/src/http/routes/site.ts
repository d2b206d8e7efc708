// What the backend answers beside the API: the health check for the hospital's monitoring, and
// the about and privacy pages that the app's settings open.
import type { FastifyPluginAsync } from 'fastify';

import { INFO_PAGES } from '../../operations';
import type { ApiContext } from './context';

export const siteRoutes: FastifyPluginAsync<ApiContext> = async (
  app,
  { access, health, pages },
) => {
  app.get('/healthz', { preHandler: access.anyone }, async (_req, reply) => {
    const { healthy, body } = await health.check();
    return reply
      .status(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(body);
  });

  for (const page of Object.values(INFO_PAGES)) {
    app.get(page.path, { preHandler: access.anyone }, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await pages.html(page)),
    );
  }
};
