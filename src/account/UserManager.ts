// Owner of the signed-in user record. Minimal until the account work lands.
import { SpManager } from '../storage/SpManager';
import { ChangeNotifier } from '../util/ChangeNotifier';
import type { UserState } from './UserState';

export class UserManager extends ChangeNotifier {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  private _userState: UserState | null = null;

  get userState(): UserState | null {
    this._userState ??= SpManager.instance.getLoginUserState();
    return this._userState;
  }

  set userState(state: UserState) {
    this._userState = state;
    SpManager.instance.saveLoginUserState(state);
    this.notifyListeners();
  }

  static resetForTests(): void {
    UserManager._instance = null;
  }
}
