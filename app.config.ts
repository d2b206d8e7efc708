import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The name the platform starts the app under (index.ts registers the root component under it);
// it is also the launcher label.
const REGISTERED_NAME: string = require('./src/root/appName.json').registeredName;

// The hospital's push project file is not in the repository. Without it the native project is
// still generated (and the web build works), but the app has no push service.
const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, GOOGLE_SERVICES_FILE));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: REGISTERED_NAME,
  slug: 'vantrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'id.rudabeluvo.vantrel',
    versionCode: 1,
    ...(hasGoogleServices ? { googleServicesFile: GOOGLE_SERVICES_FILE } : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    // Added by libraries or the template, but never used by the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_MEDIA_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantrel',
    // The page's language: screen readers and the browser read the app as Indonesian.
    lang: 'id',
  },
  plugins: [
    ['./plugins/withMainComponentName', { name: REGISTERED_NAME }],
    './plugins/withCleartextOnlyInDebug',
    'expo-secure-store',
    // Push: the project file and its Gradle plugin (only with the file), the small icon of the
    // push messages (made by the local plugin), and the notification library's repository.
    ...(hasGoogleServices ? ['@react-native-firebase/app'] : []),
    ['@react-native-firebase/messaging', { android: { notificationIcon: 'notification_icon' } }],
    './plugins/withPushNotifications',
    // Embeds the three Poppins weights and registers them under the family names the styles use.
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Poppins-Regular',
              fontDefinitions: [
                {
                  path: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
                  weight: 400,
                },
              ],
            },
            {
              fontFamily: 'Poppins-Medium',
              fontDefinitions: [
                { path: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf', weight: 500 },
              ],
            },
            {
              fontFamily: 'Poppins-Bold',
              fontDefinitions: [
                { path: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Vantrel memakai foto untuk melampirkan foto pendukung laporan.',
        cameraPermission: 'Vantrel memakai kamera untuk mengambil foto pendukung laporan.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Vantrel menyimpan foto yang diambil ke galeri.',
        savePhotosPermission: 'Vantrel menyimpan foto yang diambil ke galeri.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
  ],
});
