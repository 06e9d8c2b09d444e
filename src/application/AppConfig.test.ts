import { installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { ApiEnv } from '../core/models/ApiEnv';
import { UserState } from '../core/models/UserState';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { ApiConfig } from '../net/ApiConfig';
import { SpManager } from '../storage/SpManager';
import { resetAppForTests } from '../util/resetForTests';
import { AppConfig } from './AppConfig';
import { AppInfo } from './AppInfo';

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpManager.instance.init();
  // No network here: the domain table is another suite's concern.
  jest.spyOn(ApiConfig.prototype, 'setUp').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

async function configured(locale: Locale | null = new Locale('en', 'US')): Promise<AppConfig> {
  const c = AppConfig.instance;
  await c.init(ApiEnv.test, '2.1.0', null, null, locale, null, null);
  await c.update('42', '2.1.0', 'google', 'dev-9', 'Pixel 8', '15', 'Europe/Berlin');
  return c;
}

describe('the common header', () => {
  it('holds its entries in order, the device entries as first taken', async () => {
    const c = await configured();
    const first = { ...c.commonHeader };
    expect(Object.keys(first)).toEqual([
      'x-ph-os',
      'x-ph-version',
      'x-ph-did',
      'x-ph-tz',
      'x-ph-build',
      'x-ph-channel',
      'x-ph-os-version',
      'x-ph-device',
      'x-ph-platform',
      'X-B3-Spanid',
      'X-B3-Sampled',
      'x-ph-lang',
      'Authorization',
      'X-B3-Traceid',
    ]);
    expect(first).toMatchObject({
      'x-ph-os': '1',
      'x-ph-version': '2.1.0',
      'x-ph-did': 'dev-9',
      'x-ph-tz': 'Europe/Berlin',
      'x-ph-build': '42',
      'x-ph-channel': '',
      'x-ph-os-version': '15',
      'x-ph-device': 'Pixel 8',
      'x-ph-platform': 'google',
      'X-B3-Spanid': '0000000000000001',
      'X-B3-Sampled': '1',
      'x-ph-lang': 'English',
      Authorization: '',
    });
    expect(first['X-B3-Traceid']).toMatch(/^[0-9a-f]{32}$/);

    // Later changes reach language, token and trace id only.
    await c.update('43', '3.0.0', 'other', 'dev-10', 'Other', '16', 'Asia/Tokyo');
    c.clientLocale = new Locale('zh', 'CN');
    UserManager.instance.userState = new UserState({ userId: 7, accessToken: 'tok.en' });
    const second = c.commonHeader;
    expect(second).toBe(c.commonHeader);
    expect(Object.keys(second)).toEqual(Object.keys(first));
    expect(second).toEqual({
      ...first,
      'x-ph-lang': 'Chinese',
      Authorization: 'tok.en',
      'X-B3-Traceid': second['X-B3-Traceid'],
    });
    expect(second['X-B3-Traceid']).not.toBe(first['X-B3-Traceid']);
  });

  it('fills unknown fields with empty texts and the default time zone', async () => {
    const c = AppConfig.instance;
    await c.init(ApiEnv.product, null, null, null, null, null, null);
    expect(c.commonHeader).toMatchObject({
      'x-ph-version': '',
      'x-ph-did': '',
      'x-ph-tz': 'Asia/Shanghai',
      'x-ph-build': '',
      'x-ph-os-version': '',
      'x-ph-device': '',
      'x-ph-platform': '',
      'x-ph-lang': '',
    });
  });
});

describe('the interface language', () => {
  it.each([
    // Without a locale the API language falls back to zh_CN, but no language name is known.
    [null, 'zh_CN', null, false],
    [new Locale('zh', 'TW'), 'zh_TW', 'Chinese_yy', false],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant' }), 'zh', 'Chinese_yy', false],
    [new Locale('en', ''), 'en', 'English', false],
    [new Locale('fr'), 'fr', 'French', false],
  ])('%p reads as %p, %p, Chinese %p', async (locale, lang, name, chinese) => {
    const c = AppConfig.instance;
    c.clientLocale = locale;
    expect([c.lang, c.languageName, c.isChinese]).toEqual([lang, name, chinese]);
  });

  it('switches, stores, and notifies once the texts are loaded', async () => {
    const c = await configured();
    const heard: string[] = [];
    c.addListener(() => heard.push(QuovelLocalizations.current.touristMode));
    c.updateLocale(new Locale('de'));
    expect(c.lang).toBe('de');
    expect(heard).toEqual([]);
    expect(SpManager.instance.getAppLocale()?.languageCode).toBe('de');
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
  });
});

describe('filling the configuration', () => {
  it('init takes what it is given, clears time zone and build, and sets up the environment', async () => {
    const c = AppConfig.instance;
    c.timeZone = 'Old/Zone';
    c.appBuild = '1';
    await c.init(ApiEnv.dev, '1.0.0', 'd', 'm', new Locale('en'), [], 'os');
    expect([
      c.appVersion,
      c.deviceId,
      c.deviceModel,
      c.osVersion,
      c.timeZone,
      c.appBuild,
      c.appCode,
    ]).toEqual(['1.0.0', 'd', 'm', 'os', null, null, 10000]);
    expect(c.apiEnv).toBe(ApiEnv.dev);
    expect(ApiConfig.prototype.setUp).toHaveBeenCalledWith(ApiEnv.dev);
  });

  it('update keeps a brand given as none and clears a version given as none', async () => {
    const c = await configured();
    const listener = jest.fn();
    c.addListener(listener);
    await c.update(null, null, null, null, null, null, null);
    expect([c.deviceBrand, c.deviceId, c.deviceModel, c.osVersion, c.timeZone]).toEqual([
      'google',
      'dev-9',
      'Pixel 8',
      '15',
      'Europe/Berlin',
    ]);
    expect([c.appVersion, c.appBuild]).toEqual([null, null]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('dispose forgets both configurations and ends notifications', async () => {
    const c = await configured();
    const api = ApiConfig.instance;
    const listener = jest.fn();
    c.addListener(listener);
    c.dispose();
    expect(AppConfig.instance).not.toBe(c);
    expect(ApiConfig.instance).not.toBe(api);
    expect(ApiConfig.instance.apiEnv).toBe(ApiEnv.product);
    c.refresh();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('policy and terms addresses', () => {
  it.each([
    [new Locale('en', 'US'), 'en'],
    [new Locale('zh', 'CN'), 'zh-CN'],
    [new Locale('zh', 'TW'), 'en'],
  ])('for %p use lang=%p', (locale, lang) => {
    AppConfig.instance.clientLocale = locale;
    expect(AppInfo.privacyPolicyUrl).toBe(`https://localhost:8788/privacy-policy?lang=${lang}`);
    expect(AppInfo.serviceTermsUrl).toBe(`https://localhost:8788/terms-of-service?lang=${lang}`);
  });
});
