// The photos folder of the reports, as a start finds it: what a stopped server may have left
// there is removed.
import fs from 'node:fs';
import path from 'node:path';

import type { Store } from '../store';
import { PHOTO_NAME } from './body';
import type { Reports } from './reports';

/**
 * A photo or upload untouched this long is no longer being written by any backend: an upload
 * moves at least every idle limit, and a photo's row commits right after the photo is whole.
 */
export const ORPHAN_AGE_MS = 10 * 60_000;

/**
 * Removes what a stopped server may have left in the photos folder: half-written uploads, and
 * photos written whole whose report was never stored (the server stopped in between). Files
 * younger than `minAgeMs` stay: another backend may still be writing them. One backend at a time
 * looks, so that two never remove each other's work in a shared folder.
 */
export async function removeLeftovers(
  store: Store,
  reports: Reports,
  photos: string,
  minAgeMs: number,
): Promise<void> {
  await store.alone('photo-leftovers', async () => {
    const before = Date.now() - minAgeMs;
    const candidates = fs.readdirSync(photos).filter((name) => {
      if (!name.startsWith('.upload-') && !PHOTO_NAME.test(name)) return false;
      if (minAgeMs === 0) return true;
      const stat = fs.statSync(path.join(photos, name), { throwIfNoEntry: false });
      return stat !== undefined && stat.mtimeMs < before;
    });
    if (candidates.length === 0) return;
    const kept = await reports.photosInUse();
    for (const name of candidates) {
      if (name.startsWith('.upload-') || !kept.has(name)) {
        fs.rmSync(path.join(photos, name), { force: true });
      }
    }
  });
}
