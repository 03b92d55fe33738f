import { useFocusEffect } from 'expo-router';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useCallback, useState } from 'react';

import { newKey } from '@/core/rules/ids';

/**
 * Blocks screenshots and recordings while the screen is in front. Each screen instance has its
 * own key, so leaving one never lifts the block another still holds. Where the platform has no
 * such block (the web) the calls fail, and there is nothing to do.
 */
export function useCaptureBlock() {
  const [key] = useState(() => `patient-file-${newKey()}`);
  useFocusEffect(
    useCallback(() => {
      preventScreenCaptureAsync(key).catch(() => undefined);
      return () => {
        allowScreenCaptureAsync(key).catch(() => undefined);
      };
    }, [key]),
  );
}
