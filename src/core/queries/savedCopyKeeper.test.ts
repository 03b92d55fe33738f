import { QueryClient } from '@tanstack/react-query';

import { patientFileKeys, searchKeys } from './keys';
import { SAVED_COPY_MAX_AGE_MS, SAVED_COPY_MAX_BYTES, decodeSavedCopy } from './savedCopy';
import { keepSavedCopy, restoreSavedCopy, savedCopyPersister } from './savedCopyKeeper';
import { SAVED_COPY_DB, SAVED_COPY_KEY, savedCopyStore } from '../platform/savedCopyStore';
import { fakeSqliteFiles, fakeSqliteLog, resetFakeSqlite } from '../testing/fakeSqlite';
import { platform } from '../testing/platform';

// The phone's random source (jest-expo's stand-in gives zeros).
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: async (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('crypto')>('crypto').randomBytes(n)),
}));

const HOUR = 60 * 60 * 1000;
let now = Date.UTC(2026, 11, 24, 7, 42);
const persister = () => savedCopyPersister(savedCopyStore, { now: () => now, saveEveryMs: 0 });

function client() {
  return new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
}

/** Fills a cache, lets the persister save it, and gives the persister. */
async function saveFrom(entries: [readonly unknown[], unknown, number?][]) {
  const from = client();
  const into = persister();
  const stop = keepSavedCopy(from, into);
  for (const [key, data, at] of entries) from.setQueryData(key, data, { updatedAt: at ?? now });
  await into.flush();
  stop();
  return into;
}

async function restored(into = persister()) {
  const to = client();
  await restoreSavedCopy(to, into);
  return to;
}

const keys = (c: QueryClient) =>
  c
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey);

beforeEach(async () => {
  await savedCopyStore.wipe();
  resetFakeSqlite();
  platform.reset();
  now = Date.UTC(2026, 11, 24, 7, 42);
});

describe('the copy across a restart', () => {
  it('comes back with what was saved, each answer with the time it arrived', async () => {
    await saveFrom([
      [['queue'], { entries: ['a'] }, now - HOUR],
      [patientFileKeys.patient('p1'), { id: 'p1' }],
      [searchKeys.query('ali'), { hits: [] }],
    ]);
    const to = await restored();
    expect(keys(to)).toEqual([['queue'], patientFileKeys.patient('p1')]);
    expect(to.getQueryData(['queue'])).toEqual({ entries: ['a'] });
    expect(to.getQueryState(['queue'])?.dataUpdatedAt).toBe(now - HOUR);
  });

  it('keeps an answer the cache already has newer', async () => {
    await saveFrom([[['finance'], { total: 1 }, now - HOUR]]);
    const to = client();
    to.setQueryData(['finance'], { total: 2 }, { updatedAt: now });
    await restoreSavedCopy(to, persister());
    expect(to.getQueryData(['finance'])).toEqual({ total: 2 });
  });

  it('drops at start what has grown older than a day', async () => {
    await saveFrom([
      [['queue'], { entries: [] }, now - 2 * HOUR],
      [['finance'], { total: 1 }, now - HOUR],
    ]);
    now += SAVED_COPY_MAX_AGE_MS - 1.5 * HOUR;
    expect(keys(await restored())).toEqual([['finance']]);
  });

  it('never saves a change waiting to be sent', async () => {
    const from = client();
    const into = persister();
    const stop = keepSavedCopy(from, into);
    from.setQueryData(['queue'], { entries: [] }, { updatedAt: now });
    void from
      .getMutationCache()
      .build(from, { mutationKey: ['book'], mutationFn: async () => 1, networkMode: 'online' })
      .execute(undefined)
      .catch(() => undefined);
    await into.flush();
    stop();
    const copy = decodeSavedCopy(fakeSqliteFiles.get(SAVED_COPY_DB)?.body);
    expect(copy?.queries.map((q) => q.queryKey)).toEqual([['queue']]);
    expect(Object.keys(copy ?? {})).not.toContain('mutations');
  });
});

describe('encrypted at rest', () => {
  it('keys the store with 256 random bits kept in the secure store, before any other statement', async () => {
    await saveFrom([[['queue'], { entries: [] }]]);
    const key = platform.secureData.get(SAVED_COPY_KEY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(fakeSqliteFiles.get(SAVED_COPY_DB)?.key).toBe(key);
    expect(fakeSqliteLog[0]).toBe(`PRAGMA key = "x'…'"`);
  });

  /** Saves a file, then starts afresh as after a restart with the secure store as `change` leaves it. */
  async function restartWith(change: (key: string) => void) {
    await saveFrom([[patientFileKeys.patient('p1'), { id: 'p1' }]]);
    const key = platform.secureData.get(SAVED_COPY_KEY)!;
    const file = { ...fakeSqliteFiles.get(SAVED_COPY_DB)! };
    await savedCopyStore.wipe();
    fakeSqliteFiles.set(SAVED_COPY_DB, file);
    change(key);
    return { key, to: await restored() };
  }

  it('the same key opens the copy again', async () => {
    const { to } = await restartWith((key) => platform.secureData.set(SAVED_COPY_KEY, key));
    expect(keys(to)).toEqual([patientFileKeys.patient('p1')]);
  });

  it.each([
    [
      'a key that no longer opens the store',
      () => platform.secureData.set(SAVED_COPY_KEY, 'a'.repeat(64)),
    ],
    ['a key gone from the secure store', () => platform.secureData.delete(SAVED_COPY_KEY)],
    ['a key that is no key', () => platform.secureData.set(SAVED_COPY_KEY, 'secret')],
  ])('%s: the copy is deleted, never shown, and a new key starts', async (_name, change) => {
    const { key, to } = await restartWith(change);
    expect(keys(to)).toEqual([]);
    const file = fakeSqliteFiles.get(SAVED_COPY_DB);
    expect(file?.body ?? null).toBeNull();
    const fresh = platform.secureData.get(SAVED_COPY_KEY);
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(fresh).not.toBe(key);
    expect(file?.key).toBe(fresh);
  });

  it('a copy that cannot be read as one is deleted with its key', async () => {
    await savedCopyStore.write('not a copy');
    expect(keys(await restored())).toEqual([]);
    expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false);
    expect(platform.secureData.has(SAVED_COPY_KEY)).toBe(false);
  });

  it('keeps nothing when the secure store cannot hold a key', async () => {
    platform.setStoreFault('write');
    await saveFrom([[['queue'], { entries: [] }]]);
    expect(fakeSqliteFiles.get(SAVED_COPY_DB)?.body ?? null).toBeNull();
  });
});

describe('the cap', () => {
  it("stays within 2 MB of the store's bytes, letting the oldest patient files go first", async () => {
    // Thirty files of 100 000 Arabic letters (200 kB each in UTF-8), read an hour apart.
    const files = Array.from({ length: 30 }, (_, i) => [
      patientFileKeys.patient(`p${i}`),
      { notes: 'ن'.repeat(100_000) },
      now - (30 - i) * 60_000,
    ]) as [readonly unknown[], unknown, number][];
    await saveFrom([[['queue'], { entries: ['today'] }, now - 40 * 60_000], ...files]);
    expect(await savedCopyStore.bytes()).toBeLessThanOrEqual(SAVED_COPY_MAX_BYTES);
    const kept = keys(await restored());
    expect(kept[0]).toEqual(['queue']);
    const patients = kept.slice(1).map((k) => k[1]);
    expect(patients.length).toBeGreaterThan(5);
    // The newest files, in order, up to the last one read.
    expect(patients).toEqual(files.slice(-patients.length).map(([k]) => k[1]));
  });
});

describe('how long the copy is kept in memory', () => {
  afterEach(() => jest.useRealTimers());

  it("keeps a saved kind no screen shows past the cache's usual five minutes, and only those", async () => {
    jest.useFakeTimers({ now });
    const cache = new QueryClient();
    const stop = keepSavedCopy(cache, persister());
    cache.setQueryData(patientFileKeys.patient('p1'), { id: 'p1' });
    cache.setQueryData(searchKeys.query('ali'), { hits: [] });
    jest.advanceTimersByTime(6 * 60 * 1000);
    stop();
    expect(keys(cache)).toEqual([patientFileKeys.patient('p1')]);
    cache.clear();
  });

  it('a copy read back stays until a screen shows it, however long that takes', async () => {
    await saveFrom([[patientFileKeys.patient('p1'), { id: 'p1' }, now - HOUR]]);
    jest.useFakeTimers({ now });
    const to = new QueryClient();
    await restoreSavedCopy(to, persister());
    jest.advanceTimersByTime(6 * 60 * 1000);
    expect(keys(to)).toEqual([patientFileKeys.patient('p1')]);
    to.clear();
  });
});

describe('wipes', () => {
  it('a wipe deletes the store and its key, and a save still waiting never lands after it', async () => {
    await saveFrom([[['queue'], { entries: [] }]]);
    const from = client();
    const into = savedCopyPersister(savedCopyStore, { now: () => now, saveEveryMs: 50 });
    const stop = keepSavedCopy(from, into);
    from.setQueryData(patientFileKeys.patient('first-account'), { id: 'x' });
    await into.removeClient();
    await new Promise((resolve) => setTimeout(resolve, 80));
    stop();
    expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false);
    expect(platform.secureData.has(SAVED_COPY_KEY)).toBe(false);
  });
});
