import { Platform } from 'react-native';

import { useI18n } from '@/i18n';

import { ChevronLeft, ChevronRight } from './icons';

/**
 * Android reads a text's "left" and "right" alignment against its paragraph's direction, which
 * the screens' direction style sets (so "left" is the start edge, right in Arabic); the browser
 * reads them as the page's physical sides.
 */
const textSidesFollowDirection = () => Platform.OS !== 'web';

/**
 * Layout facts of the current language. Sides are physical ("left"/"right") because the
 * app never flips the platform's global direction: that would need a restart.
 */
export function useDirection() {
  const { rtl, direction } = useI18n();
  const start = rtl ? ('right' as const) : ('left' as const);
  const end = rtl ? ('left' as const) : ('right' as const);
  const logical = textSidesFollowDirection();
  return {
    rtl,
    direction,
    start,
    end,
    /** `textAlign` for a line's start and end edges. */
    textStart: logical ? ('left' as const) : start,
    textEnd: logical ? ('right' as const) : end,
    /** A chevron pointing to the start edge (back, previous). */
    StartChevron: rtl ? ChevronRight : ChevronLeft,
    /** A chevron pointing to the end edge (open, next). */
    EndChevron: rtl ? ChevronLeft : ChevronRight,
  };
}
