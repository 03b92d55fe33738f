// Our patch of react-native-webview's Android side (patches/, applied by patch-package after every
// install): a navigation that the JavaScript judge has not answered in time, or whose wait was
// interrupted, is blocked instead of loaded, and downloads are refused. The Java and Kotlin only
// compile where an Android toolchain is, so this checks the sources that the build will compile.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './androidRules';

export const WEBVIEW_SOURCES =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** What the patched sources must hold, each with what it keeps from happening. */
const PATCHED: readonly { file: 'client' | 'manager'; pattern: RegExp; detail: string }[] = [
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
    file: 'manager',
    pattern:
      /setDownloadListener\(DownloadListener \{[^\n]*->\s*\n(?:\s*\/\/[^\n]*\n)*\s*return@DownloadListener\s*\n/,
    detail: 'the download listener does not refuse downloads',
  },
];

/** Checks the web view's Android sources for the patched lines. */
export function checkWebViewSources(client: string, manager: string): Finding[] {
  const sources = { client, manager };
  return PATCHED.filter(({ file, pattern }) => !pattern.test(sources[file])).map(({ detail }) => ({
    rule: 'webview-patch',
    detail,
  }));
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
  const read = (name: string) => fs.readFileSync(path.join(root, WEBVIEW_SOURCES, name), 'utf8');
  return checkWebViewSources(read('RNCWebViewClient.java'), read('RNCWebViewManagerImpl.kt'));
}
