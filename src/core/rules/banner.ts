import type { MessageKey } from '@/i18n/catalogues';

import { errorKey } from '../api/errors';

/** A screen's banner keeps its key, not its text, so it follows a change of language. */
export type BannerState = { key: MessageKey; tone: 'ok' | 'bad' | 'warn' };

/** The banner that reports a failed change. */
export const failureBanner = (failure: unknown): BannerState => ({
  key: errorKey(failure),
  tone: 'bad',
});

/** The banner once a later change has gone through: good news stays, a failure's words go. */
export const afterSuccess = (shown: BannerState | null): BannerState | null =>
  shown?.tone === 'ok' ? shown : null;
