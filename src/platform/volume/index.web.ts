import type { Volume } from './types';

// Browsers expose no system volume: a fixed full level, which tests may change through
// `window.__phVolume` (read at subscription) and `window.__phSetVolume(level)` (a change report).
type VolumeGlobals = { __phVolume?: number; __phSetVolume?: (level: number) => void };

let active: { cancel: () => void } | null = null;

export const volume: Volume = {
  subscribe(listener) {
    active?.cancel();
    const g = globalThis as VolumeGlobals;
    let live = true;
    const report = (level: number) => {
      if (live) listener(level);
    };
    g.__phSetVolume = report;
    const initial = g.__phVolume ?? 1.0;
    queueMicrotask(() => report(initial));
    const cancel = () => {
      if (!live) return;
      live = false;
      if (g.__phSetVolume === report) delete g.__phSetVolume;
      if (active?.cancel === cancel) active = null;
    };
    active = { cancel };
    return cancel;
  },
};
