import type { LoginResult } from '../../core/models/LoginResult';
import type { UserState } from '../../core/models/UserState';

/** What a guest login gives: the user record and the outcome. */
export class LoginResultModel {
  constructor(
    readonly userState: UserState,
    readonly result: LoginResult,
  ) {}
}
