// The build settings: what the build is given from its environment, the form each value must
// have and a default of that form pointing at the dev server on loopback. Pure TypeScript: read
// by app.config.ts in Node at build time and by the app when it starts.

export type BuildSettings = Record<BuildSettingKey, string>;

export interface BuildSettingDef<K extends string = BuildSettingKey> {
  key: K;
  /** Environment variable the build reads. */
  env: string;
  /** Human-readable form, used in error messages and the README. */
  form: string;
  check: (value: string) => boolean;
  defaultValue: (devPort: number) => string;
  /** A credential: its value never appears in an error message. */
  secret?: boolean;
}

const LOOPBACK =
  /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\]|[a-z0-9-]+\.localhost)(:\d{1,5})?$/i;

/** An https address without trailing "/", or http on loopback for the dev server. */
export function isBaseAddress(value: string): boolean {
  const m = /^(https?):\/\/([^/?#\s]+)(\/[^?#\s]*)?$/.exec(value);
  if (!m || value.endsWith('/')) return false;
  if (m[1] === 'https') return true;
  return LOOPBACK.test(m[2]);
}

/** An https address that may carry a path and a query (http on loopback for the dev server). */
export function isPageAddress(value: string): boolean {
  const m = /^(https?):\/\/([^/?#\s]+)([/?][^#\s]*)?$/.exec(value);
  if (!m) return false;
  return m[1] === 'https' || LOOPBACK.test(m[2]);
}

/** A host with optional port, no scheme and no path. */
export function isHost(value: string): boolean {
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(value) || /^\[::1\](:\d{1,5})?$/.test(value);
}

const hex32 = (v: string) => /^[0-9a-f]{32}$/.test(v);

// The one list of the settings: their keys are the type of a setting's name.
const SETTING_DEFS = [
  {
    key: 'channel',
    env: 'CHANNEL',
    form: 'free text; "china" marks the mainland-China build, empty means another build',
    check: (v) => /^[A-Za-z0-9_-]*$/.test(v),
    defaultValue: () => '',
  },
  {
    key: 'apiBaseProduct',
    env: 'PH_API_BASE_PRODUCT',
    form: 'https address without trailing "/" (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/product`,
  },
  {
    key: 'apiBaseTest',
    env: 'PH_API_BASE_TEST',
    form: 'https address without trailing "/" (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/test`,
  },
  {
    key: 'apiBaseDev',
    env: 'PH_API_BASE_DEV',
    form: 'https address without trailing "/" (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/dev`,
  },
  {
    key: 'webSiteHost',
    env: 'PH_WEB_SITE_HOST',
    form: 'host[:port] of the product web site, served over https',
    check: isHost,
    defaultValue: (p) => `localhost:${p + 1}`,
  },
  {
    key: 'loginClientId',
    secret: true,
    env: 'PH_LOGIN_CLIENT_ID',
    form: '31 letters and digits',
    check: (v) => /^[A-Za-z0-9]{31}$/.test(v),
    defaultValue: () => 'phDevClient0000000000000000000a',
  },
  {
    key: 'analyticsProjectProduct',
    env: 'PH_ANALYTICS_PROJECT_PRODUCT',
    form: '32 lower-case hexadecimal characters',
    check: hex32,
    defaultValue: () => '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a',
  },
  {
    key: 'analyticsProjectTest',
    env: 'PH_ANALYTICS_PROJECT_TEST',
    form: '32 lower-case hexadecimal characters, another project than production',
    check: hex32,
    defaultValue: () => '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b',
  },
  {
    key: 'analyticsServerUrl',
    env: 'PH_ANALYTICS_SERVER_URL',
    form: 'https address of the analytics upload endpoint (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/__collect/analytics`,
  },
  {
    key: 'crashAppName',
    env: 'PH_CRASH_APP_NAME',
    form: 'the product name, "PolyglotHaven"',
    check: (v) => v === 'PolyglotHaven',
    defaultValue: () => 'PolyglotHaven',
  },
  {
    key: 'crashApiKey',
    secret: true,
    env: 'PH_CRASH_API_KEY',
    form: '39 characters: letters, digits, "-" and "_"',
    check: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    defaultValue: () => 'AIzaDevKey-000000000000000000000000000_',
  },
  {
    key: 'crashAppId',
    env: 'PH_CRASH_APP_ID',
    form: '"1:", the 12-digit sender id of PH_CRASH_SENDER_ID, ":android:", 22 lower-case hex characters',
    check: (v) => /^1:\d{12}:android:[0-9a-f]{22}$/.test(v),
    defaultValue: () => '1:000000000000:android:00000000000000000000ab',
  },
  {
    // The iOS app is an app of its own in the crash-report project, with its own id.
    key: 'crashIosAppId',
    env: 'PH_CRASH_IOS_APP_ID',
    form: '"1:", the 12-digit sender id of PH_CRASH_SENDER_ID, ":ios:", 22 lower-case hex characters',
    check: (v) => /^1:\d{12}:ios:[0-9a-f]{22}$/.test(v),
    defaultValue: () => '1:000000000000:ios:00000000000000000000ab',
  },
  {
    key: 'crashSenderId',
    env: 'PH_CRASH_SENDER_ID',
    form: '12 decimal digits',
    check: (v) => /^\d{12}$/.test(v),
    defaultValue: () => '000000000000',
  },
  {
    key: 'crashProjectId',
    env: 'PH_CRASH_PROJECT_ID',
    form: '"polyglothaven-" and 5 letters and digits',
    check: (v) => /^polyglothaven-[A-Za-z0-9]{5}$/.test(v),
    defaultValue: () => 'polyglothaven-dev00',
  },
  {
    key: 'crashStorageBucket',
    env: 'PH_CRASH_STORAGE_BUCKET',
    form: 'the crash project id followed by the storage domain',
    check: (v) => /^polyglothaven-[A-Za-z0-9]{5}\.[a-z0-9.-]+$/.test(v),
    defaultValue: () => 'polyglothaven-dev00.storage.localhost',
  },
  {
    key: 'crashServerUrl',
    env: 'PH_CRASH_SERVER_URL',
    form: 'https address of the crash-report collector (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/__collect/crash`,
  },
  {
    key: 'serviceEmail',
    env: 'PH_SERVICE_EMAIL',
    form: 'an e-mail address on the product web domain',
    check: (v) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v),
    defaultValue: () => 'support@polyglothaven.localhost',
  },
  {
    key: 'filingNumber',
    env: 'PH_FILING_NUMBER',
    form: 'the website filing-number text shown in the China channel',
    check: (v) => v.length > 0,
    defaultValue: () => '京ICP备00000000号-0A',
  },
  {
    key: 'filingLookupUrl',
    env: 'PH_FILING_LOOKUP_URL',
    form: 'https address of the filing-lookup site (http allowed on loopback)',
    check: isBaseAddress,
    defaultValue: (p) => `http://127.0.0.1:${p}/filing`,
  },
  {
    key: 'logCipherKey',
    secret: true,
    env: 'PH_LOG_CIPHER_KEY',
    form: '16 printable ASCII characters',
    check: (v) => /^[\x21-\x7e]{16}$/.test(v),
    defaultValue: () => 'phDevLogKey0000!',
  },
  {
    key: 'logChannelName',
    env: 'PH_LOG_CHANNEL',
    form: 'a channel name: letters, digits, ".", "_" and "/"',
    check: (v) => /^[A-Za-z0-9._/]+$/.test(v),
    defaultValue: () => 'polyglothaven/xlog',
  },
  {
    key: 'logRetentionDays',
    env: 'PH_LOG_RETENTION_DAYS',
    form: 'days of diagnostic log kept on the device, today included: a whole number from 1 to 3650',
    check: (v) => /^[1-9]\d{0,3}$/.test(v) && Number(v) <= 3650,
    defaultValue: () => '30',
  },
  {
    key: 'appBuildNumber',
    env: 'PH_APP_BUILD',
    form: 'decimal build number',
    check: (v) => /^\d+$/.test(v),
    defaultValue: () => '1',
  },
  {
    key: 'iosStoreId',
    env: 'PH_IOS_STORE_ID',
    form: 'App Store id: digits',
    check: (v) => /^\d+$/.test(v),
    defaultValue: () => '1000000000',
  },
  {
    key: 'storeReviewUrl',
    env: 'PH_STORE_REVIEW_URL',
    form: "https address of the app's store entry with its review form (http allowed on loopback)",
    check: isPageAddress,
    defaultValue: () => 'https://apps.apple.com/app/id1000000000?action=write-review',
  },
] as const satisfies readonly BuildSettingDef<string>[];

export type BuildSettingKey = (typeof SETTING_DEFS)[number]['key'];

export const BUILD_SETTINGS: readonly BuildSettingDef[] = SETTING_DEFS;

export const DEFAULT_DEV_PORT = 8787;

/** Reads every setting from an environment, falling back to its default. */
export function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const port = Number(env.PH_DEV_PORT ?? DEFAULT_DEV_PORT) || DEFAULT_DEV_PORT;
  const out = {} as BuildSettings;
  for (const def of BUILD_SETTINGS) {
    const raw = env[def.env];
    out[def.key] = raw === undefined ? def.defaultValue(port) : raw;
  }
  return out;
}

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    readonly form: string,
    value: unknown,
    secret = false,
  ) {
    const shown = secret ? 'value not shown' : JSON.stringify(value);
    super(`Build setting ${setting} is invalid (${shown}): expected ${form}`);
    this.name = 'BuildSettingError';
  }
}

/** Settings whose form refers to another setting: the crash-report app's ids must agree. */
const RELATED: readonly {
  key: BuildSettingKey;
  other: BuildSettingKey;
  check: (s: BuildSettings) => boolean;
}[] = [
  {
    key: 'crashAppId',
    other: 'crashSenderId',
    check: (s) => s.crashAppId.split(':')[1] === s.crashSenderId,
  },
  {
    key: 'crashIosAppId',
    other: 'crashSenderId',
    check: (s) => s.crashIosAppId.split(':')[1] === s.crashSenderId,
  },
  {
    key: 'crashStorageBucket',
    other: 'crashProjectId',
    check: (s) => s.crashStorageBucket.startsWith(`${s.crashProjectId}.`),
  },
];

function defOf(key: BuildSettingKey): BuildSettingDef {
  return BUILD_SETTINGS.find((d) => d.key === key)!;
}

/**
 * Checks the form of the given settings (every one by default); throws naming the first bad
 * one. A setting whose form refers to another is checked when both are asked for.
 */
export function validateSettings(
  raw: Record<string, unknown> | null | undefined,
  keys: readonly BuildSettingKey[] = BUILD_SETTINGS.map((d) => d.key),
): BuildSettings {
  const out = {} as BuildSettings;
  for (const def of BUILD_SETTINGS) {
    if (!keys.includes(def.key)) continue;
    const value = raw?.[def.key];
    if (typeof value !== 'string' || !def.check(value)) {
      throw new BuildSettingError(def.env, def.form, value, def.secret);
    }
    out[def.key] = value;
  }
  for (const rule of RELATED) {
    if (!keys.includes(rule.key) || !keys.includes(rule.other) || rule.check(out)) continue;
    const def = defOf(rule.key);
    throw new BuildSettingError(def.env, def.form, out[rule.key]);
  }
  return out;
}

/** The settings of the crash-report app, which the build also writes into its service file. */
export const CRASH_SETTING_KEYS: readonly BuildSettingKey[] = [
  'crashAppName',
  'crashApiKey',
  'crashAppId',
  'crashIosAppId',
  'crashSenderId',
  'crashProjectId',
  'crashStorageBucket',
];
