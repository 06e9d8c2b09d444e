import React, { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { assetImage } from '../../components/assetImages';
import { useAppBar } from '../../components/useAppBar';
import { reportCaughtError } from '../../core/errorSink';
import { ApiEnv } from '../../core/models/ApiEnv';
import { colors } from '../../core/theme';
import { showToast } from '../../core/toast/Toast';
import { type ActionSheetOptions, showActionSheet } from '../../navigation/showActionSheet';
import { ApiConfig } from '../../net/ApiConfig';
import { NetworkingProxy } from '../../net/kit/NetworkingProxy';
import { platform } from '../../platform';
import { SpManager } from '../../storage/SpManager';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { useModel } from '../../util/useModel';

// The developer screen speaks Chinese only: it is for the maker's testers.
export const TOAST_SAME_ENV = '这个和以前一样';
export const TOAST_ENV_SWITCHED = '已切换, 3秒后将自毁程序';
export const TOAST_BAD_PROXY_IP = '请输入正确代理IP';
export const TOAST_PROXY_ON = '已开启';
export const TOAST_PROXY_OFF = '已关闭';
export const TOAST_IP_LOCKED = '更改IP,需要关闭代理,重新设置IP后开启';
export const TOAST_PORT_LOCKED = '更改端口,需要关闭代理,重新设置IP后开启';
export const EXIT_DELAY_MS = 3000;
const DEFAULT_PROXY_PORT = '8888';

/** Three dotted numbers anywhere in the text: deliberately loose, for a tester's own proxy. */
export const PROXY_IP_PATTERN = /(\.((2(5[0-5]|[0-4]\d))|[0-1]?\d{1,2})){3}/;

/** The stored "host:port": host before the first ":", port up to the second one. */
export function splitStoredProxy(stored: string | null): { ip: string; port: string } | null {
  if (!stored || !stored.includes(':')) return null;
  const parts = stored.split(':');
  return { ip: parts[0], port: parts[1] };
}

type ShowSheet = (options: ActionSheetOptions, callback: (index?: number) => void) => void;

const SHEET_ENVS: readonly ApiEnv[] = [ApiEnv.test, ApiEnv.dev, ApiEnv.product];

/** The developer screen's state: build number, API environment and HTTP proxy. */
export class _DevelopPageState extends ChangeNotifier {
  env: ApiEnv;
  envName = '';
  proxyIp = '';
  proxyPort = DEFAULT_PROXY_PORT;
  proxyEnabled = false;
  buildNumber = '';
  /** Opens the action sheet; tests hand in their own. */
  private showActionSheet: ShowSheet = (options, callback) =>
    void showActionSheet(options).then(callback, reportCaughtError);

  constructor() {
    super();
    const stored = splitStoredProxy(SpManager.instance.getNetworkingProtocolProxy());
    if (stored) {
      this.proxyEnabled = true;
      this.proxyIp = stored.ip;
      this.proxyPort = stored.port;
    }
    this.env = ApiConfig.instance.apiEnv;
    this.envName = this.env.label;
    void this._getAppBuild();
  }

  attachActionSheet(show: ShowSheet): void {
    this.showActionSheet = show;
  }

  async _getAppBuild(): Promise<void> {
    try {
      const info = await platform().packageInfo.get();
      this.buildNumber = info.buildNumber;
    } catch (e) {
      reportCaughtError(e);
      return;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  _onTapChangeEnv(): void {
    const cancelIndex = SHEET_ENVS.length;
    this.showActionSheet(
      {
        title: '选择服务器',
        options: [...SHEET_ENVS.map((e) => e.label), '取消'],
        cancelButtonIndex: cancelIndex,
        destructiveButtonIndex: SHEET_ENVS.indexOf(this.env),
      },
      (index) => {
        // The sheet has closed by now; cancel (or a tap beside it) only closes it.
        if (index === undefined || index < 0 || index >= cancelIndex) return;
        this._changeEnv(SHEET_ENVS[index]);
      },
    );
  }

  /** A new environment is stored and applies at the next start; the app closes 3 s later. */
  _changeEnv(chosen: ApiEnv): void {
    if (chosen === this.env) {
      showToast(TOAST_SAME_ENV);
      return;
    }
    const written = SpManager.instance.setAppEnv(chosen);
    showToast(TOAST_ENV_SWITCHED);
    // The close belongs to the app, not the screen: leaving the screen does not call it off.
    // It also waits for the choice to reach the store, so the next start finds it.
    const delay = new Promise((resolve) => setTimeout(resolve, EXIT_DELAY_MS));
    void Promise.all([written.catch(() => null), delay]).then(() =>
      platform().appExit.exit(0, 'envSwitched'),
    );
  }

  /** The switch turned on or off. */
  onProxySwitch(on: boolean): void {
    if (on) {
      if (!PROXY_IP_PATTERN.test(this.proxyIp)) {
        showToast(TOAST_BAD_PROXY_IP);
        this.notifyListeners();
        return;
      }
      this.proxyEnabled = true;
      this._setHttpProxy(true, `${this.proxyIp}:${this.proxyPort}`);
    } else {
      this.proxyEnabled = false;
      this._setHttpProxy(false, '');
    }
    this.notifyListeners();
  }

  _setHttpProxy(enabled: boolean, text: string): void {
    if (enabled) {
      NetworkingProxy.instance.addProxyUri(text);
      void SpManager.instance.saveNetworkingProtocolProxy(text);
      showToast(TOAST_PROXY_ON);
    } else {
      NetworkingProxy.instance.removeProxyUri();
      void SpManager.instance.cleanNetworkingProtocolProxy();
      showToast(TOAST_PROXY_OFF);
    }
  }

  setProxyIp(text: string): void {
    if (this.proxyEnabled) return;
    this.proxyIp = text;
    this.notifyListeners();
  }

  setProxyPort(text: string): void {
    if (this.proxyEnabled) return;
    this.proxyPort = text;
    this.notifyListeners();
  }

  /** One row: label, trailing element at the end, and the arrow when the row has an action. */
  _item(label: string, trailing: ReactElement, onTap?: () => void, testID?: string): ReactElement {
    const content = (
      <>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.trailing}>{trailing}</View>
        {onTap ? (
          <Image
            source={assetImage('assets/images/icon_settings_right.png')}
            style={styles.arrow}
            resizeMode="contain"
            aria-hidden
          />
        ) : null}
      </>
    );
    if (!onTap) {
      return (
        <View style={styles.row} testID={testID}>
          {content}
        </View>
      );
    }
    return (
      <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
        {content}
      </Pressable>
    );
  }
}

/** A field that is read-only while the proxy is on: a tap then says how to change it. */
function ProxyField(props: {
  value: string;
  placeholder: string;
  label: string;
  locked: boolean;
  lockedToast: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const field = (
    <TextInput
      style={styles.field}
      value={props.value}
      onChangeText={props.onChange}
      editable={!props.locked}
      placeholder={props.placeholder}
      placeholderTextColor={colors.grey168}
      keyboardType="decimal-pad"
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
  if (!props.locked) return field;
  return (
    <Pressable
      onPress={() => showToast(props.lockedToast)}
      accessible={false}
      style={styles.lockedField}
      testID={`${props.testID}-locked`}
    >
      <View pointerEvents="none">{field}</View>
    </Pressable>
  );
}

/** Developer settings: build number, API environment, HTTP proxy. Reached from the about screen. */
export function DevelopPage() {
  const state = useModel(() => new _DevelopPageState());
  useAppBar('开发者设置');

  return (
    <View style={styles.page} testID="develop-page">
      {state._item(
        '当前build号',
        <Text style={styles.value}>{state.buildNumber}</Text>,
        undefined,
        'develop-build',
      )}
      {state._item(
        '当前服务器',
        <Text style={styles.value} testID="develop-env-name">
          {state.envName}
        </Text>,
        () => state._onTapChangeEnv(),
        'develop-env',
      )}
      {state._item(
        '开启代理',
        <Switch
          value={state.proxyEnabled}
          onValueChange={(on) => state.onProxySwitch(on)}
          trackColor={{ true: colors.switchOn, false: colors.grey217 }}
          thumbColor={colors.white}
          {...{ activeThumbColor: colors.white }}
          accessibilityLabel="开启代理"
          testID="develop-proxy-switch"
        />,
        undefined,
        'develop-proxy',
      )}
      {state._item(
        '代理IP',
        <ProxyField
          value={state.proxyIp}
          placeholder="输入代理IP"
          label="代理IP"
          locked={state.proxyEnabled}
          lockedToast={TOAST_IP_LOCKED}
          onChange={(t) => state.setProxyIp(t)}
          testID="develop-proxy-ip"
        />,
      )}
      {state._item(
        '端口    ',
        <ProxyField
          value={state.proxyPort}
          placeholder="端口"
          label="端口"
          locked={state.proxyEnabled}
          lockedToast={TOAST_PORT_LOCKED}
          onChange={(t) => state.setProxyPort(t)}
          testID="develop-proxy-port"
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey236,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  label: { color: colors.black, fontSize: 16 },
  trailing: { flex: 1, alignItems: 'flex-end', marginLeft: 16 },
  value: { color: colors.black, fontSize: 16 },
  arrow: { width: 16, height: 16, marginLeft: 8 },
  field: {
    alignSelf: 'stretch',
    textAlign: 'right',
    fontSize: 16,
    color: colors.black,
    padding: 0,
    borderWidth: 0,
  },
  lockedField: { alignSelf: 'stretch' },
});
