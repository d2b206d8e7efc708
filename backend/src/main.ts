// The local backend's command line:
//   (no argument)                 start the server and print its address
//   add-admin [name] [username] [job]   create an administrator (password: stdin or VANTREL_ADMIN_PASSWORD)
//   reject ID                     set a report to "laporan ditolak"
//   end-session USERNAME          end the open session of an account (a lost phone)
// The commands work on the database while the backend runs.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { Accounts, normalizeUsername } from './accounts';
import { HttpError } from './answers';
import { openStore, type Store } from './db';
import { Reports } from './reports';
import { startBackend } from './server';
import { loadSettings } from './settings';

const USAGE = `Usage:
  npm run backend                                 start the backend
  npm run backend -- add-admin [name] [username] [job]
                                                  create an administrator; the password comes
                                                  from VANTREL_ADMIN_PASSWORD or standard input
  npm run backend -- reject ID                    set report ID to "laporan ditolak"
  npm run backend -- end-session USERNAME         end the open session of USERNAME, so that
                                                  the account can log in on another phone`;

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
  console.log(
    settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'))
      ? `  web app:     ${backend.url}/ (from ${settings.webDir})`
      : `  web app:     not built (no index.html in ${settings.webDir}); the API works without it`,
  );
  console.log(
    settings.fcmServiceAccount
      ? `  push:        forwarded to the push service (${settings.fcmServiceAccount})`
      : '  push:        recorded, not delivered (no VANTREL_FCM_SERVICE_ACCOUNT)',
  );
  if (backend.generatedAdminPassword) {
    console.log('  administrator created: username "admin", password (shown only this once):');
    console.log(`    ${backend.generatedAdminPassword}`);
  } else if (settings.adminPassword) {
    console.log('  administrator: username "admin", password from VANTREL_ADMIN_PASSWORD');
    console.log('    (the value it had when the account was made at the first start)');
  } else {
    console.log('  administrator: username "admin" with the password printed at the first start;');
    console.log('    to add another administrator: npm run backend -- add-admin');
  }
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
  const lines: string[] = [];
  const waiting: ((line: string | undefined) => void)[] = [];
  let ended = false;
  let muted = false;
  rl.on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else lines.push(line);
  });
  rl.on('close', () => {
    ended = true;
    while (waiting.length) waiting.shift()!(undefined);
  });
  const out = rl as unknown as { _writeToOutput(s: string): void; output: NodeJS.WriteStream };
  const write = out._writeToOutput.bind(rl);
  out._writeToOutput = (s: string) => {
    if (!muted || s.includes('\n')) write(muted ? '\n' : s);
  };
  return {
    ask(prompt, hidden = false) {
      if (process.stdin.isTTY) {
        process.stdout.write(prompt);
        muted = hidden;
      }
      return new Promise((resolve, reject) => {
        const done = (line: string | undefined) => {
          muted = false;
          if (line === undefined) reject(new Error('standard input ended'));
          else resolve(line);
        };
        if (lines.length) done(lines.shift());
        else if (ended) done(undefined);
        else waiting.push(done);
      });
    },
    close: () => rl.close(),
  };
}

async function addAdmin(args: string[]): Promise<void> {
  const settings = loadSettings();
  const input = lineReader();
  try {
    const name = (args[0] ?? (await input.ask('Name: '))).trim();
    const username = (args[1] ?? (await input.ask('Username: '))).trim();
    const job = (args[2] ?? (await input.ask('Job: '))).trim();
    const password = settings.adminPassword ?? (await input.ask('Password: ', true));
    if (!name || name.length > 50) throw new Error('the name must have 1 to 50 characters');
    if (normalizeUsername(username) === null) {
      throw new Error(
        'the username must have 1 to 20 characters, with no blanks and nothing invisible',
      );
    }
    if (!job || job.length > 100) throw new Error('the job must have 1 to 100 characters');
    if (password.length < 8) throw new Error('the password must have at least 8 characters');
    await withStore(async (store) => {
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
  const store = await openStore(loadSettings(), { mustExist: true });
  try {
    await command(store);
  } finally {
    await store.close();
  }
}

async function reject(args: string[]): Promise<void> {
  const id = args[0] ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(id)) throw new Error('give the id of the report: reject ID');
  const settings = loadSettings();
  await withStore(async (store) => {
    const reports = new Reports(store.db, settings.tz, settings.expireDays * 86_400_000);
    const refused = await reports.reject(Number(id));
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
    if (await accounts.endSessionOf(user.id)) {
      console.log(`The session of "${user.username}" has ended; the account can log in again.`);
    } else {
      console.log(`"${user.username}" has no open session; nothing to end.`);
    }
  });
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  switch (command) {
    case undefined:
      return serve();
    case 'add-admin':
      return addAdmin(args);
    case 'reject':
      return reject(args);
    case 'end-session':
      return endSession(args);
    case 'help':
    case '--help':
    case '-h':
      console.log(USAGE);
      return;
    default:
      throw new Error(`unknown command ${JSON.stringify(command)}\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  const message = err instanceof HttpError || err instanceof Error ? err.message : String(err);
  console.error(`vantrel backend: ${message}`);
  process.exit(1);
});
