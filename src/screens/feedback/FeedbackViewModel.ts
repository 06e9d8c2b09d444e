import { UserManager } from '../../account/UserManager';
import { DataTrack } from '../../analytics/DataTrack';
import { AppConfig } from '../../application/AppConfig';
import { AppConstants } from '../../application/AppConstants';
import { reportCaughtError } from '../../core/errorSink';
import { showToast } from '../../core/toast/Toast';
import { LanguageLocal } from '../../i18n/LanguageLocal';
import { LoadingManager } from '../../navigation/LoadingManager';
import { Routes } from '../../navigation/Routes';
import { FeedbackApi } from '../../net/apis/FeedbackApi';

// Fixed English texts, the same in every interface language.
export const SUBMIT_SUCCESS_TOAST = 'Submitted successfully';
export const SUBMIT_FAILURE_TOAST = 'Submission failed';

/** Sends the feedback and tells the user how it went. */
export class FeedbackViewModel {
  /**
   * Completes once the request has been started; the answer is handled when it arrives. The
   * texts are sent as typed: blanks count.
   */
  async submit(content: string, email: string): Promise<void> {
    if (content.length === 0 || email.length === 0) return;
    LoadingManager.showLoading();
    void new FeedbackApi(content, email)
      .start()
      .catch((e: unknown) => {
        // Whatever broke, the user sees a failed submission and the overlay goes away.
        reportCaughtError(e);
        return false;
      })
      .then((ok) => this.onAnswer(ok, content));
  }

  private onAnswer(ok: boolean, content: string): void {
    LoadingManager.dismissLoading();
    if (ok) {
      showToast(SUBMIT_SUCCESS_TOAST);
      Routes.pop();
    } else {
      showToast(SUBMIT_FAILURE_TOAST);
    }
    DataTrack.track('DODISubmitFeedback', {
      interface_language: LanguageLocal.getName(AppConfig.instance.clientLocale),
      content,
      language_type:
        AppConstants.languageEnglishName.get(UserManager.instance.learningLanguage) ?? null,
    });
  }
}
