/**
 * The saved copy: what the user last saw, kept so that the day stays readable while the connection
 * is down. Read-only, as little as the screens need, and never older than a day.
 */
import type { DehydratedState, Query, QueryKey } from '@tanstack/react-query';

import { ApiError, OFFLINE, isApiError, isNotReached } from '../api/errors';
import { clinicParts, dmy } from '../formats';
import { patientOfKey } from './keys';
import type { RefreshFailure, ShownRead } from '../rules/refreshFailure';
import { refreshFailure } from '../rules/refreshFailure';
import { declaredSavedReads, savedReadOf, type SavedRead } from './savedCopyRead';

export type { SavedCopyStore } from '../platform/savedCopyStoreShape';

/** The most the copy may take in the store, counted as the bytes of what is written. */
export const SAVED_COPY_MAX_BYTES = 2 * 1024 * 1024;
/** Answers older than this are dropped when the app starts, and never saved. */
export const SAVED_COPY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Saved only for the signed-in account, so an account change never sees another's copy. */
export const ACCOUNT_KEY = ['account'] as const;

/**
 * Whether an answer belongs in the copy: one of a read declared for it (beside the read, in its
 * query module), as its declaration says.
 */
export function isSavedKey(
  key: QueryKey,
  dataUpdatedAt: number,
  now: number,
  reads: readonly SavedRead[] = declaredSavedReads(),
): boolean {
  const read = savedReadOf(reads, key);
  return read !== null && (read.keeps?.(key, dataUpdatedAt, now) ?? true);
}

/** The pick for dehydrating: successful answers of the saved kinds, still within the day. */
export function shouldSaveQuery(query: Query, now: number): boolean {
  const { status, dataUpdatedAt, data } = query.state;
  if (status !== 'success' || data === undefined || dataUpdatedAt <= 0) return false;
  if (now - dataUpdatedAt > SAVED_COPY_MAX_AGE_MS) return false;
  return isSavedKey(query.queryKey, dataUpdatedAt, now);
}

type SavedQuery = DehydratedState['queries'][number];

/** What its declaration keeps of an answer (the inbox: its first page). */
function trimmed(query: SavedQuery): SavedQuery {
  const trim = savedReadOf(declaredSavedReads(), query.queryKey)?.trim;
  return trim ? { ...query, state: { ...query.state, data: trim(query.state.data) } } : query;
}

/** The bytes a text takes as UTF-8, which is how the store keeps it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Whom a copy belongs to: the session it was saved under (a fingerprint of its token, never the
 * token) and the account, and the version of the shapes it was saved with.
 */
export type SavedCopyStamp = { version: string; session: string; account: string | null };

/** What goes into the store: the stamp, the kept queries (no mutations) and the time of saving. */
export type SavedCopy = SavedCopyStamp & { savedAt: number; queries: SavedQuery[] };

export function encodeSavedCopy(copy: SavedCopy): string {
  return JSON.stringify(copy);
}

/** The copy read back; anything that is not a copy gives null and is dropped by the caller. */
export function decodeSavedCopy(text: string | null | undefined): SavedCopy | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as Partial<SavedCopy> | null;
    if (!value || typeof value.savedAt !== 'number' || !Array.isArray(value.queries)) return null;
    const { version, session, account } = value;
    if (typeof version !== 'string' || typeof session !== 'string' || session === '') return null;
    if (account !== null && typeof account !== 'string') return null;
    const queries = value.queries.filter(
      (q): q is SavedQuery =>
        !!q &&
        Array.isArray(q.queryKey) &&
        typeof q.queryHash === 'string' &&
        !!q.state &&
        typeof q.state.dataUpdatedAt === 'number',
    );
    return { version, session, account, savedAt: value.savedAt, queries };
  } catch {
    return null;
  }
}

/**
 * The copy as it may be kept at `now`: answers of the saved kinds within the day, the notices cut
 * to a page, and within the byte cap, dropping the least recently read patient files first, then
 * the oldest of the rest.
 */
export function fitSavedCopy(
  stamp: SavedCopyStamp,
  queries: readonly SavedQuery[],
  now: number,
  maxBytes: number = SAVED_COPY_MAX_BYTES,
): SavedCopy {
  let kept = queries
    .filter(
      (q) =>
        q.state.status === 'success' &&
        q.state.data !== undefined &&
        now - q.state.dataUpdatedAt <= SAVED_COPY_MAX_AGE_MS &&
        q.state.dataUpdatedAt <= now &&
        isSavedKey(q.queryKey, q.state.dataUpdatedAt, now),
    )
    .map(trimmed);
  const size = () => utf8Bytes(encodeSavedCopy({ ...stamp, savedAt: now, queries: kept }));
  while (kept.length > 0 && size() > maxBytes) {
    const drop = oldestToDrop(kept);
    kept = kept.filter((q) => !drop(q));
  }
  return { ...stamp, savedAt: now, queries: kept };
}

/** The next thing to let go of: the patient file read longest ago, else the oldest answer. */
function oldestToDrop(queries: readonly SavedQuery[]): (q: SavedQuery) => boolean {
  const lastRead = new Map<string, number>();
  for (const q of queries) {
    const patient = patientOfKey(q.queryKey);
    if (patient === null) continue;
    lastRead.set(patient, Math.max(lastRead.get(patient) ?? 0, q.state.dataUpdatedAt));
  }
  if (lastRead.size > 0) {
    const [oldest] = [...lastRead.entries()].sort((a, b) => a[1] - b[1])[0];
    return (q) => patientOfKey(q.queryKey) === oldest;
  }
  const oldest = queries.reduce((a, b) => (b.state.dataUpdatedAt < a.state.dataUpdatedAt ? b : a));
  return (q) => q === oldest;
}

/** What a screen's read offers: TanStack Query results fit it as they are. */
export type CopyRead = ShownRead & {
  dataUpdatedAt: number;
  fetchStatus: 'fetching' | 'paused' | 'idle';
};

/**
 * The copy on screen: when its oldest answer arrived, whether that was before today's clinic day,
 * and why it is shown (no connection at all, or a service that does not answer).
 */
export type ShownCopy = {
  at: number;
  earlierDay: boolean;
  /** No connection at all; a service that does not answer; or a copy not read again yet. */
  reason: 'offline' | 'unreachable' | 'notReadYet';
  /** Some of it was read back from the phone at start, not read in this run. */
  restored?: boolean;
};

/**
 * Data shown while the connection is down, or while its read waits for one or lost it: that data
 * is the saved copy.
 */
function onCopy(read: CopyRead, online: boolean): boolean {
  if (read.data === undefined) return false;
  if (!online || read.fetchStatus === 'paused') return true;
  return read.isError && isNotReached(read.error);
}

export type ShownState = { copy: ShownCopy | null; failure: RefreshFailure | null };

/**
 * How a screen's reads are to be told: a saved copy (with its time) where the connection is the
 * reason, the refresh failure for any other reason. Both stay null while everything is current.
 * `online` is what the query cache knows of the connection (the phone's or the browser's).
 */
export function shownState(
  reads: readonly (CopyRead | null | undefined | false)[],
  {
    now = Date.now(),
    online = true,
    savedUpTo = null,
  }: {
    now?: number;
    online?: boolean;
    /** Answers no newer than this came from the saved copy, not from a read of this run. */
    savedUpTo?: number | null;
  } = {},
): ShownState {
  const shown = reads.filter((read): read is CopyRead => !!read);
  const restored = (read: CopyRead) =>
    savedUpTo !== null &&
    read.data !== undefined &&
    read.dataUpdatedAt > 0 &&
    read.dataUpdatedAt <= savedUpTo;
  const saved = (read: CopyRead) => restored(read) || onCopy(read, online);
  const onSaved = shown.filter(saved);
  // A copy that could not be read again for another reason says so as well.
  const failure = refreshFailure(
    ...shown.filter((read) => !onCopy(read, online) && (!restored(read) || read.isError)),
  );
  if (onSaved.length === 0) return { copy: null, failure };
  const at = Math.min(...onSaved.map((read) => read.dataUpdatedAt));
  const offline =
    !online ||
    onSaved.some(
      (read) =>
        read.fetchStatus === 'paused' || (isApiError(read.error) && read.error.code === OFFLINE),
    );
  const earlierDay = clinicParts(at).ymd !== clinicParts(now).ymd;
  const unreachable = onSaved.some((read) => onCopy(read, online));
  const reason = offline ? 'offline' : unreachable ? 'unreachable' : 'notReadYet';
  const copy: ShownCopy = { at, earlierDay, reason };
  if (onSaved.some(restored)) copy.restored = true;
  return { copy, failure };
}

/**
 * Whether changes are off on the screen: a copy shown for want of any connection, or one read
 * back from the phone that no read of this run has replaced yet. A service that did not answer
 * a read of this run may answer the change, and a change that meets a lost answer is told as such.
 */
export function writesOff(copy: ShownCopy | null): boolean {
  return copy !== null && (copy.reason === 'offline' || copy.restored === true);
}

/** The clinic day and time the copy is from, for its strip. */
export function copyTime(copy: ShownCopy): { date: string; time: string } {
  const { ymd, hm } = clinicParts(copy.at);
  return { date: dmy(ymd), time: hm };
}

/**
 * Why a read with nothing to show shows its error view: its failure, or, for a first load that
 * waits for a connection, the offline refusal; null while it loads or has data.
 */
export function firstLoadError(
  read: Pick<CopyRead, 'data' | 'isError' | 'error' | 'fetchStatus'>,
): unknown {
  if (read.data !== undefined) return null;
  if (read.isError) return read.error;
  return read.fetchStatus === 'paused' ? new ApiError(0, 'No connection', OFFLINE) : null;
}
