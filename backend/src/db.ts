// The data folder: its lock, and where its photos go by default. The store itself (either
// engine) is in store/.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { dataFolderFault, ownerOnly } from './store/engine';

/** A SQLite database as better-sqlite3 opens it (the backups read it page by page). */
export type SqliteDatabase = Database.Database;

export {
  DATABASE_FILE,
  dataFolderFault,
  type Db,
  getMeta,
  openStore,
  PATIENT_TYPES,
  setMeta,
  type Store,
} from './store/engine';
export { type Status, STATUSES } from './store/tables';

/** The photos folder of a data folder, where photos go unless a shared folder is set. */
export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

export const LOCK_FILE = 'vantrel.lock';

/**
 * Takes the data folder for this process until `release`: a second backend on the same folder
 * would delete the uploads in flight of the first. The lock is the operating system's lock on
 * a file of the folder, which ends with the process however it ends. The command line's
 * administration commands take no lock: they only touch the database, which shares itself.
 */
export function lockDataFolder(dataDir: string): { release(): void } {
  const file = path.join(dataDir, LOCK_FILE);
  let lock: Database.Database | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    ownerOnly(file);
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock?.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(
        `the data folder ${dataDir} is in use by another running backend: stop that one, ` +
          'or give this one another folder (VANTREL_DATA_DIR)',
      );
    }
    throw dataFolderFault(dataDir, err);
  }
  const held = lock;
  return { release: () => held.close() };
}
