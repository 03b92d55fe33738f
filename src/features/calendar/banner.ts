import type { MessageKey } from '@/i18n/catalogues';

/** The screen's banner keeps its key, so it follows a change of language. */
export type BannerState = { key: MessageKey; tone: 'ok' | 'bad' };
