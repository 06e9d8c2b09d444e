import { getDefaultLocaleName } from './defaultLocaleName';
import type { Locale } from './Locale';

// The usual bidi test on a locale name: a right-to-left language (unless written
// in Latin or Cyrillic script) or a right-to-left script subtag.
const rtlLocaleName =
  /^(ar|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi|.*[-_](Adlm|Arab|Hebr|Nkoo|Rohg|Syrc|Thaa))(?!.*[-_](Latn|Cyrl)($|-|_))($|-|_)/i;

/** Whether the language of a locale name ("ar", "ar_EG", "ur-Arab", ...) is written right to left. */
export function isRtlLanguage(localeName: string): boolean {
  return rtlLocaleName.test(localeName);
}

export function isRtlLocale(locale: Locale): boolean {
  return isRtlLanguage(locale.toString());
}

/** Whether the current interface language is written right to left (false before any load). */
export function isInterfaceRtl(): boolean {
  const name = getDefaultLocaleName();
  return name != null && isRtlLanguage(name);
}
