import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppConfig } from '../../application/appModels';
import type { AssetImage } from '../../components/assetImages';
import { ListTileItem } from '../../components/ListTileItem';
import { useAppBar } from '../../components/useAppBar';
import { AppEvents, AppEventsType, eventBus } from '../../core/EventBus';
import { colors } from '../../core/theme';
import { QuovelLocalizations, type TextKey } from '../../i18n/QuovelLocalizations';
import type { RouteWithoutArguments } from '../../navigation/AppStackParamList';
import { Routes } from '../../navigation/Routes';
import { useModel } from '../../util/useModel';
import { RecommendedCardWidget } from './RecommendedCardWidget';
import { SettingsProvider } from './SettingsProvider';

interface Row {
  icon: AssetImage;
  key: TextKey;
  onTap: (provider: SettingsProvider) => void;
}

const push = (name: RouteWithoutArguments) => () => void Routes.pushNamed(name);

const rows: readonly Row[] = [
  { icon: 'assets/images/icon_account.png', key: 'account', onTap: push('/PolyglotHaven/account') },
  {
    icon: 'assets/images/icon_settings_learning.png',
    key: 'learnLanguage',
    onTap: push('/PolyglotHaven/languageLearning'),
  },
  {
    icon: 'assets/images/icon_settings_language.png',
    key: 'interfaceLanguage',
    onTap: push('/PolyglotHaven/interfaceLanguage'),
  },
  { icon: 'assets/images/icon_settings_rate.png', key: 'rateLans', onTap: (p) => p.openAppStore() },
  {
    icon: 'assets/images/icon_settings_feedback.png',
    key: 'provideFeedback',
    onTap: push('/PolyglotHaven/feedback'),
  },
  {
    icon: 'assets/images/icon_settings_about.png',
    key: 'about',
    onTap: push('/PolyglotHaven/about'),
  },
];

/** The state of the settings screen: its model, the app-event subscription and the view. */
function useSettingsPageState(): SettingsProvider {
  return useModel(
    () => new SettingsProvider(),
    (provider) => {
      void provider.loadData();
      // The server answers in the interface language: a new one means new recommendations.
      const subscription = eventBus.on(AppEvents).listen((event) => {
        if (event.type === AppEventsType.changeLanguageInterface) void provider.loadData();
      });
      return () => subscription.cancel();
    },
  );
}

function divider(key: string) {
  return <View key={key} style={styles.divider} />;
}

/** Settings: six entries and, once the server has named some, the maker's other apps. */
export function SettingsPage() {
  const provider = useSettingsPageState();
  // Texts are read anew whenever the interface language has changed.
  useAppConfig();
  const l = QuovelLocalizations.current;
  useAppBar(l.settings);
  const insets = useSafeAreaInsets();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      testID="route-/PolyglotHaven/settings"
    >
      <View style={styles.card}>
        {rows.flatMap((row, i) => {
          const tile = (
            <ListTileItem
              key={row.key}
              icon={row.icon}
              title={l.text(row.key)}
              onTap={() => row.onTap(provider)}
              testID={`settings-${row.key}`}
            />
          );
          return i === 0 ? [tile] : [divider(`divider-${i}`), tile];
        })}
      </View>
      {provider.recommendList.length === 0 ? null : (
        <RecommendedCardWidget
          recommendList={provider.recommendList}
          onTap={(model) => provider.openRecommend(model)}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    margin: 16,
    paddingHorizontal: 12,
  },
  divider: { height: 1, backgroundColor: colors.grey240 },
});
