// The browser tests: builds the web app with its API address pointing at a port chosen here,
// then runs every e2e/*.e2e.mjs with Node's test runner, one file after the other. Each test
// starts the local backend on that port with a fresh database, and drives Debian's Chromium
// through playwright-core at a phone's viewport. The backend's zone is the hospital's; its
// process runs in another.
//   npm run test:e2e                       build, then run every flow
//   npm run test:e2e -- e2e/kit.e2e.mjs    build, then run the named files
//   E2E_SKIP_BUILD=1 npm run test:e2e      reuse the last build (same port)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, '.e2e', 'web');
const portFile = path.join(root, '.e2e', 'port');

const reuse = process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(portFile);
const port = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();

if (!reuse) {
  const origin = `http://127.0.0.1:${port}`;
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_HOST: origin,
      EXPO_PUBLIC_API_HOST_FCM: origin,
      EXPO_PUBLIC_FCM_SEND_URL: `${origin}/fcm/send`,
      EXPO_PUBLIC_DEV_PAGES: '1',
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  fs.writeFileSync(portFile, String(port));
}

const files = process.argv.slice(2);
const tests = files.length
  ? files
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.mjs'))
      .sort()
      .map((name) => path.join('e2e', name));

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-timeout=900000',
    '--test-reporter=spec',
    ...tests,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_DIR: webDir,
      // The backend keeps the hospital's time (the browser's pages are in it too, chromium.mjs)
      // while its process runs in another zone, so that taking one for the other shows.
      VANTREL_TZ: 'Asia/Jakarta',
      TZ: 'America/New_York',
    },
  },
);
process.exit(result.status ?? 1);
