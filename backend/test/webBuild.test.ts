// When a start must export the web app again: the settings a build records, and the reasons.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BUILD_RECORD,
  describeSettings,
  publicSettings,
  type PublicSettings,
  readBuildRecord,
  rebuildReason,
  sourcesFingerprint,
  writeBuildRecord,
} from '../src/operations/webBuild';

const root = path.resolve(__dirname, '../..');

/** A project with one source file and the repository's packages, and an export of it. */
function project() {
  // Each test edits and deletes files here, so each gets its own project; `cleanUp` removes the
  // export as well, since it lies inside.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-webbuild-'));
  fs.mkdirSync(path.join(dir, 'src'));
  fs.writeFileSync(path.join(dir, 'src', 'App.tsx'), 'export {};\n');
  fs.writeFileSync(path.join(dir, 'package.json'), '{}\n');
  // A link rather than a copy: packages resolve from the project without duplicating them.
  // Removing the project deletes the link, not what it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const web = path.join(dir, 'dist');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>\n');
  return { dir, web, cleanUp: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const BUILT = { EXPO_PUBLIC_API_HOST: 'https://rs.example', EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+621' };
/**
 * The fingerprint is taken when this is called, so the record describes the files as they are at
 * that moment. Call it after an edit to accept the edit, before it to make the build outdated.
 */
const built = (dir: string, settings: PublicSettings = BUILT) => ({
  settings,
  sources: sourcesFingerprint(dir),
});

describe('the reason to build the web app again', () => {
  let p: ReturnType<typeof project>;
  beforeEach(() => (p = project()));
  afterEach(() => p.cleanUp());

  it.each([
    ['the same settings', BUILT, null],
    [
      'a changed number',
      { ...BUILT, EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+622' },
      'EXPO_PUBLIC_IT_ADMIN_WHATSAPP changed since it was built',
    ],
    [
      'a setting added and one taken away',
      { EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+621', EXPO_PUBLIC_INFO_WEB_SERVER: 'https://i.example' },
      'EXPO_PUBLIC_API_HOST, EXPO_PUBLIC_INFO_WEB_SERVER changed since it was built',
    ],
  ])('with %s', (_case, now, reason) => {
    // The record holds BUILT in each case and only `now` differs. In the last case one name exists
    // only in the record and the other only in `now`, so the comparison has to cover the names of
    // both sides.
    writeBuildRecord(p.web, built(p.dir));
    expect(rebuildReason(p.dir, p.web, now)).toBe(reason);
  });

  it('is a missing build, changed sources, or a build that records nothing', () => {
    writeBuildRecord(p.web, built(p.dir));
    // Times alone change nothing: a copy or an unpacked release keeps its build.
    const later = new Date(Date.now() + 60_000);
    // Moves the modification time a minute ahead with the content untouched, which a fingerprint
    // built on times would report as a change.
    fs.utimesSync(path.join(p.dir, 'src', 'App.tsx'), later, later);
    expect(rebuildReason(p.dir, p.web, BUILT)).toBeNull();
    // The edits build on each other: the third renames the file that the second made. That file is
    // empty, so adding or renaming it changes only names, which the fingerprint must therefore
    // cover besides contents. The lock file shows that files outside src count too.
    for (const edit of [
      () => fs.writeFileSync(path.join(p.dir, 'src', 'App.tsx'), 'export const a = 1;\n'),
      () => fs.writeFileSync(path.join(p.dir, 'src', 'New.tsx'), ''),
      () => fs.renameSync(path.join(p.dir, 'src', 'New.tsx'), path.join(p.dir, 'src', 'Old.tsx')),
      () => fs.writeFileSync(path.join(p.dir, 'package-lock.json'), '{}'),
    ]) {
      edit();
      expect(rebuildReason(p.dir, p.web, BUILT)).toBe('its sources changed since it was built');
      // Recording the new state clears the reason, so the next edit is judged alone.
      writeBuildRecord(p.web, built(p.dir));
      expect(rebuildReason(p.dir, p.web, BUILT)).toBeNull();
    }
    // A value of the wrong type, a record without sources and a text that is not JSON all count as
    // no record, and none may throw.
    for (const unreadable of [
      '{"settings": {"EXPO_PUBLIC_API_HOST": 1}, "sources": "x"}',
      '{"settings": {}}',
      'not json',
    ]) {
      fs.writeFileSync(path.join(p.web, BUILD_RECORD), unreadable);
      expect(rebuildReason(p.dir, p.web, BUILT)).toBe('it does not record what it was built from');
    }

    // The record is still the unreadable one from the loop, so this also shows that a missing
    // index is reported before a bad record.
    fs.rmSync(path.join(p.web, 'index.html'));
    expect(rebuildReason(p.dir, p.web, BUILT)).toBe('it is not built yet');
  });

  it("takes the build's settings from the environment over the project's .env files", () => {
    fs.writeFileSync(
      path.join(p.dir, '.env'),
      [
        'EXPO_PUBLIC_IT_ADMIN_WHATSAPP=+6281111',
        'EXPO_PUBLIC_INFO_WEB_SERVER=https://info.rs.example',
        'VANTREL_PORT=9000',
      ].join('\n'),
    );
    // The blank API host counts as not set and is left out of the result. PATH here and
    // VANTREL_PORT in the file lack the EXPO_PUBLIC_ prefix and are dropped as well.
    const env = {
      EXPO_PUBLIC_INFO_WEB_SERVER: 'https://halaman.rs.example',
      EXPO_PUBLIC_API_HOST: '  ',
      PATH: '/usr/bin',
    };
    const settings = {
      EXPO_PUBLIC_INFO_WEB_SERVER: 'https://halaman.rs.example',
      EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6281111',
    };
    expect(publicSettings(p.dir, env)).toEqual(settings);
    // With dotenv switched off the file is not read, so the WhatsApp number, which stands only
    // there, disappears.
    expect(publicSettings(p.dir, { ...env, EXPO_NO_DOTENV: '1' })).toEqual({
      EXPO_PUBLIC_INFO_WEB_SERVER: 'https://halaman.rs.example',
    });

    writeBuildRecord(p.web, built(p.dir, settings));
    expect(readBuildRecord(p.web)?.settings).toEqual(settings);
    expect(describeSettings(settings)).toEqual([
      '  EXPO_PUBLIC_INFO_WEB_SERVER=https://halaman.rs.example',
      '  EXPO_PUBLIC_IT_ADMIN_WHATSAPP=+6281111',
    ]);
    // No settings still give one line to print, not an empty list.
    expect(describeSettings({})).toEqual(['  no EXPO_PUBLIC_* setting: every one at its default']);
  });
});
