import { installFakePlatform } from '../../test/fakePlatform';
import { Log } from '../logging/Log';
import { getAppBuild, getAppVersion, getSystemLocale, getTimeZone } from './deviceGetters';

afterEach(() => jest.restoreAllMocks());

// The tags as a phone reports them (expo-localization's languageTag) and what the app shows.
const SYSTEM_TAGS: [string, string][] = [
  ['zh-Hant-HK', 'zh_TW'],
  ['zh-Hant', 'zh_TW'],
  ['zh-Hant-TW', 'zh_TW'],
  ['zh-Hans-TW', 'zh_TW'],
  ['zh-HK', 'zh'],
  ['zh-TW', 'zh_TW'],
  ['zh', 'zh'],
  ['zh-Hans-CN', 'zh'],
  ['en-US', 'en_US'],
  ['pt-BR', 'pt_BR'],
  ['fr', 'fr'],
  ['iw-IL', 'en'],
  ['in-ID', 'id_ID'],
  ['de-DE-u-co-phonebk', 'de_DE'],
  ['xx-YY', 'en'],
  ['', 'en'],
];

describe('the system locale', () => {
  it.each(SYSTEM_TAGS)('%s maps onto %s', async (tag, expected) => {
    installFakePlatform().locale.name = tag.replace(/-/g, '_');
    expect((await getSystemLocale()).toString()).toBe(expected);
  });

  it.each([
    ['en_US.UTF-8', 'en_US'],
    ['sr-Latn-RS', 'en'],
    ['es-419', 'es_419'],
  ])('the tag %s (another form) maps onto %s', async (tag, expected) => {
    installFakePlatform().locale.name = tag;
    expect((await getSystemLocale()).toString()).toBe(expected);
  });
});

describe('the system locale on the device', () => {
  it.each(SYSTEM_TAGS)('%s from the localization module maps onto %s', async (tag, expected) => {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag: tag }],
      getCalendars: () => [],
    }));
    const { installPlatform } =
      require('../../test/installPlatform') as typeof import('../../test/installPlatform');
    const { localization } =
      require('../platform/localization/index.native') as typeof import('../platform/localization/index.native');
    const getters = require('./deviceGetters') as typeof import('./deviceGetters');
    installPlatform({ localization });
    expect((await getters.getSystemLocale()).toString()).toBe(expected);
  });
});

describe('the other getters', () => {
  it('read the package and the time zone; a failed time-zone lookup is logged and gives none', async () => {
    const device = installFakePlatform();
    expect([await getAppVersion(), await getAppBuild(), await getTimeZone()]).toEqual([
      '1.0.0',
      '7',
      'Europe/Berlin',
    ]);
    const logged = jest.spyOn(Log, 'e').mockImplementation(() => undefined);
    device.locale.timeZone = new RangeError('no zone');
    expect(await getTimeZone()).toBeNull();
    expect(logged).toHaveBeenCalledWith('getTimeZone: RangeError: no zone');
  });
});
