// Photos of reports, by their unguessable names; nothing else of the data folder is served. A
// photo that is not there is "404"; one that is there and cannot be read is the server's fault.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { HttpError } from '../../shared';
import { photoParams } from '../schemas/photos';
import type { ApiContext } from './context';

/** The file or a folder on its way is not there. */
function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

const noPhoto = () => new HttpError(404, 'Foto tidak ditemukan');

/** The photo's file, opened, and its size; "404" for one that is not there. */
async function openPhoto(file: string): Promise<{ handle: fs.promises.FileHandle; size: number }> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch (err) {
    if (isMissing(err)) throw noPhoto();
    throw err;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw noPhoto();
    return { handle, size: stat.size };
  } catch (err) {
    await handle.close();
    throw err;
  }
}

export const photoRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { access, photosDir },
) => {
  app.get(
    '/photos/:name',
    { preHandler: access.anyone, schema: { params: photoParams } },
    async (req, reply) => {
      const file = path.join(photosDir, req.params.name);
      const { handle, size } = await openPhoto(file);
      return reply
        .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('content-length', size)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(handle.createReadStream());
    },
  );
};
