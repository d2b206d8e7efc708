// The Android app's configuration as Expo resolves it, plugins applied: the name the launcher
// shows and the exact set of permissions that ends up in the manifest.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface ManifestEntry {
  $: Record<string, string>;
}

function introspect() {
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

describe('Android configuration', () => {
  const config = introspect();
  const manifest = config._internal.modResults.android.manifest.manifest;

  it('is named and labelled VorOvedadoveRozadavAVERIZIVAZ', () => {
    expect(config.name).toBe('VorOvedadoveRozadavAVERIZIVAZ');
    const strings = config._internal.modResults.android.strings.resources.string as {
      $: { name: string };
      _: string;
    }[];
    expect(strings.find((s) => s.$.name === 'app_name')?._).toBe('VorOvedadoveRozadavAVERIZIVAZ');
  });

  it('asks for notifications, the camera and the photo library, and nothing else', () => {
    const kept = (manifest['uses-permission'] as ManifestEntry[])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name'].replace('android.permission.', ''))
      .sort();
    expect(kept).toEqual(
      [
        'CAMERA',
        'INTERNET',
        'POST_NOTIFICATIONS',
        // the photo library: the system picker's partial access, and saving a taken photo
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('refuses cleartext HTTP in the main manifest', () => {
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
  });
});
