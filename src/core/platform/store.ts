import { secureBackend } from './secureStore';

export const TOKEN_KEY = 'halvoran-session-token';
export const LANGUAGE_KEY = 'halvoran-language';
export const THEME_KEY = 'halvoran-theme';
export const LOCK_KEY = 'halvoran-lock';

/** Reads a key; a missing key gives null and a store failure throws. */
export async function secureRead(key: string): Promise<string | null> {
  const value = await secureBackend.get(key);
  return typeof value === 'string' ? value : null;
}

/** Reads a key; a missing key or a store failure both give null. */
export async function secureGet(key: string): Promise<string | null> {
  try {
    return await secureRead(key);
  } catch {
    return null;
  }
}

/** Writes a key; gives whether the store accepted it. */
export async function secureSet(key: string, value: string): Promise<boolean> {
  try {
    await secureBackend.set(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Deletes a key; failures are silent. */
export async function secureDelete(key: string): Promise<void> {
  try {
    await secureBackend.remove(key);
  } catch {
    // A key that cannot be deleted stays as it was; nothing to report.
  }
}

export const getToken = () => secureGet(TOKEN_KEY);
export const setToken = (token: string) => secureSet(TOKEN_KEY, token);
export const clearToken = () => secureDelete(TOKEN_KEY);

export const getStoredLanguage = () => secureGet(LANGUAGE_KEY);
export const setStoredLanguage = (code: string) => secureSet(LANGUAGE_KEY, code);

export const getStoredTheme = () => secureGet(THEME_KEY);
export const setStoredTheme = (mode: string) => secureSet(THEME_KEY, mode);

export async function getLockEnabled(): Promise<boolean> {
  return (await secureGet(LOCK_KEY)) === '1';
}

export async function setLockEnabled(on: boolean): Promise<boolean> {
  if (on) return secureSet(LOCK_KEY, '1');
  await secureDelete(LOCK_KEY);
  return true;
}
