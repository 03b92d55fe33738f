import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { BannerState } from '../rules/banner';

/**
 * A screen's banner. A change refused for want of a connection says so only while that holds:
 * its line ("Nothing was sent") goes once the connection is back, not at the next press.
 */
export function useScreenBanner(): [
  BannerState | null,
  Dispatch<SetStateAction<BannerState | null>>,
] {
  const [banner, setBanner] = useState<BannerState | null>(null);
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online) setBanner((shown) => (shown?.key === 'err.offline' ? null : shown));
      }),
    [],
  );
  return [banner, setBanner];
}
