import { BUILD_SETTINGS, settingsFromEnv } from '../core/buildSettingsSchema';
import { devPortOfOrigin, followPageOrigin, settingsForDevPort } from './pageOrigin';

describe('test builds: the dev server follows the page origin', () => {
  it.each([
    ['http://127.0.0.1:26006', 26006],
    ['http://localhost:9100', 9100],
    ['https://127.0.0.1:26006', null],
    ['http://polyglothaven.com:80', null],
    ['http://127.0.0.1', null],
    ['null', null],
    [undefined, null],
  ])('reads the port of %s as %s', (origin, port) => {
    expect(devPortOfOrigin(origin)).toBe(port);
  });

  it('moves every setting that holds the default for the build port, and only those', () => {
    const built = settingsFromEnv({ PH_DEV_PORT: '8787', CHANNEL: 'global' });
    const moved = settingsForDevPort(built, 26006);
    expect(moved).toEqual({
      ...settingsFromEnv({ PH_DEV_PORT: '26006', CHANNEL: 'global' }),
    });
    // The ones that embed the port, spelled out so a new one is noticed.
    expect(moved).toMatchObject({
      apiBaseProduct: 'http://127.0.0.1:26006/product',
      apiBaseTest: 'http://127.0.0.1:26006/test',
      apiBaseDev: 'http://127.0.0.1:26006/dev',
      webSiteHost: 'localhost:26007',
      analyticsServerUrl: 'http://127.0.0.1:26006/__collect/analytics',
      crashServerUrl: 'http://127.0.0.1:26006/__collect/crash',
      filingLookupUrl: 'http://127.0.0.1:26006/filing',
    });
    const portBound = BUILD_SETTINGS.filter((d) => d.defaultValue(1) !== d.defaultValue(2));
    expect(portBound.map((d) => d.key).sort()).toEqual(
      [
        'apiBaseProduct',
        'apiBaseTest',
        'apiBaseDev',
        'webSiteHost',
        'analyticsServerUrl',
        'crashServerUrl',
        'filingLookupUrl',
      ].sort(),
    );
  });

  it('keeps what the export was given, and everything when the build points elsewhere', () => {
    const given = settingsFromEnv({
      PH_DEV_PORT: '8787',
      PH_ANALYTICS_SERVER_URL: 'https://collect.example.com/ta',
    });
    expect(settingsForDevPort(given, 26006)).toMatchObject({
      apiBaseDev: 'http://127.0.0.1:26006/dev',
      analyticsServerUrl: 'https://collect.example.com/ta',
    });
    const production = settingsFromEnv({ PH_API_BASE_DEV: 'https://dev.example.com/api' });
    expect(settingsForDevPort(production, 26006)).toBe(production);
  });

  it('wraps the build values: served from elsewhere, they stay', () => {
    const settings = settingsFromEnv({ PH_DEV_PORT: '8787' });
    const inner = { get: () => ({ settings, other: 1 }), appVersion: () => '1.0.0' };
    const at = (origin: string) => followPageOrigin(inner, () => origin);
    expect(at('http://127.0.0.1:26000').get()).toMatchObject({
      other: 1,
      settings: { apiBaseTest: 'http://127.0.0.1:26000/test' },
    });
    expect(at('https://app.example.com').get()).toEqual({ settings, other: 1 });
    expect(at('http://127.0.0.1:26000').appVersion()).toBe('1.0.0');
  });
});
