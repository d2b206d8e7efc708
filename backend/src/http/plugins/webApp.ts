// The exported web app at `/`, when it is built, and the answer to every address that is no
// route.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { cacheControlOf } from '../../operations';
import { errorBody } from '../../shared';

const API_PREFIXES = ['/api/', '/auth/', '/fcm/', '/socket.io/', '/photos/', '/test/'];

/** Serves the web app of `webRoot` (where it holds an index.html), and answers what is not found. */
export async function serveWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build's brotli and gzip files, to the browsers that accept them.
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlOf(filePath)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const apiPath = API_PREFIXES.some((p) => req.url === p.slice(0, -1) || req.url.startsWith(p));
    if (hasWeb && !apiPath && (req.method === 'GET' || req.method === 'HEAD')) {
      // The web app routes inside itself: every other page address gets its index.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message =
      !hasWeb && req.url === '/'
        ? 'Aplikasi web belum dibangun: jalankan npm run build:web atau npm start'
        : 'Alamat tidak ditemukan';
    return reply.status(404).send(errorBody(404, message));
  });
}
