import { Locale } from '../i18n/Locale';

const localeTable: ReadonlyMap<string, Locale> = new Map([
  ['de', new Locale('de', '')],
  ['en', new Locale('en', '')],
  ['es', new Locale('es', '')],
  ['fr', new Locale('fr', '')],
  ['it', new Locale('it', '')],
  ['ja', new Locale('ja', '')],
  ['ko', new Locale('ko', '')],
  ['zh', new Locale('zh', '')],
  ['zh_TW', new Locale('zh', 'TW')],
]);

/** The app's fixed language tables. */
export const AppConstants = {
  /** Language code → English name, as servers and analytics know the languages. */
  languageEnglishName: new Map<string, string>([
    ['zh', 'Chinese'],
    ['zh_TW', 'Chinese_yy'],
    ['de', 'German'],
    ['en', 'English'],
    ['es', 'Spanish'],
    ['fr', 'French'],
    ['it', 'Italian'],
    ['ja', 'Japanese'],
    ['ko', 'Korean'],
  ]) as ReadonlyMap<string, string>,

  /** Language code → interface locale. */
  localLanguage: localeTable,

  /** The locale of a code; English for a code not in the table. */
  getLocalLanguage(code: string): Locale {
    return localeTable.get(code) ?? new Locale('en', '');
  },
};
