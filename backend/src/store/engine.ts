// The store: one query builder over either engine. SQLite in the data folder is the embedded
// default; a PostgreSQL address selects that server instead, which several backends can share.
// The queries are written once against `Tables`; the few places where the engines differ are
// the helpers of `Store`.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  type Expression,
  Kysely,
  Migrator,
  PostgresDialect,
  type SqlBool,
  SqliteDialect,
  type SqliteDialectConfig,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { DATABASE_FILE, dataFolderFault, ownerOnly } from './dataFolder';
import { migrations, STEPS_COUNTED_BY_USER_VERSION } from './migrations';
import type { Engine, Tables } from './tables';

export type Db = Kysely<Tables>;

export const PATIENT_TYPES = [
  'Pasien rawat inap',
  'Pasien rawat jalan',
  'Pasien IGD',
  'Pasien rawat intensif (ICU)',
  'Pasien kamar operasi',
];

export interface Store {
  engine: Engine;
  db: Db;
  /** The PostgreSQL pool (for the realtime adapter); null on SQLite. */
  pool: pg.Pool | null;
  /** The SQLite database itself (for the backups); null on PostgreSQL. */
  sqlite: Database.Database | null;
  /**
   * The name under which the backends of this store pass realtime events to each other (their
   * database and schema: notifications are the server's, whatever the schema); null on SQLite.
   */
  realtimeChannel: string | null;
  /** Where the data lives, in the operator's words, without credentials. */
  where: string;
  /**
   * Inside a transaction, waits until no other backend holds `key`, and holds it to the
   * transaction's end: the read-modify-write of a shared limit. On SQLite the one connection of
   * the one backend already runs transactions one at a time.
   */
  lockInTransaction(trx: Transaction<Tables>, key: string): Promise<void>;
  /** Runs `work` unless another backend is running work of the same name; answers whether it ran. */
  alone(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Whether a user's name is `username`, case aside. */
  usernameIs(username: string): Expression<SqlBool>;
  close(): Promise<void>;
}

/** A database that a later backend has brought further than this one knows. */
export class NewerDatabase extends Error {}

export interface StoreLocation {
  /** `postgres://…` selects PostgreSQL; null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  dataDir: string;
}

/**
 * Opens the store and brings its schema up to date. The server creates a missing SQLite data
 * folder; the command line (`mustExist`) refuses, so that a mistyped folder does not quietly
 * become a new, empty one. Failures name the folder (or the server) and the cause.
 */
export async function openStore(
  location: StoreLocation,
  opts: { mustExist?: boolean; onPoolError?: (err: Error) => void } = {},
): Promise<Store> {
  return location.databaseUrl
    ? openPostgres(location.databaseUrl, opts.onPoolError)
    : openSqlite(location.dataDir, opts.mustExist ?? false);
}

async function openSqlite(dataDir: string, mustExist: boolean): Promise<Store> {
  const file = path.join(dataDir, DATABASE_FILE);
  let raw: Database.Database | undefined;
  let db: Db | undefined;
  try {
    if (mustExist && !fs.existsSync(file)) {
      throw Object.assign(new Error(`no ${DATABASE_FILE} there`), { code: 'ENOENT' });
    }
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    ownerOnly(file);
    raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    const counted = raw.pragma('user_version', { simple: true }) as number;
    adoptCountedSteps(raw, counted, dataDir);
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(raw) }) });
    await migrate(db, 'sqlite', `the database in ${dataDir}`);
    // Backends from before the migrator read this count and refuse a database they do not know.
    raw.pragma(`user_version = ${Object.keys(migrations('sqlite')).length}`);
    await seed(db);
  } catch (err) {
    if (db) await db.destroy();
    else raw?.close();
    throw err instanceof NewerDatabase ? err : dataFolderFault(dataDir, err);
  }
  const opened = db;
  return {
    engine: 'sqlite',
    db: opened,
    pool: null,
    sqlite: raw!,
    realtimeChannel: null,
    where: `SQLite in ${file}`,
    lockInTransaction: async () => {},
    alone: async (_name, work) => {
      await work();
      return true;
    },
    usernameIs: (username) => sql<SqlBool>`username = ${username}`,
    close: () => opened.destroy(),
  };
}

/** How many prepared statements a SQLite connection keeps: the backend's queries, and room. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder uses it, with each query's statement prepared once and
 * kept (the least recently used one goes first): preparing costs about as much as running one
 * of the backend's small queries. The builder runs one query at a time on the one connection, so
 * a kept statement is never in use twice.
 */
function keepingStatements(raw: Database.Database): SqliteDialectConfig['database'] {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    // The builder reads it to tell a transaction that SQLite rolled back by itself (as after a
    // full disk), which it then does not roll back again: that error would hide the real one.
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = raw.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * A database made before the migrator counted its steps in `user_version`: the migrator's record
 * is written for those steps, so that it goes on from there.
 */
function adoptCountedSteps(raw: Database.Database, counted: number, dataDir: string): void {
  const recorded = raw
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'")
    .get();
  if (recorded || counted === 0) return;
  const names = Object.keys(migrations('sqlite'));
  if (counted > STEPS_COUNTED_BY_USER_VERSION) {
    throw new NewerDatabase(`the database in ${dataDir} is newer than this backend (v${counted})`);
  }
  const at = new Date().toISOString();
  raw.transaction(() => {
    raw.exec(`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY,
      timestamp varchar(255) NOT NULL)`);
    const insert = raw.prepare('INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)');
    for (const name of names.slice(0, counted)) insert.run(name, at);
  })();
}

async function migrate(db: Db, engine: Engine, what: string, schema?: string): Promise<void> {
  const steps = migrations(engine);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    // Named, so that the migrator does not take another schema's record for this one's.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // The migrator takes its lock first (an advisory lock on PostgreSQL), so that backends that
  // start together run each step once.
  const { error } = await migrator.migrateToLatest();
  if (!error) return;
  if (error instanceof Error && /previously executed migration .* is missing/.test(error.message)) {
    throw new NewerDatabase(`${what} is newer than this backend`);
  }
  throw error;
}

async function seed(db: Db): Promise<void> {
  const { n } = await db
    .selectFrom('patient_types')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return;
  await db
    .insertInto('patient_types')
    .values(PATIENT_TYPES.map((name, i) => ({ id: i + 1, name })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** 64-bit whole numbers (times, counts) as JavaScript numbers: they stay far below 2^53. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) {
      return (value: string) => Number(value);
    }
    return pg.types.getTypeParser(oid, format);
  },
};

/** The server's address as the operator may read it: no password. */
function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'PostgreSQL';
  }
}

async function openPostgres(
  url: string,
  onPoolError: ((err: Error) => void) | undefined,
): Promise<Store> {
  const where = `PostgreSQL at ${safeAddress(url)}`;
  // A server that does not answer is a failure after a while, not a wait without end.
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    connectionTimeoutMillis: 10_000,
  });
  // A connection that the server drops while it waits in the pool must not end the process.
  pool.on('error', (err) => onPoolError?.(err));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let realtimeChannel: string;
  try {
    const { rows } = await sql<{
      database: string;
      schema: string | null;
    }>`SELECT current_database() AS database, current_schema() AS schema`.execute(db);
    const { database, schema } = rows[0];
    if (!schema) throw new Error('its search_path names no schema that exists');
    await migrate(db, 'postgres', `the database at ${safeAddress(url)}`, schema);
    await seed(db);
    realtimeChannel = `vantrel:${database}.${schema}`;
  } catch (err) {
    await db.destroy();
    if (err instanceof NewerDatabase) throw err;
    throw new Error(`${where} cannot be used: ${(err as Error).message}`, { cause: err });
  }
  // Advisory locks are the database's: the schema's name keeps those of two schemas apart.
  const lockKey = (name: string) => sql`hashtext(current_schema() || ':' || ${name})`;
  return {
    engine: 'postgres',
    db,
    pool,
    sqlite: null,
    realtimeChannel,
    where,
    async lockInTransaction(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(${lockKey(key)})`.execute(trx);
    },
    alone: (name, work) =>
      db.connection().execute(async (conn) => {
        const { rows } = await sql<{
          taken: boolean;
        }>`SELECT pg_try_advisory_lock(${lockKey(name)}) AS taken`.execute(conn);
        if (!rows[0]?.taken) return false;
        try {
          await work();
        } finally {
          await sql`SELECT pg_advisory_unlock(${lockKey(name)})`.execute(conn);
        }
        return true;
      }),
    usernameIs: (username) => sql<SqlBool>`lower(username) = lower(${username})`,
    close: () => db.destroy(),
  };
}
