import type { Lang } from '../langs';

import { ar } from './ar';
import { en, type MessageKey } from './en';
import { fa } from './fa';
import { ku } from './ku';

export const dictionaries: Readonly<Record<Lang, Readonly<Record<MessageKey, string>>>> = {
  ar,
  ku,
  en,
  fa,
};

export { ar, en, fa, ku };
export type { MessageKey };
