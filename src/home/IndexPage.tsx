import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../application/AppConfig';
import { homePageFinished } from '../application/homePageLoad';
import { AutoDirectionText } from '../components/AutoDirectionText';
import { headingProps } from '../components/headingProps';
import { useFocusOnEnter } from '../components/ScreenTitle';
import { AppEvents, AppEventsType, eventBus } from '../core/EventBus';
import { colors } from '../core/theme';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { platform } from '../platform';
import { useModel } from '../util/useModel';
import { errorPicture } from './errorPicture';
import { HOME_ASSET_PAGE, IndexViewModel, type NavBarStyle } from './IndexViewModel';
import { SkeletonScreen } from './SkeletonScreen';
import { WebViewPage } from './WebViewPage';

/** The home screen: the learning page, full screen under the status bar. */
export function IndexPage() {
  const model = useModel(
    () => new IndexViewModel(),
    (m) => m.watchVolume(),
  );
  const onPageFinished = useCallback<typeof model.onPageFinished>(
    (url, controller) => {
      model.onPageFinished(url, controller);
      homePageFinished();
    },
    [model],
  );

  useEffect(() => {
    let mounted = true;
    const sub = eventBus.on(AppEvents).listen((event) => {
      if (!mounted) return;
      if (
        event.type === AppEventsType.changeLanguageLearning ||
        event.type === AppEventsType.changeLanguageInterface
      ) {
        model.reloadWebPage();
      }
    });
    return () => {
      mounted = false;
      sub.cancel();
    };
  }, [model]);

  let body: React.ReactElement;
  if (model.loading) {
    body = (
      <View style={styles.fill} testID="index-skeleton">
        <SkeletonScreen />
      </View>
    );
  } else if (model.networkError) {
    body = <NetworkErrorView onRetry={() => model.reloadPage()} />;
  } else {
    body = (
      <StatusBarRegion style={model.navBarStyle}>
        <WebViewPage
          key={model.pageGeneration}
          assetPath={HOME_ASSET_PAGE}
          hideAppBar
          onPageFinished={onPageFinished}
          onWebResourceError={model.onWebResourceError}
          onMessageReceived={model.onMessageReceived}
          onPageGone={model.onPageGone}
        />
      </StatusBarRegion>
    );
  }
  return (
    <View style={styles.fill} testID="route-/index">
      <HomeHeading
        bodyKind={model.loading ? 'loading' : model.networkError ? 'error' : model.pageGeneration}
      />
      {body}
    </View>
  );
}

/**
 * The screen's level-one heading, the app's name, for screen readers only (the page draws its
 * own). It takes the focus when home comes in, and again when what had it went with the body it
 * was in: a page replaced after a recovery, the error view after Retry.
 */
function HomeHeading({ bodyKind }: { bodyKind: string | number }) {
  const heading = useRef<Text>(null);
  useFocusOnEnter(heading);
  useEffect(() => {
    platform().accessibility.focusView(heading.current, { onlyIfLost: true });
  }, [bodyKind]);
  return (
    <Text ref={heading} style={styles.hidden} testID="home-heading" {...headingProps()}>
      {AppConfig.instance.appName}
    </Text>
  );
}

/** Applies the status-bar style while it is on screen, again on coming back to the front. */
function StatusBarRegion({ style, children }: { style: NavBarStyle; children: React.ReactNode }) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const apply = () =>
      platform().statusBar.setStyle({ backgroundColor: colors.transparent, icons: style });
    apply();
    // A screen pushed above (a web page's white app bar) may have changed it meanwhile.
    return navigation?.addListener('focus', apply);
  }, [style, navigation]);
  return (
    <View style={styles.fill} testID={`status-bar-${style}`}>
      {children}
    </View>
  );
}

function NetworkErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center}>
      {/* The whole column is the button, gaps included. */}
      <Pressable
        onPress={onRetry}
        style={styles.column}
        testID="network-error"
        accessibilityRole="button"
      >
        <Image source={errorPicture} style={styles.picture} resizeMode="contain" />
        <View style={styles.gap} />
        <AutoDirectionText
          style={styles.text}
          text={QuovelLocalizations.current.networkErrorTryAgain}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  picture: { width: 100, height: 100 },
  gap: { height: 24 },
  text: { color: colors.grey194, fontSize: 16 },
});
