import type { MessageKey } from '@/i18n/catalogues';

import { errorKey } from '../api/errors';

/** A screen's banner keeps its key, not its text, so it follows a change of language. */
export type BannerState = { key: MessageKey; tone: 'ok' | 'bad' | 'warn' };

/** The banner that reports a failed change. */
export const failureBanner = (failure: unknown): BannerState => ({
  key: errorKey(failure),
  tone: 'bad',
});
