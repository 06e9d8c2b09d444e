import React, { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../components/headingProps';
import { useFocusOnEnter } from '../components/ScreenTitle';
import { debugPrint } from '../core/debugPrint';
import { reportCaughtError } from '../core/errorSink';
import { appBarIconSize, colors } from '../core/theme';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { Routes } from '../navigation/Routes';
import {
  type JavaScriptMessage,
  type MessageDocument,
  platform,
  type WebProcessGoneReason,
  type WebResourceError,
  type WebViewController,
} from '../platform';
import { parseUri } from './bridgeText';
import { decodeJavaScriptMessage, type JavaScriptMessageModel } from './JavaScriptMessageModel';
import {
  ALIVE_TIMEOUT_MS,
  ALIVE_TRIES,
  isAliveAnswer,
  type PageGoneReason,
  PageLivenessProbe,
} from './pageLiveness';
import { SkeletonScreen } from './SkeletonScreen';

/** Only pages of the app's own web bundle may use the bridge: it hands out the access token. */
export const TRUSTED_ASSET_FOLDER = 'assets/dist/';

export interface WebViewPageProps {
  title?: string | null;
  url?: string | null;
  assetPath?: string | null;
  onPageFinished?: (url: string, controller: WebViewController) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** `asker` names the document that sent the message: its answer is for that document only. */
  onMessageReceived?: (
    message: JavaScriptMessageModel | null,
    controller: WebViewController,
    asker: MessageDocument | null,
  ) => void;
  hideAppBar?: boolean;
  /** The default; kept for callers that say so explicitly. */
  showAppBar?: boolean;
  /**
   * When given, the container watches its page: told when the page's process is gone, and when,
   * on the app's return to the front, the page does not answer. Whoever made it decides how to
   * show the page again; a page that answers is left alone.
   */
  onPageGone?: (reason: PageGoneReason) => void;
  /**
   * Told only when the page's web process is gone (a page of elsewhere cannot be asked whether
   * it is still there); ignored when `onPageGone` is given.
   */
  onProcessGone?: (reason: WebProcessGoneReason) => void;
}

/** The state of one container: its controller, its placeholder flag and its app bar. */
class _WebViewPageState {
  props: WebViewPageProps;
  pageLoading = true;
  private mounted = false;
  private rerender: () => void = () => undefined;
  private frame: number | null = null;
  private _defaultAppBar: React.ReactElement | null = null;
  private controller: WebViewController | null = null;
  private setUp = false;
  private liveness: PageLivenessProbe | null = null;
  private cancelResume: (() => void) | null = null;

  constructor(props: WebViewPageProps) {
    this.props = props;
  }

  /** Made on the first render: a state React makes and drops (StrictMode) makes none. */
  get _controller(): WebViewController {
    this.controller ??= platform().webView.createController();
    return this.controller;
  }

  /** Set-up, once per container, in this order. */
  private setUpController(): void {
    if (this.setUp) return;
    this.setUp = true;
    const controller = this._controller;
    void controller.clearCache();
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel('PolyglotHaven', (m) => this.onMainChannel(m));
    void controller.addJavaScriptChannel('shellH5DebugPrint', (m) => {
      debugPrint(`shellH5DebugPrint: ${m.message}`);
    });
    void controller.setNavigationDelegate({
      onPageFinished: (url) => {
        this._refreshLoading();
        this.props.onPageFinished?.(url, controller);
      },
      onWebResourceError: (error) => this.props.onWebResourceError?.(error),
      onWebProcessGone: (reason) => {
        if (!this.mounted) return;
        if (this.props.onPageGone) this.props.onPageGone(reason);
        else this.props.onProcessGone?.(reason);
      },
    });
  }

  /** Made when first needed, and anew after an unmount (StrictMode mounts a container twice). */
  private get probe(): PageLivenessProbe {
    this.liveness ??= new PageLivenessProbe(this._controller);
    return this.liveness;
  }

  private onMainChannel(m: JavaScriptMessage): void {
    // Who sent it comes first: what anyone else sends is not even read, so it cannot fill the
    // crash reports with its failures.
    if (!m.isMainFrame || !this._controller.isLocalAsset(m.sourceUrl, TRUSTED_ASSET_FOLDER)) {
      debugPrint(`message from a page that is not ours dropped ==> ${m.sourceUrl}`);
      return;
    }
    if (isAliveAnswer(m.message)) {
      // The page's answer to the liveness question: never a request.
      this.probe.take(m.message);
      return;
    }
    let message: JavaScriptMessageModel | null;
    try {
      message = decodeJavaScriptMessage(m.message);
    } catch (e) {
      reportCaughtError(e);
      return;
    }
    this.props.onMessageReceived?.(message, this._controller, m.document);
  }

  /** The callbacks of the latest render are the ones told. */
  update(props: WebViewPageProps): void {
    this.props = props;
  }

  mount(rerender: () => void): void {
    this.setUpController();
    this.mounted = true;
    this.rerender = rerender;
    this.cancelResume = platform().appState.onResume(() => this.checkAlive());
    // After the first frame: the container is on screen before anything loads into it.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this._loadWeb();
    });
  }

  unmount(): void {
    this.mounted = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.cancelResume?.();
    this.cancelResume = null;
    this.liveness?.dispose();
    this.liveness = null;
  }

  /** Back in front: a page that once finished must still answer, or its owner is told. */
  private checkAlive(): void {
    if (!this.props.onPageGone || this.pageLoading) return;
    // A page busy with its own work may answer late: it is asked again before it counts as gone.
    void this.probe.ask(ALIVE_TIMEOUT_MS, ALIVE_TRIES).then((alive) => {
      debugPrint(alive ? 'page alive' : 'page gone ==> no answer');
      if (!alive && this.mounted) this.props.onPageGone?.('unresponsive');
    });
  }

  _loadWeb(): void {
    const { assetPath, url } = this.props;
    if (assetPath) {
      this._controller.loadAsset(assetPath).catch(reportCaughtError);
      return;
    }
    const uri = parseUri(url ?? '::Not valid URI::');
    if (uri === null) {
      this._refreshLoading();
      debugPrint(`URL 无效 ==> ${url ?? 'null'}`);
      return;
    }
    this._controller.loadRequest(uri).catch((e: unknown) => {
      // Refused (no scheme): nothing will finish, so let the app bar be reached.
      this._refreshLoading();
      reportCaughtError(e);
    });
  }

  _refreshLoading(): void {
    if (this.mounted && this.pageLoading) {
      this.pageLoading = false;
      this.rerender();
    }
  }

  get _appBar(): React.ReactElement {
    this._defaultAppBar ??= <DefaultAppBar title={this.props.title ?? ''} />;
    return this._defaultAppBar;
  }
}

/** A web view screen: the home page's container, or a stand-alone page with an app bar. */
export function WebViewPage(props: WebViewPageProps) {
  const [state] = useState(() => new _WebViewPageState(props));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.update(props));
  useEffect(() => {
    state.mount(rerender);
    return () => state.unmount();
  }, [state]);

  const Widget = platform().webView.Widget;
  return (
    <View style={styles.fill} testID="web-page">
      <View style={styles.fill}>
        {props.hideAppBar ? null : state._appBar}
        <Widget controller={state._controller} />
      </View>
      {state.pageLoading ? (
        <View style={StyleSheet.absoluteFill} testID="web-page-skeleton">
          <SkeletonScreen />
        </View>
      ) : null}
    </View>
  );
}

const noMetricsChanges = () => () => undefined;

/** The window's current top inset; re-renders when it changes (rotation, split screen). */
function useTopInset(): number {
  const bar = platform().statusBar;
  return useSyncExternalStore(
    bar.onMetricsChange ?? noMetricsChanges,
    () => bar.windowMetrics().statusBarHeight,
  );
}

function DefaultAppBar({ title }: { title: string }) {
  const top = useTopInset();
  // The title takes the focus as a screen's does; Tab from it reaches Back first.
  const heading = useRef<Text>(null);
  const bar = useRef<View>(null);
  useFocusOnEnter(heading);
  useEffect(() => platform().accessibility.tabFromStart(bar.current), []);
  // Dark icons over the white bar, whatever the screen below asked for.
  useEffect(() => {
    platform().statusBar.setStyle({ backgroundColor: colors.transparent, icons: 'dark' });
  }, []);
  return (
    <View style={[styles.appBar, { paddingTop: top }]} testID="web-page-app-bar" ref={bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={QuovelLocalizations.current.backLans}
        onPress={() => Routes.pop()}
        style={styles.back}
        testID="web-page-back"
        hitSlop={12}
      >
        <Text style={styles.backIcon}>‹</Text>
      </Pressable>
      <Text
        ref={heading}
        style={styles.title}
        numberOfLines={1}
        testID="web-page-title"
        {...headingProps()}
      >
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: {
    fontSize: appBarIconSize * 1.8,
    color: colors.title,
    lineHeight: appBarIconSize * 2,
  },
  title: { flex: 1, textAlign: 'center', color: colors.title, fontSize: 18, fontWeight: '600' },
});
