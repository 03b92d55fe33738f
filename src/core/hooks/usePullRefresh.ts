import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull to refresh: the indicator shows while the pulled fetch runs, not for other fetches. A
 * screen whose indicator follows its own rule (every fetch after the first, timed ones included)
 * passes that rule as `shownWhile`, which then stands in for the pulled fetch.
 */
export function usePullRefresh(reload: () => Promise<unknown>, shownWhile?: boolean) {
  const [pulled, setPulled] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setPulled(true);
    const done = () => {
      if (mounted.current) setPulled(false);
    };
    // A failed reload is shown by its query; here it only ends the pull.
    reload().then(done, done);
  }, [reload]);
  return { refreshing: shownWhile ?? pulled, onRefresh };
}
