import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useAfterStartReads } from '@/core/hooks/useAfterStartReads';
import { useI18n } from '@/i18n';
import { Banner, useSavedCopyShown } from '@/ui';

/** Offline only when the phone says so; a state not yet known counts as online. */
export function isOffline(state: {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  // In the browser the reachability check is a request of its own: it waits for the start's
  // reads. The phone's system says whether the internet is reached, with no request of ours.
  const started = useAfterStartReads(Platform.OS === 'web');
  useEffect(
    () => (started ? NetInfo.addEventListener((state) => setOffline(isOffline(state))) : undefined),
    [started],
  );
  return offline;
}

/**
 * The bar at the top of a screen's content while the phone is offline, under its header and
 * beside the rail, never over either; a screen whose saved-copy strip says it already has none.
 */
export function NetworkBanner() {
  const offline = useOffline();
  const stripShown = useSavedCopyShown();
  const { t } = useI18n();
  if (!offline || stripShown) return null;
  return <Banner text={t('net.offline')} tone="warn" />;
}
