import { useCallback, useEffect, useRef, useState } from 'react';

/** Pull to refresh: the indicator shows while the pulled fetch runs, not for other fetches. */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [reload]);
  return { refreshing, onRefresh };
}
