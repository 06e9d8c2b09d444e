import { platform } from '../../platform';
import { LoginSource } from './LoginSource';

/** The fields of a record; everything but the user id is optional. */
export interface UserStateFields {
  userId: number;
  sex?: number | null;
  nationCode?: string | null;
  regTs?: number | null;
  accessToken?: string | null;
  nativeLang?: number | null;
  loginSource?: LoginSource;
  nickname?: string | null;
  newUser?: number | null;
  linkedAccount?: number | null;
  name?: string | null;
  headImg?: string | null;
  chatDuration?: number | null;
  chatTimes?: number | null;
}

type Json = Record<string, unknown>;

function fail(key: string, what: string): never {
  throw new TypeError(`user record: "${key}" must be ${what}`);
}

function optInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function optText(json: Json, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/** The device's offset from UTC in whole hours, truncated toward zero (+5:30 → 5, −9:30 → −9). */
export function currentUtcOffsetHours(): number {
  const hours = Math.trunc(platform().localization.utcOffsetMinutes() / 60);
  return hours === 0 ? 0 : hours; // no -0
}

/** The signed-in user. */
export class UserState {
  readonly userId: number;
  readonly sex: number | null;
  readonly nationCode: string | null;
  readonly regTs: number | null;
  readonly accessToken: string | null;
  readonly nativeLang: number | null;
  /** Always the device's offset when the record was made; a stored value is never read. */
  readonly timeZone: number;
  readonly loginSource: LoginSource;
  readonly nickname: string | null;
  readonly newUser: number | null;
  readonly linkedAccount: number | null;
  readonly name: string | null;
  readonly headImg: string | null;
  readonly chatDuration: number | null;
  readonly chatTimes: number | null;

  constructor(fields: UserStateFields) {
    this.userId = fields.userId;
    this.sex = fields.sex ?? null;
    this.nationCode = fields.nationCode ?? null;
    this.regTs = fields.regTs ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.nativeLang = fields.nativeLang ?? null;
    this.timeZone = currentUtcOffsetHours();
    this.loginSource = fields.loginSource ?? LoginSource.unknown;
    this.nickname = fields.nickname ?? null;
    this.newUser = fields.newUser ?? null;
    this.linkedAccount = fields.linkedAccount ?? null;
    this.name = fields.name ?? null;
    this.headImg = fields.headImg ?? null;
    this.chatDuration = fields.chatDuration ?? null;
    this.chatTimes = fields.chatTimes ?? null;
  }

  /** Reads a record; throws a TypeError when "user_id" is not an integer or a key has the wrong type. */
  static fromJson(json: Json): UserState {
    const userId = json.user_id;
    // Beyond 2^53 a JSON number has already been rounded to another id: refuse it.
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
      fail('user_id', 'an integer within ±(2^53 − 1)');
    }
    const gift = json.new_user_task_gift;
    // Accepted for the server's sake but not kept.
    if (gift != null && typeof gift !== 'boolean') fail('new_user_task_gift', 'a flag');
    const source = optInt(json, 'login_source');
    return new UserState({
      userId,
      sex: optInt(json, 'sex'),
      nationCode: optText(json, 'nation_code'),
      regTs: optInt(json, 'reg_ts'),
      accessToken: optText(json, 'access_token'),
      nativeLang: optInt(json, 'native_lang'),
      loginSource: LoginSource.fromCode(source),
      nickname: optText(json, 'nickname'),
      newUser: optInt(json, 'new_user'),
      linkedAccount: optInt(json, 'linked_account'),
      name: optText(json, 'name'),
      headImg: optText(json, 'head_img'),
      chatDuration: optInt(json, 'chat_duration'),
      chatTimes: optInt(json, 'chat_times'),
    });
  }

  /** All fifteen keys in their stored order; absent values are written as null. */
  toJson(): Json {
    return {
      user_id: this.userId,
      sex: this.sex,
      nation_code: this.nationCode,
      reg_ts: this.regTs,
      access_token: this.accessToken,
      native_lang: this.nativeLang,
      timeZone: this.timeZone,
      login_source: this.loginSource.code,
      nickname: this.nickname,
      new_user: this.newUser,
      linked_account: this.linkedAccount,
      name: this.name,
      head_img: this.headImg,
      chat_duration: this.chatDuration,
      chat_times: this.chatTimes,
    };
  }
}
