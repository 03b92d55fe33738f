import { useWindowDimensions } from 'react-native';

import { contentWidth, isWideWindow } from '@/core/rules/layout';

/**
 * Whether the window is wide enough for the wide layouts, at this moment: turning a tablet or
 * resizing a split-screen window changes it, and screens redraw in the other frame.
 */
export function useWide(): boolean {
  return isWideWindow(useWindowDimensions().width);
}

/** The width a screen gets: the window's, less the rail's beside it on a wide window. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
