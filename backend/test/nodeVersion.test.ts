// On a Node that the project does not support, the starts and the tests refuse at once, saying
// which Node to use and how; a native module built for another Node is named as such, never
// blamed on the data folder. Run with the machine's own Node where it is an unsupported one
// (Debian's Node 20 beside the pinned Node 24).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const root = path.resolve(__dirname, '../..');

/** A Node on this machine whose version `engines` refuses, with its npm; null when none. */
function unsupportedNode(): { node: string; npm: string; version: string } | null {
  for (const dir of ['/usr/bin', '/usr/local/bin']) {
    const node = path.join(dir, 'node');
    const npm = path.join(dir, 'npm');
    if (!fs.existsSync(node) || !fs.existsSync(npm)) continue;
    const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
    const [major, minor] = version.slice(1).split('.').map(Number);
    if (!((major === 24 && minor >= 3) || major === 26)) return { node, npm, version };
  }
  return null;
}

// A command that a check lets through is ended after its 60 s: the test waits for that.
jest.setTimeout(90_000);

const other = unsupportedNode();
if (!other) console.log('an unsupported Node: skipped (this machine has none beside this one)');
const describeWithOther = other ? describe : describe.skip;

/**
 * Runs a command with the unsupported Node first on PATH, its web build and data in folders of
 * their own; past its time the command and all it started are ended, so that a check that lets
 * it through never leaves a build, a backend or a test run behind.
 */
function runWithOther(command: string[], env: Record<string, string> = {}) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-other-node-'));
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PATH: `${path.dirname(other!.node)}:/bin`,
      npm_config_nodedir: '',
      VANTREL_LOG_LEVEL: 'silent',
      VANTREL_PORT: '0',
      VANTREL_WEB_DIR: path.join(scratch, 'web'),
      VANTREL_DATA_DIR: path.join(scratch, 'data'),
      DEV_PORT: '0',
      ...env,
    },
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  const cut = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 60_000);
  return new Promise<{ status: number | null; out: string }>((resolve) => {
    child.once('close', (status) => {
      clearTimeout(cut);
      fs.rmSync(scratch, { recursive: true, force: true });
      resolve({ status, out });
    });
  });
}

describeWithOther('an unsupported Node', () => {
  it.each([
    ['npm start', () => [other!.node, 'scripts/start.mjs']],
    ['npm run serve', () => [other!.node, 'scripts/start.mjs', '--production']],
    ['npm run dev', () => [other!.node, 'scripts/dev.mjs']],
    ['npm test', () => [other!.npm, 'test']],
  ])('%s refuses at once, saying which Node to use and how', async (_, command) => {
    const { status, out } = await runWithOther(command());
    expect(status).toBe(1);
    expect(out).toContain(
      `Vantrel runs on Node 24 (24.3 or later) or Node 26; this is Node ${other!.version} ` +
        `(${other!.node}).\n` +
        'In bash, run `. .ci/node/env.sh` first: it puts the pinned Node 24 first on PATH for the ' +
        'shell. Then `npm ci` again, so that the native modules are built for it.\n',
    );
    // Before anything heavy: no build of the web app, no type check, no backend.
    expect(out).not.toMatch(/web app|> \S+ typecheck|listening|vantrel backend/i);
  });

  it('names a native module built for another Node, and not the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-node-'));
    // A database there, made by this Node's build of the module.
    new Database(path.join(dataDir, 'vantrel.sqlite')).close();
    try {
      // The command line, which reaches the store without the start's check of Node.
      const { status, out } = await runWithOther(
        [other!.node, '--import', 'tsx', 'backend/src/main.ts', 'end-session', 'admin'],
        { VANTREL_DATA_DIR: dataDir, VANTREL_DATABASE_URL: '' },
      );
      expect(status).toBe(1);
      expect(out).toContain(
        `better-sqlite3 was built for another Node than this one (${other!.version}): ` +
          'run `npm ci` again with this Node',
      );
      expect(out).not.toContain('data folder');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
