import { getDefaultLocaleName } from './defaultLocaleName';
import { Locale } from './Locale';
import { QuovelLocalizations } from './QuovelLocalizations';
import { QuovelLocalizationsDelegate } from './QuovelLocalizationsDelegate';

const englishNotice = (first: string, second: string) =>
  `PolyglotHaven values and protects your privacy. Please fully review the '${first}' and '${second}';`;

async function loadAs(languageCode: string, countryCode?: string) {
  return QuovelLocalizations.load(new Locale(languageCode, countryCode));
}

describe('before the first load', () => {
  // A fresh copy of the module, so that no other test's load is visible.
  function freshLocalizations(): typeof QuovelLocalizations {
    let fresh!: typeof QuovelLocalizations;
    jest.isolateModules(() => {
      fresh =
        jest.requireActual<typeof import('./QuovelLocalizations')>(
          './QuovelLocalizations',
        ).QuovelLocalizations;
    });
    return fresh;
  }

  it('refuses to answer instead of showing wrong texts', () => {
    const Fresh = freshLocalizations();
    expect(Fresh).not.toBe(QuovelLocalizations);
    expect(() => Fresh.current).toThrow(/before the first load/);
  });

  it('fails to read texts when the very first load found no table', async () => {
    const Fresh = freshLocalizations();
    const localizations = await Fresh.load(new Locale('xx'));
    expect(Fresh.current).toBe(localizations);
    expect(() => localizations.settings).toThrow(/before any message table/);
  });
});

describe('loading', () => {
  it.each([
    // asked for, installed table, default locale name
    [new Locale('en', 'US'), 'en', 'en_US'],
    [new Locale('en', 'GB'), 'en', 'en_GB'],
    [new Locale('en', ''), 'en', 'en'],
    [new Locale('zh', 'TW'), 'zh_TW', 'zh_TW'],
    [new Locale('zh', ''), 'zh', 'zh'],
    [new Locale('zh'), 'zh', 'zh'],
    [new Locale('zh', 'CN'), 'zh', 'zh_CN'],
    [new Locale('pt', 'BR'), 'pt', 'pt_BR'],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant' }), 'zh', 'zh'],
    [new Locale('in', 'ID'), 'id', 'id_ID'],
  ])('%s installs the %s table, default locale name %s', async (locale, table, defaultName) => {
    const localizations = await QuovelLocalizations.load(locale);
    expect(QuovelLocalizations.current).toBe(localizations);
    expect(QuovelLocalizations.availableLocaleName).toBe(table);
    expect(getDefaultLocaleName()).toBe(defaultName);
  });

  it('keeps the previous table when no table serves the locale', async () => {
    const before = await loadAs('de');
    const after = await loadAs('xx', 'YY');
    expect(after).not.toBe(before);
    expect(QuovelLocalizations.current).toBe(after);
    expect(QuovelLocalizations.availableLocaleName).toBe('de');
    expect(after.settings).toBe('Einstellungen');
    expect(getDefaultLocaleName()).toBe('xx_YY');
  });

  it('lets old instances answer in the newest locale', async () => {
    const old = await loadAs('en');
    await loadAs('ja');
    expect(old.settings).toBe('設定');
  });

  it('lets the load that completes last win', async () => {
    await Promise.all([loadAs('ko'), loadAs('es')]);
    expect(QuovelLocalizations.current.settings).toBe('Ajustes');
  });
});

describe('texts and their defaults', () => {
  const interfaceLocales = QuovelLocalizationsDelegate.supportedLocales;

  it.each(interfaceLocales.map((l) => [l.toString() || l.languageCode, l] as const))(
    '%s reads "不可恢复操作" for irreversibleOperation',
    async (_name, locale) => {
      const localizations = await QuovelLocalizations.load(locale);
      expect(localizations.irreversibleOperation).toBe('不可恢复操作');
    },
  );

  it.each([
    // locale, key, text
    ['da', 'settings', 'Indstillinger'],
    ['da', 'interfaceLanguage', '界面语言'],
    ['da', 'rateLans', '评分'],
    ['da', 'userId', 'Account ID'],
    ['da', 'provideFeedback', 'Feedback'],
    ['da', 'pleaseSelectALanguageLans', '请选择语言开始学习吧！'],
    ['da', 'thanksUseLans', 'Thanks for using PolyglotHaven. How do you like it ?'],
    ['da', 'agreeLans', 'Agree'],
    ['th', 'interfaceLanguage', '界面语言'],
    ['pt', 'rateLans', '评分'],
    ['pt', 'interfaceLanguage', 'Idioma da interface'],
    ['ar', 'notice', 'Notice'],
    ['fr', 'notice', 'Notice'],
    ['fr', 'rateLans', 'Noter PolyglotHaven'],
    ['en', 'confirmToDelete', 'Delete'],
    ['en', 'deleteAccount', 'Delete account'],
    ['en', 'signInMethod', 'Login method'],
    ['en', 'userId', 'User ID'],
    ['en', 'breviEmail', 'Customer Service email: '],
    ['zh', 'confirmToDelete', '申请注销'],
    ['zh', 'breviEmail', '客服邮箱：'],
    ['zh_TW', 'settings', '設定'],
  ] as const)('%s: %s is %j', async (name, key, text) => {
    const [language, country] = name.split('_');
    const localizations = await loadAs(language, country);
    expect(localizations[key]).toBe(text);
    expect(localizations.text(key)).toBe(text);
  });

  it('shows the default deletion text with its trailing blank where the table lacks it', async () => {
    const en = (await loadAs('en')).deleteAccountLans;
    const da = (await loadAs('da')).deleteAccountLans;
    expect(da).toBe(`${en} `);
  });

  it.each(['da', 'fr', 'ar', 'th'])(
    '%s shows the English privacy notice with both titles in order',
    async (language) => {
      const localizations = await loadAs(language);
      const text = localizations.privacyPageLans('Terms', 'Privacy');
      const lines = text.split('\n');
      expect(lines[0]).toBe(englishNotice('Terms', 'Privacy'));
      expect(lines).toHaveLength(5);
    },
  );

  it('fills the translated notices with the given titles', async () => {
    const localizations = await loadAs('de');
    expect(localizations.privacyPageLans('Nutzungsbedingungen', 'Datenschutzerklärung')).toMatch(
      /„Nutzungsbedingungen“ und „Datenschutzerklärung“/,
    );
  });

  it('reads the empty table of a language that is never offered as all defaults', async () => {
    const localizations = await loadAs('bn');
    expect(QuovelLocalizations.availableLocaleName).toBe('bn');
    expect(localizations.settings).toBe('Settings');
    expect(localizations.learnLanguage).toBe('学习语言');
  });
});
