import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginManager } from '../../account/LoginManager';
import { isNationInCN } from '../../account/UserManager';
import { ScreenTitle } from '../../components/ScreenTitle';
import { reportCaughtError } from '../../core/errorSink';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { ApiConfig } from '../../net/ApiConfig';
import { platform } from '../../platform';
import { SpManager } from '../../storage/SpManager';
import { useModel } from '../../util/useModel';
import { showPrivacyServiceDialog } from '../splash/PrivacyServicePage';
import type { LanguageItemModel } from './LanguageItemModel';
import { LanguageSelectProvider } from './LanguageSelectProvider';
import { LanguageSelectView } from './LanguageSelectView';

/**
 * Consent for a user who has none on record (after an account deletion, or when the splash could
 * not tell the area): in China, or when no area is known, the dialog first; then a guest sign-in.
 */
export async function checkFirstUseConsent(): Promise<void> {
  if (SpManager.instance.getPrivacyAgreementPopup()) return;
  if (isNationInCN(ApiConfig.instance.domain?.areaCode ?? null)) {
    const agreed = await showPrivacyServiceDialog();
    if (agreed !== true) {
      platform().appExit.exit(0);
      return;
    }
  }
  await LoginManager.guestLoginRequest(true);
}

/** First use: choose the language to learn, then on to the home screen. */
export function LanguageSelectPage() {
  const provider = useModel(() => new LanguageSelectProvider());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      checkFirstUseConsent().catch((e: unknown) => reportCaughtError(e));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onConfirm = async (item: LanguageItemModel) => {
    await provider.pressedContinue(item);
    void Routes.pushNamedAndRemoveUntil('/index');
  };

  return (
    <SafeAreaView style={styles.page} testID="route-/selectLanguage">
      <View style={styles.body}>
        <ScreenTitle
          text={QuovelLocalizations.current.pleaseSelectALanguageLans}
          style={styles.title}
        />
        <LanguageSelectView
          selectedLanguage={provider.language}
          languageList={provider.languageList}
          onConfirm={(item) => void onConfirm(item)}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, margin: 24 },
  title: { color: colors.black, fontSize: 24, fontWeight: '700', marginTop: 32, marginBottom: 32 },
});
