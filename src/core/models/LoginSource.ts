import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';

/** The kind of account behind a user record; `code` is the server's value. */
export class LoginSource {
  static readonly unknown = new LoginSource('unknown', -1, () => 'unknown');
  static readonly google = new LoginSource('google', 2, () => 'Google');
  static readonly facebook = new LoginSource('facebook', 3, () => 'Facebook');
  static readonly wechat = new LoginSource('wechat', 4, () => 'WeChat');
  static readonly apple = new LoginSource('apple', 5, () => 'Apple');
  // Shown to the user, so it follows the interface language.
  static readonly guest = new LoginSource(
    'guest',
    7,
    () => QuovelLocalizations.current.touristMode,
  );
  static readonly phone = new LoginSource('phone', 9, () => 'Phone');

  static readonly values: readonly LoginSource[] = [
    LoginSource.unknown,
    LoginSource.google,
    LoginSource.facebook,
    LoginSource.wechat,
    LoginSource.apple,
    LoginSource.guest,
    LoginSource.phone,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    private readonly _text: () => string,
  ) {}

  /** The member with that code; anything else (unassigned codes, none, non-numbers) is `unknown`. */
  static fromCode(code: unknown): LoginSource {
    return LoginSource.values.find((s) => s.code === code) ?? LoginSource.unknown;
  }

  toString(): string {
    return this._text();
  }
}
