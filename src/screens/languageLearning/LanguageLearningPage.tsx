import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from '../../components/ScreenTitle';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { useModel } from '../../util/useModel';
import type { LanguageItemModel } from '../languageSelect/LanguageItemModel';
import { LanguageSelectProvider } from '../languageSelect/LanguageSelectProvider';
import { LanguageSelectView } from '../languageSelect/LanguageSelectView';

/** The learning language, changed from settings; back to the home screen after the choice. */
export function LanguageLearningPage() {
  const provider = useModel(() => new LanguageSelectProvider());
  const navigation = useNavigation();
  const title = QuovelLocalizations.current.learnLanguage;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTitle: () => <ScreenTitle text={title} style={styles.title} />,
    });
  }, [navigation, title]);

  const onConfirm = async (item: LanguageItemModel) => {
    await provider.pressedContinue(item);
    Routes.popUntil('/index');
  };

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/languageLearning">
      <View style={styles.body}>
        <LanguageSelectView
          selectedLanguage={provider.language}
          languageList={provider.languageList}
          onConfirm={(item) => void onConfirm(item)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: 20, marginVertical: 12 },
  // The app bar's title look, on direction-aware text.
  title: { color: colors.black, fontSize: 17, fontWeight: '600' },
});
