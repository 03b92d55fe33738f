import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { useAfterStartReads } from '@/core/hooks/useAfterStartReads';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { Banner, space } from '@/ui';

/** Offline only when the phone says so; a state not yet known counts as online. */
export function isOffline(state: {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  // Asked once the start's reads are in: in the browser the check is a request of its own.
  const started = useAfterStartReads();
  useEffect(
    () => (started ? NetInfo.addEventListener((state) => setOffline(isOffline(state))) : undefined),
    [started],
  );
  return offline;
}

/** Floats over the top of the tab bar while the phone is offline; takes no touches. */
export function NetworkBanner() {
  const offline = useOffline();
  const { t, direction } = useI18n();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        // The banner's own outer margin sits below its edge, which goes 68 above the inset.
        bottom: insets.bottom + 68 - space.sm,
        direction,
      }}
    >
      <Banner text={t('net.offline')} tone="warn" />
    </View>
  );
}
