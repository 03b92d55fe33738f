import { QueryClient } from '@tanstack/react-query';
import { createHash } from 'crypto';

import {
  appointmentKeys,
  financeKeys,
  noticeKeys,
  patientFileKeys,
  queueKeys,
  searchKeys,
} from './keys';
import './savedCopyReads';
import {
  ACCOUNT_KEY,
  SAVED_COPY_MAX_AGE_MS,
  SAVED_COPY_MAX_BYTES,
  decodeSavedCopy,
  encodeSavedCopy,
} from './savedCopy';
import {
  keepSavedCopy,
  restoreSavedCopy,
  savedCopyPersister,
  sessionFingerprint,
} from './savedCopyKeeper';
import { SAVED_COPY_VERSION } from './savedCopyVersion';
import { SAVED_COPY_DB, SAVED_COPY_KEY, savedCopyStore } from '../platform/savedCopyStore';
import { fakeSqliteFiles, fakeSqliteLog, resetFakeSqlite } from '../testing/fakeSqlite';
import { accountRecord } from '../testing/loopback';
import { platform } from '../testing/platform';

// The phone's random source and digests (jest-expo's stand-in gives zeros).
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytesAsync: async (n: number) => new Uint8Array(crypto.randomBytes(n)),
    digestStringAsync: async (_algorithm: string, data: string) =>
      crypto.createHash('sha256').update(data, 'utf8').digest('hex'),
  };
});

const HOUR = 60 * 60 * 1000;
let now = Date.UTC(2026, 11, 24, 7, 42);
/** The fingerprint of the session signed in, as the persister finds it; null when signed out. */
let session: string | null = 'session-a';
const persister = () =>
  savedCopyPersister(savedCopyStore, {
    now: () => now,
    saveEveryMs: 0,
    session: async () => session,
  });

// Answers as the services give them, in the shapes their schemas read.
const ENTRY = {
  id: 'q1',
  ticket: 'A1',
  patientName: 'Ali',
  status: 'waiting',
  arrivedAt: '2026-12-24T07:00:00Z',
};
const SUMMARY = {
  currency: 'IQD',
  today: { cashIn: 5000, cashOut: 0 },
  month: {
    from: '2026-12-01',
    to: '2026-12-31',
    billed: 9000,
    cashIn: 5000,
    cashOut: 0,
    net: 5000,
    result: 5000,
  },
  receivables: { total: 4000, debtors: [{ patientId: 'p1', name: 'Ali', owed: 4000 }] },
};
const PATIENT = { id: 'p1', fullName: 'Ali Hasan', patientNumber: 'P-1', phone: '0770' };
const INVOICES = {
  invoices: [
    {
      id: 'i1',
      invoiceNumber: 'INV-1',
      status: 'open',
      issuedAt: '2026-12-01',
      total: 9000,
      balance: 4000,
      currency: 'IQD',
    },
  ],
  totalDue: 4000,
};
const VISIT = {
  id: 'a1',
  patientId: 'p1',
  patientName: 'Ali',
  doctorId: 'd1',
  doctorName: 'Dr Sara',
  startsAt: '2026-12-24T08:00:00Z',
  status: 'booked',
  mode: '',
};
const NOTICES = {
  pages: [
    {
      items: [{ id: 'n1', title: 'Lab ready', createdAt: '2026-12-24', read: false }],
      unread: 1,
      more: false,
    },
  ],
  pageParams: [null],
};
const ACCOUNT = accountRecord('owner');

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

async function restored(
  into = persister(),
  { account = null, online = true }: { account?: string | null; online?: boolean } = {},
) {
  const to = client();
  await restoreSavedCopy(to, into, { account, online });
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
  session = 'session-a';
});

describe('the copy across a restart', () => {
  it('comes back with what was saved, each answer with the time it arrived', async () => {
    await saveFrom([
      [queueKeys.all, [ENTRY], now - HOUR],
      [patientFileKeys.patient('p1'), PATIENT],
      [searchKeys.query('ali'), { hits: [] }],
    ]);
    const to = await restored();
    expect(keys(to)).toEqual([queueKeys.all, patientFileKeys.patient('p1')]);
    expect(to.getQueryData(queueKeys.all)).toEqual([ENTRY]);
    expect(to.getQueryState(queueKeys.all)?.dataUpdatedAt).toBe(now - HOUR);
  });

  it('keeps an answer the cache already has newer', async () => {
    await saveFrom([[financeKeys.all, SUMMARY, now - HOUR]]);
    const to = client();
    const newer = { ...SUMMARY, today: { cashIn: 7000, cashOut: 0 } };
    to.setQueryData(financeKeys.all, newer, { updatedAt: now });
    await restoreSavedCopy(to, persister());
    expect(to.getQueryData(financeKeys.all)).toEqual(newer);
  });

  it('drops at start what has grown older than a day', async () => {
    await saveFrom([
      [queueKeys.all, [ENTRY], now - 2 * HOUR],
      [financeKeys.all, SUMMARY, now - HOUR],
    ]);
    now += SAVED_COPY_MAX_AGE_MS - 1.5 * HOUR;
    // Offline: a copy of the day before is still shown (its strip says so).
    expect(keys(await restored(persister(), { online: false }))).toEqual([financeKeys.all]);
  });

  it('never saves a change waiting to be sent', async () => {
    const from = client();
    const into = persister();
    const stop = keepSavedCopy(from, into);
    from.setQueryData(queueKeys.all, [ENTRY], { updatedAt: now });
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
    await saveFrom([[queueKeys.all, [ENTRY]]]);
    const key = platform.secureData.get(SAVED_COPY_KEY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(fakeSqliteFiles.get(SAVED_COPY_DB)?.key).toBe(key);
    expect(fakeSqliteLog[0]).toBe(`PRAGMA key = "x'…'"`);
  });

  /** Saves a file, then starts afresh as after a restart with the secure store as `change` leaves it. */
  async function restartWith(change: (key: string) => void) {
    await saveFrom([[patientFileKeys.patient('p1'), PATIENT]]);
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
    await saveFrom([[queueKeys.all, [ENTRY]]]);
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
    await saveFrom([[queueKeys.all, [ENTRY], now - 40 * 60_000], ...files]);
    expect(await savedCopyStore.bytes()).toBeLessThanOrEqual(SAVED_COPY_MAX_BYTES);
    const kept = keys(await restored());
    expect(kept[0]).toEqual(queueKeys.all);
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
    cache.setQueryData(patientFileKeys.patient('p1'), PATIENT);
    cache.setQueryData(searchKeys.query('ali'), { hits: [] });
    jest.advanceTimersByTime(6 * 60 * 1000);
    stop();
    expect(keys(cache)).toEqual([patientFileKeys.patient('p1')]);
    cache.clear();
  });

  it('a copy read back stays until a screen shows it, however long that takes', async () => {
    await saveFrom([[patientFileKeys.patient('p1'), PATIENT, now - HOUR]]);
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
    await saveFrom([[queueKeys.all, [ENTRY]]]);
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

describe('whose copy it is', () => {
  const saveAccountCopy = () =>
    saveFrom([
      [ACCOUNT_KEY, ACCOUNT],
      [financeKeys.all, SUMMARY],
    ]);

  it('is stamped with the session and the account it was saved under, never the token', async () => {
    await saveAccountCopy();
    const copy = decodeSavedCopy(fakeSqliteFiles.get(SAVED_COPY_DB)?.body);
    expect(copy).toMatchObject({
      version: SAVED_COPY_VERSION,
      session: 'session-a',
      account: ACCOUNT.user.id,
    });
  });

  it.each<[string, () => void, string | null]>([
    ['another session (the next account signed in)', () => (session = 'session-b'), null],
    ['nobody signed in', () => (session = null), null],
    ['the same session, but another account read', () => undefined, 'u-other'],
  ])('read for %s, it is deleted unread', async (_name, change, account) => {
    await saveAccountCopy();
    change();
    const to = await restored(persister(), { account });
    expect(keys(to)).toEqual([]);
    expect(fakeSqliteFiles.get(SAVED_COPY_DB)?.body ?? null).toBeNull();
    expect(platform.secureData.has(SAVED_COPY_KEY)).toBe(false);
  });

  it.each([
    ['the account read again', ACCOUNT.user.id],
    ['an offline start, the account not read yet', null],
  ])('read for its own session (%s), it comes back', async (_name, account) => {
    await saveAccountCopy();
    const to = await restored(persister(), { account });
    expect(keys(to)).toEqual([ACCOUNT_KEY, financeKeys.all]);
    expect(to.getQueryData(ACCOUNT_KEY)).toEqual(ACCOUNT);
  });

  it('signed out, nothing is saved', async () => {
    session = null;
    await saveAccountCopy();
    expect(fakeSqliteFiles.get(SAVED_COPY_DB)?.body ?? null).toBeNull();
  });

  /** A copy written into the store as an earlier build, or another hand, would have left it. */
  async function storeCopy(over: Record<string, unknown>) {
    const copy = decodeSavedCopy(
      encodeSavedCopy({
        version: SAVED_COPY_VERSION,
        session: 'session-a',
        account: null,
        savedAt: now,
        queries: [],
      }),
    )!;
    await saveFrom([[financeKeys.all, SUMMARY]]);
    const saved = decodeSavedCopy(fakeSqliteFiles.get(SAVED_COPY_DB)?.body)!;
    const text = JSON.stringify({ ...copy, queries: saved.queries, ...over });
    await savedCopyStore.write(text);
  }

  it.each<[string, Record<string, unknown>]>([
    ['saved with the shapes of another version', { version: 'an-older-version' }],
    ['saved before copies carried a version', { version: undefined }],
    ['saved before copies carried their session', { session: undefined }],
  ])('a copy %s is deleted unread', async (_name, over) => {
    await storeCopy(over);
    expect(keys(await restored())).toEqual([]);
    expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false);
  });

  it("the session's fingerprint is a SHA-256 of its token, and tells tokens apart", async () => {
    const expected = createHash('sha256').update('halvoran-saved-copy:tok-1').digest('hex');
    await expect(sessionFingerprint('tok-1')).resolves.toBe(expected);
    await expect(sessionFingerprint('tok-2')).resolves.not.toBe(expected);
  });
});

describe('read back as the answers are read', () => {
  const noticePage = (items: unknown[]) => ({
    pages: [{ items, unread: 1, more: false }],
    pageParams: [null],
  });
  // Each kind the copy keeps, fed what an old build, a crash or a hand may have left in the
  // store: what comes back is what the service's answer of that shape would give, or nothing.
  it.each<[string, readonly unknown[], unknown, unknown]>([
    ['an account record of nothing', ACCOUNT_KEY, {}, undefined],
    ['an account record with null flags only', ACCOUNT_KEY, { can: null }, undefined],
    [
      'an account record without its flags',
      ACCOUNT_KEY,
      { ...ACCOUNT, can: null },
      { ...ACCOUNT, can: {} },
    ],
    ['the room with null rows', queueKeys.all, [null, ENTRY, 7], [ENTRY]],
    ['the room in an old shape', queueKeys.all, { entries: [ENTRY] }, undefined],
    ['the room as nothing', queueKeys.all, null, undefined],
    ['a finance summary of nothing', financeKeys.all, {}, undefined],
    [
      'takings of "abc"',
      financeKeys.all,
      { ...SUMMARY, today: { cashIn: 'abc', cashOut: 0 } },
      undefined,
    ],
    ["today's visits with null rows", appointmentKeys.day('2026-12-24'), [null, VISIT], [VISIT]],
    [
      'a day in an old shape',
      appointmentKeys.day('2026-12-24'),
      { appointments: [VISIT] },
      undefined,
    ],
    [
      'invoices with a balance of "abc"',
      patientFileKeys.invoices('p1'),
      { ...INVOICES, invoices: [{ ...INVOICES.invoices[0], balance: 'abc' }] },
      { ...INVOICES, invoices: [] },
    ],
    [
      'invoices with a total due of "abc"',
      patientFileKeys.invoices('p1'),
      { ...INVOICES, totalDue: 'abc' },
      undefined,
    ],
    [
      'invoices with null rows',
      patientFileKeys.invoices('p1'),
      { ...INVOICES, invoices: [null, ...INVOICES.invoices] },
      INVOICES,
    ],
    ["a file's visits with null rows", patientFileKeys.visits('p1'), [null], []],
    [
      'treatments with null rows and a price of "abc"',
      patientFileKeys.treatments('p1'),
      [null, { id: 't1', title: 'Filling', completedAt: '2026-12-01', price: 'abc' }],
      [{ id: 't1', title: 'Filling', completedAt: '2026-12-01' }],
    ],
    [
      'a prescription whose drug lines hold a null and a numeric id',
      patientFileKeys.rx('p1'),
      [{ id: 'r1', issuedAt: '2026-12-01', items: [null, { id: 7, drugName: 'Amoxicillin' }] }],
      [{ id: 'r1', issuedAt: '2026-12-01', items: [{ id: '7', drugName: 'Amoxicillin' }] }],
    ],
    ['prescriptions in an old shape', patientFileKeys.rx('p1'), { prescriptions: [] }, undefined],
    ['a patient record that is text', patientFileKeys.patient('p1'), 'abc', undefined],
    [
      "a patient record of nothing: read as the service's would be, with nothing to show",
      patientFileKeys.patient('p1'),
      {},
      { id: '', fullName: '', patientNumber: '' },
    ],
    [
      'notices with null rows',
      noticeKeys.list('u-1'),
      noticePage([null, ...NOTICES.pages[0].items]),
      NOTICES,
    ],
    [
      'a notices page without its count',
      noticeKeys.list('u-1'),
      { pages: [{ items: [] }], pageParams: [null] },
      undefined,
    ],
    ['notices of nothing', noticeKeys.list('u-1'), {}, undefined],
  ])('%s', async (_name, key, data, expected) => {
    await saveFrom([[key, data]]);
    const to = await restored();
    if (expected === undefined) expect(keys(to)).toEqual([]);
    else expect(to.getQueryData(key)).toEqual(expected);
  });

  it('one unreadable answer leaves the rest of the copy as it was', async () => {
    await saveFrom([
      [financeKeys.all, {}],
      [queueKeys.all, [ENTRY]],
      [patientFileKeys.patient('p1'), PATIENT],
    ]);
    expect(keys(await restored())).toEqual([queueKeys.all, patientFileKeys.patient('p1')]);
  });
});

describe('a copy of an earlier clinic day', () => {
  // Saved at 23:30 in Baghdad, read back the next morning at 08:00.
  const evening = Date.UTC(2026, 11, 24, 20, 30);
  const morning = Date.UTC(2026, 11, 25, 5, 0);

  async function savedLastEvening() {
    now = evening;
    await saveFrom([
      [queueKeys.all, [ENTRY]],
      [financeKeys.all, SUMMARY],
      [appointmentKeys.day('2026-12-24'), [VISIT]],
      [patientFileKeys.patient('p1'), PATIENT],
    ]);
    now = morning;
  }

  it("with a connection, never shows the room, the takings or the day's visits", async () => {
    await savedLastEvening();
    expect(keys(await restored(persister(), { online: true }))).toEqual([
      patientFileKeys.patient('p1'),
    ]);
  });

  it('without one, shows the room and the takings, the strip saying from when', async () => {
    await savedLastEvening();
    expect(keys(await restored(persister(), { online: false }))).toEqual([
      queueKeys.all,
      financeKeys.all,
      patientFileKeys.patient('p1'),
    ]);
  });
});
