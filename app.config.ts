import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo compiles only this file; the settings module it shares with the app goes through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { settingsFromEnv, validateSettings } = tsx.require(
  './src/core/buildSettingsSchema.ts',
  __filename,
) as typeof import('./src/core/buildSettingsSchema');

// Build settings come from the environment at build time. Their form is checked here, so that
// `expo export` and `expo start` fail naming the setting, and again when the app starts.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = validateSettings(settingsFromEnv(process.env));
  return {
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
      versionCode: Number(settings.appBuildNumber),
    },
    ios: {
      bundleIdentifier: 'com.polyglothaven.app',
      buildNumber: settings.appBuildNumber,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/images/icon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/images/splash.png', resizeMode: 'cover', backgroundColor: '#F7F7F7' },
      ],
    ],
    extra: { settings },
  };
};
