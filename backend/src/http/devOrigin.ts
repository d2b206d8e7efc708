// The Expo dev server's page, allowed to call this backend across origins while the screens are
// worked on with fast refresh. It is a development setting alone: without VANTREL_DEV_ORIGIN no
// cross-origin request is answered, and a production start refuses the setting.
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

/** Lets pages of `origin` (and of it alone) use the REST API and the realtime channel. */
export function allowDevOrigin(app: FastifyInstance, io: Server, origin: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.origin !== origin) return;
    void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return;
    // The browser's question before a request with a bearer token or a JSON body.
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
      .header('access-control-max-age', '600')
      .send();
  });
  // The realtime channel answers outside Fastify, on its own path.
  io.engine.use(
    (
      req: { headers: Record<string, string | string[] | undefined> },
      res: { setHeader(name: string, value: string): void },
      next: () => void,
    ) => {
      if (req.headers.origin === origin) {
        res.setHeader('access-control-allow-origin', origin);
        res.setHeader('vary', 'Origin');
      }
      next();
    },
  );
}
