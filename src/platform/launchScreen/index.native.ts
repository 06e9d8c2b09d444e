import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  async keepOnScreen() {
    await SplashScreen.preventAutoHideAsync();
  },
  async remove() {
    await SplashScreen.hideAsync();
  },
};
