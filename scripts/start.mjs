// npm start, and npm run serve (with --production): exports the web app when it is missing,
// made from other sources, or made with other EXPO_PUBLIC_* settings than this start would build
// with; says which settings the served build carries; then runs the backend, which serves
// the web app and the API on one address and prints it. With --production the backend runs in
// production mode (NODE_ENV=production). The backend's settings (VANTREL_*) pass through from the
// environment.
// First of all: the Node that runs it (the rest is imported once it has passed).
import './check-node.mjs';

import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { tsImport } = await import('tsx/esm/api');
const { describeSettings, publicSettings, readBuildRecord, rebuildReason } = await tsImport(
  '../backend/src/operations/webBuild.ts',
  import.meta.url,
);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const production = args[0] === '--production';
if (production) args.shift();
const webDir = path.resolve(root, process.env.VANTREL_WEB_DIR ?? 'dist');
const shown = webDir.startsWith(root + path.sep) ? `${path.relative(root, webDir)}/` : webDir;

const reason = rebuildReason(root, webDir, publicSettings(root));
if (reason === null) {
  console.log(`Web app is up to date in ${shown}`);
} else {
  console.log(`Building the web app into ${shown}: ${reason} ...`);
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web app could not be built; see the output above.');
    process.exit(build.status ?? 1);
  }
}
console.log('The web app carries these build settings:');
for (const line of describeSettings(readBuildRecord(webDir)?.settings ?? {})) console.log(line);

const env = { ...process.env, VANTREL_WEB_DIR: webDir };
if (production) env.NODE_ENV = 'production';
const backend = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'backend', 'src', 'main.ts'), ...args],
  { cwd: root, stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
