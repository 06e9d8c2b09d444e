/*
 * Checks the message tables and the path from a requested locale name to an installed table. The
 * first group compares each table's keys with the shared key lists, then its texts with the
 * English ones. The later groups follow a name through canonicalization, the candidate search and
 * installation, whose result reaches the caller through a callback. The expected keys are built
 * once at module level, and the tables themselves are read through the same lookup functions the
 * app code exports.
 */
import { canonicalizedLocale } from './canonicalizedLocale';
import {
  CORE_MESSAGE_KEYS,
  FR_MISSING_KEYS,
  ID_MESSAGE_KEYS,
  MID_MESSAGE_KEYS,
  PT_MESSAGE_KEYS,
  TH_MESSAGE_KEYS,
} from './messageKeys';
import { messagesEn } from './messages/en';
import {
  findExact,
  findGeneratedMessagesFor,
  initializeMessages,
  localeCandidates,
  localeNames,
  messagesExistFor,
} from './messages_all_locales';

const core = CORE_MESSAGE_KEYS;
/**
 * English is the yardstick: a key added there is at once expected of every table listed with `all`
 * below, and of fr and it unless `FR_MISSING_KEYS` names it.
 */
const all = Object.keys(messagesEn);
const mid = MID_MESSAGE_KEYS;
const id = ID_MESSAGE_KEYS;
const th = TH_MESSAGE_KEYS;
const pt = PT_MESSAGE_KEYS;
/**
 * The cast widens the tuple of literal keys, since `includes` on it would not accept a plain
 * string. 45 English keys less the 2 missing ones leave 43.
 */
const fr = all.filter((k) => !(FR_MISSING_KEYS as readonly string[]).includes(k));

const expectedKeys: Record<string, readonly string[]> = {
  ...Object.fromEntries(['de', 'en', 'es', 'ja', 'ko', 'zh', 'zh_TW'].map((l) => [l, all])),
  ...Object.fromEntries(['fr', 'it'].map((l) => [l, fr])),
  ...Object.fromEntries(['pt', 'vi'].map((l) => [l, pt])),
  th,
  id,
  ...Object.fromEntries(['ar', 'ru', 'tr'].map((l) => [l, mid])),
  ...Object.fromEntries(['da', 'hi', 'hu', 'nb', 'nl', 'pl', 'sv'].map((l) => [l, core])),
  ...Object.fromEntries(['bn', 'ca', 'eo', 'fa', 'pa', 'ta'].map((l) => [l, []])),
};

/**
 * One locale for each distinct key set. The expectations come from the shared lists, so these
 * fixed counts catch a key that is dropped from or added to a list itself.
 */
const sizes: Record<string, number> = {
  de: 45,
  fr: 43,
  pt: 25,
  th: 24,
  id: 23,
  ar: 22,
  da: 16,
  bn: 0,
};

describe('locale tables', () => {
  it('are exactly the 29 expected ones', () => {
    // Copied before sorting because `localeNames` is frozen and `sort` works in place.
    expect([...localeNames].sort()).toEqual(Object.keys(expectedKeys).sort());
    expect(all).toHaveLength(45);
    for (const [locale, size] of Object.entries(sizes))
      expect(expectedKeys[locale]).toHaveLength(size);
  });

  it.each(Object.entries(expectedKeys))('%s holds exactly its keys', (locale, keys) => {
    const table = findExact(locale)!;
    expect(table.localeName).toBe(locale);
    const held = new Set<string>(table.keys);
    // Wrapped in an object so that a failure prints the offending keys and which direction failed.
    expect({ missing: keys.filter((k) => !held.has(k)) }).toEqual({ missing: [] });
    expect({ extra: [...held].filter((k) => !keys.includes(k)) }).toEqual({ extra: [] });
  });

  // Computed while the tests are being collected, because `it.each` below needs its rows before
  // any test runs.
  const withNotice = localeNames.filter((l) => findExact(l)!.has('privacyPageLans'));

  it('privacy notices exist in de, en, es, ja, ko, zh, zh_TW', () => {
    expect([...withNotice].sort()).toEqual(['de', 'en', 'es', 'ja', 'ko', 'zh', 'zh_TW']);
  });

  it.each(withNotice)(
    '%s privacy notice has both slots, first before second, on five lines',
    (locale) => {
      // The marked arguments can't be mistaken for ordinary text, so their positions show which
      // slot each one filled.
      const text = findExact(locale)!.lookup('privacyPageLans', ['«FIRST»', '«SECOND»'])!;
      const lines = text.split('\n');
      expect(lines).toHaveLength(5);
      expect(text.endsWith('\n')).toBe(false);
      const first = lines[0].indexOf('«FIRST»');
      const second = lines[0].indexOf('«SECOND»');
      expect(first).toBeGreaterThanOrEqual(0);
      expect(second).toBeGreaterThan(first);
      expect(lines[0]).toContain('PolyglotHaven');
      expect(lines.slice(1).map((l) => l[0])).toEqual(['1', '2', '3', '4']);
    },
  );

  it('keeps the exact English and Chinese texts that screens and layouts rely on', () => {
    const en = findExact('en')!;
    const zh = findExact('zh')!;
    expect(en.lookup('breviEmail')).toBe('Customer Service email: ');
    expect(zh.lookup('breviEmail')).toBe('客服邮箱：');
    expect(en.lookup('pleaseSelectLans')).toBe(
      'Please select the button "I have read and agreed to the above notice"',
    );
    expect(
      en.lookup('privacyPageLans', ['Terms of Service', 'Privacy Policy'])!.split('\n')[0],
    ).toBe(
      "PolyglotHaven values and protects your privacy. Please fully review the 'Terms of Service' and 'Privacy Policy';",
    );
    expect(zh.lookup('privacyPageLans', ['服务协议', '隐私政策'])!.split('\n')[0]).toBe(
      'PolyglotHaven重视与保障你的个人隐私，请充分阅读并理解《服务协议》和《隐私政策》',
    );
    // Only the Chinese deletion text holds the phrase the deletion screen emphasises.
    expect(
      localeNames.filter((l) =>
        findExact(l)!.lookup('deleteAccountLans')?.includes('不可恢复操作'),
      ),
    ).toEqual(['zh']);
  });

  // Established loanwords that natives write exactly as in English.
  const sameAsEnglish = new Set(['it.account', 'nl.account']);

  it.each(localeNames.filter((l) => l !== 'en'))('%s translates every entry it holds', (locale) => {
    const table = findExact(locale)!;
    const english = findExact('en')!;
    // An empty table, such as bn, has nothing to loop over and passes.
    for (const key of table.keys) {
      const text = table.lookup(key, ['A', 'B'])!;
      const source = english.lookup(key, ['A', 'B'])!;
      expect(text.trim()).not.toBe('');
      // The key sits in both objects, so they differ only if the text does, and a failure names
      // the entry.
      if (!sameAsEnglish.has(`${locale}.${key}`))
        expect({ key, text }).not.toEqual({ key, text: source });
      // the product name stays as it is, wherever the English text names it
      expect({ key, named: text.includes('PolyglotHaven') }).toEqual({
        key,
        named: source.includes('PolyglotHaven'),
      });
    }
  });
});

describe('canonicalizedLocale', () => {
  // Only the first separator is replaced, and only a rest of up to three characters is
  // upper-cased: "zh-Hant-TW" leaves "Hant-TW" untouched, while "fil_ph" becomes "fil_PH".
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['en_US', 'en_US'],
    ['zh_TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en-u', 'en-u'], // four characters or fewer stay as they are
    ['english', 'english'],
    ['fil_ph', 'fil_PH'],
  ])('%s → %s', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});

describe('resolving a locale name', () => {
  it('tries the name, its canonical form, its language and "fallback"', () => {
    // Canonicalizing leaves the language's case alone, so "EN_GB" still matches no table; the
    // lower-cased "en" is what finds one.
    expect(localeCandidates('EN-gb')).toEqual(['EN-gb', 'EN_GB', 'en', 'fallback']);
    expect(localeCandidates('de')).toEqual(['de', 'de', 'de', 'fallback']);
  });

  // zh-tw matches by its canonical form, while zh_HK drops to its language and so gets zh, not
  // zh_TW. An empty name leaves only "fallback", which no table bears.
  it.each([
    ['en_GB', 'en'],
    ['en-us', 'en'],
    ['zh_TW', 'zh_TW'],
    ['zh-tw', 'zh_TW'],
    ['zh_HK', 'zh'],
    ['PT_br', 'pt'],
    ['bn', 'bn'],
    ['xx_YY', null],
    ['', null],
  ])('findGeneratedMessagesFor(%s) is the %s table', (name, expected) => {
    expect(findGeneratedMessagesFor(name)?.localeName ?? null).toBe(expected);
  });

  it('reports only the 29 names as existing, and lookups of odd names as absent', () => {
    expect(messagesExistFor('zh_TW')).toBe(true);
    expect(messagesExistFor('en_US')).toBe(false);
    // Names that every plain object inherits must not pass for tables.
    expect(messagesExistFor('constructor')).toBe(false);
    expect(messagesExistFor('__proto__')).toBe(false);
  });

  it('installs a table under the name it was found by and its canonical form', async () => {
    const callback = jest.fn();
    await expect(initializeMessages('zh-tw', callback)).resolves.toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    const [name, lookup] = callback.mock.calls[0];
    // The callback gets the candidate that matched, not the "zh-tw" that was asked for.
    expect(name).toBe('zh_TW');
    // Identity holds because each table's lookup is built once and then reused.
    expect(lookup.tableFor('zh_TW')).toBe(findExact('zh_TW'));
  });

  it('completes with false and never calls back when no table serves the name', async () => {
    const callback = jest.fn();
    await expect(initializeMessages('xx_YY', callback)).resolves.toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});
