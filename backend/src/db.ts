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
];

export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

/** Opens (creating when needed) the database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(photosDir(dataDir), { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'vantrel.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    db.close();
    throw new Error(`The database in ${dataDir} is newer than this backend (v${current})`);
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
  return db;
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
