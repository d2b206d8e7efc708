// What the push notifications need in the native Android project beyond the libraries' own
// plugins: the small icon of the notifications (a white silhouette, as Android requires; the
// push messages reach it through the manifest entry that the messaging plugin writes, and the
// app's own notifications name it), and the local repository in which the notification library
// ships its core, which every project of the build must be able to resolve.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const ICON_NAME = 'notification_icon';

// The "new report" sheet of the tab bar: a page with a folded corner and a plus.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="64"
    android:viewportHeight="64">
    <path
        android:pathData="M13,6 H39 L51,18 V58 H13 Z M39,6 V18 H51 M32,27 V47 M22,37 H42"
        android:strokeColor="#FFFFFFFF"
        android:strokeWidth="5"
        android:strokeLineCap="round"
        android:strokeLineJoin="round" />
</vector>
`;

const REPOSITORY_MARK = '// notification library core';
const NOTIFEE_DIR = `new File(["node", "--print", "require.resolve('@notifee/react-native/package.json')"].execute(null, rootDir).text.trim()).getParentFile()`;
const REPOSITORY = `    maven { url(new File(${NOTIFEE_DIR}, "android/libs")) } ${REPOSITORY_MARK}`;

/** Adds the notification library's repository to the repositories of every project. */
function addRepository(buildGradle) {
  if (buildGradle.includes(REPOSITORY_MARK)) return buildGradle;
  const allprojects = /allprojects\s*\{\s*repositories\s*\{\n/;
  if (!allprojects.test(buildGradle)) {
    throw new Error('android/build.gradle has no allprojects { repositories { ... } } block');
  }
  return buildGradle.replace(allprojects, (block) => `${block}${REPOSITORY}\n`);
}

function withPushNotifications(config) {
  config = withProjectBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('android/build.gradle is expected in Groovy');
    }
    cfg.modResults.contents = addRepository(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON_NAME}.xml`), ICON_XML);
      return cfg;
    },
  ]);
}

module.exports = withPushNotifications;
module.exports.addRepository = addRepository;
