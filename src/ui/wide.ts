import { useWindowDimensions } from 'react-native';

import { isWideWindow } from '@/core/rules/layout';

/**
 * Whether the window is wide enough for the wide layouts, at this moment: turning a tablet or
 * resizing a split-screen window changes it, and screens redraw in the other frame.
 */
export function useWide(): boolean {
  return isWideWindow(useWindowDimensions().width);
}
