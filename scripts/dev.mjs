// npm run dev: the fast loop for the screens. Runs the local backend (allowing the dev server's
// page across origins, which it does in development alone) and the Expo dev server for the
// browser, whose page calls that backend and reloads as the sources change.
//   Backend: http://127.0.0.1:$VANTREL_PORT (8080)   Dev server: http://localhost:$DEV_PORT (8081)
// First of all: the Node that runs it.
import './check-node.mjs';

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.VANTREL_PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '8081';
const devOrigin = `http://localhost:${devPort}`;

const children = [
  spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'backend/src/main.ts'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VANTREL_PORT: backendPort, VANTREL_DEV_ORIGIN: devOrigin },
    },
  ),
  spawn(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', devPort],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${backendPort}`,
      },
    },
  ),
];

// Either one ending ends the loop; Ctrl+C ends both.
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
