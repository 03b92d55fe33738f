export { LANGS, DEFAULT_LANG, RTL_LANGS, LANG_NAMES, isLang, isRtl, langFromLocale } from './langs';
export type { Lang } from './langs';
export { translate } from './translate';
export type { TranslateParams } from './translate';
export { dictionaries, en, ar, ku, fa } from './catalogues';
export type { MessageKey } from './catalogues';
export { I18nProvider, useI18n } from './I18nProvider';
export type { I18nState } from './I18nProvider';
