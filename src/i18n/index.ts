export { LANGS, DEFAULT_LANG, RTL_LANGS, LANG_NAMES, isLang, isRtl, langFromLocale } from './langs';
export type { Lang } from './langs';
export { translate } from './translate';
export type { TranslateParams } from './translate';
// English only: the other catalogues load with their language (catalogueStore).
export { en } from './catalogues/en';
export type { MessageKey } from './catalogues/en';
export { I18nProvider, useI18n } from './I18nProvider';
export type { I18nState } from './I18nProvider';
