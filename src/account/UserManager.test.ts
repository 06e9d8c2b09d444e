import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { AppLogic } from '../application/AppLogic';
import { LoginResult } from '../core/models/LoginResult';
import { UserState } from '../core/models/UserState';
import { SpManager } from '../storage/SpManager';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { LoginManager } from './LoginManager';
import { isNationInCN, UserManager } from './UserManager';

const RECORD_KEY = 'PolyglotHaven/LOGIN_USER_INFO';
const PRIVACY_KEY = 'PolyglotHaven/_showPrivacyAgreementPopup';

async function openStore(record?: unknown) {
  resetAppForTests();
  const device = installFakePlatform();
  // Past the first start: a record found on a first start is an earlier installation's.
  device.preferences.data.set('PolyglotHaven/_isFirstEnterApp', false);
  if (record !== undefined) {
    device.secureStorage.data.set(
      RECORD_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
  }
  await SpManager.instance.init();
  AppConfig.instance.appCode = 10000;
  return device;
}

/** Waits for the background persistence of earlier writes. */
const settle = () => SpUtil.putBool('__settle', true);

afterEach(() => {
  resetAppForTests();
  jest.restoreAllMocks();
});

describe('reading and writing the record', () => {
  it('reads the stored record once and then answers from the cache', async () => {
    await openStore({ user_id: 1234567, access_token: 'tok', login_source: 7 });
    const um = UserManager.instance;
    expect(um.isLogin).toBe(true);
    expect(um.loginUserId).toBe(1234567);
    expect(um.loginJwt).toBe('tok');
    fakeDevice.secureStorage.data.clear();
    resetAppForTests();
    expect(um.loginUserId).toBe(1234567);
  });

  it('with nothing stored answers none, and looks again at the next read', async () => {
    await openStore();
    const um = UserManager.instance;
    expect([um.userState, um.isLogin, um.loginJwt, um.loginUserId]).toEqual([
      null,
      false,
      null,
      null,
    ]);
    await SpManager.instance.saveLoginUserState(UserState.fromJson({ user_id: 9 }));
    expect(um.loginUserId).toBe(9);
  });

  it('stores a written record as its JSON, then notifies', async () => {
    const device = await openStore();
    const um = UserManager.instance;
    const seen: (number | null)[] = [];
    um.addListener(() => seen.push(um.loginUserId));
    const state = UserState.fromJson({ user_id: 77, access_token: 'x' });
    um.userState = state;
    await settle();
    expect(seen).toEqual([77]);
    expect(JSON.parse(device.secureStorage.data.get(RECORD_KEY)!)).toEqual(state.toJson());
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON the reader rejects', JSON.stringify({ user_id: 'abc' })],
    ['a gift given as text', JSON.stringify({ user_id: 5, new_user_task_gift: 'true' })],
  ])('reads a stored record that is %s as none and reports it', async (_what, text) => {
    await openStore(text);
    const onError = jest.fn();
    AppLogic.onError = onError;
    expect(UserManager.instance.userState).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reports a corrupted record once and removes it, however often it is asked for', async () => {
    const device = await openStore('{"user_id":"12"}');
    const onError = jest.fn();
    AppLogic.onError = onError;
    const um = UserManager.instance;
    for (let round = 0; round < 5; round++) {
      expect([um.isLogin, SpManager.instance.keyWithUserId(), um.loginJwt]).toEqual([
        false,
        '_10000_PolyglotHaven/Select_Language',
        null,
      ]);
    }
    expect(onError).toHaveBeenCalledTimes(1);
    await settle();
    expect(device.secureStorage.data.has(RECORD_KEY)).toBe(false);
  });

  it('learningLanguage is read once for the life of the manager', async () => {
    await openStore({ user_id: 123456 });
    await SpManager.instance.saveSelectLanguage('es');
    const um = UserManager.instance;
    expect(um.learningLanguage).toBe('es');
    await SpManager.instance.saveSelectLanguage('fr');
    expect(um.learningLanguage).toBe('es');
    um.dispose();
    expect(UserManager.instance).not.toBe(um);
    expect(UserManager.instance.learningLanguage).toBe('fr');
  });

  it('learningLanguage is "" when none was chosen', async () => {
    await openStore({ user_id: 1 });
    expect(UserManager.instance.learningLanguage).toBe('');
  });
});

describe('loginOut', () => {
  it('removes exactly the record, that user’s learning language and the consent flag, silently', async () => {
    const device = await openStore({ user_id: 123456 });
    const sp = SpManager.instance;
    await sp.saveSelectLanguage('es');
    await sp.setPrivacyAgreementPopup();
    await sp.setNotFirstEnterApp();
    await SpUtil.putString('PolyglotHaven/API_ENV', 'test');
    await SpUtil.putString('654321_10000_PolyglotHaven/Select_Language', 'de');
    const um = UserManager.instance;
    expect(um.learningLanguage).toBe('es');
    const listener = jest.fn();
    um.addListener(listener);

    await um.loginOut();
    await settle();

    expect(um.isLogin).toBe(false);
    expect(um.learningLanguage).toBe('es');
    expect(listener).not.toHaveBeenCalled();
    expect(device.secureStorage.data.has(RECORD_KEY)).toBe(false);
    expect([...device.preferences.data.keys()].sort()).toEqual(
      [
        '654321_10000_PolyglotHaven/Select_Language',
        'PolyglotHaven/API_ENV',
        'PolyglotHaven/_isFirstEnterApp',
        '__settle',
      ].sort(),
    );
    expect(device.preferences.data.has(PRIVACY_KEY)).toBe(false);
  });
});

describe('initUserState', () => {
  it('signed in: refreshes in the background without the overlay and returns at once', async () => {
    await openStore({ user_id: 1 });
    let finish!: (r: LoginResult) => void;
    const login = jest
      .spyOn(LoginManager, 'guestLoginRequest')
      .mockReturnValue(new Promise<LoginResult>((r) => (finish = r)));
    await UserManager.instance.initUserState();
    expect(login).toHaveBeenCalledWith(false);
    await UserManager.instance.initUserState(true);
    expect(login).toHaveBeenLastCalledWith(true);
    finish(LoginResult.success);
  });

  it.each([
    [undefined, true],
    [false, false],
  ])('signed out: waits for the login (showLoading %p gives %p)', async (flag, expected) => {
    await openStore();
    let done = false;
    const login = jest.spyOn(LoginManager, 'guestLoginRequest').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 5));
      done = true;
      return LoginResult.fail;
    });
    await UserManager.instance.initUserState(flag);
    expect(login).toHaveBeenCalledWith(expected);
    expect(done).toBe(true);
  });
});

describe('isNationInCN', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['CN', true],
    ['cn', true],
    ['Cn', false],
    ['cN', false],
    ['US', false],
    [' CN', false],
  ])('%p gives %p', (code, expected) => {
    expect(isNationInCN(code)).toBe(expected);
  });
});
