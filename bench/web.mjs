// The web start benchmark: exports the app and the bare baseline app (bench/baseline), serves each
// through its own local backend, and loads them in turns in Debian's Chromium at a phone's size
// with the CPU slowed four times, a fresh browser profile for every load. Prints the medians, with
// minimum and maximum, and the ratio to the baseline. It measures; it never passes or fails on a
// figure.
//   npm run bench:web                       build both, then 7 rounds
//   npm run bench:web -- --runs 11          more rounds (7 at least)
//   npm run bench:web -- --skip-build       reuse the last exports in .bench/
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { randomPassword } from '../backend/src/passwords.ts';
import { startBackend } from '../backend/src/server.ts';
import { launchBrowser, PHONE, PHONE_CONTEXT } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = path.join(root, '.bench');
const appDir = path.join(outRoot, 'app');
const baselineDir = path.join(outRoot, 'baseline');

const MIN_RUNS = 7;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;

/** Texts and elements that mark each screen in the page. */
const BASELINE_TEXT = 'Baseline';
const SPLASH_TEXT = 'Aplikasi Pelaporan Insiden';
const TAB = '[role="tab"]';
const ADMIN_HOME = '[data-testid^="admin-home"]';
const ADMIN_PLACEHOLDER = '[data-testid="placeholder-AdminHomepage"]';
const WELCOME = '[data-testid="welcome-page"]';
/** Texts that only the development pages (src/root/dev) draw: none may be in the export. */
const DEV_PAGE_TEXTS = ['Klien HTTP siap', 'Poppins-Bold Aa Gg 123'];

function parseArgs(argv) {
  let runs = MIN_RUNS;
  let skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--runs') runs = Number(argv[++i]);
    else if (argv[i] === '--skip-build') skipBuild = true;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(runs) || runs < MIN_RUNS) {
    throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}`);
  }
  return { runs, skipBuild };
}

/** Runs a build quietly; its output is shown only when it fails. */
function run(label, command, args, options) {
  process.stderr.write(`building ${label}\n`);
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the export of ${label} failed`);
  }
}

function buildBoth() {
  // The app takes its API address from the page it is served from, like `npm start`'s build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const buildWeb = path.join(root, 'scripts/build-web.mjs');
  run('the app', process.execPath, [buildWeb, appDir], { cwd: root, env });
  run('the baseline', process.execPath, [buildWeb, baselineDir, 'bench/baseline'], {
    cwd: root,
    env,
  });
}

/** Raw and gzip sizes of the scripts a load fetched, found in the export by their paths. */
function scriptSizes(webDir, scriptPaths) {
  let raw = 0;
  let compressed = 0;
  for (const scriptPath of scriptPaths) {
    const bytes = fs.readFileSync(path.join(webDir, decodeURIComponent(scriptPath)));
    raw += bytes.length;
    compressed += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, compressed };
}

/** The development pages' texts found in the export's scripts. */
function devPageTextsIn(webDir) {
  const scripts = allScripts(webDir).map((scriptPath) =>
    fs.readFileSync(path.join(webDir, decodeURIComponent(scriptPath)), 'utf8'),
  );
  return DEV_PAGE_TEXTS.filter((text) => scripts.some((script) => script.includes(text)));
}

function allScripts(webDir) {
  const dir = path.join(webDir, '_expo/static/js');
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.js'))
    .map((name) => `/_expo/static/js/${name}`);
}

async function postJson(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${answer.message ?? ''}`);
  return answer.data;
}

/**
 * The entries a signed-in app keeps, as the browser build stores them: the credentials ("token",
 * "fcm_key") in sessionStorage, the others in localStorage.
 */
async function storedSession(backend, username, password) {
  const data = await postJson(`${backend.url}/auth/user/login`, { username, password });
  const fcm = await (await fetch(`${backend.url}/fcm/key`)).json();
  return {
    session: { token: data.token, fcm_key: fcm.key },
    local: { id_user: data.id_user, name: data.name, role: data.role, job: data.job ?? '' },
  };
}

/**
 * Runs in the page before any of its scripts: stores the given entries, then watches the
 * document and reports the first target that shows, at the next frame after it entered the DOM,
 * in milliseconds since the navigation started.
 */
function watchInPage({ storage, targets }) {
  if (location.protocol !== 'http:') return;
  for (const [key, value] of Object.entries(storage.local)) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(storage.session)) sessionStorage.setItem(key, value);
  let seen = false;
  const shows = (target) =>
    target.text
      ? (document.body?.textContent ?? '').includes(target.text)
      : document.querySelector(target.selector) !== null;
  const observer = new MutationObserver(() => {
    if (seen) return;
    const target = targets.find(shows);
    if (!target) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => window.__benchSeen(target.name, performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const NO_STORAGE = { local: {}, session: {} };

class LoadTimeout extends Error {}

/** One load in a fresh profile; answers which target showed, when, and what it cost. */
async function measureLoad(browser, name, { url, storage = NO_STORAGE, targets, heap = false }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    let report;
    const seen = new Promise((resolve) => (report = resolve));
    await context.exposeFunction('__benchSeen', (name, ms) => report({ name, ms }));
    await context.addInitScript(watchInPage, { storage, targets });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const timeout = new Promise((resolve) => {
      timer = setTimeout(() => resolve(null), LOAD_TIMEOUT_MS);
    });
    const result = await Promise.race([seen, timeout]).finally(() => clearTimeout(timer));
    if (!result) {
      const shown = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new LoadTimeout(
        `${name}: nothing expected showed in ${LOAD_TIMEOUT_MS} ms; the page showed: ` +
          JSON.stringify(shown.slice(0, 300)),
      );
    }
    if (heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      result.heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    result.scripts = [...scripts];
    return result;
  } finally {
    await context.close();
  }
}

/**
 * A load that never showed its screen is told on stderr with what the page showed, and made
 * once more; a second failure ends the run.
 */
async function measureWithOneRetry(browser, name, load) {
  try {
    return await measureLoad(browser, name, load);
  } catch (error) {
    if (!(error instanceof LoadTimeout)) throw error;
    process.stderr.write(`${error.message}; measuring it again\n`);
    return measureLoad(browser, name, load);
  }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const formats = {
  ms: (v) => String(Math.round(v)),
  kb: (v) => (v / 1024).toFixed(1),
  mb: (v) => (v / 1024 / 1024).toFixed(2),
};
const UNITS = { ms: 'ms', kb: 'KB', mb: 'MB' };

function cell(values, unit) {
  if (!values) return '-';
  if (values === 'n/a') return 'n/a';
  const f = formats[unit];
  const { median, min, max } = summary(values);
  const spread = f(min) === f(max) ? '' : ` (${f(min)}-${f(max)})`;
  return `${f(median)}${spread} ${UNITS[unit]}`;
}

function ratio(app, baseline) {
  if (!Array.isArray(app) || !Array.isArray(baseline)) return app === 'n/a' ? 'n/a' : '-';
  return `${(summary(app).median / summary(baseline).median).toFixed(2)}x`;
}

function printTable(rows, header) {
  const table = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const row of table) {
    console.log(
      row
        .map((text, i) => text.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  }
}

async function main() {
  const { runs, skipBuild } = parseArgs(process.argv.slice(2));
  if (!skipBuild) buildBoth();
  for (const dir of [appDir, baselineDir]) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`${dir} has no export: run without --skip-build`);
    }
  }

  const dataDirs = [];
  const backends = [];
  let browser;
  try {
    const serve = async (webDir, adminPassword) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
      dataDirs.push(dataDir);
      const backend = await startBackend({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        webDir,
        adminPassword,
        // The figures are the output; the backend's request lines would bury them.
        logLevel: 'warn',
      });
      backends.push(backend);
      return backend;
    };
    const adminPassword = randomPassword();
    const appBackend = await serve(appDir, adminPassword);
    const baselineBackend = await serve(baselineDir, randomPassword());

    const reporterPassword = randomPassword();
    await postJson(`${appBackend.url}/auth/user/register`, {
      name: 'Perawat Uji',
      username: 'perawat',
      password: reporterPassword,
      konfirmasi_password: reporterPassword,
      job: 'Perawat',
    });
    const reporter = await storedSession(appBackend, 'perawat', reporterPassword);
    const admin = await storedSession(appBackend, 'admin', adminPassword);

    const refused = { name: 'welcome', selector: WELCOME };
    const loads = {
      baselineFirst: {
        url: baselineBackend.url,
        targets: [{ name: 'screen', text: BASELINE_TEXT }],
        heap: true,
      },
      appFirst: {
        url: appBackend.url,
        targets: [{ name: 'screen', text: SPLASH_TEXT }],
        heap: true,
      },
      appReporter: {
        url: appBackend.url,
        storage: reporter,
        targets: [{ name: 'screen', selector: TAB }, refused],
      },
      appAdmin: {
        url: appBackend.url,
        storage: admin,
        targets: [
          { name: 'screen', selector: ADMIN_HOME },
          { name: 'placeholder', selector: ADMIN_PLACEHOLDER },
          refused,
        ],
      },
    };

    browser = await launchBrowser();
    const results = Object.fromEntries(Object.keys(loads).map((name) => [name, []]));
    const order = Object.keys(loads);
    // One round to warm the disk cache and the servers, not counted; then the rounds, the
    // baseline and the app taking turns to go first.
    for (let round = 0; round <= runs; round += 1) {
      const names = round % 2 ? order : [...order].reverse();
      for (const name of names) {
        const result = await measureWithOneRetry(browser, name, loads[name]);
        if (result.name === 'welcome') {
          throw new Error(`${name}: the stored session was refused (the welcome page showed)`);
        }
        if (round > 0) results[name].push(result);
      }
      process.stderr.write(round ? `round ${round}/${runs}\n` : 'warm-up round done\n');
    }

    const times = (name) => results[name].map((r) => r.ms);
    const heaps = (name) => results[name].map((r) => r.heapBytes);
    const adminTimes = results.appAdmin.every((r) => r.name === 'screen')
      ? times('appAdmin')
      : 'n/a';
    const baselineJs = scriptSizes(baselineDir, results.baselineFirst[0].scripts);
    const appJs = scriptSizes(appDir, results.appFirst[0].scripts);
    const appAllJs = scriptSizes(appDir, allScripts(appDir));

    console.log(
      `\nWeb start, ${runs} runs each: Chromium ${browser.version()}, ${PHONE.width} x ${PHONE.height}, ` +
        `CPU ${CPU_SLOWDOWN}x slower, fresh profile per load; median (min-max).`,
    );
    const rows = [
      ['JS at start, gzip -9', [baselineJs.compressed], [appJs.compressed], 'kb'],
      ['JS at start, raw', [baselineJs.raw], [appJs.raw], 'kb'],
      ["First screen's text", times('baselineFirst'), times('appFirst'), 'ms'],
      ['Tab shell, stored reporter', times('baselineFirst'), times('appReporter'), 'ms', true],
      ['Admin home, stored admin', times('baselineFirst'), adminTimes, 'ms', true],
      ['JS heap after first screen', heaps('baselineFirst'), heaps('appFirst'), 'mb'],
    ].map(([label, baseline, app, unit, againstFirst]) => [
      label,
      againstFirst ? '-' : cell(baseline, unit),
      cell(app, unit),
      ratio(app, baseline),
    ]);
    printTable(rows, ['', 'baseline', 'app', 'app / baseline']);
    console.log(
      "\nThe stored-session rows are compared with the baseline's first screen." +
        `\nTab shell / the app's splash: ${ratio(times('appReporter'), times('appFirst'))}` +
        (appAllJs.raw !== appJs.raw
          ? `\nAll JS in the app's export: ${cell([appAllJs.compressed], 'kb')} gzip, ${cell([appAllJs.raw], 'kb')} raw`
          : '') +
        `\nDevelopment pages in the export: ${devPageTextsIn(appDir).join(', ') || 'none'}`,
    );
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
