// The local backend's command line:
//   (no argument)                 start the server and print its address
//   add-admin [name] [username] [job]   create an administrator (password: stdin or VANTREL_ADMIN_PASSWORD)
//   reject ID                     set a report to "laporan ditolak"
//   end-session USERNAME          end the open session of an account (a lost phone)
//   reset-password USERNAME       set a new password (stdin) and end the account's session
//   backup DIR                    write a checked backup into a new dated folder under DIR
//   restore DIR                   restore a backup folder into an empty data folder
// The commands but restore work on the database while the backend runs.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { Accounts, normalizeUsername } from './accounts';
import { HttpError, loadSettings } from './shared';
import {
  DamagedBackup,
  readBuildRecord,
  restoreBackup,
  startupWarnings,
  takeBackup,
} from './operations';
import { openStore, photosDir, type Store } from './store';
import { ReportHistory } from './investigations';
import { Reports } from './reports';
import { startBackend } from './http';

/**
 * The help commands print this text to standard output, and an unknown command gets it appended to
 * its error. One run does one thing: main picks the server or a single command by the first
 * argument, the command throws an Error worded for the operator when it cannot go on, and the
 * catch at the end turns that into one line and exit code 1.
 */
const USAGE = `Usage:
  npm run backend                                 start the backend
  npm run backend -- add-admin [name] [username] [job]
                                                  create an administrator; the password comes
                                                  from VANTREL_ADMIN_PASSWORD or standard input
  npm run backend -- reject ID                    set report ID to "laporan ditolak"
  npm run backend -- end-session USERNAME         end the open session of USERNAME, so that
                                                  the account can log in on another phone
  npm run backend -- reset-password USERNAME      give USERNAME a new password, read from
                                                  standard input, and end its open session
  npm run backend -- backup DIR                   write a backup of the data folder, checked,
                                                  into a new dated folder under DIR
  npm run backend -- restore DIR                  restore the backup folder DIR into the data
                                                  folder, which must be empty and not in use`;

/**
 * Counts a megabyte as 1024 × 1024 bytes and keeps one decimal: 1572864 bytes print as "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Resolves as soon as the start is reported; from then on the process ends through the signal
 * handlers set at the bottom.
 */
async function serve(): Promise<void> {
  const backend = await startBackend();
  const { settings } = backend;
  console.log(`Vantrel backend listening on ${backend.url}`);
  console.log(`  database:    ${backend.store.where}`);
  console.log(`  photos:      ${backend.photosDir}`);
  if (!settings.publicUrl && settings.host !== '127.0.0.1' && settings.host !== 'localhost') {
    console.log(
      `  photo links: under ${backend.url}; set VANTREL_PUBLIC_URL to the address the phones use`,
    );
  }
  // A folder without index.html counts as no web app. The check for webDir comes first so that
  // path.join is never given an unset one.
  const hasWeb = !!settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'));
  console.log(
    hasWeb
      ? `  web app:     ${backend.url}/ (from ${settings.webDir})`
      : `  web app:     not built (no index.html in ${settings.webDir}); the API works without it`,
  );
  console.log(`  health:      ${backend.url}/healthz`);
  console.log(
    settings.backupDir
      ? `  backups:     daily at ${String(settings.backupHour).padStart(2, '0')}:00 ` +
          `(${settings.tz}) into ${settings.backupDir}, keeping the newest ${settings.backupKeep}`
      : '  backups:     none (no VANTREL_BACKUP_DIR)',
  );
  console.log(
    settings.fcmServiceAccount
      ? `  push:        forwarded to the push service (${settings.fcmServiceAccount})`
      : '  push:        recorded, not delivered (no VANTREL_FCM_SERVICE_ACCOUNT)',
  );
  for (const line of backend.firstAdminNote) console.log(`  ${line}`);
  // webSettings is null both when there is no web app and when its folder has no build record, so
  // a missing record does not stop the start.
  const warnings = startupWarnings({
    settings,
    webSettings:
      hasWeb && settings.webDir ? (readBuildRecord(settings.webDir)?.settings ?? null) : null,
    pagesWithPlaceholders: backend.pages.withPlaceholders(),
    photosDisk: { dir: backend.photosDir, freeBytes: backend.freeBytes() },
  });
  // Warnings go to standard error, apart from the start report on standard output.
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  // The exit waits for close to finish. Exiting directly in the handler would cut the closing
  // short.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Asks on the terminal, or reads the next line of piped standard input. */
function lineReader(): { ask(prompt: string, hidden?: boolean): Promise<string>; close(): void } {
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stdout,
    terminal: process.stdin.isTTY,
  });
  // Lines and questions can arrive in either order. `lines` keeps input that came before it was
  // asked for, as piped input may, and `waiting` keeps questions with no line yet; while one holds
  // something, the other is empty.
  const lines: string[] = [];
  const waiting: ((line: string | undefined) => void)[] = [];
  let ended = false;
  let muted = false;
  rl.on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else lines.push(line);
  });
  // Without this a question still open when the input ends would never settle. `ended` does the
  // same for questions asked later.
  rl.on('close', () => {
    ended = true;
    while (waiting.length) waiting.shift()!(undefined);
  });
  // _writeToOutput is internal to readline and absent from its types, hence the cast. Readline
  // echoes typed characters through it, so replacing it is what hides a password.
  const out = rl as unknown as { _writeToOutput(s: string): void; output: NodeJS.WriteStream };
  const write = out._writeToOutput.bind(rl);
  // While muted, only a chunk with a line break passes, and as a bare line break: the cursor moves
  // down after Enter and none of the typed text shows.
  out._writeToOutput = (s: string) => {
    if (!muted || s.includes('\n')) write(muted ? '\n' : s);
  };
  return {
    ask(prompt, hidden = false) {
      // The prompt is written straight to stdout, not through readline, so muting cannot swallow
      // it. Piped input gets no prompt at all.
      if (process.stdin.isTTY) {
        process.stdout.write(prompt);
        muted = hidden;
      }
      return new Promise((resolve, reject) => {
        // Unmutes on both outcomes, before the caller goes on, so that the next question is echoed
        // again unless it is hidden too.
        const done = (line: string | undefined) => {
          muted = false;
          if (line === undefined) reject(new Error('standard input ended'));
          else resolve(line);
        };
        // Stored lines come before the check for the end: a piped password followed at once by the
        // end of input is still answered, and only the question after it fails.
        if (lines.length) done(lines.shift());
        else if (ended) done(undefined);
        else waiting.push(done);
      });
    },
    close: () => rl.close(),
  };
}

/**
 * Takes each value from its argument or else asks for it, in the order name, username, job,
 * password; piped input must keep that order. Every check here runs before the store is opened, so
 * a refused value changes nothing.
 */
async function addAdmin(args: string[]): Promise<void> {
  const settings = loadSettings();
  const input = lineReader();
  try {
    // Only a missing argument leads to a question. An empty one ("") is kept and then refused by
    // the length check.
    const name = (args[0] ?? (await input.ask('Name: '))).trim();
    const username = (args[1] ?? (await input.ask('Username: '))).trim();
    const job = (args[2] ?? (await input.ask('Job: '))).trim();
    // Unlike the other values the password is not trimmed, so blanks at its ends are part of it.
    // There is no argument for it.
    const password = settings.adminPassword ?? (await input.ask('Password: ', true));
    if (!name || name.length > 50) throw new Error('the name must have 1 to 50 characters');
    // The normalized form serves only as a check here; accounts.create gets the username as typed,
    // less outer blanks.
    if (normalizeUsername(username) === null) {
      throw new Error(
        'the username must have 1 to 20 characters, with no blanks and nothing invisible',
      );
    }
    if (!job || job.length > 100) throw new Error('the job must have 1 to 100 characters');
    checkNewPassword(password);
    await withStore(async (store) => {
      // Hours to milliseconds: 12 hours become 43200000.
      const accounts = await Accounts.open(store, settings.sessionHours * 3600_000);
      const user = await accounts.create({ name, username, password, job, role: 'admin' });
      console.log(`Administrator "${user.username}" created (id_user ${user.id}).`);
    });
  } finally {
    input.close();
  }
}

/** Runs a command on the store of the settings: the data folder's database, or the server's. */
async function withStore(command: (store: Store) => Promise<void>): Promise<void> {
  // mustExist asks for a store that is already there, as these commands work on existing data.
  const store = await openStore(loadSettings(), { mustExist: true });
  try {
    await command(store);
  } finally {
    // Runs when the command throws as well; its error then goes on to main.
    await store.close();
  }
}

/**
 * Shared by add-admin and reset-password, so both hold to one minimum: 7 characters are refused, 8
 * pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < 8) throw new Error('the password must have at least 8 characters');
}

/**
 * Finds the account before asking for a password, so a mistyped username fails at once. The store
 * stays open while the operator types.
 */
async function resetPassword(args: string[]): Promise<void> {
  const username = args[0];
  if (!username) throw new Error('give the username: reset-password USERNAME');
  const settings = loadSettings();
  await withStore(async (store) => {
    const input = lineReader();
    try {
      const accounts = await Accounts.open(store, settings.sessionHours * 3600_000);
      const user = await accounts.userByName(username);
      // JSON.stringify puts the name in quotes and escapes control characters, which makes a stray
      // blank or tab visible in the message.
      if (!user) throw new Error(`there is no account ${JSON.stringify(username)}`);
      const password = await input.ask('New password: ', true);
      checkNewPassword(password);
      // The repeat is asked only on a terminal, where typing is hidden; piped input needs just one
      // line. It comes before the write, which is why the message can say that nothing was
      // changed.
      if (process.stdin.isTTY && (await input.ask('The same again: ', true)) !== password) {
        throw new Error('the two passwords differ; nothing was changed');
      }
      const ended = await accounts.resetPassword(user.id, password);
      console.log(
        `"${user.username}" has a new password${ended ? '; its open session has ended' : ''}.`,
      );
    } finally {
      input.close();
    }
  });
}

/**
 * A PostgreSQL store is backed up and restored with the server's own tools, which take one
 * consistent state of the database while the backends run; the photos folder beside it.
 */
function postgresBackupAdvice(databaseUrl: string, photos: string): string {
  // The path of the URL without its slash is the database name: "/clinic" gives "clinic", and an
  // empty path falls back to "vantrel". Only this name enters the advice, not the URL's user or
  // password.
  const database = new URL(databaseUrl).pathname.slice(1) || 'vantrel';
  return [
    'the store is PostgreSQL: this command copies a SQLite data folder only. Back it up with',
    "PostgreSQL's own tools, and the photos folder beside it:",
    `  pg_dump --format=custom --file=vantrel-$(date +%F).dump ${database}`,
    `  rsync -a ${photos}/ BACKUP_HOST:vantrel-photos/`,
    'and restore into an empty database with pg_restore --dbname=DATABASE vantrel-DATE.dump,',
    'with the photos copied back into the photos folder (see the README).',
  ].join('\n');
}

async function backup(args: string[]): Promise<void> {
  const dir = args[0];
  if (!dir) throw new Error('give the folder that takes the backups: backup DIR');
  const settings = loadSettings();
  const photos = settings.photosDir ?? photosDir(settings.dataDir);
  // Must come before the store is used: the `store.sqlite!` below relies on PostgreSQL having been
  // turned away here.
  if (settings.databaseUrl) throw new Error(postgresBackupAdvice(settings.databaseUrl, photos));
  await withStore(async (store) => {
    const written = await takeBackup(store.sqlite!, settings.dataDir, path.resolve(dir), {
      tz: settings.tz,
      photosDir: photos,
    });
    console.log(`Backup written and checked: ${written.dir}`);
    console.log(
      `  ${written.reports} reports, ${written.photos} photos, ${megabytes(written.bytes)}`,
    );
    // Photos already gone from the data folder are reported but do not fail the backup.
    for (const { report, photo } of written.missingPhotos) {
      console.warn(`warning: the photo ${photo} of report ${report} was already missing`);
    }
  });
}

/**
 * Does not go through withStore, which wants an existing store, while a restore fills an empty
 * data folder.
 */
async function restore(args: string[]): Promise<void> {
  const dir = args[0];
  if (!dir) throw new Error('give the backup folder to restore: restore DIR');
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error(
      postgresBackupAdvice(settings.databaseUrl, settings.photosDir ?? photosDir(settings.dataDir)),
    );
  }
  try {
    const { manifest } = await restoreBackup(path.resolve(dir), settings.dataDir);
    // Manifest entries that name a report are counted as the photos; other files are left out of
    // the number.
    const photos = manifest.files.filter((f) => f.report).length;
    console.log(`Restored the backup of ${manifest.createdAt} into ${settings.dataDir}:`);
    console.log(`  ${manifest.reports} reports, ${photos} photos, checked.`);
  } catch (err) {
    // Only a damaged backup gets this wording; other errors, such as a full disk, pass on
    // unchanged.
    if (err instanceof DamagedBackup) {
      throw new Error(`the backup cannot be restored: ${err.message}`);
    }
    throw err;
  }
}

async function reject(args: string[]): Promise<void> {
  const id = args[0] ?? '';
  // Accepts 1 to 16 digits with no leading zero, so "0", "007" and "1e3" are refused before Number
  // sees them. A missing argument is the empty string and fails here too.
  if (!/^[1-9][0-9]{0,15}$/.test(id)) throw new Error('give the id of the report: reject ID');
  const settings = loadSettings();
  await withStore(async (store) => {
    const reports = new Reports(
      store.db,
      new ReportHistory(store.db),
      settings.tz,
      settings.expireDays * 86_400_000,
    );
    const refused = await reports.reject(Number(id));
    // This reason is tested first because the next line takes whatever other reason is given to
    // mean finished or already rejected. No reason means the report was rejected.
    if (refused === 'not-found') throw new Error(`there is no report ${id}`);
    if (refused) throw new Error(`report ${id} is finished or already rejected`);
    console.log(`Report ${id} is now "laporan ditolak".`);
  });
}

async function endSession(args: string[]): Promise<void> {
  const username = args[0];
  if (!username) throw new Error('give the username: end-session USERNAME');
  const settings = loadSettings();
  await withStore(async (store) => {
    const accounts = await Accounts.open(store, settings.sessionHours * 3600_000);
    const user = await accounts.userByName(username);
    if (!user) throw new Error(`there is no account ${JSON.stringify(username)}`);
    // Having no open session is not an error: the command says so and exits normally.
    if (await accounts.endSessionOf(user.id)) {
      console.log(`The session of "${user.username}" has ended; the account can log in again.`);
    } else {
      console.log(`"${user.username}" has no open session; nothing to end.`);
    }
  });
}

/** The administration commands by name; each works on the data folder of the settings. */
const COMMANDS: Record<string, (args: string[]) => void | Promise<void>> = {
  'add-admin': addAdmin,
  reject,
  'end-session': endSession,
  'reset-password': resetPassword,
  backup,
  restore,
};

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command === undefined) return serve();
  if (['help', '--help', '-h'].includes(command)) {
    console.log(USAGE);
    return;
  }
  // Looks at the table's own keys only; a plain lookup of "toString" would find the method
  // inherited from Object. It also keeps the call below from meeting an undefined entry.
  if (!Object.hasOwn(COMMANDS, command)) {
    throw new Error(`unknown command ${JSON.stringify(command)}\n${USAGE}`);
  }
  // Returning the promise lets the catch below receive a command's failure.
  return COMMANDS[command](args);
}

// The first two entries of argv are the Node program and the script, so the operator's arguments
// start at index 2.
main(process.argv.slice(2)).catch((err: unknown) => {
  // Prints the message without a stack trace; a thrown value that is no Error is turned into text.
  const message = err instanceof HttpError || err instanceof Error ? err.message : String(err);
  console.error(`vantrel backend: ${message}`);
  process.exit(1);
});
