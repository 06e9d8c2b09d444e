// A fresh app configuration talking to a dev server on loopback, for suites that send real calls.
import { type FakeDevice, installFakePlatform } from '../../../test/fakePlatform';
import { httpRequest } from '../../../test/http';
import { AppConfig } from '../../application/AppConfig';
import { settingsFromEnv } from '../../core/buildSettingsSchema';
import { ApiEnv } from '../../core/models/ApiEnv';
import { Locale } from '../../i18n/Locale';
import { SpManager } from '../../storage/SpManager';
import { resetAppForTests } from '../../util/resetForTests';

export interface ApiHarnessOptions {
  env?: ApiEnv;
  stored?: Record<string, string | boolean>;
  /** Leave AppConfig and ApiConfig untouched (the test sets them up itself). */
  skipInit?: boolean;
}

/** Installs a fake device whose build points at `serverUrl`, and fills the configuration. */
export async function freshApp(
  serverUrl: string,
  options: ApiHarnessOptions = {},
): Promise<FakeDevice> {
  resetAppForTests();
  const device = installFakePlatform();
  Object.assign(device.settings, {
    apiBaseProduct: `${serverUrl}/product`,
    apiBaseTest: `${serverUrl}/test`,
    apiBaseDev: `${serverUrl}/dev`,
    // The server checks the id it is started with, read from the same environment.
    loginClientId: settingsFromEnv(process.env).loginClientId,
  });
  for (const [k, v] of Object.entries(options.stored ?? {})) device.preferences.data.set(k, v);
  await SpManager.instance.init();
  if (!options.skipInit) {
    const c = AppConfig.instance;
    await c.init(
      options.env ?? ApiEnv.product,
      '1.0.0',
      null,
      null,
      new Locale('en', 'US'),
      null,
      null,
    );
    await c.update('7', '1.0.0', 'google', 'device-1', 'Pixel 8', '15', 'Europe/Berlin');
  }
  return device;
}

export interface LoggedCall {
  endpoint: string;
  env: string;
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string | undefined>;
  body: string;
}

export async function loggedCalls(serverUrl: string, endpoint?: string): Promise<LoggedCall[]> {
  const q = endpoint ? `?endpoint=${endpoint}` : '';
  return (await httpRequest(`${serverUrl}/__admin/api/requests${q}`)).json<LoggedCall[]>();
}

export async function setFault(
  serverUrl: string,
  endpoint: string,
  kind: string,
  extra: object = {},
): Promise<void> {
  await httpRequest(`${serverUrl}/__admin/faults`, { body: { endpoint, kind, ...extra } });
}

export async function resetServer(serverUrl: string): Promise<void> {
  await httpRequest(`${serverUrl}/__admin/reset`, { method: 'POST' });
}
