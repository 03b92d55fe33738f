/**
 * A refresh that failed over data already shown. The data stays on screen, and the failure is
 * told beside it with a retry, rather than hidden behind the old data or put in its place.
 */

/** What a screen's read offers for this: TanStack Query results fit it as they are. */
export type ShownRead = {
  data: unknown;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
};

export type RefreshFailure = { error: unknown; retry: () => void };

/**
 * The failure to tell when any of the reads has data and its last fetch failed; null when none
 * has. Retry fetches each failed read again.
 */
export function refreshFailure(
  ...reads: readonly (ShownRead | null | undefined | false)[]
): RefreshFailure | null {
  const failed = reads.filter(
    (read): read is ShownRead => !!read && read.isError && read.data !== undefined,
  );
  if (failed.length === 0) return null;
  return {
    error: failed[0].error,
    retry: () => failed.forEach((read) => void read.refetch()),
  };
}
