// Exports the web app (react-native-web) into a folder, without telemetry so that it works
// offline. Usage: node scripts/build-web.mjs [outDir] [projectDir]
// (default: dist, and the app itself; the web benchmark also exports its baseline app with it).
// The app's settings come from EXPO_PUBLIC_* variables (the environment, then the project's .env
// files) at build time; the bundler's cache does not know them, so every export transforms from an
// empty cache of its own: the bundler keeps it in the temporary folder, which is a fresh one for
// each export (and other exports on the machine keep theirs). The export records the settings
// beside the app, with a checksum of the sources, so that a start can tell when either changed.
// Then the page's head asks for the first screen's files early, and every file that compresses
// gets its brotli and gzip forms beside it, which the backend serves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const { compressWebBuild, preloadInHead, publicSettings, sourcesFingerprint, writeBuildRecord } =
  await tsImport('../backend/src/operations/webBuild.ts', import.meta.url);

// What the splash screen draws with, asked for by the page's head so that it comes with the
// script: its two pictures (the browser build draws every picture from its 1x file) and the two
// weights of its texts.
const APP_PRELOADS = [
  { as: 'image', file: /^assets\/assets\/images\/LogoRS\.[0-9a-f]{32}\.png$/ },
  { as: 'image', file: /^assets\/assets\/images\/RUDA_Dirga_Melano_Beluvo_1\.[0-9a-f]{32}\.png$/ },
  { as: 'font', file: /\/Poppins_400Regular\.[0-9a-f]{32}\.ttf$/ },
  { as: 'font', file: /\/Poppins_700Bold\.[0-9a-f]{32}\.ttf$/ },
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
const projectDir = path.resolve(root, process.argv[3] ?? '.');

const record = { settings: publicSettings(projectDir), sources: sourcesFingerprint(projectDir) };
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-export-'));
const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir],
  {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: scratch, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (result.status === 0) {
  // The app's own export; the benchmark's baseline app is measured as Expo exports it.
  if (projectDir === root) preloadInHead(outDir, APP_PRELOADS);
  compressWebBuild(outDir);
  writeBuildRecord(outDir, record);
}
fs.rmSync(scratch, { recursive: true, force: true });
process.exit(result.status ?? 1);
