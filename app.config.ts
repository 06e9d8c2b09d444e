import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo compiles only this file; the settings module it shares with the app goes through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { settingsFromEnv } = tsx.require('./src/app/buildSettingsSchema.ts', __filename) as typeof import('./src/app/buildSettingsSchema');

// Build settings come from the environment at build time; the app checks their form at start.
const settings = settingsFromEnv(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'PolyglotHaven',
  slug: 'polyglothaven',
  scheme: 'polyglothaven',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.polyglothaven.app',
    versionCode: Number(process.env.PH_APP_BUILD ?? 1) || 1,
  },
  ios: {
    bundleIdentifier: 'com.polyglothaven.app',
    // The rating row's store entry, where expo-store-review looks for it too.
    appStoreUrl: settings.storeReviewUrl,
    buildNumber: process.env.PH_APP_BUILD ?? '1',
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-splash-screen', { image: './assets/images/splash.png', resizeMode: 'cover', backgroundColor: '#F7F7F7' }],
  ],
  extra: { settings },
});
