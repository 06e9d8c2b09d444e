import { platform } from '../../platform';
import { decodeOrThrow, optBool, optInt, optText, record, z } from '../../util/schema';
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

/** The stored record (and the server's "user_info"): a wrong-typed key makes it unreadable. */
const userRecord = record({
  // Beyond 2^53 a JSON number has already been rounded to another id: refuse it.
  user_id: z
    .number({ error: 'an integer within ±(2^53 − 1)' })
    .check(z.refine(Number.isSafeInteger, { error: 'an integer within ±(2^53 − 1)' })),
  sex: optInt(),
  nation_code: optText(),
  reg_ts: optInt(),
  access_token: optText(),
  native_lang: optInt(),
  login_source: optInt(),
  nickname: optText(),
  new_user: optInt(),
  linked_account: optInt(),
  name: optText(),
  head_img: optText(),
  chat_duration: optInt(),
  chat_times: optInt(),
  // Accepted for the server's sake but not kept.
  new_user_task_gift: optBool('a flag'),
});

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
    const r = decodeOrThrow(
      userRecord,
      json,
      (key, what) => `user record: "${key}" must be ${what}`,
    );
    return new UserState({
      userId: r.user_id,
      sex: r.sex,
      nationCode: r.nation_code,
      regTs: r.reg_ts,
      accessToken: r.access_token,
      nativeLang: r.native_lang,
      loginSource: LoginSource.fromCode(r.login_source ?? null),
      nickname: r.nickname,
      newUser: r.new_user,
      linkedAccount: r.linked_account,
      name: r.name,
      headImg: r.head_img,
      chatDuration: r.chat_duration,
      chatTimes: r.chat_times,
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
