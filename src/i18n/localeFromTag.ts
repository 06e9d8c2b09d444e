import { Locale } from './Locale';

/**
 * The locale of a BCP 47 language tag ("zh-Hant-HK", "en_US", "sr-Latn-RS-u-nu-latn"): its
 * language, script and region subtags, whatever else follows. Both separators are read, and a
 * POSIX suffix ("en_US.UTF-8", "de_DE@euro") is left out. Hermes has no `Intl.Locale`, so one
 * small parser serves every target alike.
 */
export function localeFromTag(tag: string): Locale {
  const subtags = tag
    .trim()
    .replace(/[.@].*$/, '')
    .split(/[-_]/)
    .filter((s) => s.length > 0);
  let i = 0;
  const language = subtags[i] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return new Locale('und');
  i++;
  // Extended language subtags ("zh-yue") sit between the language and the script.
  while (i < subtags.length && i <= 3 && /^[A-Za-z]{3}$/.test(subtags[i])) i++;
  let script: string | null = null;
  if (/^[A-Za-z]{4}$/.test(subtags[i] ?? '')) {
    script = subtags[i][0].toUpperCase() + subtags[i].slice(1).toLowerCase();
    i++;
  }
  let region: string | null = null;
  if (/^(?:[A-Za-z]{2}|\d{3})$/.test(subtags[i] ?? '')) region = subtags[i].toUpperCase();
  return Locale.fromSubtags({
    languageCode: language.toLowerCase(),
    scriptCode: script,
    countryCode: region,
  });
}
