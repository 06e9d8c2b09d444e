import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { AppConfig } from '../application/AppConfig';
import { AppLogic } from '../application/AppLogic';
import { ApiDomain } from '../core/models/ApiDomain';
import { ApiEnv } from '../core/models/ApiEnv';
import { UserState } from '../core/models/UserState';
import { Locale } from '../i18n/Locale';
import { resetAppForTests } from '../util/resetForTests';
import { SpManager } from './SpManager';
import { SpUtil } from './SpUtil';

const sp = () => SpManager.instance;

async function openStore(entries: Record<string, string | boolean> = {}) {
  resetAppForTests();
  const device = installFakePlatform();
  for (const [k, v] of Object.entries(entries)) device.preferences.data.set(k, v);
  await sp().init();
  return device;
}

/** Waits for the background persistence of earlier writes. */
const settle = () => SpUtil.putBool('__settle', true);

afterEach(() => AppLogic.resetForTests());

describe('the store before and after it opens', () => {
  it('gives defaults and drops writes before init; after init, reads see writes at once', async () => {
    resetAppForTests();
    const device = installFakePlatform();
    device.preferences.data.set('PolyglotHaven/API_ENV', 'dev');
    expect(sp().getAppEnv()).toBe(ApiEnv.product);
    expect(sp().isFirstEnterApp()).toBe(true);
    await expect(sp().setNotFirstEnterApp()).resolves.toBeNull();
    expect(device.preferences.data.has('PolyglotHaven/_isFirstEnterApp')).toBe(false);

    await sp().init();
    expect(sp().getAppEnv()).toBe(ApiEnv.dev);
    const write = sp().setNotFirstEnterApp();
    expect(sp().isFirstEnterApp()).toBe(false); // visible before persistence completes
    await expect(write).resolves.toBe(true);
    expect(device.preferences.data.get('PolyglotHaven/_isFirstEnterApp')).toBe(false);
  });

  it('keeps writing after a failed write, and reports it as a failed flag', async () => {
    const device = await openStore();
    device.preferences.failWrites = true;
    await expect(sp().setPrivacyAgreementPopup()).resolves.toBe(false);
    device.preferences.failWrites = false;
    await expect(sp().setNotFirstEnterApp()).resolves.toBe(true);
    // The refused value went along with the next write that had room.
    expect(device.preferences.data.get('PolyglotHaven/_showPrivacyAgreementPopup')).toBe(true);
  });
});

describe('key table', () => {
  it.each([
    [undefined, ApiEnv.product],
    ['product', ApiEnv.product],
    ['test', ApiEnv.test],
    ['dev', ApiEnv.dev],
    ['TEST', ApiEnv.product],
    ['staging', ApiEnv.product],
    ['', ApiEnv.product],
  ])('API_ENV %j reads as %s', async (stored, env) => {
    await openStore(stored === undefined ? {} : { 'PolyglotHaven/API_ENV': stored });
    expect(sp().getAppEnv()).toBe(env);
  });

  it('stores the environment by member name', async () => {
    const device = await openStore();
    await sp().setAppEnv(ApiEnv.test);
    expect(device.preferences.data.get('PolyglotHaven/API_ENV')).toBe('test');
  });

  it('round-trips the locale object without its script code, and removes it for none', async () => {
    const device = await openStore();
    await sp().setAppLocale(
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
    );
    expect(JSON.parse(device.preferences.data.get('PolyglotHaven/APP_LOCALE') as string)).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    const back = sp().getAppLocale()!;
    expect([back.languageCode, back.scriptCode, back.countryCode]).toEqual(['zh', null, 'TW']);
    await sp().setAppLocale(new Locale('iw', ''));
    expect(
      JSON.parse(device.preferences.data.get('PolyglotHaven/APP_LOCALE') as string).languageCode,
    ).toBe('he');
    await sp().setAppLocale(null);
    expect(device.preferences.data.has('PolyglotHaven/APP_LOCALE')).toBe(false);
    expect(sp().getAppLocale()).toBeNull();
  });

  it('builds the per-user learning-language key from the user id and the app code', async () => {
    await openStore();
    expect(sp().keyWithUserId()).toBe('__PolyglotHaven/Select_Language');
    AppConfig.instance.appCode = 10000;
    expect(sp().keyWithUserId()).toBe('_10000_PolyglotHaven/Select_Language');
    await sp().saveSelectLanguage('ja');
    UserManager.instance.userState = UserState.fromJson({ user_id: 123456 });
    expect(sp().keyWithUserId()).toBe('123456_10000_PolyglotHaven/Select_Language');
    await sp().saveSelectLanguage('fr');
    expect(sp().getSelectLanguage()).toBe('fr');
    // Another user's choice stays theirs.
    UserManager.instance.userState = UserState.fromJson({ user_id: 7 });
    expect(sp().getSelectLanguage()).toBe('');
  });

  describe('a learning language chosen before the sign-in', () => {
    const key = (id: number | '') => `${id}_10000_PolyglotHaven/Select_Language`;
    let device: Awaited<ReturnType<typeof openStore>>;
    const stored = () =>
      Object.fromEntries(
        [...device.preferences.data].filter(([k]) => k.endsWith('Select_Language')),
      );
    beforeEach(async () => {
      device = await openStore();
      AppConfig.instance.appCode = 10000;
    });

    it('moves to the user who signs in without a choice of their own', async () => {
      await sp().saveSelectLanguage('fr'); // sign-in was down: nobody signed in
      UserManager.instance.userState = UserState.fromJson({ user_id: 5 });
      expect(sp().getSelectLanguage()).toBe('fr');
      await new Promise((r) => setTimeout(r, 0));
      expect(stored()).toEqual({ [key(5)]: 'fr' });
    });

    it.each([
      ['the signed-out choice', { [key('')]: 'fr', [key(5)]: 'ko' }, 'ko'],
      ['the previous user’s choice', { [key(4)]: 'fr', [key(5)]: 'ko' }, 'ko'],
    ])('does not replace the user’s own choice with %s', async (_what, prefs, own) => {
      device = await openStore(prefs);
      AppConfig.instance.appCode = 10000;
      if (key(4) in prefs) UserManager.instance.userState = UserState.fromJson({ user_id: 4 });
      UserManager.instance.userState = UserState.fromJson({ user_id: 5 });
      expect(sp().getSelectLanguage()).toBe(own);
    });

    it('is copied from the user signed in before when a new guest (a new device id) signs in', async () => {
      device.deviceIdReplaced.value = true;
      UserManager.instance.userState = UserState.fromJson({ user_id: 4 });
      await sp().saveSelectLanguage('de');
      UserManager.instance.userState = UserState.fromJson({ user_id: 9 });
      expect(sp().getSelectLanguage()).toBe('de');
      await new Promise((r) => setTimeout(r, 0));
      expect(stored()).toEqual({ [key(4)]: 'de', [key(9)]: 'de' });
    });
  });

  it("clearAboutUser removes exactly the record, that user's language and the consent flag", async () => {
    const device = await openStore({
      'PolyglotHaven/API_ENV': 'test',
      'PolyglotHaven/NetworkingProtocolProxy': '127.0.0.1:8888',
      'PolyglotHaven/_isFirstEnterApp': false,
      'PolyglotHaven/_API_DOMAIN_KEY_test': '{"default":"http://x"}',
      'PolyglotHaven/APP_LOCALE': '{"languageCode":"fr","scriptCode":null,"countryCode":""}',
      '_10000_PolyglotHaven/Select_Language': 'de',
      '7_10000_PolyglotHaven/Select_Language': 'ko',
    });
    AppConfig.instance.appCode = 10000;
    UserManager.instance.userState = UserState.fromJson({ user_id: 42 });
    await sp().saveSelectLanguage('es');
    await sp().setPrivacyAgreementPopup();
    await settle();
    const before = new Map(device.preferences.data);

    sp().clearAboutUser();
    await settle();
    const removed = [...before.keys()].filter((k) => !device.preferences.data.has(k));
    expect(removed.sort()).toEqual([
      '42_10000_PolyglotHaven/Select_Language',
      'PolyglotHaven/_showPrivacyAgreementPopup',
    ]);
    expect(device.secureStorage.data.has('PolyglotHaven/LOGIN_USER_INFO')).toBe(false);
  });

  it('keeps the user record (with its token) in secure storage, not the plain store', async () => {
    const device = await openStore({ 'PolyglotHaven/_isFirstEnterApp': false });
    UserManager.instance.userState = UserState.fromJson({ user_id: 5 });
    await settle();
    expect(device.preferences.data.has('PolyglotHaven/LOGIN_USER_INFO')).toBe(false);
    expect(
      JSON.parse(device.secureStorage.data.get('PolyglotHaven/LOGIN_USER_INFO')!).user_id,
    ).toBe(5);

    // It is there again after a restart.
    resetAppForTests();
    await sp().init();
    expect(sp().getLoginUserState()?.userId).toBe(5);
    await sp().clearLoginUserState();
    expect(device.secureStorage.data.has('PolyglotHaven/LOGIN_USER_INFO')).toBe(false);
  });

  it('keeps the domain tables of each environment apart', async () => {
    const device = await openStore();
    await sp().saveAPIDomain(
      ApiEnv.product,
      new ApiDomain('https://p', null, 'https://pl', null, 'CN').toJson(),
    );
    await sp().saveAPIDomain(ApiEnv.test, new ApiDomain('https://t').toJson());
    expect(Object.keys(Object.fromEntries(device.preferences.data))).toEqual(
      expect.arrayContaining([
        'PolyglotHaven/_API_DOMAIN_KEY_product',
        'PolyglotHaven/_API_DOMAIN_KEY_test',
      ]),
    );
    expect(sp().getAPIDomain(ApiEnv.product)).toEqual(
      new ApiDomain('https://p', null, 'https://pl', null, 'CN'),
    );
    expect(sp().getAPIDomain(ApiEnv.test)?.defaultHost).toBe('https://t');
    expect(sp().getAPIDomain(ApiEnv.dev)).toBeNull();
  });

  it('reads non-text members of a stored domain table in their textual form', async () => {
    await openStore({
      'PolyglotHaven/_API_DOMAIN_KEY_product':
        '{"default":"https://a","area_code":86,"paywall":true,"log":null}',
    });
    expect(sp().getAPIDomain(ApiEnv.product)).toEqual(
      new ApiDomain('https://a', 'true', null, null, '86'),
    );
  });
});

describe('a corrupted JSON value', () => {
  it.each([
    ['PolyglotHaven/APP_LOCALE', '{"languageCode":', () => sp().getAppLocale()],
    [
      'PolyglotHaven/_API_DOMAIN_KEY_product',
      '["not", "an", "object"]',
      () => sp().getAPIDomain(ApiEnv.product),
    ],
    ['PolyglotHaven/APP_LOCALE', '"just text"', () => sp().getAppLocale()],
    ['PolyglotHaven/APP_LOCALE', '{"countryCode":"US"}', () => sp().getAppLocale()],
  ])('under %s (%j) reads as absent, is reported once and removed', async (key, text, read) => {
    const device = await openStore({ [key]: text });
    const onError = jest.fn();
    AppLogic.onError = onError;
    expect(read()).toBeNull();
    expect(read()).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    await settle();
    expect(device.preferences.data.has(key)).toBe(false);
  });

  it.each(['{broken', '{"user_id":"12"}'])(
    'in the user record (%j) reads as no user',
    async (text) => {
      await openStore({ 'PolyglotHaven/_isFirstEnterApp': false });
      fakeDevice.secureStorage.data.set('PolyglotHaven/LOGIN_USER_INFO', text);
      resetAppForTests();
      await sp().init();
      const onError = jest.fn();
      AppLogic.onError = onError;
      expect(sp().getLoginUserState()).toBeNull();
      expect(onError).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the user record across installations and versions', () => {
  const KEY = 'PolyglotHaven/LOGIN_USER_INFO';
  const record = JSON.stringify({ user_id: 31 });

  async function start(plain: Record<string, string | boolean>, secure?: string) {
    resetAppForTests();
    const device = installFakePlatform();
    for (const [k, v] of Object.entries(plain)) device.preferences.data.set(k, v);
    if (secure !== undefined) device.secureStorage.data.set(KEY, secure);
    await sp().init();
    await settle();
    return device;
  }

  it('a record left in secure storage by an uninstalled copy is cleared on a first start', async () => {
    const device = await start({}, record);
    expect(sp().getLoginUserState()).toBeNull();
    expect(device.secureStorage.data.has(KEY)).toBe(false);
  });

  it('past the first start the secure record is kept', async () => {
    const device = await start({ 'PolyglotHaven/_isFirstEnterApp': false }, record);
    expect(sp().getLoginUserState()?.userId).toBe(31);
    expect(device.secureStorage.data.get(KEY)).toBe(record);
  });

  it('a record in the plain store of an earlier version moves to secure storage', async () => {
    const device = await start({ 'PolyglotHaven/_isFirstEnterApp': false, [KEY]: record });
    expect(sp().getLoginUserState()?.userId).toBe(31);
    expect(device.secureStorage.data.get(KEY)).toBe(record);
    expect(device.preferences.data.has(KEY)).toBe(false);
  });

  it('a plain copy beside a secure record is dropped; the secure one wins', async () => {
    const newer = JSON.stringify({ user_id: 32 });
    const device = await start({ 'PolyglotHaven/_isFirstEnterApp': false, [KEY]: record }, newer);
    expect(sp().getLoginUserState()?.userId).toBe(32);
    expect(device.preferences.data.has(KEY)).toBe(false);
  });
});
