import { LoginManager } from '../../account/LoginManager';
import { showToast } from '../../core/toast/Toast';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { ChangeNotifier } from '../../util/ChangeNotifier';

/** The deletion screen's model: the agreement tick and the deletion itself. */
export class DeleteAccountProvider extends ChangeNotifier {
  private _check = false;

  get check(): boolean {
    return this._check;
  }

  set check(value: boolean) {
    this._check = value;
    this.notifyListeners();
  }

  /**
   * Unticked: asks for the tick and sends nothing. Ticked: deletes the account, then starts the
   * onboarding afresh as the only screen, whether the deletion worked or not.
   */
  async deleteAccount(): Promise<void> {
    if (!this._check) {
      showToast(QuovelLocalizations.current.pleaseSelectLans);
      return;
    }
    try {
      await LoginManager.deleteAccount();
    } finally {
      void Routes.pushNamedAndRemoveUntil('/selectLanguage');
    }
  }
}
