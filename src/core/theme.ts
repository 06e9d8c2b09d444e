import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * The app's palette: every colour a view uses, by name, so the same grey is the same name
 * everywhere (lint refuses colour literals in views). Greys are named by their level (0–255).
 */
export const colors = {
  background: '#F7F7F7',
  appBarIcon: '#2F3441',
  title: '#000000',
  black: '#000000',
  white: '#FFFFFF',
  transparent: 'transparent',
  /** The brand's pink: buttons, links in running text, the selected language. */
  accent: '#FF7C9A',
  /** The pink of a button that cannot be pressed yet. */
  accentDimmed: 'rgba(255, 124, 154, 0.3)',
  grey249: '#F9F9F9',
  grey240: '#F0F0F0',
  grey236: '#ECECEC',
  grey230: '#E6E6E6',
  grey221: '#DDDDDD',
  grey217: '#D9D9D9',
  grey194: '#C2C2C2',
  grey168: '#A8A8A8',
  grey153: '#999999',
  grey143: '#8F8F8F',
  grey110: '#6E6E6E',
  /** The action sheet's rows, and the one that destroys something. */
  actionBlue: '#0A60D0',
  destructiveRed: '#D32F2F',
  /** The developer screen's switch when on. */
  switchOn: '#7072EC',
  /** The filing number's text on the about screen. */
  filingText: '#44557E',
  /** Dimmed barriers behind the action sheet and behind dialogs. */
  sheetBarrier: 'rgba(0,0,0,0.32)',
  dialogBarrier: 'rgba(0,0,0,0.54)',
  /** The skeleton's shimmer over the page background. */
  shimmer: 'rgba(255,255,255,0.1)',
};

/** The one (light) theme of the app. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colors.background, card: colors.background },
};

/** App bars: flat, background-coloured, centred black title 17/600, icons 20 in 0xFF2F3441. */
export const appBarOptions: StackNavigationOptions = {
  headerStyle: {
    backgroundColor: colors.background,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.title, fontSize: 17, fontWeight: '600' },
  headerTintColor: colors.appBarIcon,
  // Every screen fills the window and scrolls inside itself, as on a phone. In a browser the stack
  // would otherwise let a tall screen grow past the window for the document to scroll, which the
  // app's fixed-height document never does: the lower part of the screen was out of reach.
  cardStyle: { backgroundColor: colors.background, flex: 1 },
};

export const appBarIconSize = 20;
