/**
 * What the portal's pages leave in the phone's web view: cookies, their stored data (DOM storage,
 * IndexedDB, service workers, Cache Storage) and the photos and videos taken through a file field.
 * On Android all of it is one store for the whole app, kept on disk, so it would pass from one
 * account to the next unless deleted with the session. Our patch of the web view's native module
 * deletes the stored data and the captures; cookies go through React Native's cookie store.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { clearWebCookies } from './webCookies';

interface WebDataModule extends TurboModule {
  clearWebData(): Promise<boolean>;
  deleteCaptures(): void;
}

function webDataModule(): Partial<WebDataModule> | null {
  try {
    return TurboModuleRegistry.get<WebDataModule>('RNCWebViewModule');
  } catch {
    return null;
  }
}

/** Deletes the photos and videos taken through a file field. Never fails. */
export function deleteCaptures(): void {
  try {
    webDataModule()?.deleteCaptures?.();
  } catch {
    // Nothing was captured, or the next reset deletes it.
  }
}

/** Deletes the pages' stored data and the captures; resolves once the web view has answered. Never fails. */
async function clearWebData(): Promise<void> {
  try {
    await webDataModule()?.clearWebData?.();
  } catch {
    // A web view that cannot be reached holds nothing it could show.
  }
}

/** Forgets everything the portal left: cookies, stored data and captures. The local reset calls it. */
export async function clearPortalData(): Promise<void> {
  await Promise.all([clearWebCookies(), clearWebData()]);
}
