import { UserManager } from '../account/UserManager';
import { AppConfig } from '../application/AppConfig';
import { ConfigLogic } from '../application/ConfigLogic';
import { debugConsoleEnabled, debugPrint } from '../core/debugPrint';
import { ApiEnv } from '../core/models/ApiEnv';
import { showToast } from '../core/toast/Toast';
import { MyFirebaseCrashlytics } from '../crash/MyFirebaseCrashlytics';
import { Log } from '../logging/Log';
import { Routes } from '../navigation/Routes';
import {
  type MessageDocument,
  platform,
  type WebResourceError,
  type WebViewController,
} from '../platform';
import { SpManager } from '../storage/SpManager';
import { ChangeNotifier } from '../util/ChangeNotifier';
import {
  type Asker,
  type BridgeMethods,
  bridgeTable,
  dispatchBridgeMessage,
  type ShellAnswer,
} from './bridgeDispatcher';
import { type BridgeResult, deepLinkQuery, JsReal, parseUri, resultText } from './bridgeText';
import type { JavaScriptMessageModel } from './JavaScriptMessageModel';
import type { PageGoneReason } from './pageLiveness';
import { RecoveryBackoff, WebProcessGoneError } from './pageRecovery';
import { TRUSTED_ASSET_FOLDER } from './WebViewPage';

export const HOME_ASSET_PAGE = 'assets/dist/index.html';
export const DEEP_LINK_PREFIX = 'polyglothaven://';

/** Status-bar icons around the page: dark icons over a light page top, light over a dark one. */
export type NavBarStyle = 'dark' | 'light';

const LEARN_LANG_NUMBERS: Record<string, number> = { ja: 5, ko: 6, es: 7, fr: 8, de: 10, it: 11 };

/** The home screen's state, and the shell's side of the page bridge. */
export class IndexViewModel extends ChangeNotifier implements BridgeMethods {
  controller: WebViewController | null = null;
  networkError = false;
  volume: number | null = null;
  navBarStyle: NavBarStyle = 'dark';
  private _loading = false;
  private percentOf = 0;
  private volumePercent = 0;
  /**
   * The home page's container: a new number is a new container, which loads the page as the
   * first one did (placeholder, error view, bridge), and the old one goes with its web view.
   */
  pageGeneration = 0;
  private readonly recovery = new RecoveryBackoff(() => this.showPageAnew());

  /** Follows the media volume for the page's questions; returns the way to stop. */
  watchVolume(): () => void {
    return platform().volume.subscribe((level) => {
      debugPrint(`Volume changed: ${level}`);
      this.volume = level;
    });
  }

  get loading(): boolean {
    return this._loading;
  }

  set loading(value: boolean) {
    this._loading = value;
    this.notifyListeners();
  }

  reloadWebPage(): void {
    if (this.controller) void this.controller.loadAsset(HOME_ASSET_PAGE);
  }

  reloadPage(): void {
    this.networkError = false;
    this.loading = true;
    if (UserManager.instance.userState === null) {
      void UserManager.instance.initUserState(true).then(() => this.reloadWebPage());
    } else {
      this.reloadWebPage();
    }
    this.loading = false;
  }

  onPageFinished = (url: string, controller: WebViewController): void => {
    debugPrint(`onPageFinished ==> ${url}`);
    this.controller = controller;
  };

  onWebResourceError = (error: WebResourceError): void => {
    if (error.errorType === 'hostLookup' || error.errorType === 'connect') {
      this.networkError = true;
      this.notifyListeners();
    }
  };

  /** The container's page is gone: it is shown anew, at once or when the back-off allows. */
  onPageGone = (reason: PageGoneReason): void => {
    if (reason === 'unresponsive') {
      Log.i('home page did not answer on coming back to the front: showing it anew');
    } else {
      const error = new WebProcessGoneError(reason);
      Log.e(`${error.name}: ${error.message}`);
      MyFirebaseCrashlytics.recordNonFatal(error);
    }
    this.recovery.request();
  };

  private showPageAnew(): void {
    // Replies must not go to the container that is going away.
    this.controller = null;
    this.pageGeneration++;
    this.notifyListeners();
  }

  // ---- the bridge ----

  private readonly methods = bridgeTable(this);

  /** Dispatches one page request. Each request remembers the container it came from. */
  onMessageReceived = (
    message: JavaScriptMessageModel | null,
    controller: WebViewController,
    asker?: MessageDocument | null,
  ): void | Promise<void> => {
    this.controller = controller;
    return dispatchBridgeMessage(this.methods, message, asker);
  };

  async getUserInfo(m: JavaScriptMessageModel, asker?: Asker): Promise<void> {
    const users = UserManager.instance;
    if (users.userState === null) {
      try {
        await users.initUserState(true);
      } catch (e) {
        // A failed sign-in still answers, with the defaults.
        debugPrint(`getUserInfo sign-in failed ==> ${String(e)}`);
      }
    }
    const user = users.userState;
    const answer: ShellAnswer<'getUserInfo'> = {
      lang: AppConfig.instance.languageName ?? 'Chinese',
      learn_lang: this._getLearnLang() ?? 5,
      sex: user?.sex ?? 0,
      userId: user?.userId ?? 0,
      token: user?.accessToken ?? '',
      version: AppConfig.instance.appVersion ?? '',
      os_type: 1,
    };
    this._executeJSMethod(m.callBack, answer, asker);
  }

  getEvnInfo(m: JavaScriptMessageModel, asker?: Asker): void {
    const env: ShellAnswer<'getEvnInfo'> = ApiEnv.values.indexOf(SpManager.instance.getAppEnv());
    this._executeJSMethod(m.callBack, env, asker);
  }

  getStatusBarHeight(m: JavaScriptMessageModel, asker?: Asker): void {
    const height: ShellAnswer<'getStatusBarHeight'> = new JsReal(
      platform().statusBar.windowMetrics().statusBarHeight,
    );
    this._executeJSMethod(m.callBack, height, asker);
  }

  setNavBarBackground(m: JavaScriptMessageModel): void {
    this.navBarStyle = m.data === 1 ? 'dark' : 'light';
    this.notifyListeners();
  }

  getNetworkStatus(m: JavaScriptMessageModel, asker?: Asker): void {
    const status: ShellAnswer<'getNetworkStatus'> = ConfigLogic.instance.noNetwork ? 0 : 1;
    this._executeJSMethod(m.callBack, status, asker);
  }

  getVolumeStatus(m: JavaScriptMessageModel, asker?: Asker): void {
    const volume = this.volume ?? 0;
    // The level changes seldom and the page may ask often: the percentage of the last one is kept.
    if (volume !== this.percentOf) {
      // Rounded up, after dropping float noise: 0.07 × 100 is 7.000…01, which must give 7, not 8.
      this.volumePercent = Math.ceil(Number((volume * 100).toFixed(9)));
      this.percentOf = volume;
    }
    this._executeJSMethod(m.callBack, this.volumePercent, asker);
  }

  jumpNewPage(m: JavaScriptMessageModel): void {
    const link = this.linkOf(m);
    if (link === null) return;
    if (link.startsWith('http')) {
      void Routes.toWebPage(null, link);
      return;
    }
    if (!link.startsWith(DEEP_LINK_PREFIX)) return;
    const uri = parseUri(link);
    if (uri === null) throw new URIError(`not a valid link: "${link}"`);
    const params = new Map(deepLinkQuery(uri));
    const pageName = params.get('pageName');
    if (!pageName) {
      showToast('pageName 为空');
      return;
    }
    params.delete('pageName');
    const route = `/PolyglotHaven/${pageName}`;
    if (Routes.hasRoute(route)) {
      // A name known only now may be any route's: the query goes along as the arguments, which
      // only the web page route reads (and checks).
      void Routes.pushNamed(route, Object.fromEntries(params));
    } else {
      showToast('pageName 不存在');
    }
  }

  clickBanner(m: JavaScriptMessageModel): void {
    const link = this.linkOf(m);
    if (link === null) return;
    const uri = parseUri(link);
    if (uri === null) throw new URIError(`not a valid link: "${link}"`);
    void platform().urlLauncher.launch(uri);
  }

  jumpSettingsPage(): void {
    void Routes.pushNamed('/PolyglotHaven/settings');
  }

  /** The link of "jumpNewPage" and "clickBanner"; null after the toast when there is none. */
  private linkOf(m: JavaScriptMessageModel): string | null {
    if (m.data === undefined || m.data === null || m.data === '') {
      showToast('链接为空');
      return null;
    }
    if (typeof m.data !== 'string') throw new TypeError(`"${m.event}" needs a text link`);
    return m.data;
  }

  _getLearnLang(): number | null {
    const code = (SpManager.instance.getSelectLanguage() ?? '').toLowerCase();
    return Object.prototype.hasOwnProperty.call(LEARN_LANG_NUMBERS, code)
      ? LEARN_LANG_NUMBERS[code]
      : null;
  }

  _executeJSMethod(callBack: string | null, result: BridgeResult, asker?: Asker): void {
    const text = resultText(result);
    if (debugConsoleEnabled) {
      // The access token never reaches the console.
      const shown =
        typeof result === 'object' && !(result instanceof JsReal) && 'token' in result
          ? JSON.stringify({ ...result, token: '***' })
          : text;
      debugPrint(`_executeJSMethod callback ==> ${callBack}(${shown})`);
    }
    if (!callBack) return;
    const controller = this.controller;
    if (!controller) return;
    // Checked now, not when the request came: a slow answer (the token after a sign-in) must not
    // reach a page that has taken the asking page's place in the meantime.
    if (asker !== undefined && !controller.showsDocument(asker, TRUSTED_ASSET_FOLDER)) {
      debugPrint(`_executeJSMethod dropped ==> ${callBack}: the page that asked is gone`);
      return;
    }
    try {
      // Not waited for: only a failure to start the evaluation is seen, never one inside the page.
      controller.startJavaScript(`${callBack}(${text})`);
    } catch (e) {
      debugPrint(`_executeJSMethod error ==> ${String(e)}`);
    }
  }

  override dispose(): void {
    this.recovery.dispose();
    super.dispose();
  }
}
