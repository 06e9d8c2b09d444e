import { TADataTrack } from '../analytics/TADataTrack';
import { debugPrint } from '../core/debugPrint';
import { reportCaughtError } from '../core/errorSink';
import { LoginResult } from '../core/models/LoginResult';
import { LoginSource } from '../core/models/LoginSource';
import { LoadingManager } from '../navigation/LoadingManager';
import { GuestLoginApi } from '../net/apis/GuestLoginApi';
import { LogoutApi } from '../net/apis/LogoutApi';
// Sign-in stores its user in the user manager, which signs in when it has none: the one mutual
// pair of the app, kept as the two owners are meant to work.
// eslint-disable-next-line import/no-cycle
import { UserManager } from './UserManager';

/** Guest login and account deletion. */
export class LoginManager {
  /** Signs the device in as a guest and stores the user; a failure changes nothing and says nothing. */
  static async guestLoginRequest(showLoading: boolean): Promise<LoginResult> {
    if (showLoading) LoadingManager.showLoading();
    try {
      const model = await new GuestLoginApi().start();
      if (model === null) return LoginResult.fail;
      UserManager.instance.userState = model.userState;
      TADataTrack.bindLoginUserId(String(model.userState.userId));
      return LoginResult.success;
    } catch (e) {
      // API calls complete with none on failure; anything thrown here is a fault of ours.
      reportCaughtError(e);
      return LoginResult.fail;
    } finally {
      if (showLoading) LoadingManager.dismissLoading();
    }
  }

  /**
   * Signs out at the login centre, then forgets the user locally. When the server refuses, its
   * message has already been shown and the user stays signed in.
   */
  static async deleteAccount(): Promise<void> {
    LoadingManager.showLoading();
    try {
      const loggedOut = await new LogoutApi().start();
      if (loggedOut === true) {
        await LoginManager._loginOutThirdAccount();
        await UserManager.instance.loginOut();
      }
    } catch (e) {
      reportCaughtError(e);
    } finally {
      LoadingManager.dismissLoading();
    }
  }

  /** Signs out of another provider's account; no login source of this app needs it yet. */
  static async _loginOutThirdAccount(): Promise<void> {
    try {
      const source = UserManager.instance.userState?.loginSource;
      // Only guest accounts are offered, and they live at our own login centre: no other
      // provider holds a session to end.
      if (source && source !== LoginSource.guest && source !== LoginSource.unknown) {
        debugPrint(`no sign-out needed for ${source.name} accounts`);
      }
    } catch (e) {
      debugPrint(`loginOutThirdAccount failed ${String(e)}`);
    }
  }
}
