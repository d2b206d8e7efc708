// The web start benchmark: exports the app and the bare baseline app (bench/baseline), serves
// each through its own local backend, and loads them in turns in Debian's Chromium at a phone's
// size with the CPU slowed four times, a fresh browser profile for every load. Each figure waits
// for the content a user waits for (a text, the pictures, the first card of a list), not for the
// frame around it (a picture once it is decoded). At 2000 reports it also scrolls the history and
// the month's list fast and times the frames meanwhile. Prints the medians, with minimum and
// maximum, the ratios that the start is judged by, and the machine's load before and after. It
// measures; it never passes or fails on a figure.
//   npm run bench:web                       build both, then 7 rounds
//   npm run bench:web -- --runs 11          more rounds (7 at least)
//   npm run bench:web -- --skip-build       reuse the last exports in .bench/
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { copyReport, reportForm } from '../backend/bench/seed.ts';
import { randomPassword } from '../backend/src/accounts/index.ts';
import { startBackend } from '../backend/src/http/index.ts';
import { launchBrowser, PHONE, PHONE_CONTEXT } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = path.join(root, '.bench');
const appDir = path.join(outRoot, 'app');
const baselineDir = path.join(outRoot, 'baseline');

const MIN_RUNS = 7;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;
/** The zone of the browser profile and of the backends, so that both agree on "today". */
const ZONE = PHONE_CONTEXT.timezoneId;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A reporter's reports in the two data sets: a ward's few, and a long year's many. */
const FEW = 20;
const MANY = 2000;
/** Of each set, this many were sent today; the rest in the six days before. */
const TODAY = 20;

/** Texts and elements that mark what a user waits for in each screen. */
const BASELINE_TEXT = 'Baseline';
const SPLASH_TEXT = 'Aplikasi Pelaporan Insiden';
const SPLASH = '[data-testid="splash-screen"]';
const HOME_CARD = '[data-testid="latest-card"]';
const HISTORY_CARD = '[data-testid="report-card"]';
const ADMIN_ROW = '[data-testid="admin-home-row"]';
const MONTH_ROW = '[data-testid="by-status-row"]';
/** The lists that the fast scroll moves. */
const HISTORY_LIST = '[data-testid="history-page"]';
const MONTH_LIST = '[data-testid="by-status-page"]';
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

async function postJson(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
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
    login: data,
    session: { token: data.token, fcm_key: fcm.key },
    local: { id_user: data.id_user, name: data.name, role: data.role, job: data.job ?? '' },
  };
}

/** Noon of the 15th of this month in the zone: a day with room for six days before it. */
function midMonthNoon(now = Date.now()) {
  const today = new Date(now + 7 * HOUR);
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 15, 12) - 7 * HOUR;
}

/**
 * A backend serving the app whose reporter "perawat" has sent `count` reports, all still queued:
 * TODAY of them on the backend's today (noon of the 15th: its clock runs from there), the others
 * spread over the six days before, so that the month's queued list holds them all and the admin
 * home lists the same day in either set.
 */
async function appBackendWith(count, serve) {
  const noon = midMonthNoon();
  const offset = noon - Date.now();
  const adminPassword = randomPassword();
  const backend = await serve(appDir, adminPassword, () => Date.now() + offset);
  const password = randomPassword();
  await postJson(`${backend.url}/auth/user/register`, {
    name: 'Perawat Uji',
    username: 'perawat',
    password,
    konfirmasi_password: password,
    job: 'Perawat',
  });
  const reporter = await storedSession(backend, 'perawat', password);
  const form = reportForm(null);
  const sent = await fetch(`${backend.url}/api/laporan/user/${reporter.login.id_user}`, {
    method: 'POST',
    headers: { 'content-type': form.type, authorization: `Bearer ${reporter.login.token}` },
    body: form.body,
  });
  if (sent.status !== 201) throw new Error(`the seed report was refused: HTTP ${sent.status}`);
  const { id_laporan: template } = (await sent.json()).data;
  const earlier = count - TODAY;
  const moments = [
    ...Array.from({ length: TODAY - 1 }, (_, i) => noon - (i + 1) * 10 * 60_000),
    ...Array.from({ length: earlier }, (_, i) => noon - DAY - Math.floor((i * 5 * DAY) / earlier)),
  ];
  await copyReport(backend.settings, template, moments, ZONE);
  // An account holds one session at a time: every load restores this one.
  return { backend, reporter, admin: await storedSession(backend, 'admin', adminPassword) };
}

/**
 * Runs in the page before any of its scripts: stores the given entries, notes when a press
 * starts, and watches the document for the marks, reporting each one at the next frame after it
 * first holds, in milliseconds since the navigation started.
 */
function watchInPage({ storage, marks }) {
  if (location.protocol !== 'http:') return;
  for (const [key, value] of Object.entries(storage.local)) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(storage.session)) sessionStorage.setItem(key, value);
  addEventListener('pointerdown', () => window.__benchPressed(performance.now()), true);
  const pending = [...marks];
  // A picture counts once it is decoded, ready to be painted: `complete` holds as soon as the
  // bytes are in, before the decoding. react-native-web puts the <img> in once it has loaded.
  const decoding = new WeakSet();
  const decoded = new WeakSet();
  const pictured = ({ selector, pictures }) => {
    const holder = document.querySelector(selector);
    const images = holder ? [...holder.querySelectorAll('img')] : [];
    for (const img of images.filter((img) => !decoding.has(img))) {
      decoding.add(img);
      // Its end comes by itself, not by a change of the document.
      img.decode().then(
        () => {
          decoded.add(img);
          check();
        },
        () => {
          // Not loaded yet (or its source changed): asked again at its load.
          decoding.delete(img);
          img.addEventListener('load', check, { once: true });
        },
      );
    }
    return images.length >= pictures && images.every((img) => decoded.has(img));
  };
  const holds = (mark) =>
    mark.text
      ? (document.body?.textContent ?? '').includes(mark.text)
      : mark.pictures
        ? pictured(mark)
        : document.querySelector(mark.selector) !== null;
  const check = () => {
    for (const mark of pending.filter(holds)) {
      pending.splice(pending.indexOf(mark), 1);
      requestAnimationFrame(() => window.__benchSeen(mark.name, performance.now()));
    }
    if (pending.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A fast scroll: this fast, for this long, as a thumb's fling keeps a list moving. */
const SCROLL_PX_PER_MS = 4;
const SCROLL_MS = 3000;
/** A frame later than this is one the eye sees as a stutter. */
const LONG_FRAME_MS = 50;

/**
 * Runs in the page: scrolls the list under `selector` at SCROLL_PX_PER_MS for SCROLL_MS, moved
 * at every frame, and answers the frames' times from each to the next.
 */
async function fastScroll({ selector, pxPerMs, ms }) {
  const holder = document.querySelector(selector);
  const scrolls = (el) =>
    el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const scroller = holder && [holder, ...holder.querySelectorAll('*')].find(scrolls);
  if (!scroller) throw new Error(`nothing scrolls under ${selector}`);
  const gaps = [];
  await new Promise((resolve) => {
    let start;
    let last;
    const frame = (now) => {
      if (start === undefined) start = now;
      else gaps.push(now - last);
      last = now;
      if (now - start >= ms) return resolve();
      scroller.scrollTop = (now - start) * pxPerMs;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { gaps, reached: scroller.scrollTop };
}

const NO_STORAGE = { local: {}, session: {} };

class LoadTimeout extends Error {}

/** Waits for a promise, or throws a LoadTimeout that tells what the page showed. */
async function within(page, what, promise) {
  const timedOut = Symbol('timed out');
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve(timedOut), LOAD_TIMEOUT_MS);
  });
  const result = await Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
  if (result === timedOut) {
    const shown = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    throw new LoadTimeout(
      `${what}: nothing expected showed in ${LOAD_TIMEOUT_MS} ms; the page showed: ` +
        JSON.stringify(shown.slice(0, 300)),
    );
  }
  return result;
}

/** How each response of a load travelled: its path, kind, size on the wire and headers. */
async function wireOf(request) {
  const response = await request.response();
  if (!response) return null;
  const headers = response.headers();
  const { responseBodySize } = await request.sizes();
  return {
    path: new URL(request.url()).pathname,
    kind: request.resourceType(),
    wireBytes: responseBodySize,
    encoding: headers['content-encoding'] ?? 'none',
    cache: headers['cache-control'] ?? 'none',
  };
}

/**
 * One load in a fresh profile, run as its steps say: `mark` waits for a mark and records its
 * time since the navigation; `press` clicks a control found by role and name and records the
 * time from the press to the mark `then`; `click` presses without timing; `heap` records the JS
 * heap in use after a garbage collection. Answers the figures by name, the scripts fetched and
 * how every response travelled.
 */
async function measureLoad(browser, name, { url, storage = NO_STORAGE, marks, steps }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const seen = new Map(marks.map((mark) => [mark.name, Promise.withResolvers()]));
    let pressedAt = NaN;
    await context.exposeFunction('__benchSeen', (mark, ms) => seen.get(mark)?.resolve(ms));
    await context.exposeFunction('__benchPressed', (ms) => (pressedAt = ms));
    await context.addInitScript(watchInPage, { storage, marks });
    const page = await context.newPage();
    const scripts = new Set();
    const wire = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    page.on('requestfinished', (request) => wire.push(wireOf(request)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const figures = {};
    // A stored session that the backend refuses leads to the welcome page instead.
    const refused = seen.get(refusedMark.name)?.promise.then(() => {
      throw new Error(`${name}: the stored session was refused (the welcome page showed)`);
    });
    refused?.catch(() => {});
    const markOf = (mark) => {
      const shown = seen.get(mark).promise;
      return within(page, `${name}, ${mark}`, refused ? Promise.race([shown, refused]) : shown);
    };
    for (const step of steps) {
      if (step.mark) {
        figures[step.mark] = await markOf(step.mark);
      } else if (step.press || step.click) {
        const { role, name: controlName } = step.press ?? step.click;
        await page.getByRole(role, { name: controlName, exact: true }).click();
        if (step.press) figures[step.then] = (await markOf(step.then)) - pressedAt;
      } else if (step.scroll) {
        const { gaps, reached } = await page.evaluate(fastScroll, {
          selector: step.list,
          pxPerMs: SCROLL_PX_PER_MS,
          ms: SCROLL_MS,
        });
        figures[`${step.scroll}Gap`] = Math.max(...gaps);
        figures[`${step.scroll}Long`] = gaps.filter((gap) => gap > LONG_FRAME_MS).length;
        figures[`${step.scroll}Frames`] = gaps.length;
        figures[`${step.scroll}Reached`] = reached;
      } else if (step.heap) {
        await cdp.send('HeapProfiler.collectGarbage');
        figures[step.heap] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      }
    }
    return {
      figures,
      scripts: [...scripts],
      wire: (await Promise.all(wire)).filter(Boolean),
    };
  } finally {
    await context.close();
  }
}

/**
 * A load that never showed what it waited for is told on stderr with what the page showed, and
 * made once more; a second failure ends the run.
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
  const f = formats[unit];
  const { median, min, max } = summary(values);
  const spread = f(min) === f(max) ? '' : ` (${f(min)}-${f(max)})`;
  return `${f(median)}${spread} ${UNITS[unit]}`;
}

const median = (values) => summary(values).median;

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

const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');

/** What a stored reporter's load and a stored administrator's wait for. */
const reporterMarks = [
  { name: 'homeCard', selector: HOME_CARD },
  { name: 'historyCard', selector: HISTORY_CARD },
];
const adminMarks = [
  { name: 'adminRow', selector: ADMIN_ROW },
  { name: 'monthRow', selector: MONTH_ROW },
];
/**
 * The steps of a stored reporter's load: his home's first card, then the history's, the heap,
 * and a fast scroll through it.
 */
const reporterSteps = [
  { mark: 'homeCard' },
  { press: { role: 'tab', name: 'Riwayat' }, then: 'historyCard' },
  { heap: 'heapAfterList' },
  { scroll: 'historyScroll', list: HISTORY_LIST },
];

/**
 * The steps of a stored administrator's load: the first row today, then a month's list, the
 * heap, and a fast scroll through the list.
 */
function adminSteps(count) {
  return [
    { mark: 'adminRow' },
    { click: { role: 'button', name: 'Daftar Semua Laporan' } },
    { press: { role: 'button', name: `Dalam Antrian, ${count} Laporan` }, then: 'monthRow' },
    { heap: 'heapAfterList' },
    { scroll: 'monthScroll', list: MONTH_LIST },
  ];
}

const refusedMark = { name: 'refused', selector: WELCOME };

async function main() {
  const { runs, skipBuild } = parseArgs(process.argv.slice(2));
  const loadAtStart = loadAverage();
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
    const serve = async (webDir, adminPassword, reportClock) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
      dataDirs.push(dataDir);
      const backend = await startBackend(
        {
          host: '127.0.0.1',
          port: 0,
          dataDir,
          webDir,
          adminPassword,
          tz: ZONE,
          // The figures are the output; the backend's request lines would bury them.
          logLevel: 'warn',
        },
        { reportClock },
      );
      backends.push(backend);
      return backend;
    };
    const baselineBackend = await serve(baselineDir, randomPassword());
    const few = await appBackendWith(FEW, serve);
    const many = await appBackendWith(MANY, serve);

    const withSession = (set, who, marks, steps) => ({
      url: set.backend.url,
      storage: set[who],
      marks: [...marks, refusedMark],
      steps,
    });
    const loads = {
      baseline: {
        url: baselineBackend.url,
        marks: [{ name: 'text', text: BASELINE_TEXT }],
        steps: [{ mark: 'text' }, { heap: 'heap' }],
      },
      splash: {
        url: few.backend.url,
        marks: [
          { name: 'text', text: SPLASH_TEXT },
          { name: 'complete', selector: SPLASH, pictures: 2 },
        ],
        steps: [{ mark: 'text' }, { mark: 'complete' }, { heap: 'heap' }],
      },
      reporterFew: withSession(few, 'reporter', reporterMarks, reporterSteps),
      reporterMany: withSession(many, 'reporter', reporterMarks, reporterSteps),
      adminFew: withSession(few, 'admin', adminMarks, adminSteps(FEW)),
      adminMany: withSession(many, 'admin', adminMarks, adminSteps(MANY)),
    };

    browser = await launchBrowser();
    const results = Object.fromEntries(Object.keys(loads).map((name) => [name, []]));
    const order = Object.keys(loads);
    // One round to warm the disk cache and the servers, not counted; then the rounds, the
    // loads taking turns to go first.
    for (let round = 0; round <= runs; round += 1) {
      const names = round % 2 ? order : [...order].reverse();
      for (const name of names) {
        const result = await measureWithOneRetry(browser, name, loads[name]);
        if (round > 0) results[name].push(result);
      }
      process.stderr.write(round ? `round ${round}/${runs}\n` : 'warm-up round done\n');
    }
    const loadAtEnd = loadAverage();

    const of = (load, figure) => results[load].map((r) => r.figures[figure]);
    const baselineJs = scriptSizes(baselineDir, results.baseline[0].scripts);
    const appJs = scriptSizes(appDir, results.splash[0].scripts);
    const appAllJs = scriptSizes(appDir, allScripts(appDir));

    console.log(
      `\nWeb start, ${runs} runs each: Chromium ${browser.version()}, ${PHONE.width} x ${PHONE.height}, ` +
        `CPU ${CPU_SLOWDOWN}x slower, fresh profile per load; median (min-max).` +
        `\nLoad average (1 / 5 / 15 min): ${loadAtStart} before, ${loadAtEnd} after.`,
    );
    const splashText = of('splash', 'text');
    const baselineText = of('baseline', 'text');
    // [label, values, unit, against (values), against's name, aim]
    const rows = [
      ['JS at start, gzip -9', [appJs.compressed], 'kb', [baselineJs.compressed], 'baseline', 1.4],
      ['JS at start, raw', [appJs.raw], 'kb', [baselineJs.raw], 'baseline'],
      ['Splash text', splashText, 'ms', baselineText, "baseline's screen", 1.1],
      [
        'Splash complete (logo, background)',
        of('splash', 'complete'),
        'ms',
        baselineText,
        "baseline's screen",
        1.2,
      ],
      ['JS heap after the splash', of('splash', 'heap'), 'mb', of('baseline', 'heap'), 'baseline'],
      [
        "Reporter's home, first card",
        of('reporterFew', 'homeCard'),
        'ms',
        splashText,
        'splash text',
        1.3,
      ],
      ['Admin home, first row', of('adminFew', 'adminRow'), 'ms', splashText, 'splash text', 1.3],
      [
        `History's first card at ${MANY}, from the press`,
        of('reporterMany', 'historyCard'),
        'ms',
        of('reporterFew', 'historyCard'),
        `at ${FEW}`,
        1.2,
      ],
      [
        `Month's list, first row at ${MANY}, from the press`,
        of('adminMany', 'monthRow'),
        'ms',
        of('adminFew', 'monthRow'),
        `at ${FEW}`,
        1.2,
      ],
    ].map(([label, values, unit, against, againstName, aim]) => [
      label,
      cell(values, unit),
      `${(median(values) / median(against)).toFixed(2)}x ${againstName}`,
      aim ? `<= ${aim}x` : '',
    ]);
    printTable(rows, ['', 'app', 'ratio', 'aim']);

    const growth = (load) =>
      median(of(`${load}Many`, 'heapAfterList')) - median(of(`${load}Few`, 'heapAfterList'));
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `\nJS heap after the list at ${MANY} reports, more than at ${FEW} (aim: under 2 MB):` +
        `\n  history ${mb(growth('reporter'))} (${cell(of('reporterFew', 'heapAfterList'), 'mb')} at ${FEW}, ${cell(of('reporterMany', 'heapAfterList'), 'mb')} at ${MANY})` +
        `\n  month's list ${mb(growth('admin'))} (${cell(of('adminFew', 'heapAfterList'), 'mb')} at ${FEW}, ${cell(of('adminMany', 'heapAfterList'), 'mb')} at ${MANY})`,
    );
    const scrollLine = (label, load, scroll) => {
      const long = of(load, `${scroll}Long`);
      const frames = of(load, `${scroll}Frames`);
      const seconds = SCROLL_MS / 1000;
      return (
        `\n  ${label}: longest frame gap ${cell(of(load, `${scroll}Gap`), 'ms')} (aim: none over 100 ms); ` +
        `frames over ${LONG_FRAME_MS} ms ${median(long)} of ${median(frames)}, ` +
        `${(median(frames) / seconds).toFixed(0)} frames a second; ` +
        `${Math.round(median(of(load, `${scroll}Reached`)))} px scrolled`
      );
    };
    console.log(
      `\nA fast scroll (${SCROLL_PX_PER_MS * 1000} px/s for ${SCROLL_MS / 1000} s) at ${MANY} reports, median (min-max):` +
        scrollLine('history', 'reporterMany', 'historyScroll') +
        scrollLine("month's list", 'adminMany', 'monthScroll'),
    );
    console.log(
      `\nIn the app's first load:` +
        `\n  History at ${FEW} reports: ${cell(of('reporterFew', 'historyCard'), 'ms')}; month's list: ${cell(of('adminFew', 'monthRow'), 'ms')}` +
        (appAllJs.raw !== appJs.raw
          ? `\n  All JS in the app's export: ${cell([appAllJs.compressed], 'kb')} gzip, ${cell([appAllJs.raw], 'kb')} raw`
          : '') +
        `\n  Development pages in the export: ${devPageTextsIn(appDir).join(', ') || 'none'}`,
    );
    printWire(results.splash[0].wire);
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The static files of a load, as against the API's answers and the realtime channel's. */
const STATIC_KINDS = new Set(['document', 'script', 'font', 'image', 'stylesheet']);

/** How the splash's files travelled: bytes on the wire by kind, and each kind's headers. */
function printWire(wire) {
  console.log('\nThe static files of the splash on the wire (content-encoding; cache-control):');
  const kinds = new Map();
  for (const response of wire.filter((r) => STATIC_KINDS.has(r.kind))) {
    const kind = response.kind;
    const entry = kinds.get(kind) ?? { bytes: 0, count: 0, headers: new Set() };
    entry.bytes += response.wireBytes;
    entry.count += 1;
    entry.headers.add(`${response.encoding}; ${response.cache}`);
    kinds.set(kind, entry);
  }
  const total = [...kinds.values()].reduce((sum, entry) => sum + entry.bytes, 0);
  for (const [kind, entry] of kinds) {
    console.log(
      `  ${kind}: ${entry.count} file(s), ${formats.kb(entry.bytes)} KB; ${[...entry.headers].join(' | ')}`,
    );
  }
  console.log(`  all: ${formats.kb(total)} KB`);
}

await main();
