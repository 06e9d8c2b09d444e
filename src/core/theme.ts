import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

export const colors = {
  background: '#F7F7F7',
  appBarIcon: '#2F3441',
  title: '#000000',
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
