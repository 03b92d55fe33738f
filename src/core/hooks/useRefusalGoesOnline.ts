import { useEffect } from 'react';

import type { BannerState } from '../rules/banner';
import { useOnline } from './useShownState';

/**
 * A change refused for want of a connection says so only while that holds: its line ("Nothing
 * was sent") goes once the connection is back, not at the next press.
 */
export function useRefusalGoesOnline(banner: BannerState | null, clear: () => void): void {
  const online = useOnline();
  const refused = banner?.key === 'err.offline';
  useEffect(() => {
    if (online && refused) clear();
  }, [online, refused, clear]);
}
