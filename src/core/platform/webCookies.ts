/**
 * The web view's cookies. On Android they live in one store for the whole app, kept on disk,
 * so a portal sign-in would outlive the app's own session unless it is wiped with it.
 * React Native's networking module clears that very store (the WebView's CookieManager).
 */
import * as ReactNative from 'react-native';

type CookieStore = { clearCookies(done: (cleared: boolean) => void): void };

function cookieStore(): CookieStore | null {
  try {
    // Part of React Native's runtime exports, though not of its type declarations.
    const store = (ReactNative as unknown as { Networking?: Partial<CookieStore> }).Networking;
    return store && typeof store.clearCookies === 'function' ? (store as CookieStore) : null;
  } catch {
    return null;
  }
}

/** Forgets every cookie the web view holds. Never fails; resolves once the store has answered. */
export function clearWebCookies(): Promise<void> {
  return new Promise((resolve) => {
    const store = cookieStore();
    if (!store) {
      resolve();
      return;
    }
    try {
      store.clearCookies(() => resolve());
    } catch {
      resolve();
    }
  });
}
