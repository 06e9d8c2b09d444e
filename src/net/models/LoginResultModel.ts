import type { LoginResult } from '../../account/LoginResult';
import type { UserState } from '../../account/UserState';

/** What a guest login gives: the user record and the outcome. */
export class LoginResultModel {
  constructor(
    readonly userState: UserState,
    readonly result: LoginResult,
  ) {}
}
