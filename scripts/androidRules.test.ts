import fs from 'node:fs';
import path from 'node:path';

import {
  autolinkedLibraries,
  checkBackupRules,
  checkGradle,
  checkMainActivity,
  checkManifest,
  type LibraryManifest,
} from './androidRules';
import { checkBundle, checkShippedText, isText, PLANTED, type ShippedScan } from './shippedText';
import { hideFromRecents, RECENTS_LINE } from '../plugins/recentsScreenshot';
import {
  checkWebViewSources,
  PATCHED_FILES,
  readWebViewSources,
  WEBVIEW_ROOT,
  type PatchedFile,
} from './webViewPatch';
import { readZipEntry } from './zip';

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

const noLibraries: LibraryManifest[] = [];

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
    const lib: LibraryManifest = {
      library: 'expo-notifications',
      xml: '<manifest><uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/><uses-permission android:name="android.permission.WAKE_LOCK"/><uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/></manifest>',
    };
    const details = checkManifest(app(launcher), [lib]).map((f) => f.detail);
    expect(details).toEqual([
      'expo-notifications adds WAKE_LOCK at the manifest merge and it is not blocked',
      'expo-notifications adds READ_CONTACTS at the manifest merge and it is not blocked',
    ]);
  });

  it.each([
    [
      'an exported service',
      '<application><service android:name=".Sync" android:exported="true"/></application>',
      'exports service .Sync',
    ],
    [
      'a receiver with a filter and no word on exporting',
      '<application><receiver android:name=".Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter></receiver></application>',
      'exports receiver .Boot',
    ],
    [
      'a debuggable application',
      '<application android:debuggable="true"></application>',
      'marks the application debuggable',
    ],
  ])("flags a library's %s", (_name, body, detail) => {
    const lib = { library: 'some-lib', xml: `<manifest>${body}</manifest>` };
    expect(checkManifest(app(launcher), [lib]).map((f) => f.detail)).toEqual([
      `some-lib ${detail}`,
    ]);
  });

  it('passes components a library keeps to itself', () => {
    const xml =
      '<manifest><application><provider android:name=".Files" android:exported="false"><intent-filter><action android:name="x"/></intent-filter></provider><activity android:name=".Inner"/></application></manifest>';
    expect(checkManifest(app(launcher), [{ library: 'some-lib', xml }])).toEqual([]);
  });

  it('flags an exported component that the rules do not name, and a debuggable app', () => {
    const manifest = app(
      launcher + '<activity android:name=".Share" android:exported="true"/>',
      'android:allowBackup="false" android:debuggable="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
    expect(checkManifest(manifest, noLibraries).map((f) => f.detail)).toEqual([
      'the application is marked debuggable',
      'activity .Share is exported',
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
  it("finds the stand-in's secrets in the bytecode", () => {
    const text = 'x https://app.halvoran.example/api y owner@demo.test z';
    expect(checkBundle(text, ['owner@demo.test', 'not-there']).map((f) => f.detail)).toEqual([
      'the bundle holds "owner@demo.test"',
    ]);
  });
});

describe('autolinkedLibraries', () => {
  const expoModules = {
    modules: [
      { packageName: 'expo-crypto', projects: [{ sourceDir: '/n/expo-crypto/android' }] },
      { packageName: 'expo', projects: [{ sourceDir: '/n/expo/android' }] },
    ],
  };
  const reactNative = {
    dependencies: {
      expo: { platforms: { android: { sourceDir: '/n/expo/android' } } },
      'react-native-webview': { platforms: { android: { sourceDir: '/n/webview/android' } } },
      'ios-only': { platforms: { ios: {}, android: null } },
    },
  };

  it('joins both autolinkers, once per Android folder', () => {
    expect(autolinkedLibraries(expoModules, reactNative)).toEqual([
      { name: 'expo', androidDir: '/n/expo/android' },
      { name: 'expo-crypto', androidDir: '/n/expo-crypto/android' },
      { name: 'react-native-webview', androidDir: '/n/webview/android' },
    ]);
  });

  it.each([
    ['no module list', {}, reactNative],
    ['a module without projects', { modules: [{ packageName: 'x' }] }, reactNative],
    ['no dependency list', expoModules, { root: '/' }],
    [
      'an Android link without folder',
      expoModules,
      { dependencies: { x: { platforms: { android: {} } } } },
    ],
  ])('refuses an answer with %s', (_name, expo, rn) => {
    expect(() => autolinkedLibraries(expo, rn)).toThrow();
  });
});

describe('checkShippedText', () => {
  const scan: ShippedScan = { apiBaseUrl: 'https://app.halvoran.example' };
  const bundle = (code: string) => `var a=1;__d(function(){return ${code}});`;
  const details = (text: string, options = scan) =>
    checkShippedText('bundle.js', text, options).map((f) => f.detail);

  it.each(PLANTED.map((p) => [p.what, p.code, p.finds]))('flags %s', (_name, code, finds) => {
    expect(details(bundle(code)).some((d) => d.includes(finds))).toBe(true);
  });

  it.each([
    ['a public address outside any origin', '"8.8.8.8"'],
    ['a version number', '"v10.0.0.1234"'],
    ['an address-like run of larger parts', '"192.168.300.1"'],
    ["the service's own origin", '"https://app.halvoran.example/api/mobile/me"'],
    ['a named origin', '"https://wa.me/9647700000000"'],
    ['an encoder alphabet', '"ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"'],
    ['a base32 alphabet', '"ABCDEFGHIJKLMNOPQRSTUVWXYZ234567"'],
    [
      'a long identifier',
      '"makeShareableCloneOnUIRecursiveLEGACY_reactNativeWorklets_serializableNativeTs10"',
    ],
    ['an identifier of short words', '"createSynchronizable"'],
    ['a constant name', '"DETECT_SCREEN_CAPTURE_PERMISSION_DENIED"'],
    ['a language tag', '"ar-IQ-u-nu-latn-ca-gregory"'],
    ['an autofill hint beside a password field', '{"current-password":"password"}'],
    ['a catalogue key that names a password', '{"auth.password":"Password"}'],
    ['an empty password', '{password:""}'],
    ['a password read from a variable', '{password:e.value}'],
    ['a list of numbers that spells nothing', '[1,2,3,4,5,6,7,8,9,10]'],
    ['a sentence', '"The page session ended. Close this and open the page again."'],
  ])('passes %s', (_name, code) => {
    expect(details(bundle(code))).toEqual([]);
  });

  it("passes the content hashes of the export's own files, and never prints a secret whole", () => {
    const asset =
      '{__packager_asset:!0,httpServerLocation:"/assets/x",hash:"dbc3af23c3cbbe45d326afc1d31c2e92",name:"back-icon",fileHashes:["dbc3af23c3cbbe45d326afc1d31c2e92"]}';
    expect(details(`var a=${asset};`)).toEqual([]);
    const manifest = '{"assets":[{"path":"assets/9312b42d104b5903a29b24a65a77933b","ext":"json"}]}';
    expect(details(manifest)).toHaveLength(1);
    expect(
      details(manifest, { ...scan, fileHashes: new Set(['9312b42d104b5903a29b24a65a77933b']) }),
    ).toEqual([]);
    const secret = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b';
    const [finding] = details(bundle(JSON.stringify(secret)));
    expect(finding).not.toContain(secret.slice(4));
  });

  it('passes a string that the rules name as no secret, and only that one', () => {
    const key = 'sk_live_4eC39HqLyjWDarjtT1zdp7dcQmR8uXw';
    const options = { ...scan, notSecrets: { [key]: 'a published test key' } };
    expect(details(bundle(JSON.stringify(key)), options)).toEqual([]);
    expect(details(bundle(JSON.stringify(`${key}x`)), options)).toHaveLength(1);
  });

  it('reads the embedded app config of a preview build, and the origin it names', () => {
    const config = JSON.stringify({ extra: { apiBaseUrl: 'http://192.168.1.10:8787' } });
    expect(checkShippedText('app.config', config, scan).map((f) => f.detail)).toEqual([
      'app.config names the private address 192.168.1.10 (http://192.168.1.10:8787)',
    ]);
    const production = JSON.stringify({ extra: { apiBaseUrl: '' } });
    expect(checkShippedText('app.config', production, scan)).toEqual([]);
  });

  it.each<[string, number[], boolean]>([
    ['UTF-8 with line breaks', [...Buffer.from('{"a":"ب"}\n')], true],
    ['a PNG header', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], false],
    ['bytes that are not UTF-8', [0xc3, 0x28], false],
  ])('tells text from other files: %s', (_name, bytes, text) => {
    expect(isText(Uint8Array.from(bytes))).toBe(text);
  });
});

/** The library's own text of a patched file: each hunk of the patch taken back out. */
function beforePatch(patch: string, file: string, patched: string): string {
  const section = patch.split(/^diff --git /m).find((part) => part.startsWith(`a/${file} `));
  if (!section) return patched;
  let text = patched;
  for (const hunk of section.split(/^@@[^\n]*\n/m).slice(1)) {
    const lines = hunk.replace(/\n$/, '').split('\n');
    const side = (keep: string) =>
      lines
        .filter((l) => l[0] === ' ' || l[0] === keep || l === '')
        .map((l) => l.slice(1))
        .join('\n');
    const after = side('+');
    expect(text).toContain(after);
    text = text.replace(after, () => side('-'));
  }
  return text;
}

describe('the web view patch', () => {
  const root = path.join(__dirname, '..');
  const patched = readWebViewSources(root);
  const patch = fs.readFileSync(
    path.join(root, 'patches', 'react-native-webview+13.16.1.patch'),
    'utf8',
  );
  const original = Object.fromEntries(
    Object.entries(PATCHED_FILES).map(([name, file]) => [
      name,
      beforePatch(patch, `${WEBVIEW_ROOT}/${file}`, patched[name as PatchedFile]),
    ]),
  ) as Record<PatchedFile, string>;

  it('is in the installed sources', () => {
    expect(checkWebViewSources(patched)).toEqual([]);
  });

  it("is missed, check by check, in the library's own sources", () => {
    expect(checkWebViewSources(original).map((f) => f.detail)).toEqual([
      'a navigation the judge did not answer in time is not blocked',
      'a navigation whose wait for the judge was interrupted is not blocked',
      'the judge is not told whether the top frame or a frame asks',
      'a frame, a form POST or a top-frame load of another host is not refused before it is sent',
      'the web view keeps no origin to hold its frames and forms to',
      "the origin of the app's own request is not the one kept",
      "the script before content does not run in every document and frame before the page's own",
      'the download listener does not refuse downloads',
      "captured photos and videos are not written to the app's cache",
      'captured photos and videos can still go to shared storage',
      "the pages' stored data and the captures are not deleted together",
      'the native module does not offer clearWebData and deleteCaptures',
      "the module's typed interface does not declare clearWebData and deleteCaptures",
      'the file provider shares more than the captures folder',
      "the file provider does not share the captures folder of the app's cache",
    ]);
  });

  it.each<[string, PatchedFile, (text: string) => string, string]>([
    [
      'a guard that lets POSTs through',
      'client',
      (t) => t.replace(' || !"GET".equalsIgnoreCase(request.getMethod())', ''),
      'a frame, a form POST or a top-frame load of another host is not refused before it is sent',
    ],
    [
      'a provider that shares the whole cache as well',
      'providerPaths',
      (t) => t.replace('</paths>', '<files-path name="all" path="." />\n</paths>'),
      'the file provider shares more than the captures folder',
    ],
    [
      'captures put back in the external files folder',
      'module',
      (t) =>
        t.replace(
          'File storageDir = capturesDir();',
          'File storageDir = mContext.getExternalFilesDir(null);',
        ),
      "captured photos and videos are not written to the app's cache",
    ],
  ])('fails on %s', (_name, file, edit, detail) => {
    const details = checkWebViewSources({ ...patched, [file]: edit(patched[file]) }).map(
      (f) => f.detail,
    );
    expect(details).toContain(detail);
  });
});

describe('readZipEntry', () => {
  it("reads a library's manifest out of its prebuilt archive", () => {
    const repo = path.join(__dirname, '../node_modules/expo-notifications/local-maven-repo');
    const find = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(dir, e.name);
        return e.isDirectory() ? find(full) : full.endsWith('.aar') ? [full] : [];
      });
    const [aar] = find(repo);
    const zip = fs.readFileSync(aar);
    expect(readZipEntry(zip, 'AndroidManifest.xml')?.toString('utf8')).toContain(
      'expo.modules.notifications',
    );
    expect(readZipEntry(zip, 'no-such-entry')).toBeNull();
    expect(() => readZipEntry(Buffer.from('not a zip at all, just text'), 'x')).toThrow();
  });
});

describe('checkBackupRules', () => {
  const KEEP = `<include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
    <exclude domain="file" path="SQLite/"/>`;
  const backup = (body: string) => `<full-backup-content>${body}</full-backup-content>`;
  const extraction = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  const manifest = app(
    '',
    'android:fullBackupContent="@xml/b" android:dataExtractionRules="@xml/d"',
  );
  const check = (files: Record<string, string>) =>
    checkBackupRules(manifest, (ref) => files[ref] ?? null).map((f) => f.detail);

  it.each<[string, Record<string, string>, string[]]>([
    ["the app's rules", { '@xml/b': backup(KEEP), '@xml/d': extraction(KEEP, KEEP) }, []],
    [
      'rules that only include the shared preferences (the files are never copied)',
      {
        '@xml/b': backup(
          '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>',
        ),
        '@xml/d': extraction(KEEP, KEEP),
      },
      [],
    ],
    [
      'a device transfer that excludes only the secure store',
      {
        '@xml/b': backup(KEEP),
        '@xml/d': extraction(KEEP, '<exclude domain="sharedpref" path="SecureStore"/>'),
      },
      ["device transfer may copy the saved copy's database"],
    ],
    [
      'rules that include every file',
      {
        '@xml/b': backup(
          '<include domain="file" path="."/><exclude domain="sharedpref" path="SecureStore"/>',
        ),
        '@xml/d': extraction(KEEP, KEEP),
      },
      ["backup may copy the saved copy's database"],
    ],
    [
      'an empty device-transfer section',
      { '@xml/b': backup(KEEP), '@xml/d': extraction(KEEP, '') },
      [
        'device transfer may copy the secure store (sign-in, keys)',
        "device transfer may copy the saved copy's database",
      ],
    ],
    [
      'a rules file that is not there',
      { '@xml/d': extraction(KEEP, KEEP) },
      ['the backup rules (@xml/b) cannot be read'],
    ],
  ])('%s', (_name, files, findings) => {
    expect(check(files)).toEqual(findings);
  });
});

describe('the app switcher picture', () => {
  const template = fs.readFileSync(
    path.join(
      __dirname,
      '../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
    ),
    'utf8',
  );

  it("is turned off in our SDK's template by the config plugin, once however often it runs", () => {
    const once = hideFromRecents(template);
    expect(hideFromRecents(once)).toBe(once);
    expect(once.split(RECENTS_LINE)).toHaveLength(2);
    expect(checkMainActivity(once)).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['the template as it comes', template],
    ['no MainActivity', null],
    [
      'the call without the version guard',
      template.replace(
        'super.onCreate(null)',
        'super.onCreate(null)\n    setRecentsScreenshotEnabled(false)',
      ),
    ],
    [
      'the call outside onCreate',
      template.replace(
        'override fun getMainComponentName()',
        `fun later() { ${RECENTS_LINE} }\n  override fun getMainComponentName()`,
      ),
    ],
    [
      'the call turning the picture on',
      hideFromRecents(template).replace('Enabled(false)', 'Enabled(true)'),
    ],
  ])('fails with %s', (_name, source) => {
    expect(checkMainActivity(source).map((f) => f.rule)).toEqual(['recents']);
  });

  it('refuses an activity it cannot place the line in', () => {
    expect(() => hideFromRecents('class MainActivity : ReactActivity() {}')).toThrow(/onCreate/);
  });
});
