import { useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { appBarOptions, colors } from '../core/theme';
import { ScreenTitle } from './ScreenTitle';

/** Shows the stack's app bar over the screen, titled in direction-aware text. */
export function useAppBar(title: string, options: StackNavigationOptions = {}): void {
  const navigation = useNavigation();
  const background = options.headerStyle;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      // Also the name the next screen's back button is announced with.
      title,
      headerTitle: () => <ScreenTitle text={title} style={styles.title} />,
      // Flat like every app bar of the app; a screen may change its background only.
      ...(background
        ? {
            headerStyle: StyleSheet.flatten([
              appBarOptions.headerStyle as ViewStyle,
              background as ViewStyle,
            ]),
          }
        : {}),
    });
  }, [navigation, title, background]);
}

const styles = StyleSheet.create({
  // The theme's app bar title, on direction-aware text.
  title: { color: colors.black, fontSize: 17, fontWeight: '600' },
});
