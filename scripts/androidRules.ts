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

/**
 * Components that may be started from outside the app, and why. Anything else that a manifest
 * exports (or gives an intent filter without saying) fails the check.
 */
export const EXPORTED_COMPONENTS: Readonly<Record<string, string>> = {
  // Explicit intents reach an exported activity whatever its filters: an ACTION_VIEW with an
  // address reaches the router, which holds it for the gate (checkIntentHold, androidIntents.ts).
  '.MainActivity': 'the launcher; it takes the launcher intent and no other filter',
};

/** A manifest that the build merges into the app: a native library's, from its sources or its .aar. */
export type LibraryManifest = { library: string; xml: string };

/** A native library that autolinking builds into the app, with its Android folder. */
export type AutolinkedLibrary = { name: string; androidDir: string };

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The Android libraries that the build links, as both autolinkers report them: Expo modules
 * (`expo-modules-autolinking resolve`) and React Native packages (`react-native-config`, the
 * command the generated settings.gradle runs). Throws on an answer of another shape, so that a
 * changed tool cannot leave the check with nothing to read.
 */
export function autolinkedLibraries(
  expoModules: unknown,
  reactNativeConfig: unknown,
): AutolinkedLibrary[] {
  const found = new Map<string, AutolinkedLibrary>();
  const modules = record(expoModules)?.modules;
  if (!Array.isArray(modules)) throw new Error('expo-modules-autolinking gave no module list');
  for (const module of modules) {
    const name = record(module)?.packageName;
    const projects = record(module)?.projects;
    if (typeof name !== 'string' || !Array.isArray(projects)) {
      throw new Error('expo-modules-autolinking gave a module without name or projects');
    }
    for (const project of projects) {
      const dir = record(project)?.sourceDir;
      if (typeof dir !== 'string') throw new Error(`${name} has a project without sourceDir`);
      found.set(dir, { name, androidDir: dir });
    }
  }
  const dependencies = record(record(reactNativeConfig)?.dependencies);
  if (!dependencies) throw new Error('react-native-config gave no dependency list');
  for (const [name, dependency] of Object.entries(dependencies)) {
    const android = record(record(record(dependency)?.platforms)?.android);
    if (!android) continue;
    const dir = android.sourceDir;
    if (typeof dir !== 'string') throw new Error(`${name} links for Android without sourceDir`);
    found.set(dir, { name, androidDir: dir });
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

type Element = { tag: string; attrs: Record<string, string>; body: string };

function elements(xml: string, tag: string): Element[] {
  const found: Element[] = [];
  const re = new RegExp(`<${tag}(?=[\\s/>])([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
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

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Exported when it says so, or when it has an intent filter and does not say. */
function isExported(component: Element): boolean {
  const exported = component.attrs['android:exported'];
  return (
    exported === 'true' || (exported === undefined && component.body.includes('<intent-filter'))
  );
}

function permissionsOf(xml: string): { name: string; removed: boolean }[] {
  return PERMISSION_TAGS.flatMap((tag) =>
    elements(xml, tag).map((p) => ({
      name: shortName(p.attrs['android:name'] ?? ''),
      removed: p.attrs['tools:node'] === 'remove',
    })),
  );
}

function exportedComponents(xml: string): Element[] {
  return COMPONENT_TAGS.flatMap((tag) => elements(xml, tag)).filter(isExported);
}

/** The launcher may take the launcher intent only; any other filter lets outside intents in. */
function launcherFindings(component: Element): Finding[] {
  const findings: Finding[] = [];
  for (const filter of elements(component.body, 'intent-filter')) {
    if (filter.body.includes('android.intent.action.MAIN')) continue;
    findings.push({
      rule: 'exported',
      detail: `the launcher activity takes outside intents (${filter.body.replace(/\s+/g, ' ').trim()})`,
    });
  }
  return findings;
}

export function checkManifest(manifest: string, libraries: readonly LibraryManifest[]): Finding[] {
  const findings: Finding[] = [];
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const p of permissionsOf(manifest)) (p.removed ? removed : requested).add(p.name);
  for (const name of requested) {
    if (!Object.hasOwn(USED_PERMISSIONS, name)) {
      findings.push({
        rule: 'permissions',
        detail: `requests ${name}, which the app does not use`,
      });
    }
  }
  for (const { library, xml } of libraries) {
    for (const { name, removed: own } of permissionsOf(xml)) {
      if (own || Object.hasOwn(USED_PERMISSIONS, name) || removed.has(name)) continue;
      findings.push({
        rule: 'permissions',
        detail: `${library} adds ${name} at the manifest merge and it is not blocked`,
      });
    }
    for (const c of exportedComponents(xml)) {
      if (Object.hasOwn(EXPORTED_COMPONENTS, c.attrs['android:name'] ?? '')) continue;
      findings.push({
        rule: 'exported',
        detail: `${library} exports ${c.tag} ${c.attrs['android:name']}`,
      });
    }
    for (const app of elements(xml, 'application')) {
      if (app.attrs['android:debuggable'] === 'true') {
        findings.push({
          rule: 'debuggable',
          detail: `${library} marks the application debuggable`,
        });
      }
    }
  }

  const [app] = elements(manifest, 'application');
  if (!app) return [...findings, { rule: 'manifest', detail: 'no application element' }];
  if (app.attrs['android:allowBackup'] !== 'false') {
    findings.push({ rule: 'backup', detail: 'allowBackup is not false' });
  }
  // What the rules keep back is checked against their files (checkBackupRules).
  if (!app.attrs['android:dataExtractionRules']) {
    findings.push({ rule: 'backup', detail: 'the data-extraction rules are missing' });
  }
  if (!app.attrs['android:fullBackupContent']) {
    findings.push({ rule: 'backup', detail: 'the backup rules are missing' });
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

  for (const c of exportedComponents(app.body)) {
    const name = c.attrs['android:name'] ?? '';
    if (!Object.hasOwn(EXPORTED_COMPONENTS, name)) {
      findings.push({ rule: 'exported', detail: `${c.tag} ${name} is exported` });
      continue;
    }
    const launcher =
      c.tag === 'activity' &&
      c.body.includes('android.intent.action.MAIN') &&
      c.body.includes('android.intent.category.LAUNCHER');
    if (launcher) findings.push(...launcherFindings(c));
  }
  return findings;
}

/**
 * What must never leave the phone by backup or device transfer, with why: the secure store holds
 * the sign-in and the saved copy's key, and the saved copy's database lives in files/SQLite.
 */
export const KEPT_ON_PHONE: readonly { domain: string; path: string; why: string }[] = [
  { domain: 'sharedpref', path: 'SecureStore', why: 'the secure store (sign-in, keys)' },
  { domain: 'file', path: 'SQLite/', why: "the saved copy's database" },
];

/** Whether a rules section keeps the entry back: excluded, or left out of what it includes. */
function keptBack(section: string, entry: { domain: string; path: string }): boolean {
  const rules = (tag: string) =>
    elements(section, tag).map((e) => ({ domain: e.attrs.domain, path: e.attrs.path }));
  const covers = (rule: { domain?: string; path?: string }) =>
    rule.domain === entry.domain &&
    (rule.path === '.' || rule.path === entry.path || entry.path.startsWith(`${rule.path}/`));
  if (rules('exclude').some(covers)) return true;
  const includes = rules('include');
  // With no include at all, everything not excluded goes.
  return includes.length > 0 && !includes.some(covers);
}

/**
 * The backup and data-extraction rules the manifest names, read with `readXml` (the file's text
 * for "@xml/name", or null): each section keeps back every entry of KEPT_ON_PHONE.
 */
export function checkBackupRules(
  manifest: string,
  readXml: (reference: string) => string | null,
): Finding[] {
  const [app] = elements(manifest, 'application');
  if (!app) return [{ rule: 'manifest', detail: 'no application element' }];
  const findings: Finding[] = [];
  const sections: [string, string, string][] = [
    ['android:fullBackupContent', 'full-backup-content', 'backup'],
    ['android:dataExtractionRules', 'cloud-backup', 'cloud backup'],
    ['android:dataExtractionRules', 'device-transfer', 'device transfer'],
  ];
  for (const [attr, tag, what] of sections) {
    const reference = app.attrs[attr];
    const xml = reference ? readXml(reference) : null;
    if (xml === null) {
      findings.push({
        rule: 'backup',
        detail: `the ${what} rules (${reference ?? 'none'}) cannot be read`,
      });
      continue;
    }
    const [section] = elements(xml, tag);
    for (const entry of KEPT_ON_PHONE) {
      if (!section || !keptBack(section.body, entry)) {
        findings.push({ rule: 'backup', detail: `${what} may copy ${entry.why}` });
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

/**
 * The prebuilt launcher activity asks Android 13 and later for no picture in the app switcher,
 * as soon as it is created, before any screen of patients can be drawn.
 */
export function checkMainActivity(source: string | null): Finding[] {
  if (source === null) return [{ rule: 'recents', detail: 'no MainActivity was generated' }];
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/.exec(source)?.[1];
  const guarded =
    /if \(Build\.VERSION\.SDK_INT >= (?:Build\.VERSION_CODES\.TIRAMISU|33)\) setRecentsScreenshotEnabled\(false\)/;
  if (!onCreate || !guarded.test(onCreate)) {
    return [
      {
        rule: 'recents',
        detail:
          "MainActivity's onCreate does not turn off the app switcher's picture on Android 13+",
      },
    ];
  }
  return [];
}
