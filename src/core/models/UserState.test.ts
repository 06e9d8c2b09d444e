import { fakeDevice, installFakePlatform } from '../../../test/fakePlatform';
import { Locale } from '../../i18n/Locale';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { LoginSource } from './LoginSource';
import { UserState } from './UserState';

beforeEach(() => {
  installFakePlatform();
});

const full = {
  user_id: 1234567,
  sex: 1,
  nation_code: 'US',
  reg_ts: 1700000000,
  access_token: 'tok-abc',
  native_lang: 3,
  timeZone: 9,
  login_source: 7,
  nickname: 'Nick',
  new_user: 1,
  linked_account: 0,
  name: 'Ann',
  head_img: 'https://img/x.png',
  chat_duration: 60,
  chat_times: 2,
};

describe('UserState JSON', () => {
  it('writes all fifteen keys in order, absent values as null, the login source as its code', () => {
    fakeDevice.locale.offsetMinutes = 120;
    const json = UserState.fromJson({ ...full, new_user_task_gift: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'sex',
      'nation_code',
      'reg_ts',
      'access_token',
      'native_lang',
      'timeZone',
      'login_source',
      'nickname',
      'new_user',
      'linked_account',
      'name',
      'head_img',
      'chat_duration',
      'chat_times',
    ]);
    expect(json).toEqual({ ...full, timeZone: 2 });

    const bare = UserState.fromJson({ user_id: 5 }).toJson();
    expect(Object.keys(bare)).toHaveLength(15);
    expect(bare).toMatchObject({
      user_id: 5,
      sex: null,
      access_token: null,
      login_source: -1,
      chat_times: null,
    });
  });

  it.each([
    ['user_id missing', { sex: 1 }],
    ['user_id a text', { user_id: '5' }],
    ['user_id a fraction', { user_id: 5.5 }],
    ['user_id null', { user_id: null }],
    ['user_id beyond 2^53', JSON.parse('{"user_id": 9007199254740993}')],
    ['user_id exactly 2^53', { user_id: 2 ** 53 }],
    ['user_id below -(2^53)', { user_id: -(2 ** 53) }],
    ['sex a text', { user_id: 5, sex: '1' }],
    ['reg_ts a fraction', { user_id: 5, reg_ts: 1.5 }],
    ['access_token a number', { user_id: 5, access_token: 42 }],
    ['nation_code a flag', { user_id: 5, nation_code: true }],
    ['nickname an object', { user_id: 5, nickname: {} }],
    ['login_source a text', { user_id: 5, login_source: '7' }],
    ['chat_times a text', { user_id: 5, chat_times: '2' }],
    ['new_user_task_gift the text "true"', { user_id: 5, new_user_task_gift: 'true' }],
    ['new_user_task_gift a number', { user_id: 5, new_user_task_gift: 1 }],
  ])('fails when %s', (_what, json) => {
    expect(() => UserState.fromJson(json)).toThrow(TypeError);
  });

  it('takes the largest safe id as it is', () => {
    expect(UserState.fromJson({ user_id: 2 ** 53 - 1 }).userId).toBe(9007199254740991);
  });

  it('accepts new_user_task_gift as a flag without keeping it', () => {
    for (const gift of [true, false]) {
      const json = UserState.fromJson({ user_id: 5, new_user_task_gift: gift }).toJson();
      expect(json).not.toHaveProperty('new_user_task_gift');
    }
  });

  it('reads its own output back unchanged (nulls included)', () => {
    const once = UserState.fromJson(full).toJson();
    expect(UserState.fromJson(once).toJson()).toEqual(once);
  });

  it.each([
    ['UTC−3', -180, -3],
    ['+5:30', 330, 5],
    ['−9:30', -570, -9],
    ['UTC', 0, 0],
    ['−0:30', -30, 0],
    ['+14', 840, 14],
  ])('ignores a stored "timeZone" 9 and takes the device offset (%s)', (_label, minutes, hours) => {
    fakeDevice.locale.offsetMinutes = minutes;
    const state = UserState.fromJson({ user_id: 5, timeZone: 9 });
    expect(state.timeZone).toBe(hours);
    expect(Object.is(state.toJson().timeZone, -0)).toBe(false);
  });
});

describe('LoginSource', () => {
  it.each([
    [7, LoginSource.guest],
    [2, LoginSource.google],
    [9, LoginSource.phone],
    [6, LoginSource.unknown],
    [1, LoginSource.unknown],
    [8, LoginSource.unknown],
    [undefined, LoginSource.unknown],
  ])('"login_source" %p reads as its member', (code, source) => {
    const json: Record<string, unknown> = { user_id: 5 };
    if (code !== undefined) json.login_source = code;
    const state = UserState.fromJson(json);
    expect(state.loginSource).toBe(source);
    expect(state.toJson().login_source).toBe(source.code);
  });

  it('writes an unassigned code back as −1', () => {
    expect(UserState.fromJson({ user_id: 5, login_source: 6 }).toJson().login_source).toBe(-1);
  });

  it('names the guest in the interface language, the others in fixed text', async () => {
    await QuovelLocalizations.load(new Locale('en'));
    expect(String(LoginSource.guest)).toBe('Guest');
    await QuovelLocalizations.load(new Locale('de'));
    expect(String(LoginSource.guest)).toBe(QuovelLocalizations.current.touristMode);
    expect(
      LoginSource.values.map((s) => (s === LoginSource.guest ? 'guest' : s.toString())),
    ).toEqual(['unknown', 'Google', 'Facebook', 'WeChat', 'Apple', 'guest', 'Phone']);
  });
});
