// What every browser test needs: the local backend on a free port, serving the web build, with a
// fresh database; Debian's Chromium at a phone's viewport; screenshots of the screens.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import ExcelJS from 'exceljs';

import { startBackend as startServer } from '../backend/src/http/index.ts';
import { REPORT_FIELDS } from '../backend/test/fixtures/report.ts';
import { checkAccessibility } from './axe.mjs';
import { launchBrowser, PHONE, PHONE_CONTEXT } from './chromium.mjs';

export { launchBrowser, PHONE };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = path.join(root, 'e2e', 'screenshots');
export const ADMIN_PASSWORD = 'admin-e2e-password';

const webDir = process.env.E2E_WEB_DIR;
if (!webDir) throw new Error('Run the browser tests through `npm run test:e2e`.');

/**
 * A backend started as its own process (`child`, whose end `exited` resolves with its exit code
 * or signal): `url`, the address it says it listens on, which rejects if it ends first, and its
 * `output` so far.
 */
export function listeningProcess(child, exited, what) {
  let output = '';
  const url = new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      const m = /Vantrel backend listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((end) => reject(new Error(`${what} ended (${end}):\n${output}`)));
  });
  return { url, output: () => output };
}

/**
 * The local backend on a free port of its own, with a new empty data folder. It serves the web
 * build, whose requests go to the origin of its page: a phone opened at `backend.url` talks to
 * this backend alone.
 */
export async function startBackend(overrides = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-'));
  const backend = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir,
    testRoutes: true,
    adminPassword: ADMIN_PASSWORD,
    // Failures only, so that the test output stays readable; VANTREL_LOG_LEVEL=info shows all.
    logLevel: process.env.VANTREL_LOG_LEVEL ?? 'warn',
    ...overrides,
  });
  let closed = false;
  return Object.assign(backend, {
    dataDir,
    async stop() {
      if (closed) return;
      closed = true;
      await backend.close();
    },
    async dispose() {
      await this.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * Options for every browser test and hook: one that hangs fails on its own, with its own name,
 * long before the whole file's limit.
 */
export const FLOW = { timeout: 120_000 };

const openPhones = new Set();

/** A fresh browser profile (its own storage) on a phone-sized page. */
export async function newPhone(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  openPhones.add(context);
  context.once('close', () => openPhones.delete(context));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

/** Closes every phone still open, so that none keeps talking to the next test's backend. */
export async function closePhones() {
  await Promise.all([...openPhones].map((context) => context.close()));
}

/**
 * Registers the hooks of a flow file: one browser for the file, and for each test a fresh local
 * backend, whose phones are closed after it. The browser and the backend are read from the
 * returned object once the hooks have run.
 */
export function browserAndFreshBackend(backendOverrides = {}) {
  const flow = { browser: undefined, backend: undefined };
  before(async () => {
    flow.browser = await launchBrowser();
  }, FLOW);
  after(async () => {
    await flow.browser?.close();
  }, FLOW);
  beforeEach(async () => {
    flow.backend = await startBackend(backendOverrides);
  }, FLOW);
  afterEach(async () => {
    await closePhones();
    await flow.backend?.dispose();
  }, FLOW);
  return flow;
}

/**
 * A screenshot of the page as it stands, and the accessibility checker over it (which fails the
 * test on a serious or critical violation); `screen` names the screen in the checker's records
 * where one screen is taken in several pictures.
 */
export async function shot(page, name, { screen = name, ...options } = {}) {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Dialogs and alerts fade in: let them finish before the picture is taken.
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), ...options });
  await checkAccessibility(page, screen);
}

/** The messages the push sink has recorded, oldest first. */
export async function sentPushMessages(backend) {
  const response = await fetch(`${backend.url}/test/fcm/messages`, {
    signal: AbortSignal.timeout(15_000),
  });
  const body = await response.json();
  return body.data ?? body;
}

/**
 * Screenshots of a whole scrolling screen: the app scrolls inside its own views, not the
 * document, so the tallest scrolling view (or the one with the test id `scrollerId`, where
 * screens below the current one scroll too) is moved one viewport at a time.
 */
export async function shotScrolled(page, name, scrollerId) {
  const steps = await page.evaluate((id) => {
    // A box of one point (what the app says to assistive technology alone) is no view.
    const scrollers = [...document.querySelectorAll(id ? `[data-testid="${id}"]` : 'div')].filter(
      (el) =>
        el.clientWidth > 1 &&
        el.scrollHeight > el.clientHeight + 1 &&
        getComputedStyle(el).overflowY !== 'visible',
    );
    const tallest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // The mark of an earlier call would be found first.
    for (const el of document.querySelectorAll('[data-e2e-scroller]')) {
      el.removeAttribute('data-e2e-scroller');
    }
    if (!tallest) return 1;
    tallest.setAttribute('data-e2e-scroller', '');
    return Math.ceil(tallest.scrollHeight / tallest.clientHeight);
  }, scrollerId);
  for (let i = 0; i < steps; i += 1) {
    await page.evaluate((index) => {
      const el = document.querySelector('[data-e2e-scroller]');
      if (el) el.scrollTop = index * el.clientHeight;
    }, i);
    await page.waitForTimeout(100);
    await shot(page, steps === 1 ? name : `${name}-${i + 1}`, { screen: name });
  }
}

/**
 * Serves the exported web app alone, without any backend behind it, on a free port: its files,
 * and its page at any address a browser opens. Every other request (the app's requests of the
 * backend, which go to the page's origin) finds no server: its connection is cut.
 */
export async function serveWebAppAlone() {
  const http = await import('node:http');
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    let file = path.join(
      webDir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    const isFile = file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile();
    if (!isFile) {
      // A page the browser opens (it asks for HTML) is the app's; the app's own requests of the
      // backend ask for JSON or anything.
      if (!/\btext\/html\b/.test(req.headers.accept ?? '')) return void req.socket.destroy();
      file = path.join(webDir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/** Runs a command of the backend's command line on the running backend's data folder. */
export function backendCommand(backend, ...args) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, VANTREL_DATA_DIR: backend.dataDir, VANTREL_LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (run.status !== 0) throw new Error(`${args.join(' ')}: ${run.stdout}${run.stderr}`);
  return run.stdout;
}

/** Makes an administrator with the backend's command line while the backend runs. */
export function addAdministrator(backend, { name, username, password, job }) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', 'add-admin', name, username, job],
    {
      cwd: root,
      env: { ...process.env, VANTREL_DATA_DIR: backend.dataDir, VANTREL_ADMIN_PASSWORD: '' },
      input: `${password}\n`,
      encoding: 'utf8',
      timeout: 30_000,
    },
  );
  if (run.status !== 0) throw new Error(`add-admin ${username}: ${run.stdout}${run.stderr}`);
}

/** Registers a reporter through the API, as the sign-up screen would. */
export async function registerReporter(backend, { name, username, password, job = 'Perawat' }) {
  const response = await fetch(`${backend.url}/auth/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    signal: AbortSignal.timeout(15_000),
    body: JSON.stringify({
      name,
      username,
      password,
      konfirmasi_password: password,
      job,
      role: 'user',
    }),
  });
  if (!response.ok) throw new Error(`register ${username}: HTTP ${response.status}`);
}

/**
 * One request of the backend's API, as the app makes it (a bearer token, a JSON or multipart
 * body); answers the body's `data` and throws on an error status.
 */
export async function callApi(backend, method, path, { token, json, form } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (json) headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: json ? JSON.stringify(json) : form,
    signal: AbortSignal.timeout(15_000),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  return body.data ?? body;
}

/**
 * A report sent under the account of `reporter` (`{ id_user, token }`), as the wizard's last step
 * does: the sample report with `fields` (the wizard's part names and texts) in place of its own;
 * answers its id.
 */
export async function postReport(backend, reporter, fields = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...REPORT_FIELDS, ...fields })) {
    form.append(name, value);
  }
  const data = await callApi(backend, 'POST', `/api/laporan/user/${reporter.id_user}`, {
    token: reporter.token,
    form,
  });
  return data.id_laporan;
}

/**
 * A queued report taken into investigation by the administrator's session `admin` and its
 * investigation's first version saved, through the API: a root cause analysis with no
 * chronology or action unless `investigation` (the saved body's fields) gives them.
 */
export async function investigateThroughApi(backend, admin, id, investigation) {
  await callApi(backend, 'PATCH', `/api/laporan/status/investigasi/${id}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });
  await callApi(backend, 'PUT', `/api/laporan/investigasi/${id}`, {
    token: admin.token,
    json: {
      versi: 0,
      jenis_investigasi: 'rca',
      kronologi_teks: '',
      kronologi_rinci: [],
      rencana_tindakan: [],
      ...investigation,
    },
  });
}

/** A session through the API: `{ token, id_user, … }` as the login answers it. */
export const loginThroughApi = (backend, username, password) =>
  callApi(backend, 'POST', '/auth/user/login', { json: { username, password } });

/** The alert drawn by the browser's alert host: its title, message and button texts. */
export async function alertText(page) {
  const alert = page.getByTestId('alert');
  await alert.waitFor();
  const title = await alert.getByTestId('alert-title').textContent();
  const message = await alert
    .getByTestId('alert-message')
    .textContent({ timeout: 100 })
    .catch(() => null);
  const buttons = await alert.getByRole('button').allTextContents();
  return [title, message, ...buttons].filter(Boolean).join(' | ');
}
export async function pressAlert(page, button, { closes = true } = {}) {
  await page.getByTestId('alert').getByRole('button', { name: button }).click();
  if (closes) await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/**
 * A downloaded recapitulation workbook: the workbook, its sheet of reports, and each report's row
 * as its cells by the labels of the header row.
 */
export async function readRecapWorkbook(file) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(fs.readFileSync(file));
  const sheet = workbook.getWorksheet('Laporan');
  const labels = new Map();
  sheet.getRow(1).eachCell((cell, column) => labels.set(column, cell.text));
  const rows = [];
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    rows.push(
      Object.fromEntries([...labels].map(([column, label]) => [label, row.getCell(column)])),
    );
  });
  return { workbook, sheet, rows };
}
