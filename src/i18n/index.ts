export {
  LANGS,
  LANG_TABLE,
  DEFAULT_LANG,
  RTL_LANGS,
  LANG_NAMES,
  FACES,
  PHONE_LABEL_LINE,
  isLang,
  isRtl,
  langFromLocale,
  langOfLocaleIn,
  langOfHeaderIn,
  langRow,
  rowIn,
  faceOf,
  labelLineOf,
  failureTextOf,
} from './langs';
export type { Lang, LangRow, FaceFamily, TranslatedLang } from './langs';
export { CATALOGUE_RETRY_WAITS_MS, withRetries } from './retry';
export { translate } from './translate';
export type { TranslateParams } from './translate';
// English only: the other catalogues load with their language (catalogueStore).
export { en } from './catalogues/en';
export type { MessageKey } from './catalogues/en';
export { I18nProvider, useI18n } from './I18nProvider';
export type { I18nState } from './I18nProvider';
