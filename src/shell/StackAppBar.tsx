import { Header, type StackHeaderProps } from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';

import { appBarIconSize, colors } from '../core/theme';
import { MODAL_ROUTE_NAME } from '../navigation/modalRoutes';
import { platform } from '../platform';

/** Whether a "#RRGGBB" (or "#RGB") colour is light; anything else counts as the light theme's. */
export function isLightColour(colour: unknown): boolean {
  if (typeof colour !== 'string' || !colour.startsWith('#')) return true;
  let hex = colour.slice(1, 7);
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return true;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5;
}

/**
 * The address the app bar's Back leads to, for a person to hover, copy or open (the web build's
 * Back is a link): the name of the screen below, as the address bar shows it, or none (no link)
 * when that screen has no address of its own. An overlay between the two is passed over.
 */
export function backAddress(
  routes: readonly { key: string; name: string }[],
  key: string,
): string | undefined {
  for (let i = routes.findIndex((r) => r.key === key) - 1; i >= 0; i--) {
    const { name } = routes[i];
    if (name !== MODAL_ROUTE_NAME) return name.startsWith('/') ? name : undefined;
  }
  return undefined;
}

/**
 * The theme's app bar: the stack's own header, which also sets the status-bar icons to suit its
 * background (dark icons on a light bar) whenever its screen comes to the front.
 */
export function StackAppBar(props: StackHeaderProps) {
  const { navigation, options, route } = props;
  const background = (StyleSheet.flatten(options.headerStyle) as { backgroundColor?: unknown })
    ?.backgroundColor;
  const icons = isLightColour(background ?? colors.background) ? 'dark' : 'light';
  useEffect(() => {
    const apply = () =>
      platform().statusBar.setStyle({ backgroundColor: colors.transparent, icons });
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, icons]);
  // The focus starts on the title, which comes after Back: Tab from there reaches Back first.
  const bar = useRef<View>(null);
  useEffect(() => platform().accessibility.tabFromStart(bar.current), []);
  // The app bar is the screen's banner; its body below is the main part.
  return (
    <View role="banner" ref={bar}>
      {/* The stack would name the screen below by its encoded name and parameters. */}
      <Header
        {...props}
        back={
          props.back && {
            ...props.back,
            href: backAddress(navigation.getState().routes, route.key),
          }
        }
      />
    </View>
  );
}

/** The app bar's back icon: a chevron in a 20 by 20 box, in the bar's icon colour. */
export function BackIcon({ tintColor }: { tintColor?: ColorValue }) {
  return (
    <View style={styles.box} testID="app-bar-back-icon" accessibilityElementsHidden>
      <View style={[styles.chevron, { borderColor: tintColor ?? colors.appBarIcon }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: appBarIconSize,
    height: appBarIconSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  chevron: {
    width: appBarIconSize * 0.5,
    height: appBarIconSize * 0.5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    marginLeft: appBarIconSize * 0.2,
    transform: [{ rotate: '45deg' }],
  },
});
