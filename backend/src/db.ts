import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const STATUSES = [
  'dalam antrian',
  'investigasi',
  'laporan selesai',
  'laporan ditolak',
  'laporan kedaluwarsa',
] as const;
export type Status = (typeof STATUSES)[number];

export const PATIENT_TYPES = [
  'Pasien rawat inap',
  'Pasien rawat jalan',
  'Pasien IGD',
  'Pasien rawat intensif (ICU)',
  'Pasien kamar operasi',
];

// Each step brings the schema from the version before it to its own; `user_version` records
// how far a database file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    job TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL CHECK (role IN ('user', 'admin')),
    password_hash TEXT NOT NULL,
    device_token TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_by_user ON sessions(user_id, ended_at, expires_at);
  CREATE TABLE patient_types (
    id INTEGER PRIMARY KEY CHECK (id > 0),
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('dalam antrian', 'investigasi', 'laporan selesai',
      'laporan ditolak', 'laporan kedaluwarsa')),
    sent_at INTEGER NOT NULL,
    sent_text TEXT NOT NULL,
    photo TEXT,
    investigator_id INTEGER REFERENCES users(id),
    jenis_insiden TEXT,
    grading_risiko_kejadian TEXT,
    updated_at INTEGER NOT NULL,
    nama_pasien TEXT NOT NULL,
    no_rekam_medis TEXT NOT NULL,
    ruangan TEXT NOT NULL,
    umur TEXT NOT NULL,
    asuransi TEXT NOT NULL,
    jenis_kelamin_pasien TEXT NOT NULL,
    waktu_mendapatkan_pelayanan TEXT NOT NULL,
    waktu_kejadian_insiden TEXT NOT NULL,
    insiden TEXT NOT NULL,
    kronologis_insiden TEXT NOT NULL,
    insiden_terjadi_pada_pasien TEXT NOT NULL,
    dampak_insiden_terhadap_pasien TEXT NOT NULL,
    probabilitas TEXT NOT NULL,
    orang_pertama_melaporkan_insiden TEXT NOT NULL,
    id_jenis_pasien INTEGER NOT NULL REFERENCES patient_types(id),
    tempat_insiden TEXT NOT NULL,
    departement_penyebab_insiden TEXT NOT NULL,
    tindak_lanjut_setelah_kejadian_dan_hasil TEXT NOT NULL,
    yang_melakukan_tindak_lanjut_setelah_insiden TEXT NOT NULL,
    kejadian_sama_pernah_terjadi_di_unit_lain TEXT NOT NULL
  );
  CREATE INDEX reports_by_user ON reports(user_id, sent_at);
  CREATE INDEX reports_by_time ON reports(sent_at);
  CREATE INDEX reports_by_status ON reports(status, sent_at);
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    target TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    message TEXT NOT NULL,
    result TEXT NOT NULL
  );
  `,
  // The confusable skeleton of each username (filled in by the accounts, which compute it).
  `
  ALTER TABLE users ADD COLUMN username_skeleton TEXT;
  CREATE INDEX users_by_skeleton ON users(username_skeleton);
  CREATE INDEX push_messages_by_time ON push_messages(received_at);
  `,
  // The month's figures read only these columns of a month's reports: an index that holds them
  // all counts a month without reading the reports' long texts.
  `
  CREATE INDEX reports_figures ON reports(sent_at, status, jenis_insiden, grading_risiko_kejadian,
    dampak_insiden_terhadap_pasien, probabilitas, waktu_kejadian_insiden, tempat_insiden,
    departement_penyebab_insiden);
  `,
];

export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

export const DATABASE_FILE = 'vantrel.sqlite';
export const LOCK_FILE = 'vantrel.lock';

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

/** A start-up failure that names the data folder and the cause; the original is its cause. */
export function dataFolderFault(dataDir: string, err: unknown): Error {
  const code = (err as { code?: string }).code ?? '';
  const cause = FOLDER_FAULTS[code] ?? (err as Error).message ?? String(err);
  return new Error(`the data folder ${dataDir} cannot be used: ${cause}`, { cause: err });
}

/**
 * Creates the file readable and writable by its owner alone, and makes an existing one so. An
 * existing file is never opened here: closing any descriptor of a file drops this process's
 * locks on it, the data folder's lock among them.
 */
function ownerOnly(file: string): void {
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));
  fs.chmodSync(file, 0o600);
}

/**
 * Takes the data folder for this process until `release`: a second backend on the same folder
 * would delete the uploads in flight of the first. The lock is the operating system's lock on
 * a file of the folder, which ends with the process however it ends. The command line's
 * administration commands take no lock: they only touch the database, which shares itself.
 */
export function lockDataFolder(dataDir: string): { release(): void } {
  const file = path.join(dataDir, LOCK_FILE);
  let lock: Db | undefined;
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

/**
 * Opens the database of a data folder and brings its schema up to date. The server creates the
 * folder when it is missing; the command line (`mustExist`) refuses, so that a mistyped folder
 * does not quietly become a new, empty one. Failures name the folder and the cause.
 */
export function openDatabase(dataDir: string, opts: { mustExist?: boolean } = {}): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db | undefined;
  try {
    if (opts.mustExist && !fs.existsSync(file)) {
      throw Object.assign(new Error(`no ${DATABASE_FILE} there`), { code: 'ENOENT' });
    }
    fs.mkdirSync(photosDir(dataDir), { recursive: true, mode: 0o700 });
    ownerOnly(file);
    db = new Database(file);
    prepare(db, dataDir);
    return db;
  } catch (err) {
    db?.close();
    throw err instanceof NewerDatabase ? err : dataFolderFault(dataDir, err);
  }
}

class NewerDatabase extends Error {}

function prepare(db: Db, dataDir: string): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new NewerDatabase(`the database in ${dataDir} is newer than this backend (v${current})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  const count = db.prepare('SELECT COUNT(*) AS n FROM patient_types').get() as { n: number };
  if (count.n === 0) {
    const insert = db.prepare('INSERT INTO patient_types (id, name) VALUES (?, ?)');
    db.transaction(() => PATIENT_TYPES.forEach((name, i) => insert.run(i + 1, name)))();
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
