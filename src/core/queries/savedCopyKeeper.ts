import {
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import {
  hydrate,
  onlineManager,
  timeoutManager,
  useQuery,
  useQueryClient,
  type DehydratedState,
  type QueryCache,
  type QueryClient,
} from '@tanstack/react-query';
import * as Crypto from 'expo-crypto';
import { useEffect } from 'react';

import {
  ACCOUNT_KEY,
  SAVED_COPY_MAX_AGE_MS,
  SAVED_COPY_MAX_BYTES,
  decodeSavedCopy,
  encodeSavedCopy,
  fitSavedCopy,
  shouldSaveQuery,
  type SavedCopyStamp,
  type SavedCopyStore,
} from './savedCopy';
import { asAnswer, declareSavedRead, declaredSavedReads, savedReadOf } from './savedCopyRead';
import { SAVED_COPY_VERSION } from './savedCopyVersion';
import { clinicParts } from '../formats';
import { savedCopyStore } from '../platform/savedCopyStore';
import { getToken } from '../platform/store';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import type { SessionStatus } from '../session/rules';
import type { AccountRecord } from '../rules/types';

/** Answers arrive in bursts; the copy is written at most this often. */
export const SAVE_EVERY_MS = 1000;
/** Room left under the cap for the store's own pages. */
const STORE_ROOM = 64 * 1024;

// The account record goes with the copy, so a start without a connection knows what it may see.
declareSavedRead({
  prefix: ACCOUNT_KEY,
  keeps: (key) => key.length === ACCOUNT_KEY.length,
  decode: asAnswer(
    SAVED_COPY_SCHEMAS.account,
    (record) => record,
    (record) => record,
  ),
});

/**
 * The copy's mark of the session it was saved under: a SHA-256 of the token, so the copy never
 * holds the token and a copy of another session is told at once.
 */
export function sessionFingerprint(token: string): Promise<string> {
  return Crypto.digestStringAsync(
    Crypto.CryptoDigestAlgorithm.SHA256,
    `halvoran-saved-copy:${token}`,
  );
}

/** The fingerprint of the session stored on the phone, or null when nobody is signed in. */
async function storedSession(): Promise<string | null> {
  const token = await getToken();
  return token ? sessionFingerprint(token) : null;
}

type SavedQuery = DehydratedState['queries'][number];

/** The account a set of answers belongs to: the id of the record among them, if any. */
function accountOf(queries: readonly SavedQuery[]): string | null {
  const record = queries.find((q) => q.queryKey.length === 1 && q.queryKey[0] === ACCOUNT_KEY[0]);
  const id = (record?.state.data as { user?: { id?: unknown } } | undefined)?.user?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** What a copy is read back for: the account signed in (null while unknown, offline) and the connection. */
export type RestoreFor = { account: string | null; online: boolean };

export type SavedCopyPersister = Persister & {
  /** Writes what waits to be written now. */
  flush(): Promise<void>;
  /** The one clock the copy is saved, read back and aged by. */
  now(): number;
  /**
   * The copy of this session and account, its answers read back through their schemas; anything
   * else is deleted unread.
   */
  restore(into: RestoreFor): Promise<{ savedAt: number; queries: SavedQuery[] } | undefined>;
};

export type PersisterOptions = {
  now?: () => number;
  saveEveryMs?: number;
  /** The fingerprint of the session now signed in; the stored token's by default. */
  session?: () => Promise<string | null>;
  /** The version of the shapes the copy is written and read with. */
  version?: string;
};

/** The answers of a copy as the screens may be shown them: read as answers are, and of today. */
function readBack(queries: readonly SavedQuery[], now: number, online: boolean): SavedQuery[] {
  const reads = declaredSavedReads();
  const kept: SavedQuery[] = [];
  for (const query of queries) {
    const read = savedReadOf(reads, query.queryKey);
    if (!read) continue;
    // With a connection, a day's work (the room, the takings) is read afresh, never shown stale.
    const at = query.state.dataUpdatedAt;
    if (online && read.today && clinicParts(at).ymd !== clinicParts(now).ymd) continue;
    const data = read.decode(query.state.data, query.queryKey);
    if (data === undefined) continue;
    kept.push({ ...query, state: { ...query.state, data } });
  }
  return kept;
}

/**
 * The query cache's persister over the store. Every step runs after the one before, so a wipe
 * is never overtaken by a write or a read that started earlier.
 */
export function savedCopyPersister(
  store: SavedCopyStore,
  {
    now = Date.now,
    saveEveryMs = SAVE_EVERY_MS,
    session = storedSession,
    version = SAVED_COPY_VERSION,
  }: PersisterOptions = {},
): SavedCopyPersister {
  let chain: Promise<unknown> = Promise.resolve();
  let waiting: PersistedClient | null = null;
  // The query cache's own timers, so that what it runs on (and tests' stand-ins) holds here too.
  let timer: ReturnType<typeof timeoutManager.setTimeout> | null = null;

  function then<T>(step: () => Promise<T>): Promise<T> {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  }

  async function write(client: PersistedClient) {
    // Nothing is kept for nobody: signed out, there is no copy.
    const signedIn = await session();
    if (!signedIn) {
      await store.wipe();
      return;
    }
    const { queries } = client.clientState;
    const stamp: SavedCopyStamp = { version, session: signedIn, account: accountOf(queries) };
    let budget = SAVED_COPY_MAX_BYTES - STORE_ROOM;
    for (let tries = 0; tries < 3 && budget > 0; tries += 1) {
      const copy = fitSavedCopy(stamp, queries, now(), budget);
      if (!(await store.write(encodeSavedCopy(copy)))) return;
      const used = await store.bytes();
      if (used <= SAVED_COPY_MAX_BYTES) return;
      budget -= used - SAVED_COPY_MAX_BYTES + STORE_ROOM;
    }
    await store.wipe();
  }

  function flush(): Promise<void> {
    if (timer !== null) timeoutManager.clearTimeout(timer);
    timer = null;
    const client = waiting;
    waiting = null;
    return client ? then(() => write(client)) : then(async () => undefined);
  }

  const restore = ({ account, online }: RestoreFor) =>
    then(async () => {
      const text = await store.read();
      if (text === null) return undefined;
      const copy = decodeSavedCopy(text);
      const signedIn = await session();
      const at = now();
      const ours =
        copy !== null &&
        signedIn !== null &&
        copy.version === version &&
        copy.session === signedIn &&
        (account === null || copy.account === account) &&
        at - copy.savedAt <= SAVED_COPY_MAX_AGE_MS;
      if (!copy || !ours) {
        await store.wipe();
        return undefined;
      }
      const { queries } = fitSavedCopy(copy, copy.queries, at);
      return { savedAt: copy.savedAt, queries: readBack(queries, at, online) };
    });

  return {
    persistClient(client) {
      waiting = client;
      timer ??= timeoutManager.setTimeout(() => void flush(), saveEveryMs);
    },
    // The library's own restore is not used: it would judge the copy by the real clock alone.
    restoreClient: () => Promise.resolve(undefined),
    removeClient() {
      if (timer !== null) timeoutManager.clearTimeout(timer);
      timer = null;
      waiting = null;
      return then(() => store.wipe());
    },
    restore,
    flush,
    now,
  };
}

const persister = savedCopyPersister(savedCopyStore);

/** Deletes the copy and its key; part of every reset of the phone's data. */
export async function wipeSavedCopy(): Promise<void> {
  await persister.removeClient();
}

// Per query cache: when the copy read back into it was saved. An answer no newer than that came
// from the copy, not from a read of this run.
const restoredUpTo = new WeakMap<QueryCache, number>();

/** The time up to which this cache's answers are the saved copy's, or null. */
export function savedCopyUpTo(queryClient: QueryClient): number | null {
  return restoredUpTo.get(queryClient.getQueryCache()) ?? null;
}

/**
 * Puts the copy into the cache; answers already newer there stay. Only the copy of the session
 * signed in (and of its account, once known) is read; any other is deleted unread.
 */
export async function restoreSavedCopy(
  queryClient: QueryClient,
  into: SavedCopyPersister = persister,
  { account = null, online = onlineManager.isOnline() }: Partial<RestoreFor> = {},
): Promise<void> {
  try {
    const copy = await into.restore({ account, online });
    if (!copy || copy.queries.length === 0) return;
    restoredUpTo.set(queryClient.getQueryCache(), copy.savedAt);
    hydrate(
      queryClient,
      { queries: copy.queries, mutations: [] },
      // Read back, an answer no screen shows yet stays as long as the copy may keep it.
      { defaultOptions: { queries: { gcTime: SAVED_COPY_MAX_AGE_MS } } },
    );
  } catch {
    await Promise.resolve(into.removeClient()).catch(() => undefined);
  }
}

/** Saves the kept answers as they arrive; nothing that waits to be sent is ever saved. */
export function keepSavedCopy(
  queryClient: QueryClient,
  into: SavedCopyPersister = persister,
): () => void {
  // Their answers stay in memory as long as they may stay in the copy, so that a file opened this
  // morning is still in it after lunch.
  for (const read of declaredSavedReads()) {
    queryClient.setQueryDefaults(read.prefix, { gcTime: SAVED_COPY_MAX_AGE_MS });
  }
  return persistQueryClientSubscribe({
    queryClient,
    persister: into,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => shouldSaveQuery(query, into.now()),
      shouldDehydrateMutation: () => false,
    },
  });
}

/**
 * The copy follows the session: read only once the gate has let the user in (never before it
 * decides, never under the lock), and saved while signed in. The account record goes with it,
 * so a start without a connection still knows what the account may see.
 */
export function useSavedCopyKeeper(status: SessionStatus, me: AccountRecord | null): void {
  const queryClient = useQueryClient();
  const open = status === 'signedIn';
  const account = me?.user.id ?? null;
  useEffect(() => {
    if (!open) return;
    let stopped = false;
    let stop: (() => void) | null = null;
    void restoreSavedCopy(queryClient, persister, { account }).then(() => {
      if (!stopped) stop = keepSavedCopy(queryClient);
    });
    return () => {
      stopped = true;
      stop?.();
    };
    // The account only decides what is read back when the gate opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, queryClient]);
  useEffect(() => {
    if (open && me) queryClient.setQueryData(ACCOUNT_KEY, me);
  }, [open, me, queryClient]);
}

/** The account record kept with the copy, for a start without a connection. */
export function useSavedAccount(enabled: boolean): AccountRecord | null {
  const query = useQuery<AccountRecord>({
    queryKey: ACCOUNT_KEY,
    queryFn: () => Promise.reject(new Error('kept, never fetched')),
    enabled: false,
    staleTime: Infinity,
  });
  return enabled ? (query.data ?? null) : null;
}
