// The exported web app that the backend serves, and the settings it was built with. The bundler
// writes every EXPO_PUBLIC_* setting into the app's code at export time, so an export stays
// current only while those settings stay what they were: the build script records them beside
// the app, a start compares them with the settings it would build with now, and the backend
// reads them to warn about a build still at a placeholder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

/** Beside index.html; the web server never hands out dotfiles. */
export const BUILD_RECORD = '.vantrel-build.json';

/** The EXPO_PUBLIC_* settings of a build, by name, blank ones left out. */
export type PublicSettings = Record<string, string>;

type Env = Record<string, string | undefined>;

/** What the app's code, its pictures and its packages are made of: any change means a rebuild. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

function onlyPublic(entries: [string, string | undefined][]): PublicSettings {
  const settings: PublicSettings = {};
  for (const [name, value] of entries.sort(([a], [b]) => a.localeCompare(b))) {
    if (name.startsWith(PUBLIC_PREFIX) && value !== undefined && value.trim() !== '') {
      settings[name] = value;
    }
  }
  return settings;
}

/**
 * The `.env` files of the project as the export reads them: through Expo's own loader, the copy
 * that its command line uses, in the production mode of an export.
 */
function dotenvSettings(projectDir: string, env: Env): Env {
  if (env.EXPO_NO_DOTENV) return {};
  const fromProject = createRequire(path.join(projectDir, 'package.json'));
  const fromExpo = createRequire(fromProject.resolve('expo/package.json'));
  const cli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  const expoEnv = cli('@expo/env') as {
    parseProjectEnv(
      root: string,
      options: { mode: string; silent: boolean; systemEnv: Env },
    ): { env: Env };
  };
  return expoEnv.parseProjectEnv(projectDir, { mode: 'production', silent: true, systemEnv: env })
    .env;
}

/**
 * The EXPO_PUBLIC_* settings that an export of the project would carry now: its `.env` files,
 * overridden by the environment, as the export itself takes them.
 */
export function publicSettings(projectDir: string, env: Env = process.env): PublicSettings {
  const settings = { ...dotenvSettings(projectDir, env) };
  for (const [name, value] of Object.entries(env)) if (value !== undefined) settings[name] = value;
  return onlyPublic(Object.entries(settings));
}

/**
 * A checksum of the app's sources, their names and contents: unlike file times, it stays the
 * same through a copy or an unpacked release and changes with any edit.
 */
export function sourcesFingerprint(projectDir: string): string {
  const hash = crypto.createHash('sha256');
  const add = (relative: string) => {
    const file = path.join(projectDir, relative);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file).sort()) add(path.join(relative, entry));
    } else {
      hash.update(`${relative.split(path.sep).join('/')}\0${stat.size}\0`);
      hash.update(fs.readFileSync(file));
    }
  };
  for (const source of SOURCES) add(source);
  return hash.digest('hex');
}

interface BuildRecord {
  settings: PublicSettings;
  sources: string;
}

export function writeBuildRecord(webDir: string, record: BuildRecord): void {
  fs.writeFileSync(path.join(webDir, BUILD_RECORD), `${JSON.stringify(record, null, 2)}\n`);
}

/** What a build recorded, or null when it recorded nothing that can be read. */
export function readBuildRecord(webDir: string): BuildRecord | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(webDir, BUILD_RECORD), 'utf8'));
    const settings = record?.settings;
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return null;
    const entries = Object.entries(settings as Record<string, unknown>);
    if (entries.some(([, value]) => typeof value !== 'string')) return null;
    if (typeof record.sources !== 'string') return null;
    return { settings: onlyPublic(entries as [string, string][]), sources: record.sources };
  } catch {
    return null;
  }
}

/** The names whose values differ between two sets of settings, set on either side. */
export function changedSettings(built: PublicSettings, now: PublicSettings): string[] {
  const names = new Set([...Object.keys(built), ...Object.keys(now)]);
  return [...names].filter((name) => built[name] !== now[name]).sort();
}

/**
 * Why the export in `webDir` must be made again before it is served with `settings`, or null
 * when it is current.
 */
export function rebuildReason(
  projectDir: string,
  webDir: string,
  settings: PublicSettings,
): string | null {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'it is not built yet';
  const recorded = readBuildRecord(webDir);
  if (!recorded) return 'it does not record what it was built from';
  if (recorded.sources !== sourcesFingerprint(projectDir)) {
    return 'its sources changed since it was built';
  }
  const changed = changedSettings(recorded.settings, settings);
  if (changed.length) return `${changed.join(', ')} changed since it was built`;
  return null;
}

/** The settings a build carries, one line each; a value shown is public by its very name. */
export function describeSettings(settings: PublicSettings): string[] {
  const lines = Object.entries(settings).map(([name, value]) => `  ${name}=${value}`);
  return lines.length ? lines : ['  no EXPO_PUBLIC_* setting: every one at its default'];
}

/** The files of a folder, as paths relative to it with forward slashes, dotfiles left out. */
function filesIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'))
    .filter((relative) => !relative.split('/').some((part) => part.startsWith('.')));
}

/** A file of the export that the first screen needs, found by its name (which carries a hash). */
export interface Preload {
  as: 'font' | 'image';
  /** Matches the file's path in the export, and no other file's. */
  file: RegExp;
}

/**
 * Puts a preload link for each file into the export's index.html, so that the browser fetches
 * them beside the script instead of after it has run. Throws when a file is not in the export,
 * or more than one matches.
 */
export function preloadInHead(webDir: string, preloads: readonly Preload[]): void {
  const indexFile = path.join(webDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  // Addressed as the page addresses its script.
  const base = /src="([^"]*)_expo\/static\/js\//.exec(html)?.[1] ?? '/';
  const files = filesIn(webDir);
  const links = preloads.map(({ as, file }) => {
    const found = files.filter((f) => file.test(f));
    if (found.length !== 1) {
      throw new Error(`the export holds ${found.length} files that match ${file}, not one`);
    }
    const href = `${base}${found[0]}`;
    return as === 'font'
      ? `<link rel="preload" href="${href}" as="font" type="font/${path.extname(href).slice(1)}" crossorigin>`
      : `<link rel="preload" href="${href}" as="image">`;
  });
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/** What is worth compressing: text, and fonts; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|css|json|map|svg|txt|ttf|otf)$/i;

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside each file of the export that compresses,
 * made once here at their highest settings; the backend serves them to the browsers that accept
 * them. Any from an earlier run are made again.
 */
export function compressWebBuild(webDir: string): void {
  for (const relative of filesIn(webDir)) {
    if (!COMPRESSIBLE.test(relative)) continue;
    const file = path.join(webDir, relative);
    const bytes = fs.readFileSync(file);
    const compressed = {
      br: zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, packed] of Object.entries(compressed)) {
      const target = `${file}.${extension}`;
      if (packed.length < bytes.length) fs.writeFileSync(target, packed);
      else fs.rmSync(target, { force: true });
    }
  }
}

/** A hash of the content in the file's name: "index-<32 hex>.js", "Logo.<32 hex>@2x.png". */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+(?:\.(?:br|gz))?$/i;

/**
 * How long a browser may keep a file of the export: one whose name carries its content's hash
 * never changes, so a year without asking again; any other (index.html above all, which names
 * the current scripts) is asked for again at every use.
 */
export function cacheControlOf(filePath: string): string {
  return CONTENT_HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
