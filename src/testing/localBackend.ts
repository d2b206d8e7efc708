// For the tests only: the local backend in a process of its own, on a free port, with a fresh
// data folder that goes with it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WAIT_LIMIT_MS } from './eventually';

export interface LocalBackend {
  /** e.g. http://127.0.0.1:43121 */
  url: string;
  /**
   * Waits for the process to exit, then removes its data folder; a repeated call resolves as well.
   */
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

export function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-test-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'backend', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VANTREL_HOST: '127.0.0.1',
        VANTREL_PORT: '0',
        VANTREL_DATA_DIR: dataDir,
        VANTREL_WEB_DIR: path.join(dataDir, 'no-web-app'),
        VANTREL_ADMIN_PASSWORD: 'admin-test-password',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listens from the start, because an exit that came before `stop` was called would otherwise be
  // missed and `stop` would wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    // Only after the exit, as a running backend could still write into the folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(
      () => fail(new Error(`backend did not start:\n${output}`)),
      WAIT_LIMIT_MS,
    );
    // Does nothing once the backend has started, so the exit that `stop` causes later is no
    // failure. Before that, it rejects only after the process and folder are gone.
    const fail = (error: Error) => {
      if (started) return;
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The port is passed as 0, so the real address is known only from what the backend prints.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        child.stdout.off('data', read);
        resolve({ url: match[1], stop });
      }
    };
    child.stdout.on('data', read);
    // Kept for the error messages; reading also keeps a full pipe from blocking the backend.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`backend ended with ${code}:\n${output}`)));
  });
}
