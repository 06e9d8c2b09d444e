import React from 'react';

import { UserManager } from '../../account/UserManager';
import { AppConfig } from '../../application/AppConfig';
import { AppLogic } from '../../application/AppLogic';
import { SplashImage } from '../../components/SplashImage';
import { reportCaughtError } from '../../core/errorSink';
import { Routes } from '../../navigation/Routes';
import { ApiConfig } from '../../net/ApiConfig';
import { platform } from '../../platform';
import { SpManager } from '../../storage/SpManager';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { useModel } from '../../util/useModel';
import { showPrivacyServiceDialog } from './PrivacyServicePage';

function removeLaunchScreen(): Promise<void> {
  // Removing it when it is already gone does nothing; a platform failure must not stop start-up.
  return platform()
    .launchScreen.remove()
    .catch(() => undefined);
}

/** Resolves on the first connectivity report that has a connection. */
function waitForNetwork(): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = platform().connectivity.subscribe((kinds) => {
      if (done || kinds.includes('none')) return;
      done = true;
      unsubscribe?.();
      resolve();
    });
    if (done) unsubscribe();
  });
}

/** The start-up flow of the splash screen: consent, the rest of start-up, sign-in, first screen. */
export class _SplashPageState extends ChangeNotifier {
  async onCreate(): Promise<void> {
    const agreed = await this._checkPrivacyService();
    if (agreed) {
      await this._initWhenAgree();
    } else {
      platform().appExit.exit(0);
    }
  }

  async _checkPrivacyService(): Promise<boolean> {
    // Agreed before: the launch screen stays until the first real screen is up.
    if (SpManager.instance.getPrivacyAgreementPopup()) return true;
    const kinds = await platform().connectivity.current();
    if (!kinds.includes('none')) return this._consentStep();
    // Offline (typically a first start): wait, on the launch screen, as long as it takes, then
    // set the environment up again so the area code comes from a fresh domain table.
    await waitForNetwork();
    await AppConfig.instance.updateApiEnv(AppConfig.instance.apiEnv);
    return this._consentStep();
  }

  private async _consentStep(): Promise<boolean> {
    const inCN = ApiConfig.instance.isInCN;
    await removeLaunchScreen();
    // Outside mainland China no dialog is shown and consent counts as given.
    if (!inCN) return true;
    return (await showPrivacyServiceDialog()) === true;
  }

  async _initWhenAgree(): Promise<void> {
    await AppLogic.initAfterEnter();
    await SpManager.instance.setNotFirstEnterApp();
    await UserManager.instance.initUserState();
    const next = SpManager.instance.getSelectLanguage() !== '' ? '/index' : '/selectLanguage';
    void Routes.pushNamedAndRemoveUntil(next);
    await removeLaunchScreen();
  }

  override dispose(): void {
    void removeLaunchScreen();
    super.dispose();
  }
}

/** The shell's first screen: the splash picture while start-up decides where to go. */
export function SplashPage() {
  useModel(
    () => new _SplashPageState(),
    (state) => {
      // After the first frame, so the picture is up before any dialog or overlay.
      const frame = requestAnimationFrame(() => {
        state.onCreate().catch((e: unknown) => reportCaughtError(e));
      });
      return () => cancelAnimationFrame(frame);
    },
  );
  return <SplashImage />;
}
