// The data folder: its database file, its lock, where its photos go by default, and why a folder
// cannot be used, in the operator's words.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** A SQLite database as better-sqlite3 opens it (the backups read it page by page). */
export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'vantrel.sqlite';

/** Why a data folder cannot be used, by the error's code, in the operator's words. */
const FOLDER_FAULTS: Record<string, string> = {
  EACCES: 'no permission to write there',
  EPERM: 'no permission to write there',
  EROFS: 'it is on a read-only file system',
  SQLITE_READONLY: 'it is read-only',
  SQLITE_CANTOPEN: 'the database file cannot be opened or made there (read-only or missing?)',
  ENOSPC: 'the disk is full',
  SQLITE_FULL: 'the disk is full',
  SQLITE_NOTADB: `${DATABASE_FILE} there is not a database`,
  SQLITE_CORRUPT: `${DATABASE_FILE} there is damaged`,
  ENOENT: 'it does not exist',
  ENOTDIR: 'a part of its path is a file, not a folder',
  EEXIST: 'a file stands where the folder should be',
};

/**
 * The errors of a write that found the disk full: a file that cannot grow (out of space, or of
 * the disk's quota), SQLite's "database or disk is full", and PostgreSQL's disk_full.
 */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Whether an error, or one of its causes, is a write that found the disk full. */
export function isDiskFull(err: unknown): boolean {
  for (let e = err, depth = 0; e && depth < 8; e = (e as { cause?: unknown }).cause, depth++) {
    if (DISK_FULL.has((e as { code?: unknown }).code as string)) return true;
  }
  return false;
}

/**
 * The database library's native part built for another Node than the one that runs it (or for
 * another machine), as the operator can mend it; null for any other failure. Nothing is wrong
 * with the data folder then.
 */
export function nativeModuleFault(err: unknown): Error | null {
  const message = (err as Error | undefined)?.message ?? '';
  if (/NODE_MODULE_VERSION|did not self-register/.test(message)) {
    return new Error(
      `better-sqlite3 was built for another Node than this one (${process.version}): ` +
        'run `npm ci` again with this Node',
      { cause: err },
    );
  }
  if ((err as { code?: string } | undefined)?.code === 'ERR_DLOPEN_FAILED') {
    return new Error(
      `better-sqlite3 cannot be loaded here (${message.split('\n')[0]}): run \`npm ci\` again on this machine`,
      { cause: err },
    );
  }
  return null;
}

/**
 * A start-up failure that names the data folder and the cause; the original is its cause. A
 * native module that cannot load is named as such instead.
 */
export function dataFolderFault(dataDir: string, err: unknown): Error {
  const native = nativeModuleFault(err);
  if (native) return native;
  const code = (err as { code?: string }).code ?? '';
  const cause = FOLDER_FAULTS[code] ?? (err as Error).message ?? String(err);
  return new Error(`the data folder ${dataDir} cannot be used: ${cause}`, { cause: err });
}

/**
 * Creates the file readable and writable by its owner alone, and makes an existing one so. An
 * existing file is never opened here: closing any descriptor of a file drops this process's
 * locks on it, the data folder's lock among them.
 */
export function ownerOnly(file: string): void {
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));
  fs.chmodSync(file, 0o600);
}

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
