import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const KNOWN: readonly AppStateStatus[] = ['active', 'inactive', 'background'];

/**
 * The app's foreground state, kept current. A state the platform does not know yet (early
 * at launch) counts as "active": the app is drawing its first screen.
 */
export function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(() => {
    const current = AppState.currentState;
    return KNOWN.includes(current) ? current : 'active';
  });
  useEffect(() => {
    const sub = AppState.addEventListener('change', setState);
    return () => sub.remove();
  }, []);
  return state;
}
