import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppConfig } from '../../application/appModels';
import { useAppBar } from '../../components/useAppBar';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { useModel } from '../../util/useModel';
import { LanguageSelectView } from '../languageSelect/LanguageSelectView';
import { InterfaceLanguageProvider } from './InterfaceLanguageProvider';

/** The language of the app's own texts; closes after the choice, changed or not. */
export function InterfaceLanguagePage() {
  const provider = useModel(() => new InterfaceLanguageProvider());
  useAppConfig();
  useAppBar(QuovelLocalizations.current.interfaceLanguage);

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/interfaceLanguage">
      <View style={styles.body}>
        <LanguageSelectView
          selectedLanguage={provider.language}
          languageList={provider.languageList}
          onConfirm={(item) => {
            provider.onChanged(item.code);
            Routes.pop();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: 20, marginVertical: 12 },
});
