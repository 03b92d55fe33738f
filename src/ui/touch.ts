import type { Insets } from 'react-native';

import { MIN_TOUCH } from './theme';

/** Nothing a finger presses is drawn smaller than this; the touch area reaches `MIN_TOUCH`. */
export const MIN_DRAWN = 44;

/**
 * The hit slop that takes a control drawn at this size up to the touch size on every side
 * (Android's 48 dp); none when it is drawn that large already.
 */
export function hitSlopFor(height: number, width: number = height): Insets | undefined {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  if (vertical === 0 && horizontal === 0) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
