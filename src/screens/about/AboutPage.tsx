import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppInfo } from '../../application/AppInfo';
import { useAppConfig } from '../../application/appModels';
import { assetImage } from '../../components/assetImages';
import { AutoDirectionText } from '../../components/AutoDirectionText';
import { SettingItem } from '../../components/SettingItem';
import { useAppBar } from '../../components/useAppBar';
import { buildSettings } from '../../core/buildSettings';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { useModel } from '../../util/useModel';
import { DevelopPage } from './DevelopPage';

export const DEVELOP_ENTRY_TITLE = '开发者设置-仅测试用';
/** Taps on the logo that unlock the developer entry, and the window they must fall in. */
export const UNLOCK_TAPS = 5;
export const UNLOCK_WINDOW_MS = 5000;

/** A one-shot timer that knows whether it is still pending. */
export class OneShotTimer {
  private _isActive = true;
  private readonly handle: ReturnType<typeof setTimeout>;

  constructor(ms: number, callback: () => void) {
    this.handle = setTimeout(() => {
      this._isActive = false;
      callback();
    }, ms);
  }

  get isActive(): boolean {
    return this._isActive;
  }

  cancel(): void {
    clearTimeout(this.handle);
    this._isActive = false;
  }
}

/**
 * The filing number shows in the mainland-China build. A build without a channel counts as that
 * build here (while the API environment counts it as another one): the setting is empty then.
 */
export function isChinaChannel(channel: string): boolean {
  return channel === 'china' || channel === '';
}

/** The about screen's state: the hidden developer entry and the logo taps that unlock it. */
export class _AboutPageState extends ChangeNotifier {
  showDevelop = false;
  clickCount = 0;
  clickTimer: OneShotTimer | null = null;

  get showICP(): boolean {
    return isChinaChannel(buildSettings().channel);
  }

  /** The window opens with the first tap of a series; later taps do not extend it. */
  _handleTap(): void {
    if (this.showDevelop) return;
    this.clickCount += 1;
    if (!this.clickTimer || !this.clickTimer.isActive) {
      this.clickTimer = new OneShotTimer(UNLOCK_WINDOW_MS, () => this._resetClickCount());
    }
    if (this.clickCount >= UNLOCK_TAPS) {
      this.clickTimer.cancel();
      this.showDevelop = true;
      this.notifyListeners();
    }
  }

  _resetClickCount(): void {
    this.clickCount = 0;
    this.clickTimer = null;
  }

  override dispose(): void {
    this.clickTimer?.cancel();
    this.clickTimer = null;
    super.dispose();
  }
}

/** Logo, name, version and the policy pages; five quick logo taps reveal the developer entry. */
export function AboutPage() {
  const state = useModel(() => new _AboutPageState());
  const config = useAppConfig();
  const l = QuovelLocalizations.current;
  useAppBar(l.about, { headerStyle: styles.transparentBar });

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/about">
      <Pressable
        style={styles.logoBox}
        onPress={() => state._handleTap()}
        accessibilityRole="button"
        accessibilityLabel={l.aboutLogoLans}
        testID="about-logo"
      >
        <Image
          source={assetImage('assets/images/icon_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          aria-hidden
        />
      </Pressable>
      {/* The app bar's title is the screen's one heading. */}
      <Text style={styles.name}>PolyglotHaven</Text>
      <View style={styles.card}>
        <SettingItem
          title={l.currentVersionLans}
          showDivider={false}
          trailing={
            <Text style={styles.version} testID="about-version">
              {config.appVersion ?? ''}
            </Text>
          }
          testID="about-version-row"
        />
        <SettingItem
          title={l.privacyPolicy}
          showDivider
          onTap={() => void Routes.toWebPage(null, AppInfo.privacyPolicyUrl, l.privacyPolicy)}
          testID="about-privacy"
        />
        <SettingItem
          title={l.termsOfServiceLans}
          showDivider
          onTap={() => void Routes.toWebPage(null, AppInfo.serviceTermsUrl, l.termsOfServiceLans)}
          testID="about-terms"
        />
        {state.showDevelop ? (
          <SettingItem
            title={DEVELOP_ENTRY_TITLE}
            showDivider
            onTap={() => void Routes.push(() => <DevelopPage />)}
            testID="about-develop"
          />
        ) : null}
      </View>
      <View style={styles.fill} />
      {state.showICP ? (
        <Pressable
          onPress={() => void Routes.toWebPage(null, buildSettings().filingLookupUrl)}
          accessibilityRole="link"
          style={styles.icp}
          testID="about-icp"
        >
          <AutoDirectionText
            text={buildSettings().filingNumber}
            style={styles.icpText}
            textAlign="center"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  transparentBar: { backgroundColor: colors.transparent },
  fill: { flex: 1 },
  // The toolkit fits the 80-point picture to its 74-point box.
  logoBox: { marginTop: 32, marginBottom: 12, width: 74, height: 74 },
  logo: { width: 74, height: 74 },
  name: { color: colors.black, fontSize: 24, fontWeight: '700', marginBottom: 5 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginVertical: 28,
    overflow: 'hidden',
  },
  version: { color: colors.grey143, fontSize: 14 },
  icp: { marginBottom: 40 },
  icpText: { color: colors.filingText, fontSize: 14 },
});
