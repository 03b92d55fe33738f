/**
 * The few calls of expo-sqlite the saved copy makes, on memory. A file keyed with PRAGMA key
 * opens only with the same key, as SQLCipher's do: another key fails the first statement that
 * reads the file, with SQLCipher's message.
 */

const PAGE_SIZE = 4096;

type FakeFile = { key: string | null; body: string | null };

export const fakeSqliteFiles = new Map<string, FakeFile>();

/** Every statement run, in order, for checks of what the store asked for. */
export const fakeSqliteLog: string[] = [];

export function resetFakeSqlite(): void {
  fakeSqliteFiles.clear();
  fakeSqliteLog.length = 0;
}

function bytesOf(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

class FakeDatabase {
  #key: string | null = null;
  #closed = false;

  constructor(readonly name: string) {}

  #file(): FakeFile {
    if (this.#closed) throw new Error('database is closed');
    let file = fakeSqliteFiles.get(this.name);
    if (!file) {
      file = { key: this.#key, body: null };
      fakeSqliteFiles.set(this.name, file);
    }
    if (file.key !== this.#key) throw new Error('file is not a database');
    return file;
  }

  async execAsync(sql: string): Promise<void> {
    fakeSqliteLog.push(sql.replace(/x'[0-9a-f]+'/i, "x'…'"));
    const key = /^PRAGMA key = "x'([0-9a-f]+)'"$/i.exec(sql.trim());
    if (key) {
      this.#key = key[1];
      return;
    }
    this.#file();
  }

  async runAsync(sql: string, body: string): Promise<{ changes: number }> {
    fakeSqliteLog.push(sql);
    const file = this.#file();
    if (!/^INSERT OR REPLACE INTO saved_copy/.test(sql)) throw new Error(`unexpected: ${sql}`);
    file.body = body;
    return { changes: 1 };
  }

  async getFirstAsync<T>(sql: string): Promise<T | null> {
    fakeSqliteLog.push(sql);
    const file = this.#file();
    if (sql.startsWith('SELECT body')) {
      return (file.body === null ? null : { body: file.body }) as T | null;
    }
    // A header page and the table's page, then the text's own pages.
    const pages = 2 + Math.ceil(bytesOf(file.body ?? '') / PAGE_SIZE);
    if (sql === 'PRAGMA page_count') return { page_count: pages } as T;
    if (sql === 'PRAGMA page_size') return { page_size: PAGE_SIZE } as T;
    throw new Error(`unexpected: ${sql}`);
  }

  async closeAsync(): Promise<void> {
    this.#closed = true;
  }
}

export async function openDatabaseAsync(name: string): Promise<FakeDatabase> {
  return new FakeDatabase(name);
}

export async function deleteDatabaseAsync(name: string): Promise<void> {
  fakeSqliteFiles.delete(name);
}
