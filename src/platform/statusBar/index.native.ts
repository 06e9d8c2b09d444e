import { setStatusBarStyle } from 'expo-status-bar';
import { createElement, type ReactNode } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics, SafeAreaListener } from 'react-native-safe-area-context';

import type { StatusBar } from './types';

// The top inset as the window reports it now; the start-up snapshot only until the first report.
let top: number | null = null;
const listeners = new Set<() => void>();

/** Records each inset report of the app's window. */
export function recordInsets(insets: { top: number }): void {
  if (insets.top === top) return;
  top = insets.top;
  for (const l of [...listeners]) l();
}

function InsetsWatch({ children }: { children?: ReactNode }) {
  return createElement(
    SafeAreaListener,
    { onChange: ({ insets }) => recordInsets(insets) },
    children,
  );
}

export const statusBar: StatusBar = {
  setStyle(style) {
    // Apps draw edge to edge: the bar is always transparent over the screen, only the icons change.
    setStatusBarStyle(style.icons);
  },
  windowMetrics() {
    const { width, height } = Dimensions.get('window');
    return {
      statusBarHeight: top ?? initialWindowMetrics?.insets.top ?? 0,
      width,
      height,
      pixelRatio: PixelRatio.get(),
    };
  },
  onMetricsChange(listener) {
    listeners.add(listener);
    const sub = Dimensions.addEventListener('change', listener);
    return () => {
      listeners.delete(listener);
      sub.remove();
    };
  },
  InsetsWatch,
};
