/**
 * How a read says that its answers belong in the saved copy: beside the read, in its query
 * module, with the schema its answer is read through. What the copy gives back goes through that
 * same schema, so a shape the service's answer would be refused for is never shown from the copy.
 */
import type { QueryKey } from '@tanstack/react-query';

import { decodeRecord, type Schema } from '../services/decode';

export type SavedRead = Readonly<{
  /** The key prefix of the read's answers. */
  prefix: QueryKey;
  /**
   * Whether an answer under this key, arrived at `at`, belongs in the copy at `now`; without it,
   * every answer under the prefix does.
   */
  keeps?: (key: QueryKey, at: number, now: number) => boolean;
  /** The answer under `key`, read back through its schema; undefined when refused. */
  decode: (data: unknown, key: QueryKey) => unknown;
  /**
   * The read is of today's clinic day (Today, the queue, finance): on a start with a connection, a
   * copy of it from an earlier day is not shown at all.
   */
  today?: boolean;
  /** What of the answer is saved, when not all of it (the inbox keeps its first page). */
  trim?: (data: unknown) => unknown;
}>;

/**
 * Reads a saved answer back as the service's answer is read: `wrap` puts it back into the
 * answer's shape, the schema checks it, `unwrap` gives what the read gives.
 */
export function asAnswer<A, T>(
  schema: Schema<A>,
  wrap: (data: unknown) => unknown,
  unwrap: (answer: A) => T,
): (data: unknown) => T | undefined {
  return (data) => {
    try {
      return unwrap(decodeRecord(schema, wrap(data), 200));
    } catch {
      return undefined;
    }
  };
}

const declared: SavedRead[] = [];

/**
 * The read's answers go into the saved copy as the declaration says. Called once, where the
 * read is defined; a second declaration of the same prefix replaces the first.
 */
export function declareSavedRead(read: SavedRead): SavedRead {
  const at = declared.findIndex((d) => sameKey(d.prefix, read.prefix));
  if (at >= 0) declared[at] = read;
  else declared.push(read);
  return read;
}

/** Every read declared so far. */
export function declaredSavedReads(): readonly SavedRead[] {
  return declared;
}

const sameKey = (a: QueryKey, b: QueryKey) =>
  a.length === b.length && a.every((part, i) => part === b[i]);

const startsWith = (key: QueryKey, prefix: QueryKey) =>
  key.length >= prefix.length && prefix.every((part, i) => key[i] === part);

/** The declaration a key falls under (the longest prefix wins), or null. */
export function savedReadOf(reads: readonly SavedRead[], key: QueryKey): SavedRead | null {
  let best: SavedRead | null = null;
  for (const read of reads) {
    if (startsWith(key, read.prefix) && (!best || read.prefix.length > best.prefix.length)) {
      best = read;
    }
  }
  return best;
}
