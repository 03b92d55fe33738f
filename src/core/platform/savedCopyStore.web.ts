import type { SavedCopyStore } from './savedCopyStoreShape';

// The browser build keeps nothing: its memory cache stands in for the saved copy, and goes with
// the tab.
export const savedCopyStore: SavedCopyStore = {
  read: async () => null,
  write: async () => false,
  bytes: async () => 0,
  wipe: async () => undefined,
};
