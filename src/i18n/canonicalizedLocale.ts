/**
 * The canonical form of a locale name: "en-us" and "en_us" become "en_US",
 * "C" (the POSIX locale) becomes "en_ISO". Short names and names without a
 * separator are left alone.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = firstSeparatorIndex(name);
  if (separator < 0) return name;
  const language = name.substring(0, separator);
  let rest = name.substring(separator + 1);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** Position of the first "-" or "_", or -1. */
export function firstSeparatorIndex(name: string): number {
  const match = /[-_]/.exec(name);
  return match ? match.index : -1;
}
