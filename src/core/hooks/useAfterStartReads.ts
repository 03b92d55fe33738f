import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/**
 * False until the reads under way have ended (the start's, once the screen shows), then true for
 * good. For work that must not queue beside the first reads. Reads waiting for a connection do
 * not count as under way, so an offline start gets there at once.
 */
export function useAfterStartReads(): boolean {
  const queryClient = useQueryClient();
  const [after, setAfter] = useState(false);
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
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [after, queryClient]);
  return after;
}
