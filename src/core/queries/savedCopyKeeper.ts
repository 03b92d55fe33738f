import {
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import {
  hydrate,
  timeoutManager,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  ACCOUNT_KEY,
  SAVED_COPY_MAX_AGE_MS,
  SAVED_COPY_MAX_BYTES,
  SAVED_KINDS,
  decodeSavedCopy,
  encodeSavedCopy,
  fitSavedCopy,
  shouldSaveQuery,
  type SavedCopyStore,
} from './savedCopy';
import { savedCopyStore } from '../platform/savedCopyStore';
import type { SessionStatus } from '../session/rules';
import type { AccountRecord } from '../rules/types';

/** A copy saved in another shape is dropped rather than read. */
const BUSTER = 'saved-copy-1';
/** Answers arrive in bursts; the copy is written at most this often. */
export const SAVE_EVERY_MS = 1000;
/** Room left under the cap for the store's own pages. */
const STORE_ROOM = 64 * 1024;

export type SavedCopyPersister = Persister & {
  /** Writes what waits to be written now. */
  flush(): Promise<void>;
  /** The one clock the copy is saved, read back and aged by. */
  now(): number;
};

/**
 * The query cache's persister over the store. Every step runs after the one before, so a wipe
 * is never overtaken by a write or a read that started earlier.
 */
export function savedCopyPersister(
  store: SavedCopyStore,
  { now = Date.now, saveEveryMs = SAVE_EVERY_MS } = {},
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
    let budget = SAVED_COPY_MAX_BYTES - STORE_ROOM;
    for (let tries = 0; tries < 3 && budget > 0; tries += 1) {
      const copy = fitSavedCopy(client.clientState.queries, now(), budget);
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

  return {
    persistClient(client) {
      waiting = client;
      timer ??= timeoutManager.setTimeout(() => void flush(), saveEveryMs);
    },
    restoreClient: () =>
      then(async () => {
        const text = await store.read();
        if (text === null) return undefined;
        const copy = decodeSavedCopy(text);
        if (!copy) {
          await store.wipe();
          return undefined;
        }
        if (now() - copy.savedAt > SAVED_COPY_MAX_AGE_MS) {
          await store.wipe();
          return undefined;
        }
        const { queries } = fitSavedCopy(copy.queries, now());
        return { timestamp: copy.savedAt, buster: BUSTER, clientState: { queries, mutations: [] } };
      }),
    removeClient() {
      if (timer !== null) timeoutManager.clearTimeout(timer);
      timer = null;
      waiting = null;
      return then(() => store.wipe());
    },
    flush,
    now,
  };
}

const persister = savedCopyPersister(savedCopyStore);

/** Deletes the copy and its key; part of every reset of the phone's data. */
export async function wipeSavedCopy(): Promise<void> {
  await persister.removeClient();
}

/**
 * Puts the copy into the cache; answers already newer there stay. Its age is judged by the
 * persister's clock alone (the library's own restore would judge it by the real one).
 */
export async function restoreSavedCopy(
  queryClient: QueryClient,
  into: SavedCopyPersister = persister,
): Promise<void> {
  try {
    const client = await into.restoreClient();
    if (!client) return;
    if (client.buster !== BUSTER) {
      await into.removeClient();
      return;
    }
    hydrate(queryClient, client.clientState, {
      // Read back, an answer no screen shows yet stays as long as the copy may keep it.
      defaultOptions: { queries: { gcTime: SAVED_COPY_MAX_AGE_MS } },
    });
  } catch {
    await Promise.resolve(into.removeClient()).catch(() => undefined);
  }
}

/** Saves the kept answers as they arrive; nothing that waits to be sent is ever saved. */
export function keepSavedCopy(
  queryClient: QueryClient,
  into: SavedCopyPersister = persister,
): () => void {
  for (const kind of SAVED_KINDS) {
    queryClient.setQueryDefaults(kind, { gcTime: SAVED_COPY_MAX_AGE_MS });
  }
  return persistQueryClientSubscribe({
    queryClient,
    persister: into,
    buster: BUSTER,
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
  useEffect(() => {
    if (!open) return;
    let stopped = false;
    let stop: (() => void) | null = null;
    void restoreSavedCopy(queryClient).then(() => {
      if (!stopped) stop = keepSavedCopy(queryClient);
    });
    return () => {
      stopped = true;
      stop?.();
    };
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
