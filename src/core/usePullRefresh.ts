import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull to refresh: the indicator shows while the pulled fetch runs, not for other fetches, unless
 * the screen names others that show it too (`alsoWhile`, for a screen whose timed reads show it).
 */
export function usePullRefresh(reload: () => Promise<unknown>, alsoWhile = false) {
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
  return { refreshing: pulled || alsoWhile, onRefresh };
}
