import { LoginResult } from './LoginResult';

/** Guest login and account deletion. */
export class LoginManager {
  // Filled in once the login endpoints exist.
  static async guestLoginRequest(_showLoading: boolean): Promise<LoginResult> {
    return LoginResult.fail;
  }
}
