import { checkBundle, checkGradle, checkManifest } from './androidRules';

const app = (
  body: string,
  attrs = 'android:allowBackup="false" android:usesCleartextTraffic="false" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
) =>
  `<manifest xmlns:tools="t">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>
  <application ${attrs}>${body}</application></manifest>`;

const launcher = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
</activity>`;

const noLibraries = () => null;

describe('checkManifest', () => {
  it('passes the intended manifest', () => {
    expect(checkManifest(app(launcher), noLibraries)).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'an unused permission',
      app(launcher).replace(
        '<application',
        '<uses-permission android:name="android.permission.CAMERA"/><application',
      ),
      'permissions',
    ],
    [
      'backup on',
      app(
        launcher,
        'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      ),
      'backup',
    ],
    [
      'no data-extraction rules',
      app(
        launcher,
        'android:allowBackup="false" android:fullBackupContent="@xml/secure_store_backup_rules"',
      ),
      'backup',
    ],
    [
      'cleartext',
      app(
        launcher,
        'android:allowBackup="false" android:usesCleartextTraffic="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      ),
      'cleartext',
    ],
    [
      'an exported receiver',
      app(launcher + '<receiver android:name=".Boot" android:exported="true"/>'),
      'exported',
    ],
    [
      'a deep link on the launcher',
      app(
        launcher.replace(
          '</activity>',
          '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="halvoran"/></intent-filter></activity>',
        ),
      ),
      'exported',
    ],
  ])('flags %s', (_name, manifest, rule) => {
    expect(checkManifest(manifest, noLibraries).map((f) => f.rule)).toContain(rule);
  });

  it('flags a library permission that the merge would add unblocked', () => {
    const lib = (name: string) =>
      name === 'expo-notifications'
        ? '<manifest><uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/><uses-permission android:name="android.permission.WAKE_LOCK"/></manifest>'
        : null;
    const details = checkManifest(app(launcher), lib).map((f) => f.detail);
    expect(details).toEqual([
      'expo-notifications adds WAKE_LOCK at the manifest merge and it is not blocked',
    ]);
  });
});

describe('checkGradle', () => {
  it('wants minified, non-debuggable release builds', () => {
    const release = (extra: string) =>
      `buildTypes {\n        release {\n            minifyEnabled x\n${extra}\n        }\n    }`;
    expect(checkGradle('android.enableMinifyInReleaseBuilds=true\n', release(''))).toEqual([]);
    expect(
      checkGradle('android.enableMinifyInReleaseBuilds=false\n', release('')).map((f) => f.detail),
    ).toEqual(['release builds are not minified']);
    expect(
      checkGradle(
        'android.enableMinifyInReleaseBuilds=true\n',
        release('            debuggable true'),
      ),
    ).toHaveLength(1);
  });
});

describe('checkBundle', () => {
  it('finds secrets and foreign origins', () => {
    const text =
      'x https://app.halvoran.example/api y owner@demo.test z http://192.168.1.5:8787 https://wa.me/964';
    expect(checkBundle(text, ['owner@demo.test', 'not-there']).map((f) => f.detail)).toEqual([
      'the bundle holds "owner@demo.test"',
      'the bundle names the origin 192.168.1.5',
    ]);
  });
});
