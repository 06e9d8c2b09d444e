import type { UserState } from '../core/models/UserState';
import { provideRequestContext } from '../net/requestContext';
import { platform } from '../platform';
import { SpManager } from '../storage/SpManager';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { onResetForTests } from '../util/resetForTests';
import { secretsInForce } from '../util/secretRegistry';
// The one mutual pair of the app (see LoginManager).
// eslint-disable-next-line import/no-cycle
import { LoginManager } from './LoginManager';

/** True for mainland China: no code, "", "CN" or "cn". */
export function isNationInCN(code?: string | null): boolean {
  return code == null || code === '' || code === 'CN' || code === 'cn';
}

/** The single owner of the signed-in user record, mirrored in the preference store. */
export class UserManager extends ChangeNotifier {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  private _userState: UserState | null = null;
  private _learningLanguage: string | null = null;

  /** The cached record, else the stored one; a stored record that does not parse reads as none. */
  get userState(): UserState | null {
    // The store reports a record it cannot read and gives none, so start-up signs in afresh.
    if (this._userState === null) {
      this._userState = SpManager.instance.getLoginUserState();
      secretsInForce.set('accessToken', this._userState?.accessToken);
    }
    return this._userState;
  }

  set userState(state: UserState) {
    const previous = this.userState;
    this._userState = state;
    secretsInForce.set('accessToken', state.accessToken);
    void SpManager.instance.saveLoginUserState(state);
    // A new device id makes the server see a new guest: the previous user's choice follows them.
    // Otherwise another user's choice stays theirs.
    const newDevice = platform().deviceInfo.replacedThisRun?.() ?? false;
    SpManager.instance.carryOverSelectLanguage(
      state.userId,
      newDevice ? (previous?.userId ?? null) : null,
    );
    this.notifyListeners();
  }

  get isLogin(): boolean {
    return this.userState !== null;
  }

  get loginJwt(): string | null {
    return this.userState?.accessToken ?? null;
  }

  get loginUserId(): number | null {
    return this.userState?.userId ?? null;
  }

  /** Read once from the store and kept; a later change of the learning language is not seen here. */
  get learningLanguage(): string {
    this._learningLanguage ??= SpManager.instance.getSelectLanguage();
    return this._learningLanguage;
  }

  /**
   * Signed in: refreshes the login in the background (no overlay unless asked) and returns at
   * once. Signed out: signs in (with the overlay unless told otherwise) and waits for it.
   */
  async initUserState(showLoading?: boolean): Promise<void> {
    if (this.isLogin) {
      void LoginManager.guestLoginRequest(showLoading ?? false);
      return;
    }
    await LoginManager.guestLoginRequest(showLoading ?? true);
  }

  /** Forgets the user locally. Listeners are not told, and the learning language stays cached. */
  async loginOut(): Promise<void> {
    // While the record is still cached: the learning-language key is built from the user id.
    SpManager.instance.clearAboutUser();
    this._userState = null;
  }

  /** Forgets the singleton; the next `instance` is a new, empty manager. */
  override dispose(): void {
    if (UserManager._instance === this) UserManager._instance = null;
    super.dispose();
  }

  static resetForTests(): void {
    UserManager._instance = null;
  }
}

// The calls and the per-user keys below this layer read the signed-in user through these.
provideRequestContext({ user: () => UserManager.instance.userState });
SpManager.userKeyParts.userId = () => UserManager.instance.userState?.userId;

onResetForTests(() => UserManager.resetForTests());
