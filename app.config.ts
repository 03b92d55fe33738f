import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

/** Set only for development and preview builds, never for production. */
const allowLocalHttp = process.env.HALVORAN_ALLOW_LOCAL_HTTP === '1';

/** The benchmark's yardstick build: an empty router app on the same dependencies. */
const benchEmptyApp = process.env.HALVORAN_BENCH_APP === 'empty';

/**
 * In the browser build each screen is a chunk of its own, fetched when its route is first
 * shown, so the sign-in screen does not wait for the rest (the router splits only the web build).
 */
const router = { asyncRoutes: { web: 'production', default: false } };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Halvoran',
  slug: 'halvoran-staff',
  version: pkg.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0B1F35',
  android: {
    package: 'com.halvoran.staff',
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0B1F35' },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      // Added by libraries for features the app does not use.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    // The yardstick stays as plain as an app gets: one bundle, nothing split off.
    ['expo-router', benchEmptyApp ? { root: 'scripts/bench/empty-app' } : router],
    'expo-secure-store',
    'expo-localization',
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 120, backgroundColor: '#0B1F35' },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Halvoran uses your biometrics to unlock the app.' },
    ],
    ['expo-notifications', { color: '#0B1F35', defaultChannel: 'default' }],
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: allowLocalHttp,
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.HALVORAN_API_URL ?? '',
    pushProjectId: process.env.HALVORAN_PUSH_PROJECT_ID ?? '',
    allowLocalHttp,
    eas: process.env.HALVORAN_PUSH_PROJECT_ID
      ? { projectId: process.env.HALVORAN_PUSH_PROJECT_ID }
      : undefined,
  },
});
