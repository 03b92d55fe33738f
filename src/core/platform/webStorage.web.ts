/**
 * The browser build's portal frame shares the app's origin, so what its pages store (local and
 * tab storage, IndexedDB, service workers, Cache Storage) sits beside the app's own settings.
 * The app keeps nothing there but its tab settings, named by the store's prefixes; everything
 * else belongs to the portal and goes with the session.
 */
import { clearWebCookies } from './webCookies';

const APP_KEY = /^(?:halvoran|hvn)-/;

function portalKeys(storage: Storage, keep: RegExp | null): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && !(keep && keep.test(key))) keys.push(key);
  }
  return keys;
}

async function settle(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Storage the browser withholds holds nothing of the portal's.
  }
}

/** Photos picked in the browser stay with the browser; nothing to delete. */
export function deleteCaptures(): void {}

/** Forgets everything the portal left in this origin, the app's own settings aside. Never fails. */
export async function clearPortalData(): Promise<void> {
  const g = globalThis as typeof globalThis & Partial<WindowOrWorkerGlobalScope>;
  await Promise.all([
    clearWebCookies(),
    settle(() => {
      const local = g.localStorage;
      if (local) for (const key of portalKeys(local, null)) local.removeItem(key);
      const tab = g.sessionStorage;
      if (tab) for (const key of portalKeys(tab, APP_KEY)) tab.removeItem(key);
    }),
    settle(async () => {
      const databases = (await g.indexedDB?.databases?.()) ?? [];
      await Promise.all(
        databases.map(
          ({ name }) =>
            new Promise<void>((done) => {
              if (!name || !g.indexedDB) return done();
              const request = g.indexedDB.deleteDatabase(name);
              request.onsuccess = request.onerror = request.onblocked = () => done();
            }),
        ),
      );
    }),
    settle(async () => {
      const names = (await g.caches?.keys()) ?? [];
      await Promise.all(names.map((name) => g.caches!.delete(name)));
    }),
    settle(async () => {
      const workers = (await g.navigator?.serviceWorker?.getRegistrations()) ?? [];
      await Promise.all(workers.map((worker) => worker.unregister()));
    }),
  ]);
}
