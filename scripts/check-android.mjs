// Generates the native Android project into a scratch copy of the repository (never into the
// checkout itself) and checks what the config plugins must have produced there.
// Usage: npm run check:android
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { registeredName } = JSON.parse(
  fs.readFileSync(path.join(root, 'src/root/appName.json'), 'utf8'),
);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-prebuild-'));
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.e2e', '.bench', '.expo']);

for (const entry of fs.readdirSync(root)) {
  if (skip.has(entry)) continue;
  fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
  {
    cwd: scratch,
    stdio: ['inherit', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
process.stdout.write(result.stdout);
process.stderr.write(result.stderr);
if (result.status !== 0) {
  console.error(`prebuild failed (scratch copy kept at ${scratch})`);
  process.exit(1);
}
// A setting of app.config.ts that needs a module the project lacks is only a warning of the
// prebuild ("userInterfaceStyle: Install expo-system-ui in your project to enable this
// feature"), and the setting does nothing on the phone: each such warning fails the check.
const missingModules = `${result.stdout}\n${result.stderr}`
  .split('\n')
  .filter((line) => /\bInstall\b.*\bto enable\b/i.test(line))
  .map((line) => line.replace(/^[\s»]*/, '').trim());

// Google Play takes new apps and updates only when they target this Android API level or later.
const PLAY_TARGET_SDK = 36;

// The SDK levels the Gradle build will use: a property in the generated gradle.properties, else
// React Native's version catalog, the order in which Expo's settings plugin reads them.
const gradleProperties = fs.readFileSync(path.join(scratch, 'android/gradle.properties'), 'utf8');
const versionCatalog = fs.readFileSync(
  path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
  'utf8',
);
const sdkLevel = (property, catalogName) => {
  const set = gradleProperties.match(new RegExp(`^android\\.${property}=(\\d+)`, 'm'));
  const pinned = versionCatalog.match(new RegExp(`^${catalogName} = "(\\d+)"`, 'm'));
  return Number((set ?? pinned)?.[1] ?? NaN);
};
const targetSdk = sdkLevel('targetSdkVersion', 'targetSdk');
const compileSdk = sdkLevel('compileSdkVersion', 'compileSdk');

const android = path.join(scratch, 'android/app/src');
const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const mainActivity = fs
  .readdirSync(path.join(android, 'main/java'), { recursive: true })
  .find((file) => String(file).endsWith('MainActivity.kt'));
const manifest = read('main/AndroidManifest.xml');
const debugManifest = read('debug/AndroidManifest.xml');

const checks = [
  [
    `main activity starts "${registeredName}"`,
    read(`main/java/${mainActivity}`).includes(
      `getMainComponentName(): String = "${registeredName}"`,
    ),
  ],
  [
    'manifest asks for POST_NOTIFICATIONS',
    /"android\.permission\.POST_NOTIFICATIONS"\/>/.test(manifest),
  ],
  ['manifest asks for CAMERA', /"android\.permission\.CAMERA"\/>/.test(manifest)],
  ['release refuses cleartext HTTP', manifest.includes('android:usesCleartextTraffic="false"')],
  ['debug allows cleartext HTTP', debugManifest.includes('android:usesCleartextTraffic="true"')],
  [`targetSdk ${targetSdk} is at least ${PLAY_TARGET_SDK}`, targetSdk >= PLAY_TARGET_SDK],
  [`compileSdk ${compileSdk} is at least targetSdk`, compileSdk >= targetSdk],
  [
    `launcher label is "${registeredName}"`,
    read('main/res/values/strings.xml').includes(`>${registeredName}<`),
  ],
  [
    // app.config.ts asks for the light style; expo-system-ui applies it to the app's root, which
    // a phone in dark mode would otherwise draw in dark colours.
    'the app keeps the light style in dark mode',
    read('main/res/values/strings.xml').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
  ],
  [
    missingModules.length
      ? `prebuild needs no module the project lacks: ${missingModules.join('; ')}`
      : 'prebuild needs no module the project lacks',
    missingModules.length === 0,
  ],
];

let failed = false;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  failed ||= !ok;
}
fs.rmSync(scratch, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
