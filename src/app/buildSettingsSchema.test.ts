import { BUILD_SETTINGS, settingsFromEnv, validateSettings } from './buildSettingsSchema';

describe('build settings', () => {
  it('has defaults of the right form that point at the dev server on loopback', () => {
    const s = validateSettings(settingsFromEnv({}));
    expect(s.apiBaseProduct).toBe('http://127.0.0.1:8787/product');
    expect(s.channel).toBe('');
    expect(s.storeReviewUrl).toBe('https://apps.apple.com/app/id1000000000?action=write-review');
    expect(validateSettings(settingsFromEnv({ PH_DEV_PORT: '9100' })).apiBaseTest).toBe('http://127.0.0.1:9100/test');
  });

  it('takes each setting from its environment variable', () => {
    const s = settingsFromEnv({ CHANNEL: 'china', PH_API_BASE_DEV: 'https://api.example.com' });
    expect(validateSettings(s)).toMatchObject({ channel: 'china', apiBaseDev: 'https://api.example.com' });
  });

  it.each([
    ['PH_API_BASE_PRODUCT', 'https://api.example.com/'],
    ['PH_API_BASE_PRODUCT', 'http://api.example.com'],
    ['PH_LOGIN_CLIENT_ID', 'abc'],
    ['PH_ANALYTICS_PROJECT_TEST', 'ABCDEF0123456789ABCDEF0123456789'],
    ['PH_LOG_CIPHER_KEY', '15-chars-only!!'],
    ['PH_CRASH_APP_ID', '1:123:android:abc'],
    ['PH_WEB_SITE_HOST', 'https://example.com'],
    ['PH_STORE_REVIEW_URL', 'http://apps.apple.com/app/id1?action=write-review'],
    ['PH_STORE_REVIEW_URL', 'itms-apps://apps.apple.com/app/id1'],
    ['PH_STORE_REVIEW_URL', ''],
  ])('rejects %s=%j with an error that names it', (env, value) => {
    expect(() => validateSettings(settingsFromEnv({ [env]: value }))).toThrow(
      new RegExp(`^Build setting ${env} is invalid`),
    );
  });

  it('rejects a build that carries no settings at all, naming the first', () => {
    expect(() => validateSettings(undefined)).toThrow(BUILD_SETTINGS[0].env);
  });
});
