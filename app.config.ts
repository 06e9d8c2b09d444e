import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo compiles only this file; the settings module it shares with the app goes through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { CRASH_SETTING_KEYS, settingsFromEnv, validateSettings } = tsx.require(
  './src/core/buildSettingsSchema.ts',
  __filename,
) as typeof import('./src/core/buildSettingsSchema');

const ANDROID_PACKAGE = 'com.polyglothaven.app';

/**
 * The crash-report SDK's build step wants a service file; no such file is committed. It is
 * written here from the build settings (checked first, so a bad one fails the build by name).
 */
function writeGoogleServicesFile(settings: Record<string, string>): string {
  const s = validateSettings(settings, CRASH_SETTING_KEYS);
  const file = {
    project_info: {
      project_number: s.crashSenderId,
      project_id: s.crashProjectId,
      storage_bucket: s.crashStorageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: s.crashAppId,
          android_client_info: { package_name: ANDROID_PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: s.crashApiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const relative = '.generated/google-services.json';
  const target = path.join(__dirname, relative);
  const text = `${JSON.stringify(file, null, 2)}\n`;
  let current: string | null = null;
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // not written yet
  }
  if (current !== text) {
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
  return `./${relative}`;
}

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
      package: ANDROID_PACKAGE,
      versionCode: Number(settings.appBuildNumber),
      googleServicesFile: writeGoogleServicesFile(settings),
    },
    ios: {
      bundleIdentifier: 'com.polyglothaven.app',
      // The rating row's store entry, where expo-store-review looks for it too.
      appStoreUrl: settings.storeReviewUrl,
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
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
    ],
    extra: { settings },
  };
};
