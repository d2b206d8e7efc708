// The browser tests: builds the web app once, then runs every e2e/*.e2e.mjs, several files at
// once, each with Node's test runner in a process of its own. The build names no backend address:
// the app talks to the origin that served its page, and every backend serves the app itself, so
// each test starts the local backend on a free port of its own with a fresh database and opens
// the app there, and files run side by side without sharing a port. The browser is Debian's
// Chromium through playwright-core at a phone's viewport. The backend's zone is the hospital's;
// its process runs in another.
//   npm run test:e2e                       build, then run every flow
//   npm run test:e2e -- e2e/kit.e2e.mjs    build, then run the named files
//   E2E_SKIP_BUILD=1 npm run test:e2e      reuse the last build
//   E2E_PARALLEL=N npm run test:e2e        N files at once (default: see `parallelFiles`)
// A file's output is printed whole once it ends (and kept in .e2e/logs/ while it runs), so that
// the files running at once do not mix their lines.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, '.e2e');
const webDir = path.join(e2eDir, 'web');
const logDir = path.join(e2eDir, 'logs');
/** How long each file took in the last run that ran it: the longest start first next time. */
const durationsFile = path.join(e2eDir, 'durations.json');
/** The web build records its settings here (scripts/build-web.mjs). */
const buildRecord = path.join(webDir, '.vantrel-build.json');

/** The settings that would tie the build to one backend address; blank, the page's origin serves. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_API_HOST_FCM',
  'EXPO_PUBLIC_FCM_SEND_URL',
];

/** Whether the last build can serve every backend: built, and bound to no address. */
function reusableBuild() {
  try {
    const { settings } = JSON.parse(fs.readFileSync(buildRecord, 'utf8'));
    return ADDRESS_SETTINGS.every((name) => !settings[name]);
  } catch {
    return false;
  }
}

function buildWebApp() {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Blank, over any address of the shell or a .env file: the app's own origin.
      ...Object.fromEntries(ADDRESS_SETTINGS.map((name) => [name, ''])),
      EXPO_PUBLIC_DEV_PAGES: '1',
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * How many files run at once. Each holds a Chromium (its browser, a renderer per open phone) and
 * a Node process with the backend and the test runner: about one core while its pages draw, and
 * up to some 1.5 GB at its peak (the resident memory of its processes summed, seven files at once
 * on a 15-core machine). Half the cores leaves the pages time to draw on a machine that others
 * share (a flow waits for what it expects, within its time limits: starved of CPU, it would
 * fail), and the memory free at the start bounds it as well. The run takes as long as its longest
 * file (e2e/install.e2e.mjs, a production install) with most cores: more at once gains nothing.
 */
function parallelFiles(count) {
  const asked = Number(process.env.E2E_PARALLEL);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, count);
  const byCpu = Math.floor(os.availableParallelism() / 2);
  const byMemory = Math.floor(os.freemem() / (1.5 * 1024 ** 3));
  return Math.max(1, Math.min(count, byCpu, byMemory));
}

function readDurations() {
  try {
    return JSON.parse(fs.readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

const testEnv = {
  ...process.env,
  E2E_WEB_DIR: webDir,
  // The backend keeps the hospital's time (the browser's pages are in it too, chromium.mjs)
  // while its process runs in another zone, so that taking one for the other shows.
  VANTREL_TZ: 'Asia/Jakarta',
  TZ: 'America/New_York',
};

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

/**
 * Runs one file with Node's test runner; resolves with its exit code and how long it took. Its
 * output goes to the terminal as it comes when it runs alone, else to its log, printed whole once
 * it ends.
 */
async function runFile(file, { streamed }) {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=900000',
      '--test-reporter=spec',
      file,
    ],
    { cwd: root, env: testEnv, stdio: streamed ? 'inherit' : ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  const log = path.join(logDir, `${path.basename(file, '.mjs')}.log`);
  const out = streamed ? null : fs.createWriteStream(log);
  if (out) {
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
  }
  const code = await new Promise((resolve) =>
    child.once('close', (exitCode, signal) => resolve(exitCode ?? signal)),
  );
  children.delete(child);
  const seconds = Math.round((Date.now() - started) / 1000);
  if (out) {
    await new Promise((resolve) => out.end(resolve));
    process.stdout.write(`\n━━ ${file} (${seconds} s) ━━\n${fs.readFileSync(log, 'utf8')}`);
  }
  return { file, code, seconds };
}

const files = process.argv.slice(2);
const tests = files.length
  ? files.map((file) => path.relative(root, path.resolve(file)))
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.mjs'))
      .map((name) => path.join('e2e', name));

if (process.env.E2E_SKIP_BUILD === '1' && reusableBuild()) {
  console.log(`Reusing the web build in ${path.relative(root, webDir)}/`);
} else {
  if (process.env.E2E_SKIP_BUILD === '1') console.log('No reusable web build: building it.');
  buildWebApp();
}

// The accessibility checker's records (one file per test process) and the logs are this run's.
fs.rmSync(path.join(e2eDir, 'axe'), { recursive: true, force: true });
fs.rmSync(logDir, { recursive: true, force: true });
fs.mkdirSync(logDir, { recursive: true });

// The longest first, so that none starts last and holds up the end; a file not timed yet (new, or
// a fresh clone) counts as long, then the alphabet.
const durations = readDurations();
const queue = [...tests].sort(
  (a, b) => (durations[b] ?? Infinity) - (durations[a] ?? Infinity) || a.localeCompare(b, 'en'),
);
const parallel = parallelFiles(queue.length);
const streamed = parallel === 1;
console.log(
  `Running ${queue.length} browser test file${queue.length === 1 ? '' : 's'}, ${parallel} at once` +
    (streamed ? '' : `; each one's output follows once it ends (meanwhile in .e2e/logs/)`),
);

const results = [];
async function worker() {
  while (queue.length) {
    const file = queue.shift();
    if (!streamed) console.log(`▶ ${file}`);
    results.push(await runFile(file, { streamed }));
  }
}
await Promise.all(Array.from({ length: parallel }, worker));

for (const { file, code, seconds } of results) {
  if (code === 0) durations[file] = seconds;
}
fs.writeFileSync(durationsFile, `${JSON.stringify(durations, null, 2)}\n`);

results.sort((a, b) => a.file.localeCompare(b.file, 'en'));
const failed = results.filter(({ code }) => code !== 0);
console.log('\nBrowser test files:');
for (const { file, code, seconds } of results) {
  console.log(`  ${code === 0 ? 'passed' : `FAILED (${code})`}  ${seconds} s  ${file}`);
}
console.log(
  failed.length
    ? `${failed.length} of ${results.length} files failed: ${failed.map(({ file }) => file).join(', ')}`
    : `All ${results.length} file${results.length === 1 ? '' : 's'} passed.`,
);
process.exit(failed.length ? 1 : 0);
