import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import pkg from './package.json';

/** Set only for development and preview builds, never for production. */
const allowLocalHttp = process.env.HALVORAN_ALLOW_LOCAL_HTTP === '1';

/** The benchmark's yardstick build: an empty router app on the same dependencies. */
const benchEmptyApp = process.env.HALVORAN_BENCH_APP === 'empty';

/**
 * Every screen is in the one bundle, in the browser as on the phone: split per screen, the
 * chunks loaded one after another (each behind React's reveal delay) and cost more than they
 * saved, and a screen whose chunk had not arrived could not open offline.
 */
const router =
  // Only to measure against (the bench's note in README): the browser build split per screen.
  process.env.HALVORAN_WEB_SPLIT === '1'
    ? { asyncRoutes: { web: 'production', default: false } }
    : {};

/**
 * What Android may copy out of the app, by backup or to a new phone: only plain settings. The
 * secure store's entries (sign-in, keys) and the saved copy's database (files/SQLite) stay, since
 * a key and its store restored on another phone would open the copy there. Device-to-device
 * transfer ignores allowBackup, so these rules apply even with backup off.
 */
const KEPT_ON_PHONE = [
  '<include domain="sharedpref" path="."/>',
  '<exclude domain="sharedpref" path="SecureStore"/>',
  '<exclude domain="file" path="SQLite/"/>',
].join('\n    ');

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
    ${KEPT_ON_PHONE}
</full-backup-content>
`;

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${KEPT_ON_PHONE}
  </cloud-backup>
  <device-transfer>
    ${KEPT_ON_PHONE}
  </device-transfer>
</data-extraction-rules>
`;

const BACKUP_RULES_NAME = 'halvoran_backup_rules';
const EXTRACTION_RULES_NAME = 'halvoran_data_extraction_rules';

function withBackupRules(config: ExpoConfig): ExpoConfig {
  const written = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES_NAME}.xml`), BACKUP_RULES);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES_NAME}.xml`), EXTRACTION_RULES);
      return mod;
    },
  ]);
  return withAndroidManifest(written, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES_NAME}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES_NAME}`;
    return mod;
  });
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    ['expo-router', benchEmptyApp ? { root: 'scripts/bench/empty-app' } : router],
    // Its backup rules would cover only its own entries; ours below cover them and the saved copy.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ['expo-sqlite', { useSQLCipher: true }],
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
    // No picture of the app in the app switcher (Android 13 and later).
    './plugins/recentsScreenshot',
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
  // A route string that names no screen fails the type check (`npm run typecheck` writes the
  // route types into .expo/types first).
  experiments: { typedRoutes: true },
  extra: {
    apiBaseUrl: process.env.HALVORAN_API_URL ?? '',
    pushProjectId: process.env.HALVORAN_PUSH_PROJECT_ID ?? '',
    allowLocalHttp,
    eas: process.env.HALVORAN_PUSH_PROJECT_ID
      ? { projectId: process.env.HALVORAN_PUSH_PROJECT_ID }
      : undefined,
  },
});

export default (context: ConfigContext): ExpoConfig => withBackupRules(appConfig(context));
