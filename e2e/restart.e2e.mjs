// The live updates across a clean restart of the backend, as an operator's `systemctl restart`
// makes it: the backend is its own process, stopped with SIGTERM and started again on the same
// port and data folder while a reporter's and an administrator's phones stay open.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  ADMIN_PASSWORD,
  FLOW,
  launchBrowser,
  listeningProcess,
  newPhone,
  registerReporter,
  shot,
} from './harness.mjs';
import { signInAsAdmin, signInAsReporter, SITI } from './wayIn.mjs';
import { sendReportThroughApi } from './wizardSteps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let browser;
let dataDir;
before(async () => {
  browser = await launchBrowser();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-restart-'));
});
after(async () => {
  await browser?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The backend's command line serving the web build on `port` (0: a free one); resolves once it
 * listens.
 */
async function startBackendProcess(port = 0) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VANTREL_PORT: String(port),
      VANTREL_DATA_DIR: dataDir,
      VANTREL_WEB_DIR: process.env.E2E_WEB_DIR,
      VANTREL_TEST_ROUTES: '1',
      VANTREL_ADMIN_PASSWORD: ADMIN_PASSWORD,
      VANTREL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  const url = await listeningProcess(child, exited, 'the backend').url;
  return {
    url,
    /** Stops it as systemd does; resolves with its exit code once it has ended. */
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * Resolves when the page's realtime connection (not the push stand-in's) sends `event` again,
 * over its polling requests or its websocket, whichever carries it.
 */
function sends(page, event) {
  const realtime = (url) => url.includes('/socket.io/') && !url.includes('client=push');
  const carries = (payload) => String(payload ?? '').includes(`"${event}"`);
  return new Promise((resolve) => {
    page.on('request', (request) => {
      if (realtime(request.url()) && carries(request.postData())) resolve();
    });
    page.on('websocket', (ws) => {
      if (!realtime(ws.url())) return;
      ws.on('framesent', ({ payload }) => {
        if (carries(payload)) resolve();
      });
    });
  });
}

test(
  'after a SIGTERM and a start on the same port and folder, a status change reaches the open reporter live',
  FLOW,
  async () => {
    let backend = await startBackendProcess();
    try {
      await registerReporter(backend, SITI);
      await sendReportThroughApi(backend, SITI, 'Budi Santoso');

      const reporter = await newPhone(browser);
      await signInAsReporter(reporter, backend.url, SITI);
      const latest = reporter.getByTestId('latest-section');
      await latest.getByRole('button', { name: /Dalam Antrian/ }).waitFor();
      const admin = await newPhone(browser);
      await signInAsAdmin(admin, backend.url);
      const row = admin.getByRole('button', { name: /Dalam Antrian/ });
      await row.waitFor();

      // The restart: the phones see their connections close and come back on their own.
      const rejoined = sends(reporter, 'join chat');
      assert.equal(await backend.stop(), 0, 'a clean stop');
      backend = await startBackendProcess(new URL(backend.url).port);
      await rejoined;
      await shot(reporter, 'restart-reporter-before-change');

      await row.click();
      await admin.getByRole('button', { name: 'Investigasi' }).click();
      await admin.getByRole('button', { name: /^Pilih bulan/ }).waitFor();
      // The reporter's home page follows without any action of his.
      await latest.getByRole('button', { name: /Sedang Di Investigasi/ }).waitFor();
      await shot(reporter, 'restart-reporter-after-change');
    } finally {
      await backend.stop();
    }
  },
);
