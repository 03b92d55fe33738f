import { getRandomBytesAsync } from 'expo-crypto';
import * as SQLite from 'expo-sqlite';

import type { SavedCopyStore } from './savedCopyStoreShape';
import { secureDelete, secureRead, secureSet } from './store';

export const SAVED_COPY_DB = 'halvoran-saved-copy.db';
export const SAVED_COPY_KEY = 'halvoran-saved-copy-key';

const KEY_BYTES = 32;
const RAW_KEY = /^[0-9a-f]{64}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let open: Promise<SQLite.SQLiteDatabase | null> | null = null;

async function closeAndDelete(db: SQLite.SQLiteDatabase | null): Promise<void> {
  try {
    await db?.closeAsync();
  } catch {
    // Closed already; the file goes below either way.
  }
  try {
    await SQLite.deleteDatabaseAsync(SAVED_COPY_DB);
  } catch {
    // No file to delete.
  }
}

/** Opens the store with the key, or starts both afresh when the key is missing or does not fit. */
async function openStore(): Promise<SQLite.SQLiteDatabase | null> {
  let key: string | null;
  try {
    key = await secureRead(SAVED_COPY_KEY);
  } catch {
    // The secure store cannot be read now: nothing is kept rather than kept unprotected.
    return null;
  }
  if (key !== null && RAW_KEY.test(key)) {
    const db = await keyed(key);
    if (db) return db;
  }
  // No key, or one that does not open the store: whatever is there cannot be read, so it goes.
  await closeAndDelete(null);
  await secureDelete(SAVED_COPY_KEY);
  const fresh = hex(await getRandomBytesAsync(KEY_BYTES));
  if (!(await secureSet(SAVED_COPY_KEY, fresh))) return null;
  return keyed(fresh);
}

/** The database opened with the raw key; null when the key does not open it. */
async function keyed(key: string): Promise<SQLite.SQLiteDatabase | null> {
  let db: SQLite.SQLiteDatabase | null = null;
  try {
    db = await SQLite.openDatabaseAsync(SAVED_COPY_DB);
    // A raw 256-bit key: SQLCipher uses it as it is, without deriving one from a passphrase.
    await db.execAsync(`PRAGMA key = "x'${key}'"`);
    // The first read of the file is where a wrong key shows.
    await db.execAsync(
      'PRAGMA auto_vacuum = FULL; CREATE TABLE IF NOT EXISTS saved_copy (id INTEGER PRIMARY KEY, body TEXT NOT NULL)',
    );
    return db;
  } catch {
    await closeAndDelete(db);
    return null;
  }
}

function database(): Promise<SQLite.SQLiteDatabase | null> {
  open ??= openStore().catch(() => null);
  return open;
}

export const savedCopyStore: SavedCopyStore = {
  async read() {
    const db = await database();
    if (!db) return null;
    try {
      const row = await db.getFirstAsync<{ body: string }>(
        'SELECT body FROM saved_copy WHERE id = 1',
      );
      return typeof row?.body === 'string' ? row.body : null;
    } catch {
      await savedCopyStore.wipe();
      return null;
    }
  },
  async write(text) {
    const db = await database();
    if (!db) return false;
    try {
      await db.runAsync('INSERT OR REPLACE INTO saved_copy (id, body) VALUES (1, ?)', text);
      return true;
    } catch {
      return false;
    }
  },
  async bytes() {
    const db = await database();
    if (!db) return 0;
    try {
      const count = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
      return (count?.page_count ?? 0) * (size?.page_size ?? 0);
    } catch {
      return 0;
    }
  },
  async wipe() {
    const db = open ? await open : null;
    open = null;
    await closeAndDelete(db);
    await secureDelete(SAVED_COPY_KEY);
  },
};
