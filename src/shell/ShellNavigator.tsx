import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import React, { type ReactElement, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocale } from '../application/appModels';
import { reportCaughtError } from '../core/errorSink';
import { appBarOptions, colors } from '../core/theme';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import type { ShellStackParamList } from '../navigation/AppStackParamList';
import { markEntered } from '../navigation/enteringRoutes';
import { MODAL_ROUTE_NAME, modalSpec } from '../navigation/modalRoutes';
import type { PageRoute } from '../navigation/pageRoutes';
import { Routes, takePendingRoute, UNNAMED_ROUTE_NAME } from '../navigation/Routes';
import { isPushedParams, routeIdOf } from '../navigation/routeStack';
import { platform } from '../platform';
import { DismissKeyboard } from './DismissKeyboard';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { BackIcon, StackAppBar } from './StackAppBar';

type ParamList = ShellStackParamList;
const Stack = createStackNavigator<ParamList>();

const pageRoutes = new Map<string, PageRoute | null>();

/** The page route behind a stack entry: the one made at push time, else one generated now. */
function pageRouteFor(route: RouteProp<ParamList>): PageRoute | null {
  if (pageRoutes.has(route.key)) return pageRoutes.get(route.key) ?? null;
  let page: PageRoute | null = null;
  const id = routeIdOf(route);
  page = (id && takePendingRoute(id)) || null;
  if (!page) {
    // Entered through the toolkit's navigator directly: its params are the arguments.
    const args = isPushedParams(route.params) ? route.params.arguments : route.params;
    try {
      page = Routes.onGenerateRoute({ name: route.name, arguments: args });
    } catch (e) {
      reportCaughtError(e);
    }
  }
  pageRoutes.set(route.key, page);
  return page;
}

function RouteScreen({ home }: { home: () => ReactElement }) {
  const route = useRoute<RouteProp<ParamList>>();
  // The stack keeps covered screens as they were; reading the locale re-renders each of them,
  // with its state, once the texts of a new interface locale are loaded.
  useAppLocale();
  // The shell's home stands on "/"; every other name is built from the route table.
  const page = useMemo(() => (route.name === '/' ? null : pageRouteFor(route)), [route]);
  useEffect(() => () => void pageRoutes.delete(route.key), [route.key]);
  useFocusGivenBack();
  const navigation = useNavigation<StackNavigationProp<ParamList>>();
  useEffect(() => {
    const id = routeIdOf(route);
    if (!id) return;
    return navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) markEntered(id);
    });
  }, [navigation, route]);
  return (
    <ScreenErrorBoundary routeName={route.name}>
      {/* The screen's body is the document's main part; its app bar stands above it. */}
      <View role="main" style={styles.fill}>
        <DismissKeyboard>{route.name === '/' ? home() : (page?.builder() ?? null)}</DismissKeyboard>
      </View>
    </ScreenErrorBoundary>
  );
}

function ModalScreen() {
  const route = useRoute<RouteProp<ParamList>>();
  useAppLocale();
  const navigation = useNavigation<StackNavigationProp<ParamList>>();
  const spec = modalSpec(routeIdOf(route));
  useFocusGivenBack();
  // An overlay whose owner is gone (the browser's Forward brought back an old stack): leave.
  useEffect(() => {
    if (!spec) navigation.dispatch({ ...StackActions.pop(), source: route.key });
  }, [navigation, spec, route.key]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Only the system back action is refused; the app's own removals go through.
        if (spec?.refuseBack && e.data.action.type === 'GO_BACK') e.preventDefault();
      }),
    [navigation, spec],
  );
  return (
    <View style={styles.fill}>
      <ScreenErrorBoundary routeName={route.name}>{spec?.build() ?? null}</ScreenErrorBoundary>
    </View>
  );
}

/**
 * What had the focus when a screen or an overlay came gets it back when it goes. Taken while the
 * route first renders: its views' own effects (a dialog taking the focus) run before its own.
 */
function useFocusGivenBack() {
  const [giveBack] = useState(() => platform().accessibility.saveFocus());
  useEffect(() => giveBack, [giveBack]);
}

function optionsFor(route: RouteProp<ParamList>): StackNavigationOptions {
  if (route.name === '/') return Routes.routeMap.get('/')!({ name: '/' }).options;
  return pageRouteFor(route)?.options ?? {};
}

function modalOptions(route: RouteProp<ParamList>): StackNavigationOptions {
  const spec = modalSpec(routeIdOf(route));
  return {
    presentation: 'transparentModal',
    cardStyle: { backgroundColor: colors.transparent, flex: 1 },
    cardOverlayEnabled: false,
    gestureEnabled: false,
    animation: spec?.animated ? 'fade' : 'none',
  };
}

/** The shell's one navigator: every route of the table, then the host of modal routes. */
export function ShellNavigator({ home }: { home: () => ReactElement }) {
  const Screen = useMemo(() => {
    const S = () => <RouteScreen home={home} />;
    return S;
  }, [home]);
  const names = [...Routes.routeMap.keys()];
  // Back buttons are named in the interface language, not after the screen they lead to.
  const locale = useAppLocale();
  const screenOptions = useMemo(
    () => ({
      ...baseScreenOptions,
      headerBackAccessibilityLabel: QuovelLocalizations.current.backLans,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={Screen}
          options={({ route }) => optionsFor(route)}
        />
      ))}
      <Stack.Screen
        name={UNNAMED_ROUTE_NAME}
        component={Screen}
        options={({ route }) => optionsFor(route)}
      />
      <Stack.Screen
        name={MODAL_ROUTE_NAME}
        component={ModalScreen}
        options={({ route }) => modalOptions(route)}
      />
    </Stack.Navigator>
  );
}

// Screens show the theme's app bar by turning the header on; it brings its status-bar icons along.
const baseScreenOptions: StackNavigationOptions = {
  ...appBarOptions,
  headerShown: false,
  header: (props) => <StackAppBar {...props} />,
  headerBackImage: ({ tintColor }) => <BackIcon tintColor={tintColor} />,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
