import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BUILD_SETTINGS,
  CRASH_SETTING_KEYS,
  settingsFromEnv,
  validateSettings,
} from './buildSettingsSchema';

describe('build settings', () => {
  it('has defaults of the right form that point at the dev server on loopback', () => {
    const s = validateSettings(settingsFromEnv({}));
    expect(s.apiBaseProduct).toBe('http://127.0.0.1:8787/product');
    expect(s.channel).toBe('');
    expect(s.logRetentionDays).toBe('30');
    expect(s.storeReviewUrl).toBe('https://apps.apple.com/app/id1000000000?action=write-review');
    expect(validateSettings(settingsFromEnv({ PH_DEV_PORT: '9100' })).apiBaseTest).toBe(
      'http://127.0.0.1:9100/test',
    );
  });

  it('takes each setting from its environment variable', () => {
    const s = settingsFromEnv({ CHANNEL: 'china', PH_API_BASE_DEV: 'https://api.example.com' });
    expect(validateSettings(s)).toMatchObject({
      channel: 'china',
      apiBaseDev: 'https://api.example.com',
    });
  });

  it.each([
    ['PH_API_BASE_PRODUCT', 'https://api.example.com/'],
    ['PH_API_BASE_PRODUCT', 'http://api.example.com'],
    ['PH_LOGIN_CLIENT_ID', 'abc'],
    ['PH_ANALYTICS_PROJECT_TEST', 'ABCDEF0123456789ABCDEF0123456789'],
    ['PH_LOG_CIPHER_KEY', '15-chars-only!!'],
    ['PH_CRASH_APP_ID', '1:123:android:abc'],
    ['PH_WEB_SITE_HOST', 'https://example.com'],
    ['PH_SERVICE_EMAIL', 'support'],
    ['PH_FILING_NUMBER', ''],
    ['PH_FILING_LOOKUP_URL', 'http://beian.example.cn'],
    ['PH_STORE_REVIEW_URL', 'http://apps.apple.com/app/id1?action=write-review'],
    ['PH_STORE_REVIEW_URL', 'itms-apps://apps.apple.com/app/id1'],
    ['PH_STORE_REVIEW_URL', ''],
    ['PH_LOG_RETENTION_DAYS', '0'],
    ['PH_LOG_RETENTION_DAYS', '30.5'],
    ['PH_LOG_RETENTION_DAYS', '3651'],
    ['PH_LOG_RETENTION_DAYS', '030'],
  ])('rejects %s=%j with an error that names it', (env, value) => {
    expect(() => validateSettings(settingsFromEnv({ [env]: value }))).toThrow(
      new RegExp(`^Build setting ${env} is invalid`),
    );
  });

  describe('the crash-report app', () => {
    const crash = (env: Record<string, string>) => settingsFromEnv(env);
    const valid = {
      PH_CRASH_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrs_u',
      PH_CRASH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
      PH_CRASH_IOS_APP_ID: '1:123456789012:ios:0123456789abcdef012345',
      PH_CRASH_SENDER_ID: '123456789012',
      PH_CRASH_PROJECT_ID: 'polyglothaven-a1B2c',
      PH_CRASH_STORAGE_BUCKET: 'polyglothaven-a1B2c.firebasestorage.app',
    };

    it('accepts options of the right form that agree with each other', () => {
      expect(validateSettings(crash(valid), CRASH_SETTING_KEYS)).toMatchObject({
        crashAppName: 'PolyglotHaven',
        crashSenderId: '123456789012',
      });
    });

    it.each([
      ['PH_CRASH_APP_NAME', 'Polyglot Haven'],
      ['PH_CRASH_API_KEY', 'AIzaSyA-1234567890abcdefghijklmnopqrs_'],
      ['PH_CRASH_API_KEY', 'AIzaSyA-1234567890abcdefghijklmnopqrs_u+'],
      ['PH_CRASH_API_KEY', 'AIzaSyA.1234567890abcdefghijklmnopqrs_u'],
      ['PH_CRASH_APP_ID', '1:123456789012:ios:0123456789abcdef012345'],
      ['PH_CRASH_APP_ID', '1:123456789012:android:0123456789ABCDEF012345'],
      ['PH_CRASH_APP_ID', '1:123456789013:android:0123456789abcdef012345'],
      ['PH_CRASH_IOS_APP_ID', '1:123456789012:android:0123456789abcdef012345'],
      ['PH_CRASH_IOS_APP_ID', '1:123456789013:ios:0123456789abcdef012345'],
      ['PH_CRASH_SENDER_ID', '12345678901'],
      ['PH_CRASH_PROJECT_ID', 'polyglothaven-a1B2'],
      ['PH_CRASH_PROJECT_ID', 'otherapp-a1B2c'],
      ['PH_CRASH_STORAGE_BUCKET', 'polyglothaven-zzzzz.firebasestorage.app'],
      ['PH_CRASH_STORAGE_BUCKET', 'polyglothaven-a1B2c'],
    ])('rejects %s=%j, naming it', (env, value) => {
      expect(() => validateSettings(crash({ ...valid, [env]: value }), CRASH_SETTING_KEYS)).toThrow(
        new RegExp(`^Build setting ${env} is invalid`),
      );
    });
  });

  it('rejects a build that carries no settings at all, naming the first', () => {
    expect(() => validateSettings(undefined)).toThrow(BUILD_SETTINGS[0].env);
  });

  it('hides the value of a credential setting in the message', () => {
    expect(() =>
      validateSettings(settingsFromEnv({ PH_LOG_CIPHER_KEY: 'my-real-key-123' })),
    ).toThrow(/^Build setting PH_LOG_CIPHER_KEY is invalid \(value not shown\)/);
  });
});

describe('the Expo config', () => {
  // Expo loads the shared settings module through tsx; Jest compiles it itself.
  jest.doMock('tsx/cjs/api', () => ({
    require: (id: string) => jest.requireActual(`../../${id.replace(/^\.\//, '')}`),
  }));
  const config = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      const make = (require('../../app.config') as { default: (c: object) => { extra?: unknown } })
        .default;
      return make({ config: {} });
    } finally {
      process.env = saved;
    }
  };

  it('fails an export or a dev server start on a malformed setting, naming it', () => {
    expect(() => config({ PH_API_BASE_TEST: 'ftp://x' })).toThrow(/PH_API_BASE_TEST/);
  });

  it("puts the checked settings into the app's extra", () => {
    expect(config({ CHANNEL: 'china' }).extra).toMatchObject({ settings: { channel: 'china' } });
  });

  it("writes iOS's service file from the crash settings, with the iOS app's id, and builds iOS with static frameworks", () => {
    const c = config({
      PH_CRASH_IOS_APP_ID: '1:000000000000:ios:0123456789abcdef012345',
    }) as { ios?: { googleServicesFile?: string }; plugins?: unknown[] };
    expect(c.plugins).toContainEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'static' } },
    ]);
    const text = readFileSync(path.join(__dirname, '../..', c.ios!.googleServicesFile!), 'utf8');
    const entries = Object.fromEntries(
      [...text.matchAll(/<key>(\w+)<\/key>\s*<(?:string>([^<]*)<\/string|(true|false)\/)>/g)].map(
        ([, k, v, flag]) => [k, flag ?? v],
      ),
    );
    expect(entries).toMatchObject({
      GOOGLE_APP_ID: '1:000000000000:ios:0123456789abcdef012345',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: 'com.polyglothaven.app',
      PROJECT_ID: 'polyglothaven-dev00',
      IS_ANALYTICS_ENABLED: 'false',
    });
  });
});
