// Rules of the Android static checks, kept pure so they can be tested on small fixtures.

export type Finding = { rule: string; detail: string };

const ANDROID = 'android.permission.';

/** Permissions the app uses, and why. */
export const USED_PERMISSIONS: Readonly<Record<string, string>> = {
  INTERNET: 'the service and the web view',
  ACCESS_NETWORK_STATE: 'the offline banner (netinfo)',
  ACCESS_WIFI_STATE: 'netinfo reads the connection details',
  USE_BIOMETRIC: 'the app lock',
  USE_FINGERPRINT: 'the app lock on older phones',
  POST_NOTIFICATIONS: 'push notices',
  VIBRATE: 'notice vibration on older phones',
};

/** Native libraries whose manifests are merged into the app at build time. */
export const NATIVE_LIBRARIES = [
  'expo-local-authentication',
  'expo-notifications',
  'expo-screen-capture',
  'expo-secure-store',
  'expo-file-system',
  '@react-native-community/netinfo',
  'react-native-webview',
];

type Element = { tag: string; attrs: Record<string, string>; body: string };

function elements(xml: string, tag: string): Element[] {
  const found: Element[] = [];
  const re = new RegExp(`<${tag}\\b([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const m of xml.matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push({ tag, attrs, body: m[3] ?? '' });
  }
  return found;
}

function shortName(permission: string): string {
  return permission.startsWith(ANDROID) ? permission.slice(ANDROID.length) : permission;
}

export function checkManifest(
  manifest: string,
  readLibraryManifest: (lib: string) => string | null,
): Finding[] {
  const findings: Finding[] = [];
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const p of elements(manifest, 'uses-permission')) {
    const name = shortName(p.attrs['android:name'] ?? '');
    if (p.attrs['tools:node'] === 'remove') removed.add(name);
    else requested.add(name);
  }
  for (const name of requested) {
    if (!Object.hasOwn(USED_PERMISSIONS, name)) {
      findings.push({
        rule: 'permissions',
        detail: `requests ${name}, which the app does not use`,
      });
    }
  }
  for (const lib of NATIVE_LIBRARIES) {
    const libManifest = readLibraryManifest(lib);
    if (!libManifest) continue;
    for (const p of elements(libManifest, 'uses-permission')) {
      const name = shortName(p.attrs['android:name'] ?? '');
      if (!Object.hasOwn(USED_PERMISSIONS, name) && !removed.has(name)) {
        findings.push({
          rule: 'permissions',
          detail: `${lib} adds ${name} at the manifest merge and it is not blocked`,
        });
      }
    }
    for (const tag of ['activity', 'service', 'receiver', 'provider']) {
      for (const c of elements(libManifest, tag)) {
        if (c.attrs['android:exported'] === 'true') {
          findings.push({
            rule: 'exported',
            detail: `${lib} exports ${tag} ${c.attrs['android:name']}`,
          });
        }
      }
    }
  }

  const [app] = elements(manifest, 'application');
  if (!app) return [...findings, { rule: 'manifest', detail: 'no application element' }];
  if (app.attrs['android:allowBackup'] !== 'false') {
    findings.push({ rule: 'backup', detail: 'allowBackup is not false' });
  }
  if (!app.attrs['android:dataExtractionRules']?.includes('secure_store')) {
    findings.push({
      rule: 'backup',
      detail: "the secure store's data-extraction rules are missing",
    });
  }
  if (!app.attrs['android:fullBackupContent']?.includes('secure_store')) {
    findings.push({ rule: 'backup', detail: "the secure store's backup rules are missing" });
  }
  if (app.attrs['android:usesCleartextTraffic'] === 'true') {
    findings.push({ rule: 'cleartext', detail: 'cleartext traffic is allowed' });
  }
  if (app.attrs['android:networkSecurityConfig']) {
    findings.push({
      rule: 'cleartext',
      detail: 'a network security configuration is shipped; check it trusts no user CA',
    });
  }
  if (app.attrs['android:debuggable'] === 'true') {
    findings.push({ rule: 'debuggable', detail: 'the application is marked debuggable' });
  }

  for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const c of elements(app.body, tag)) {
      if (c.attrs['android:exported'] !== 'true') continue;
      const launcher =
        tag === 'activity' &&
        c.body.includes('android.intent.action.MAIN') &&
        c.body.includes('android.intent.category.LAUNCHER');
      if (!launcher) {
        findings.push({
          rule: 'exported',
          detail: `${tag} ${c.attrs['android:name']} is exported`,
        });
        continue;
      }
      for (const filter of elements(c.body, 'intent-filter')) {
        if (filter.body.includes('android.intent.action.MAIN')) continue;
        findings.push({
          rule: 'exported',
          detail: `the launcher activity takes outside intents (${filter.body.replace(/\s+/g, ' ').trim()})`,
        });
      }
    }
  }
  return findings;
}

export function checkGradle(gradleProperties: string, buildGradle: string): Finding[] {
  const findings: Finding[] = [];
  if (!/^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProperties)) {
    findings.push({ rule: 'release', detail: 'release builds are not minified' });
  }
  const release = buildGradle.match(/release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? '';
  if (/debuggable\s+true/.test(release)) {
    findings.push({ rule: 'release', detail: 'release builds are debuggable' });
  }
  return findings;
}

/** Hosts that may appear in the phone's bundle. */
export const ALLOWED_HOSTS: readonly string[] = [
  'app.halvoran.example', // the service origin
  'wa.me', // WhatsApp links from the patient file
];

/** Hosts that only appear inside libraries' texts (namespaces, error help links). */
export const LIBRARY_HOSTS: readonly string[] = [
  'github.com',
  'react.dev',
  'reactnative.dev',
  'reactnavigation.org',
  'docs.expo.dev',
  'expo.fyi',
  'docs.swmansion.com',
];

export function checkBundle(text: string, forbidden: readonly string[]): Finding[] {
  const findings: Finding[] = [];
  for (const secret of forbidden) {
    if (secret && text.includes(secret)) {
      findings.push({ rule: 'bundle', detail: `the bundle holds "${secret}"` });
    }
  }
  const hosts = new Set<string>();
  for (const m of text.matchAll(
    /\bhttps?:\/\/([a-z0-9.-]+\.[a-z]{2,}|localhost|\d+\.\d+\.\d+\.\d+)(?::\d+)?/gi,
  )) {
    hosts.add(m[1].toLowerCase());
  }
  for (const host of hosts) {
    if (!ALLOWED_HOSTS.includes(host) && !LIBRARY_HOSTS.includes(host)) {
      findings.push({ rule: 'origins', detail: `the bundle names the origin ${host}` });
    }
  }
  return findings;
}
