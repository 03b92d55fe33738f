import type { MessageKey } from '@/i18n/catalogues';

import { OFFLINE, errorKey, isApiError } from '../api/errors';

/**
 * The words for a read that could not load. A read the phone held back for want of a connection
 * loads by itself once it is back: it gets its own words, never a refused change's "nothing was
 * sent".
 */
export function readErrorKey(failure: unknown): MessageKey {
  if (isApiError(failure) && failure.code === OFFLINE) return 'err.readOffline';
  return errorKey(failure);
}
