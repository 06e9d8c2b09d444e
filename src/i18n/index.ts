export { Locale, type LocaleSubtags } from './Locale';
export { QuovelLocalizations, type TextKey } from './QuovelLocalizations';
export { QuovelLocalizationsDelegate } from './QuovelLocalizationsDelegate';
export { LanguageLocal } from './LanguageLocal';
export { isInterfaceRtl, isRtlLanguage, isRtlLocale } from './textDirection';
export { getDefaultLocaleName } from './defaultLocaleName';
export type { MessageKey } from './MessageLookup';
