// A hospital's install, as the README gives it: the repository's files in a clean folder,
// `npm ci --omit=dev` (from the npm cache), then `npm run serve`, which builds the web app, says
// which settings it carries, warns of the placeholders, answers /healthz and serves the app; a
// changed EXPO_PUBLIC_* setting builds it again at the next start, an unchanged one does not.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchBrowser, listeningProcess, newPhone, shot } from './harness.mjs';
import { freePort } from './freePort.mjs';
import { openToWelcome } from './wayIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INSTALL = { timeout: 15 * 60_000 };

let place;
let browser;
before(async () => {
  place = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-install-'));
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  if (place) fs.rmSync(place, { recursive: true, force: true });
});

/** The repository's files as a clone holds them, with the changes not yet committed. */
function copyCheckout(to) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(to, file));
  }
}

/** `npm run serve` in the installed folder, until it listens; stop() ends it as systemd does. */
async function serve(app, env) {
  const port = await freePort();
  const child = spawn('npm', ['run', 'serve'], {
    cwd: app,
    // Its own process group, which a stop signals whole, as systemd does with a service.
    detached: true,
    env: {
      ...process.env,
      VANTREL_PORT: String(port),
      VANTREL_DATA_DIR: path.join(place, 'data'),
      VANTREL_BACKUP_DIR: path.join(place, 'backups'),
      VANTREL_ADMIN_PASSWORD: 'admin-install-password',
      VANTREL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  // Every process of the service holds these pipes: both close once the last one has ended.
  const ended = Promise.all(
    [child.stdout, child.stderr].map(
      (stream) => new Promise((resolve) => stream.once('close', resolve)),
    ),
  );
  const { url: listening, output } = listeningProcess(child, exited, 'npm run serve');
  const url = await listening;
  return {
    url,
    output,
    /** Stops the whole service and answers its output, which must tell of no failure. */
    async stop() {
      process.kill(-child.pid, 'SIGTERM');
      await ended;
      assert.doesNotMatch(output(), /vantrel backend: |could not be built|"level":[56]0/, output());
      return output();
    },
  };
}

const bundleHas = (app, text) =>
  fs
    .readdirSync(path.join(app, 'dist/_expo/static/js/web'))
    .some((name) =>
      fs.readFileSync(path.join(app, 'dist/_expo/static/js/web', name), 'utf8').includes(text),
    );

test(
  'npm ci --omit=dev && npm run serve: health, the app, its pages and its settings',
  INSTALL,
  async () => {
    const app = path.join(place, 'vantrel');
    copyCheckout(app);
    const started = Date.now();
    const install = spawnSync(
      'npm',
      ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'],
      {
        cwd: app,
        encoding: 'utf8',
      },
    );
    assert.equal(install.status, 0, install.stdout + install.stderr);
    console.log(`# npm ci --omit=dev took ${Math.round((Date.now() - started) / 1000)} s`);
    for (const [name, wanted] of [
      ['fastify', true],
      ['better-sqlite3', true],
      ['tsx', true],
      ['jest', false],
      ['playwright-core', false],
      ['eslint', false],
    ]) {
      assert.equal(fs.existsSync(path.join(app, 'node_modules', name)), wanted, name);
    }

    const first = await serve(app, { EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6281111111111' });
    try {
      const health = await fetch(`${first.url}/healthz`);
      assert.equal(health.status, 200);
      assert.equal((await health.json()).status, 'ok');

      const page = await newPhone(browser);
      await openToWelcome(page, first.url);
      await page.goto(`${first.url}/x/rsudbeluvo/vantrel/privasinkeamanan/`);
      await page.getByRole('heading', { name: 'Privasi & Keamanan', level: 1 }).waitFor();
      await page.getByRole('heading', { name: 'Hak Anda' }).waitFor();
      await shot(page, 'install-privacy-page');
      await page.getByRole('heading', { name: 'Kontak' }).scrollIntoViewIfNeeded();
      await shot(page, 'install-privacy-page-contact');
    } finally {
      await first.stop();
    }
    const out = first.output();
    assert.match(out, /Building the web app into dist\/: it is not built yet/);
    assert.match(
      out,
      /carries these build settings:\n {2}EXPO_PUBLIC_IT_ADMIN_WHATSAPP=\+6281111111111\n/,
    );
    assert.match(out, /^warning: production mode without VANTREL_FCM_SERVICE_ACCOUNT/m);
    assert.match(
      out,
      /^warning: .*privasi-keamanan\.txt still holds "\[\[\.\.\.\]\]" placeholders/m,
    );
    assert.doesNotMatch(out, /without EXPO_PUBLIC_IT_ADMIN_WHATSAPP/);
    assert.ok(bundleHas(app, '+6281111111111'), 'the number is in the app');

    // A new number: built again, and the app carries it alone.
    const second = await serve(app, { EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6282222222222' });
    await second.stop();
    assert.match(
      second.output(),
      /Building the web app into dist\/: EXPO_PUBLIC_IT_ADMIN_WHATSAPP changed since it was built/,
    );
    assert.ok(bundleHas(app, '+6282222222222') && !bundleHas(app, '+6281111111111'));

    // The same settings again: served as built.
    const third = await serve(app, { EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6282222222222' });
    await third.stop();
    assert.match(third.output(), /Web app is up to date in dist\//);
  },
);
