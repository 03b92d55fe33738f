// Static checks of the Android build that need no device: the Hermes bundle and the
// manifest that prebuild writes. Each deviation prints one line; any deviation fails.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DOMAIN, DEMO_PASSWORD, STAFF } from '../service/data/accounts';
import {
  autolinkedLibraries,
  checkBackupRules,
  checkGradle,
  checkMainActivity,
  checkManifest,
  type Finding,
  type LibraryManifest,
} from './androidRules';
import { checkBundle, checkShippedText, isText, PLANTED } from './shippedText';
import { resolveBaseUrl } from '../src/core/api/baseUrl';
import { NATIVE_INTENT_FILE, checkIntentHold } from './androidIntents';
import { checkWebViewPatch } from './webViewPatch';
import { readZipEntry } from './zip';

function demoSecrets(): string[] {
  const secrets = [DEMO_PASSWORD, DEMO_DOMAIN];
  for (const staff of STAFF) {
    if (!staff.account) continue;
    secrets.push(staff.account.email);
    if (staff.account.totpSecret) secrets.push(staff.account.totpSecret);
    secrets.push(...(staff.account.recoveryCodes ?? []));
  }
  return secrets;
}

const root = path.resolve(__dirname, '..');

/** What must never reach a phone: the stand-in's accounts and secrets, and web-only code. */
function forbiddenInBundle(): string[] {
  return [...demoSecrets(), 'X-Halvoran-Session', '__admin', 'fastify', 'web-build only'];
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

/** A production build's environment: no local HTTP, the real origin. */
const productionEnv: Record<string, string> = {
  HALVORAN_ALLOW_LOCAL_HTTP: '',
  HALVORAN_API_URL: '',
};

function exportAndroid(extra: string[] = []): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-android-'));
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra],
    root,
    productionEnv,
  );
  return out;
}

/** The app config that expo-constants embeds in the APK (assets/app.config), as the build writes it. */
function embeddedConfig(): { text: string; apiBaseUrl: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-config-'));
  run(
    'node',
    [path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), root, out],
    root,
    {
      ...productionEnv,
      NODE_ENV: 'production',
    },
  );
  const text = fs.readFileSync(path.join(out, 'app.config'), 'utf8');
  fs.rmSync(out, { recursive: true, force: true });
  const setting = (JSON.parse(text) as { extra?: { apiBaseUrl?: unknown } }).extra?.apiBaseUrl;
  // What the app will talk to: a production build never allows plain HTTP.
  return { text, apiBaseUrl: resolveBaseUrl(setting, false) };
}

/** The content hashes that name an export's own files. */
function fileHashes(files: readonly string[]): Set<string> {
  const hashes = new Set<string>();
  for (const file of files) {
    for (const h of path.basename(file).matchAll(/[0-9a-f]{32,}/gi)) hashes.add(h[0].toLowerCase());
  }
  return hashes;
}

function exportBundle(): Finding[] {
  const out = exportAndroid();
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  if (hbc.length === 0) return [{ rule: 'bundle', detail: 'no Hermes (.hbc) bundle was produced' }];
  const findings: Finding[] = [];
  for (const file of hbc) {
    const bytes = fs.readFileSync(path.join(dir, file));
    console.log(`android bundle ${file}: ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
    findings.push(...checkBundle(bytes.toString('latin1'), forbiddenInBundle()));
  }
  fs.rmSync(out, { recursive: true, force: true });
  return findings;
}

/**
 * Every text file the phone gets, read whole: the build as JavaScript (whose string literals
 * have edges that the bytecode's lack), the asset files of text beside it, the export's index,
 * and the embedded app config. Each planted string of the rules' own table must then be found in
 * the real bundle too, so that the scan is known to work on what it passed.
 */
function exportSource(): Finding[] {
  const out = exportAndroid(['--no-bytecode']);
  const files = filesUnder(out, () => true);
  const config = embeddedConfig();
  const scan = { apiBaseUrl: config.apiBaseUrl, fileHashes: fileHashes(files) };
  const findings: Finding[] = [];
  const texts: { name: string; text: string }[] = [
    { name: 'assets/app.config', text: config.text },
  ];
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    if (isText(bytes)) texts.push({ name: path.relative(out, file), text: bytes.toString('utf8') });
  }
  const bundles = texts.filter((t) => t.name.endsWith('.js'));
  if (bundles.length === 0)
    findings.push({ rule: 'bundle', detail: 'no JavaScript bundle was produced' });
  console.log(`android text files scanned: ${texts.length} (origin ${config.apiBaseUrl})`);
  for (const { name, text } of texts) {
    findings.push(...checkShippedText(name, text, scan));
    findings.push(
      ...checkBundle(text, forbiddenInBundle()).map((f) => ({
        ...f,
        detail: `${name}: ${f.detail}`,
      })),
    );
  }
  for (const { name, text } of bundles) {
    for (const planted of PLANTED) {
      const seen = checkShippedText(
        name,
        `${text}\n;(function(){return ${planted.code}})();`,
        scan,
      );
      if (!seen.some((f) => f.detail.includes(planted.finds))) {
        findings.push({
          rule: 'scan',
          detail: `the scan misses ${planted.what} planted in ${name}`,
        });
      }
    }
  }
  fs.rmSync(out, { recursive: true, force: true });
  return findings;
}

function autolinking(args: string[], cwd: string): unknown {
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args], {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, keep));
    else if (keep(entry.name)) found.push(full);
  }
  return found;
}

/**
 * Every manifest that the build merges from the libraries that autolinking links: each one's
 * own (src/main) and those inside the prebuilt .aar files it ships for the build to use instead.
 * React Native itself is linked outside autolinking.
 */
function libraryManifests(project: string): LibraryManifest[] {
  const libraries = autolinkedLibraries(
    autolinking(['resolve', '--platform', 'android', '--json'], project),
    autolinking(['react-native-config', '--platform', 'android', '--json'], project),
  );
  libraries.push({
    name: 'react-native',
    androidDir: path.join(root, 'node_modules/react-native/ReactAndroid'),
  });
  const manifests: LibraryManifest[] = [];
  for (const { name, androidDir } of libraries) {
    // The main source set and the release one; debug manifests never reach a release build.
    for (const set of ['src/main', 'src/release']) {
      const own = path.join(androidDir, set);
      if (!fs.existsSync(own)) continue;
      for (const file of fs.readdirSync(own).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
        manifests.push({ library: name, xml: fs.readFileSync(path.join(own, file), 'utf8') });
      }
    }
    const aars = filesUnder(path.join(androidDir, '..', 'local-maven-repo'), (f) =>
      f.endsWith('.aar'),
    );
    for (const aar of aars) {
      const xml = readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml');
      if (xml) manifests.push({ library: name, xml: xml.toString('utf8') });
    }
  }
  console.log(
    `android libraries (${libraries.length}, ${manifests.length} manifests): ${libraries.map((l) => l.name).join(', ')}`,
  );
  return manifests;
}

/**
 * The native template of our SDK, from the lock file. Left to itself prebuild asks the registry
 * for the "sdk-56" tag, which ours does not carry, and ends up with a newer SDK's template.
 */
function packedTemplate(into: string): string {
  const name = execFileSync(
    'npm',
    ['pack', path.join(root, 'node_modules/expo-template-bare-minimum'), '--silent'],
    { cwd: into, encoding: 'utf8' },
  ).trim();
  return path.join(into, name.split('\n').pop()!);
}

function prebuild(): Finding[] {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'babel.config.js',
    'assets',
    'plugins',
  ]) {
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  const template = packedTemplate(scratch);
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    scratch,
    productionEnv,
  );
  const android = path.join(scratch, 'android');
  const manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const findings = [
    ...checkManifest(manifest, libraryManifests(scratch)),
    ...checkGradle(
      fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'),
      fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
    ),
  ];
  // The rules the manifest names, from the app's own resources where the config writes them.
  const readXml = (reference: string) => {
    const name = /^@xml\/([\w.]+)$/.exec(reference)?.[1];
    const file = name && path.join(android, 'app/src/main/res/xml', `${name}.xml`);
    return file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  findings.push(...checkBackupRules(manifest, readXml));
  const [mainActivity] = filesUnder(
    path.join(android, 'app/src/main/java'),
    (f) => f === 'MainActivity.kt',
  );
  findings.push(...checkMainActivity(mainActivity ? fs.readFileSync(mainActivity, 'utf8') : null));
  fs.rmSync(scratch, { recursive: true, force: true });
  return findings;
}

/** The launcher is exported, so explicit intents with an address reach it (androidIntents.ts). */
function intentHold(): Finding[] {
  const file = path.join(root, NATIVE_INTENT_FILE);
  return checkIntentHold(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
}

const findings = [
  ...checkWebViewPatch(root),
  ...intentHold(),
  ...prebuild(),
  ...exportBundle(),
  ...exportSource(),
];
for (const f of findings) console.log(`android check failed [${f.rule}]: ${f.detail}`);
if (findings.length) process.exit(1);
console.log('android checks: all passed');
