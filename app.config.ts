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
const IOS_BUNDLE_ID = 'com.polyglothaven.app';

/** Writes a generated file only when its text changed, so watchers see no needless change. */
function writeGenerated(relative: string, text: string): string {
  const target = path.join(__dirname, relative);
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

/**
 * The crash-report SDK's build step wants a service file per platform; none is committed. They
 * are written here from the build settings (checked first, so a bad one fails the build by name).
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
  return writeGenerated('.generated/google-services.json', `${JSON.stringify(file, null, 2)}\n`);
}

const xmlText = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The iOS service file: the same project, the iOS app's own id. */
function writeGoogleServiceInfoPlist(settings: Record<string, string>): string {
  const s = validateSettings(settings, CRASH_SETTING_KEYS);
  const entries: [string, string | boolean][] = [
    ['API_KEY', s.crashApiKey],
    ['GCM_SENDER_ID', s.crashSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', IOS_BUNDLE_ID],
    ['PROJECT_ID', s.crashProjectId],
    ['STORAGE_BUCKET', s.crashStorageBucket],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', s.crashIosAppId],
  ];
  const body = entries
    .map(([k, v]) =>
      typeof v === 'boolean'
        ? `\t<key>${k}</key>\n\t<${v}/>`
        : `\t<key>${k}</key>\n\t<string>${xmlText(v)}</string>`,
    )
    .join('\n');
  const text =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`;
  return writeGenerated('.generated/GoogleService-Info.plist', text);
}

/** The Android permissions the app needs; every other one it might be given is blocked. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;
const ANDROID_BLOCKED_PERMISSIONS = [
  // Expo's template.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The connectivity library, for Wi-Fi details it reads only when it has it.
  'android.permission.ACCESS_WIFI_STATE',
] as const;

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
      // What the app uses: the network and whether it is up (the connectivity watch and the
      // crash SDK). Expo's template adds the rest, libraries add some more; none of it is used.
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
    },
    ios: {
      bundleIdentifier: IOS_BUNDLE_ID,
      googleServicesFile: writeGoogleServiceInfoPlist(settings),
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
      // The crash SDK's iOS pods build only as static frameworks, and then only from CocoaPods
      // (its Swift packages ship dynamic libraries, which static linkage would copy into every
      // pod that uses them).
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      'react-native-zip-archive',
    ],
    extra: { settings },
  };
};
