import { setStatusBarStyle } from 'expo-status-bar';
import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StatusBar } from './types';

export const statusBar: StatusBar = {
  setStyle(style) {
    // Apps draw edge to edge: the bar is always transparent over the screen, only the icons change.
    setStatusBarStyle(style.icons);
  },
  windowMetrics() {
    const { width, height } = Dimensions.get('window');
    return {
      statusBarHeight: initialWindowMetrics?.insets.top ?? 0,
      width,
      height,
      pixelRatio: PixelRatio.get(),
    };
  },
};
