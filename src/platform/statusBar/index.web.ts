import type { StatusBar } from './types';

// Browsers draw no status bar; tests and page developers may set a height to mimic a phone.
export const statusBar: StatusBar = {
  setStyle() {},
  windowMetrics() {
    const g = globalThis as {
      __phStatusBarHeight?: number;
      innerWidth?: number;
      innerHeight?: number;
      devicePixelRatio?: number;
    };
    return {
      statusBarHeight: g.__phStatusBarHeight ?? 0,
      width: g.innerWidth ?? 375,
      height: g.innerHeight ?? 812,
      pixelRatio: g.devicePixelRatio ?? 1,
    };
  },
  onMetricsChange(listener) {
    const w = globalThis as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    w.addEventListener?.('resize', listener);
    return () => w.removeEventListener?.('resize', listener);
  },
};
