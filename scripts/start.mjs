// npm start: exports the web app when dist/ is missing or older than the app's sources, then
// runs the local backend, which serves the web app and the API on one address and prints it.
// The backend's settings (VANTREL_*) pass through from the environment.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.VANTREL_WEB_DIR ?? 'dist');
const index = path.join(webDir, 'index.html');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) latest = Math.max(latest, newest(path.join(p, entry)));
  return latest;
}

function webBuildIsCurrent() {
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newest(path.join(root, s)) <= built);
}

if (webBuildIsCurrent()) {
  const shown = webDir.startsWith(root + path.sep) ? path.relative(root, webDir) : webDir;
  console.log(`Web app is up to date in ${shown}/`);
} else {
  console.log('Building the web app (node scripts/build-web.mjs) ...');
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web app could not be built; see the output above.');
    process.exit(build.status ?? 1);
  }
}

const backend = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'backend', 'src', 'main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VANTREL_WEB_DIR: webDir } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
