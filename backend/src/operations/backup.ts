// Backups of a data folder and their restore. A backup is a folder of its own holding the
// database, copied through SQLite's online backup (a consistent copy while the backend writes),
// the photos that its reports name, the hospital's page texts, and a manifest with the size and
// checksum of every file (also written as SHA256SUMS, for `sha256sum -c`). A backup is checked
// once written, before it takes its dated name; a restore checks it again before it copies
// anything, and checks the restored folder after.
//
// This is the backup of the embedded store: the database file and the photos folder beside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { TZDate } from '@date-fns/tz';
import Database from 'better-sqlite3';
import { format } from 'date-fns/format';

import {
  DATABASE_FILE,
  HISTORY_TRIGGERS,
  LOCK_FILE,
  lockDataFolder,
  nativeModuleFault,
  photosDir,
  type SqliteDatabase,
} from '../store';
import { pagesDir } from './infoPages';
import { PHOTO_NAME } from '../reports';
import { isoInZone } from '../shared';

export const MANIFEST = 'manifest.json';
const SUMS = 'SHA256SUMS';
const FORMAT = 'vantrel-backup/1';
const FOLDER = /^vantrel-backup-\d{4}-\d{2}-\d{2}_\d{6}(-\d+)?$/;
const PARTIAL_PREFIX = '.partial-';
/** A half-written backup older than this was left by a process that stopped: it is removed. */
const PARTIAL_MAX_AGE_MS = 24 * 3600_000;
/** The files a manifest may name, relative to the backup and to the data folder alike. */
const FILE_PATH = new RegExp(
  `^(${DATABASE_FILE.replace('.', '\\.')}|photos/${PHOTO_NAME.source.slice(1, -1)}|pages/[a-z0-9-]+\\.txt)$`,
);

export interface FileEntry {
  /** Relative to the backup folder and to the data folder, with "/" between parts. */
  path: string;
  bytes: number;
  sha256: string;
  /** For a photo: the report that names it. */
  report?: number;
}

export interface Manifest {
  format: typeof FORMAT;
  /** When the database was copied, with the hospital zone's offset. */
  createdAt: string;
  createdAtMs: number;
  schemaVersion: number;
  reports: number;
  files: FileEntry[];
  /** Photos that reports name but that the data folder had already lost when it was copied. */
  missingPhotos: { report: number; photo: string }[];
}

export interface BackupSummary {
  dir: string;
  createdAtMs: number;
  reports: number;
  photos: number;
  bytes: number;
  missingPhotos: Manifest['missingPhotos'];
}

/** A backup that must not be restored, with what is wrong with it. */
export class DamagedBackup extends Error {}

export interface BackupOptions {
  /** Zone of the folder's name and of the manifest's time. */
  tz: string;
  now?: () => number;
  /** Stops a backup between two files (the backend is stopping). */
  signal?: AbortSignal;
  /** The folder of the photos, when it is not the data folder's own. */
  photosDir?: string;
}

/** What a file of a backup is, in the operator's words, when it is not a regular file. */
function kindOf(stat: fs.Stats): string {
  if (stat.isSymbolicLink()) return 'a symbolic link';
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFIFO()) return 'a named pipe';
  if (stat.isCharacterDevice()) return 'a character device';
  if (stat.isBlockDevice()) return 'a block device';
  if (stat.isSocket()) return 'a socket';
  return 'a regular file';
}

const notRegular = (relative: string, where: string, stat: fs.Stats) =>
  new DamagedBackup(
    `${relative} in ${where} is ${kindOf(stat)}: a backup holds regular files only`,
  );

/**
 * Opens a regular file of a backup for reading, never through a link, and never waiting on a
 * special file (a named pipe opened to be read waits for a writer): anything else is refused by
 * name.
 */
async function openRegular(file: string, relative: string, where: string) {
  const { O_RDONLY, O_NOFOLLOW, O_NONBLOCK } = fs.constants;
  const refuse = async () => notRegular(relative, where, await fs.promises.lstat(file));
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (err) {
    if ((err as { code?: string }).code === 'ELOOP') throw await refuse();
    throw err;
  }
  const stat = await handle.stat();
  if (!stat.isFile()) {
    await handle.close();
    throw notRegular(relative, where, stat);
  }
  return handle;
}

/**
 * Reads a regular file of a backup (see `openRegular`) to at most one byte past `bytes`, its
 * size in the manifest, handing each piece to `take`; answers how many bytes it read.
 */
async function readBounded(
  file: string,
  bytes: number,
  take: (piece: Buffer) => void | Promise<void>,
  { relative, where }: { relative: string; where: string },
): Promise<number> {
  const handle = await openRegular(file, relative, where);
  try {
    const buffer = Buffer.allocUnsafe(64 * 1024);
    let read = 0;
    while (read <= bytes) {
      const length = Math.min(buffer.length, bytes + 1 - read);
      const { bytesRead } = await handle.read(buffer, 0, length, read);
      if (bytesRead === 0) break;
      await take(buffer.subarray(0, bytesRead));
      read += bytesRead;
    }
    return read;
  } finally {
    await handle.close();
  }
}

function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    fs.createReadStream(file)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')));
  });
}

async function entryOf(root: string, relative: string, report?: number): Promise<FileEntry> {
  const file = path.join(root, relative);
  const [stat, sha256] = await Promise.all([fs.promises.stat(file), sha256Of(file)]);
  return { path: relative, bytes: stat.size, sha256, ...(report ? { report } : {}) };
}

function writeDurably(file: string, text: string): void {
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

interface DatabaseFacts {
  schemaVersion: number;
  reports: number;
  photos: { report: number; photo: string }[];
}

/**
 * The reports' history of a database (from the schema step that made it on) keeps the triggers
 * that refuse to change or delete its entries: a copy without them would let the record be
 * rewritten once restored.
 */
function checkHistoryGuarded(db: SqliteDatabase, where: string): void {
  const named = (type: string, table: string) =>
    db
      .prepare<[string, string], { name: string }>(
        'SELECT name FROM sqlite_master WHERE type = ? AND tbl_name = ?',
      )
      .all(type, table)
      .map((r) => r.name);
  if (!named('table', 'riwayat_laporan').length) return;
  const triggers = new Set(named('trigger', 'riwayat_laporan'));
  const missing = HISTORY_TRIGGERS.sqlite.filter((name) => !triggers.has(name));
  if (missing.length) {
    throw new DamagedBackup(
      `${where} lets the reports' history be changed: its trigger ${missing.join(', ')} is missing`,
    );
  }
}

/** Opens a database copy and checks it whole; answers what the rest of the check needs. */
function inspectDatabase(file: string, where: string): DatabaseFacts {
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = db.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    const verdict = problems.map((p) => p.integrity_check);
    if (verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new DamagedBackup(
        `${where} fails SQLite's integrity check: ${verdict.slice(0, 3).join('; ')}`,
      );
    }
    checkHistoryGuarded(db, where);
    const photos = db
      .prepare<[], { report: number; photo: string }>(
        'SELECT id AS report, photo FROM reports WHERE photo IS NOT NULL ORDER BY id',
      )
      .all();
    return {
      schemaVersion: db.pragma('user_version', { simple: true }) as number,
      reports: (db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n,
      photos,
    };
  } catch (err) {
    if (err instanceof DamagedBackup) throw err;
    // Nothing is wrong with the backup when the database library cannot load.
    throw (
      nativeModuleFault(err) ??
      new DamagedBackup(`${where} cannot be read as a database: ${(err as Error).message}`)
    );
  } finally {
    db?.close();
  }
}

/** The finished backups in a folder, newest first, each with its manifest. */
export function listBackups(root: string): { dir: string; manifest: Manifest }[] {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return [];
  }
  const found: { dir: string; manifest: Manifest }[] = [];
  for (const name of names) {
    if (!FOLDER.test(name)) continue;
    const dir = path.join(root, name);
    try {
      found.push({ dir, manifest: readManifest(dir) });
    } catch {
      // Not one of ours, or damaged: never counted, never removed.
    }
  }
  return found.sort((a, b) => b.manifest.createdAtMs - a.manifest.createdAtMs);
}

/** The time of the newest finished backup in a folder, or null when it holds none. */
export function latestBackupTime(root: string): number | null {
  return listBackups(root)[0]?.manifest.createdAtMs ?? null;
}

/** A manifest is far below this size, whatever the backup holds. */
const MANIFEST_MAX_BYTES = 64 * 1024 * 1024;

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch {
    throw new DamagedBackup(`${dir} is not a Vantrel backup: it has no ${MANIFEST}`);
  }
  if (!stat.isFile()) throw notRegular(MANIFEST, dir, stat);
  if (stat.size > MANIFEST_MAX_BYTES) {
    throw new DamagedBackup(`${MANIFEST} in ${dir} is too large to be a Vantrel backup's`);
  }
  let m: Manifest;
  try {
    const fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    try {
      const text = Buffer.alloc(stat.size);
      fs.readSync(fd, text, 0, stat.size, 0);
      m = JSON.parse(text.toString('utf8'));
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    throw new DamagedBackup(`${MANIFEST} in ${dir} cannot be read: ${(err as Error).message}`);
  }
  const wellFormed =
    m?.format === FORMAT &&
    Number.isFinite(m.createdAtMs) &&
    Array.isArray(m.files) &&
    Array.isArray(m.missingPhotos) &&
    m.files.every(
      (f) =>
        typeof f?.path === 'string' &&
        FILE_PATH.test(f.path) &&
        Number.isInteger(f.bytes) &&
        typeof f.sha256 === 'string',
    ) &&
    m.files.some((f) => f.path === DATABASE_FILE);
  if (!wellFormed) throw new DamagedBackup(`${MANIFEST} in ${dir} is not a Vantrel backup's`);
  return m;
}

/** Checks every file of a manifest in `root` (a backup, or a data folder just restored). */
async function checkFiles(root: string, m: Manifest, where: string): Promise<DatabaseFacts> {
  // The folders of its files are folders of its own, not links to others.
  for (const folder of new Set(m.files.map((f) => path.posix.dirname(f.path)))) {
    if (folder === '.') continue;
    const stat = fs.lstatSync(path.join(root, folder), { throwIfNoEntry: false });
    if (stat && !stat.isDirectory()) throw notRegular(folder, where, stat);
  }
  for (const f of m.files) {
    const file = path.join(root, f.path);
    const whose = f.report ? ` (the photo of report ${f.report})` : '';
    const stat = fs.lstatSync(file, { throwIfNoEntry: false });
    if (!stat) throw new DamagedBackup(`${f.path} is missing from ${where}${whose}`);
    if (!stat.isFile()) throw notRegular(f.path, where, stat);
    const hash = crypto.createHash('sha256');
    const size =
      stat.size === f.bytes
        ? await readBounded(file, f.bytes, (piece) => void hash.update(piece), {
            relative: f.path,
            where,
          })
        : stat.size;
    if (size !== f.bytes) {
      throw new DamagedBackup(
        `${f.path} in ${where} has ${size} bytes where the backup wrote ${f.bytes}: ` +
          'it is truncated or damaged',
      );
    }
    if (hash.digest('hex') !== f.sha256) {
      throw new DamagedBackup(`${f.path} in ${where} does not match its checksum: it is damaged`);
    }
  }
  const facts = inspectDatabase(path.join(root, DATABASE_FILE), `${DATABASE_FILE} in ${where}`);
  const held = new Set(m.files.map((f) => f.path));
  const lost = new Set(m.missingPhotos.map((p) => p.photo));
  for (const { report, photo } of facts.photos) {
    if (!held.has(`photos/${photo}`) && !lost.has(photo)) {
      throw new DamagedBackup(`report ${report} names the photo ${photo}, which ${where} lacks`);
    }
  }
  return facts;
}

/** Checks a backup folder whole; answers its manifest, or throws a DamagedBackup. */
export async function checkBackup(dir: string): Promise<Manifest> {
  const m = readManifest(dir);
  await checkFiles(dir, m, 'the backup');
  return m;
}

function folderName(root: string, at: number, tz: string): string {
  const base = `vantrel-backup-${format(new TZDate(at, tz), 'yyyy-MM-dd_HHmmss')}`;
  let name = base;
  for (let n = 2; fs.existsSync(path.join(root, name)); n++) name = `${base}-${n}`;
  return name;
}

/**
 * The same file in the newest earlier backup, to link instead of copying: when that backup
 * recorded it with the same content, and it still has that content (a damaged copy would
 * otherwise pass its damage on to every later backup).
 */
async function earlierCopy(
  earlier: { dir: string; manifest: Manifest } | undefined,
  entry: FileEntry,
): Promise<string | null> {
  const same = earlier?.manifest.files.find(
    (f) => f.path === entry.path && f.sha256 === entry.sha256 && f.bytes === entry.bytes,
  );
  if (!same) return null;
  const file = path.join(earlier!.dir, same.path);
  return (await sha256Of(file).catch(() => null)) === entry.sha256 ? file : null;
}

/**
 * Writes a backup of the data folder into a new dated folder under `root`, checks it, and
 * answers what it holds. The database is read through `db`, which may be the running backend's
 * own connection or one of its own beside a running backend. Photos that an earlier backup in
 * `root` holds unchanged are hard links to it, so that a day's backup takes the space of the
 * day's new photos.
 */
export async function takeBackup(
  db: SqliteDatabase,
  dataDir: string,
  root: string,
  options: BackupOptions,
): Promise<BackupSummary> {
  const now = options.now ?? Date.now;
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  const earlier = listBackups(root)[0];
  const work = path.join(root, `${PARTIAL_PREFIX}${crypto.randomBytes(6).toString('hex')}`);
  fs.mkdirSync(work, { mode: 0o700 });
  try {
    const stop = () => {
      if (options.signal?.aborted)
        throw new Error('the backup was stopped: the backend is stopping');
    };
    const createdAtMs = now();
    const copy = path.join(work, DATABASE_FILE);
    // Every page in one step: a single read of one state of the database, even while another
    // process writes to it.
    await db.backup(copy, { progress: () => 0x7fffffff });
    // Every file of a backup is its owner's alone, wherever the folder is copied to.
    fs.chmodSync(copy, 0o600);
    // A copy in rollback-journal mode: opening it to read it makes no journal files beside it.
    const copied = new Database(copy);
    try {
      copied.pragma('journal_mode = DELETE');
    } finally {
      copied.close();
    }
    const facts = inspectDatabase(copy, 'the copy of the database');
    const files: FileEntry[] = [await entryOf(work, DATABASE_FILE)];
    const missingPhotos: Manifest['missingPhotos'] = [];
    fs.mkdirSync(path.join(work, 'photos'), { mode: 0o700 });
    for (const { report, photo } of facts.photos) {
      stop();
      const relative = `photos/${photo}`;
      const photos = options.photosDir ?? photosDir(dataDir);
      let entry: FileEntry;
      try {
        entry = { ...(await entryOf(photos, photo, report)), path: relative };
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOENT') throw err;
        missingPhotos.push({ report, photo });
        continue;
      }
      const target = path.join(work, relative);
      const earlierFile = await earlierCopy(earlier, entry);
      const linked =
        earlierFile !== null &&
        (await fs.promises.link(earlierFile, target).then(
          () => true,
          () => false,
        ));
      if (!linked) await fs.promises.copyFile(path.join(photos, photo), target);
      files.push(entry);
    }
    const pages = pagesDir(dataDir);
    if (fs.existsSync(pages)) {
      fs.mkdirSync(path.join(work, 'pages'), { mode: 0o700 });
      for (const name of fs.readdirSync(pages).sort()) {
        const relative = `pages/${name}`;
        if (!FILE_PATH.test(relative)) continue;
        files.push(await entryOf(dataDir, relative));
        await fs.promises.copyFile(path.join(pages, name), path.join(work, relative));
        await fs.promises.chmod(path.join(work, relative), 0o600);
      }
    }
    const manifest: Manifest = {
      format: FORMAT,
      createdAt: isoInZone(createdAtMs, options.tz),
      createdAtMs,
      schemaVersion: facts.schemaVersion,
      reports: facts.reports,
      files,
      missingPhotos,
    };
    writeDurably(path.join(work, SUMS), files.map((f) => `${f.sha256}  ${f.path}\n`).join(''));
    writeDurably(path.join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    stop();
    await checkFiles(work, manifest, 'the backup just written');
    const dir = path.join(root, folderName(root, createdAtMs, options.tz));
    fs.renameSync(work, dir);
    return {
      dir,
      createdAtMs,
      reports: facts.reports,
      photos: files.filter((f) => f.report).length,
      bytes: files.reduce((sum, f) => sum + f.bytes, 0),
      missingPhotos,
    };
  } catch (err) {
    fs.rmSync(work, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Keeps the newest `keep` finished backups in `root` and removes the older ones, and the
 * half-written folders of backups that stopped long ago; answers the folders removed.
 */
export function pruneBackups(root: string, keep: number, now = Date.now()): string[] {
  const removed = listBackups(root)
    .slice(keep)
    .map((b) => b.dir);
  for (const name of fs.existsSync(root) ? fs.readdirSync(root) : []) {
    const dir = path.join(root, name);
    if (name.startsWith(PARTIAL_PREFIX) && now - fs.statSync(dir).mtimeMs > PARTIAL_MAX_AGE_MS) {
      removed.push(dir);
    }
  }
  for (const dir of removed) fs.rmSync(dir, { recursive: true, force: true });
  return removed;
}

/** What a data folder holds beyond its lock (with the lock's journal) and empty folders. */
function contentsOf(dataDir: string): string[] {
  if (!fs.existsSync(dataDir)) return [];
  return fs.readdirSync(dataDir).filter((name) => {
    if (name === LOCK_FILE || name.startsWith(`${LOCK_FILE}-`)) return false;
    const p = path.join(dataDir, name);
    return !(fs.statSync(p).isDirectory() && contentsOf(p).length === 0);
  });
}

/**
 * Restores a backup into an empty data folder that no backend runs on, and checks the result.
 * Nothing is copied unless the backup checks whole; a restore that fails midway leaves the
 * folder empty again.
 */
export async function restoreBackup(
  backupDir: string,
  dataDir: string,
): Promise<{ manifest: Manifest }> {
  const manifest = await checkBackup(backupDir);
  // Taken before anything is written, so that no backend starts on the folder meanwhile.
  const lock = lockDataFolder(dataDir);
  try {
    const present = contentsOf(dataDir);
    if (present.length) {
      throw new Error(
        `the data folder ${dataDir} is not empty (${present.sort().join(', ')}): ` +
          'restore into an empty folder, or move its contents away first',
      );
    }
    try {
      for (const dir of [photosDir(dataDir), pagesDir(dataDir)]) {
        fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      }
      for (const f of manifest.files) {
        await copyBounded(path.join(backupDir, f.path), path.join(dataDir, f.path), f);
      }
      await checkFiles(dataDir, manifest, 'the restored data folder');
    } catch (err) {
      for (const name of contentsOf(dataDir)) {
        fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
      }
      throw err;
    }
  } finally {
    lock.release();
  }
  return { manifest };
}

/**
 * Copies a regular file of a backup into the data folder, its owner's alone, reading no more than
 * its manifest's size (and one byte past it, which refuses it): the file checked before may have
 * been replaced since.
 */
async function copyBounded(from: string, to: string, entry: FileEntry): Promise<void> {
  const out = await fs.promises.open(to, 'wx', 0o600);
  try {
    const read = await readBounded(from, entry.bytes, (piece) => out.write(piece).then(() => {}), {
      relative: entry.path,
      where: 'the backup',
    });
    if (read !== entry.bytes) {
      throw new DamagedBackup(`${entry.path} in the backup changed while it was restored`);
    }
  } finally {
    await out.close();
  }
}
