// Our patch of react-native-webview's Android side (patches/, applied by patch-package after every
// install): a navigation that the JavaScript judge has not answered in time, or whose wait was
// interrupted, is blocked instead of loaded; the judge learns which frame asks; frames, form POSTs
// and top-frame loads of another host are refused before they are sent; the script before content
// runs in every document; downloads are refused; camera captures stay in the app's cache; and the
// module can delete the pages' stored data and the captures. The Java and Kotlin only compile
// where an Android toolchain is, so this checks the sources that the build will compile.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './androidRules';

export const WEBVIEW_ROOT = 'node_modules/react-native-webview';

const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

/** The patched files, by the name the checks use, under the library's folder. */
export const PATCHED_FILES = {
  client: `${JAVA}/RNCWebViewClient.java`,
  manager: `${JAVA}/RNCWebViewManagerImpl.kt`,
  view: `${JAVA}/RNCWebView.java`,
  module: `${JAVA}/RNCWebViewModuleImpl.java`,
  turboModule: 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
  moduleInterface: 'src/NativeRNCWebViewModule.ts',
  providerPaths: 'android/src/main/res/xml/file_provider_paths.xml',
} as const;

export type PatchedFile = keyof typeof PATCHED_FILES;

type Check = { file: PatchedFile; pattern: RegExp; absent?: true; detail: string };

/** What the patched sources must hold (or must no longer hold), each with what it keeps from happening. */
const PATCHED: readonly Check[] = [
  {
    file: 'client',
    pattern:
      /in time, defaulting to block loading\."\);\s*\n\s*RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*\n\s*return true;/,
    detail: 'a navigation the judge did not answer in time is not blocked',
  },
  {
    file: 'client',
    pattern:
      /interrupted while waiting for result, blocking loading\.", e\);\s*\n\s*RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*\n\s*return true;/,
    detail: 'a navigation whose wait for the judge was interrupted is not blocked',
  },
  {
    file: 'client',
    pattern:
      /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)[\s\S]*event\.putBoolean\("isTopFrame", isTopFrame\)|event\.putBoolean\("isTopFrame", isTopFrame\)[\s\S]*shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/,
    detail: 'the judge is not told whether the top frame or a frame asks',
  },
  {
    file: 'client',
    pattern:
      /public WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\) \{[\s\S]*?origin\.equals\(kept\)[\s\S]*?if \(request\.isForMainFrame\(\) \|\| !"GET"\.equalsIgnoreCase\(request\.getMethod\(\)\) \|\| document\) \{\s*return new WebResourceResponse\(/,
    detail:
      'a frame, a form POST or a top-frame load of another host is not refused before it is sent',
  },
  {
    file: 'view',
    pattern: /protected volatile @Nullable\s+String keptOrigin;/,
    detail: 'the web view keeps no origin to hold its frames and forms to',
  },
  {
    file: 'manager',
    pattern: /view\.keptOrigin = RNCWebViewClient\.originOf\(/,
    detail: "the origin of the app's own request is not the one kept",
  },
  {
    file: 'manager',
    pattern:
      /WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*view\.documentStartScript = WebViewCompat\.addDocumentStartJavaScript\(view, value, setOf\("\*"\)\)/,
    detail:
      "the script before content does not run in every document and frame before the page's own",
  },
  {
    file: 'manager',
    pattern:
      /setDownloadListener\(DownloadListener \{[^\n]*->\s*\n(?:\s*\/\/[^\n]*\n)*\s*return@DownloadListener\s*\n/,
    detail: 'the download listener does not refuse downloads',
  },
  {
    file: 'module',
    pattern:
      /File storageDir = capturesDir\(\);[\s\S]*new File\(mContext\.getCacheDir\(\), CAPTURES_DIR\)/,
    detail: "captured photos and videos are not written to the app's cache",
  },
  {
    file: 'module',
    pattern: /getExternalFilesDir|getExternalStoragePublicDirectory|Uri\.fromFile/,
    absent: true,
    detail: 'captured photos and videos can still go to shared storage',
  },
  {
    file: 'module',
    pattern:
      /public void clearWebData\(final Promise promise\) \{\s*deleteCaptures\(\);[\s\S]*?storage\.deleteAllData\(\);[\s\S]*?WebStorageCompat\.deleteBrowsingData\(storage,/,
    detail: "the pages' stored data and the captures are not deleted together",
  },
  {
    file: 'turboModule',
    pattern:
      /public void clearWebData\(final Promise promise\) \{\s*mRNCWebViewModuleImpl\.clearWebData\(promise\);[\s\S]*public void deleteCaptures\(\) \{\s*mRNCWebViewModuleImpl\.deleteCaptures\(\);/,
    detail: 'the native module does not offer clearWebData and deleteCaptures',
  },
  {
    file: 'moduleInterface',
    pattern: /clearWebData\(\): Promise<boolean>;[\s\S]*deleteCaptures\(\): void;/,
    detail: "the module's typed interface does not declare clearWebData and deleteCaptures",
  },
  {
    file: 'providerPaths',
    pattern: /<(?:external|external-files|external-cache|external-media|root|files)-path\b/,
    absent: true,
    detail: 'the file provider shares more than the captures folder',
  },
  {
    file: 'providerPaths',
    pattern: /<cache-path\s+name="webview-captures"\s+path="webview-captures\/"\s*\/>/,
    detail: "the file provider does not share the captures folder of the app's cache",
  },
];

/** Checks the web view's sources, by file name, for the patched lines. */
export function checkWebViewSources(sources: Readonly<Record<PatchedFile, string>>): Finding[] {
  return PATCHED.filter(
    ({ file, pattern, absent }) => pattern.test(sources[file]) === !!absent,
  ).map(({ detail }) => ({ rule: 'webview-patch', detail }));
}

/** The patched files as installed under `root`. */
export function readWebViewSources(root: string): Record<PatchedFile, string> {
  const read = (file: string) => fs.readFileSync(path.join(root, WEBVIEW_ROOT, file), 'utf8');
  return Object.fromEntries(
    Object.entries(PATCHED_FILES).map(([name, file]) => [name, read(file)]),
  ) as Record<PatchedFile, string>;
}

/** Applies the patch (a no-op when it is in), failing on any mismatch, then reads the result. */
export function checkWebViewPatch(root: string): Finding[] {
  try {
    execFileSync('npx', ['patch-package', '--error-on-fail', '--error-on-warn'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch {
    return [
      {
        rule: 'webview-patch',
        detail: 'patch-package could not apply patches/ to the installed react-native-webview',
      },
    ];
  }
  return checkWebViewSources(readWebViewSources(root));
}
