import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/** However long the reads take, work held back for them waits no longer than this. */
export const START_READS_WAIT_MS = 5000;

/**
 * False until the reads under way have ended (the start's, once the screen shows), then true for
 * good; true at once when `wait` is off. For work that must not queue beside the first reads.
 * Reads waiting for a connection do not count as under way, so an offline start gets there at
 * once; a read that hangs holds it back for `START_READS_WAIT_MS` at most.
 */
export function useAfterStartReads(wait = true): boolean {
  const queryClient = useQueryClient();
  const [after, setAfter] = useState(!wait);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A tick later, so that reads started by the same render are counted.
    const check = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (queryClient.isFetching() === 0) setAfter(true);
      }, 0);
    };
    check();
    const unsubscribe = queryClient.getQueryCache().subscribe(check);
    const atMost = setTimeout(() => setAfter(true), START_READS_WAIT_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(atMost);
      unsubscribe();
    };
  }, [after, queryClient]);
  return after;
}
