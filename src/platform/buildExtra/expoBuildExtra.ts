import Constants from 'expo-constants';

import type { BuildExtra } from './types';

export const expoBuildExtra: BuildExtra = {
  get: () => (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? null,
  appVersion: () => Constants.expoConfig?.version ?? null,
};
