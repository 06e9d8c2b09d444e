import type { AnimationSupport } from './types';

// A browser has no native animation module: asking for it only warns and falls back.
export const animation: AnimationSupport = { nativeDriver: false };
