/** @jest-environment node */
// Guest login and account deletion against the dev server's login centre on loopback.
import { type DevServer, type RouteModule, startDevServer } from '../../server/app';
import { fakeDevice } from '../../test/fakePlatform';
import { httpRequest } from '../../test/http';
import { LoginResult } from '../core/models/LoginResult';
import { UserState } from '../core/models/UserState';
import { Toast } from '../core/toast/Toast';
import { LoadingManager } from '../navigation/LoadingManager';
import { freshApp, resetServer, setFault } from '../net/__tests__/apiHarness';
import { QVNetworkingConfig } from '../net/kit/QVNetworkingConfig';
import { SpManager } from '../storage/SpManager';
import { SpUtil } from '../storage/SpUtil';
import { LoginManager } from './LoginManager';
import { UserManager } from './UserManager';

const RECORD_KEY = 'PolyglotHaven/LOGIN_USER_INFO';
const PRIVACY_KEY = 'PolyglotHaven/_showPrivacyAgreementPopup';

let server: DevServer;
/** Changes the "user_info" of the next guest-login answers, to show how the app reads them. */
let editUserInfo: ((info: Record<string, unknown>) => void) | null = null;
const editAnswers: RouteModule = (app) =>
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!editUserInfo || !req.url.endsWith('/guest_login') || typeof payload !== 'string')
      return payload;
    const answer = JSON.parse(payload) as { data: { user_info: Record<string, unknown> } };
    editUserInfo(answer.data.user_info);
    return JSON.stringify(answer);
  });

let overlay: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0, extraRoutes: [editAnswers] });
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshApp(server.url);
  overlay = [];
  jest.spyOn(LoadingManager, 'showLoading').mockImplementation(() => void overlay.push('show'));
  jest
    .spyOn(LoadingManager, 'dismissLoading')
    .mockImplementation(() => void overlay.push('dismiss'));
  Toast.history.length = 0;
});

afterEach(async () => {
  jest.restoreAllMocks();
  QVNetworkingConfig.instance.timeout = 10_000;
  await resetServer(server.url);
});

/** Waits for the background persistence of earlier writes. */
const settle = () => SpUtil.putBool('__settle', true);
const storedRecord = () => {
  const text = fakeDevice.secureStorage.data.get(RECORD_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

/** The account ids the analytics SDK was given, once the background binding has run. */
async function boundIds(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 0));
  return fakeDevice.analytics.instances.flatMap((i) => i.logins);
}

describe('guestLoginRequest', () => {
  it.each([
    [true, ['show', 'dismiss']],
    [false, []],
  ])(
    'signs in, stores the record in its order and binds the id (overlay %p)',
    async (showLoading, expected) => {
      const listener = jest.fn();
      UserManager.instance.addListener(listener);

      await expect(LoginManager.guestLoginRequest(showLoading)).resolves.toBe(LoginResult.success);
      await settle();

      const um = UserManager.instance;
      const users = (await httpRequest(`${server.url}/__admin/api/users`)).json<
        Record<string, { userId: number }[]>
      >();
      expect(um.loginUserId).toBe(users.product[0].userId);
      expect(um.loginJwt).toMatch(/^[0-9a-f]{32}$/);
      const stored = storedRecord()!;
      expect(Object.keys(stored)).toEqual(Object.keys(um.userState!.toJson()));
      expect(stored).toMatchObject({
        user_id: um.loginUserId,
        access_token: um.loginJwt,
        login_source: 7,
        nickname: `Guest${um.loginUserId}`,
        timeZone: Math.trunc(fakeDevice.locale.offsetMinutes / 60),
      });
      expect(stored).not.toHaveProperty('new_user_task_gift');
      expect(listener).toHaveBeenCalledTimes(1);
      expect(await boundIds()).toEqual([String(um.loginUserId)]);
      expect(overlay).toEqual(expected);
    },
  );

  it.each([
    ['neither', () => undefined, 'top', 7],
    [
      'both',
      (i: Record<string, unknown>) => Object.assign(i, { access_token: 'inner', login_source: 2 }),
      'inner',
      2,
    ],
    ['no login_source', (i: Record<string, unknown>) => delete i.login_source, 'top', 7],
  ])(
    'takes "access_token" and login source 7 unless user_info has its own (%s)',
    async (_what, edit, token, source) => {
      editUserInfo = edit;
      try {
        await LoginManager.guestLoginRequest(false);
      } finally {
        editUserInfo = null;
      }
      const state = UserManager.instance.userState!;
      if (token === 'inner') expect(state.accessToken).toBe('inner');
      else expect(state.accessToken).toMatch(/^[0-9a-f]{32}$/);
      expect(state.loginSource.code).toBe(source);
    },
  );

  it('a second login replaces the record: the latest token is kept', async () => {
    await LoginManager.guestLoginRequest(false);
    const first = UserManager.instance.loginJwt;
    await LoginManager.guestLoginRequest(false);
    await settle();
    expect(UserManager.instance.loginJwt).not.toBe(first);
    expect(storedRecord()?.access_token).toBe(UserManager.instance.loginJwt);
  });

  it.each(['down', 'status500', 'garbage', 'wrongTypes', 'slow'])(
    'a failed login (%s) keeps the previous record and shows nothing',
    async (kind) => {
      const previous = UserState.fromJson({ user_id: 99, access_token: 'old', login_source: 7 });
      UserManager.instance.userState = previous;
      await settle();
      const before = storedRecord();
      QVNetworkingConfig.instance.timeout = 300;
      await setFault(server.url, 'guestLogin', kind, { delayMs: 1000 });

      for (const showLoading of [false, true]) {
        overlay.length = 0;
        await expect(LoginManager.guestLoginRequest(showLoading)).resolves.toBe(LoginResult.fail);
        expect(overlay).toEqual(showLoading ? ['show', 'dismiss'] : []);
      }
      await settle();
      expect(UserManager.instance.userState).toBe(previous);
      expect(storedRecord()).toEqual(before);
      expect(await boundIds()).toEqual([]);
      expect(Toast.history).toEqual([]);
    },
  );
});

describe('deleteAccount', () => {
  async function signedInWithLanguage() {
    await LoginManager.guestLoginRequest(false);
    await SpManager.instance.saveSelectLanguage('es');
    await SpManager.instance.setPrivacyAgreementPopup();
    await settle();
    overlay.length = 0;
  }

  it('when the login centre signs the user out, forgets the user locally', async () => {
    await signedInWithLanguage();
    const languageKey = SpManager.instance.keyWithUserId();

    await LoginManager.deleteAccount();
    await settle();

    expect(UserManager.instance.isLogin).toBe(false);
    expect(storedRecord()).toBeUndefined();
    expect(fakeDevice.preferences.data.has(languageKey)).toBe(false);
    expect(fakeDevice.preferences.data.has(PRIVACY_KEY)).toBe(false);
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(Toast.history).toEqual([]);
    // The server has deleted the user: the device's next sign-in makes a new one.
    const users = (await httpRequest(`${server.url}/__admin/api/users`)).json<
      Record<string, { signedIn: boolean }[]>
    >();
    expect(users.product ?? []).toEqual([]);
  });

  it('when the login centre refuses, shows its message and removes nothing', async () => {
    await signedInWithLanguage();
    // A token the server no longer knows: it answers with a status other than 0 and a message.
    UserManager.instance.userState = UserState.fromJson({
      ...UserManager.instance.userState!.toJson(),
      access_token: 'stale',
    });
    await settle();
    const before = storedRecord();

    await LoginManager.deleteAccount();
    await settle();

    expect(Toast.history).toEqual(['invalid access token']);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(storedRecord()).toEqual(before);
    expect(SpManager.instance.getSelectLanguage()).toBe('es');
    expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(true);
    expect(overlay).toEqual(['show', 'dismiss']);
  });

  it.each(['down', 'status500', 'garbage', 'wrongTypes'])(
    'when the logout call fails (%s), the user stays signed in and the overlay goes away',
    async (kind) => {
      await signedInWithLanguage();
      await setFault(server.url, 'logout', kind);
      await LoginManager.deleteAccount();
      expect(UserManager.instance.isLogin).toBe(true);
      expect(SpManager.instance.getSelectLanguage()).toBe('es');
      expect(overlay).toEqual(['show', 'dismiss']);
    },
  );
});
