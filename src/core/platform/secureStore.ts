import * as SecureStore from 'expo-secure-store';

/** The phone's keystore-backed store; the web build swaps in its own. */
export const secureBackend = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
