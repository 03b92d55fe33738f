import { useI18n } from '@/i18n';

import { ChevronLeft, ChevronRight } from './icons';

/**
 * Layout facts of the current language. Sides are physical ("left"/"right") because the
 * app never flips the platform's global direction: that would need a restart.
 */
export function useDirection() {
  const { rtl, direction } = useI18n();
  return {
    rtl,
    direction,
    start: rtl ? ('right' as const) : ('left' as const),
    end: rtl ? ('left' as const) : ('right' as const),
    /** A chevron pointing to the start edge (back, previous). */
    StartChevron: rtl ? ChevronRight : ChevronLeft,
    /** A chevron pointing to the end edge (open, next). */
    EndChevron: rtl ? ChevronLeft : ChevronRight,
  };
}
