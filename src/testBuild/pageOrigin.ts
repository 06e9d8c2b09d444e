// Test builds on the web: the dev server's addresses follow the page's own origin, so one export
// serves every browser-test worker, each with its own dev server on its own run of ports. Only
// settings that still hold the dev server's default for the port the build was made with move;
// a setting given at export stays as it was.
import { BUILD_SETTINGS, type BuildSettingKey } from '../core/buildSettingsSchema';
import type { BuildExtra } from '../platform/buildExtra/types';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The dev server's port the page was served from, or null off a loopback http origin. */
export function devPortOfOrigin(origin: string | undefined): number | null {
  if (!origin) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname) || !url.port) return null;
  return Number(url.port);
}

/** The port the build's defaults were made for: the one its development API base points at. */
function buildDevPort(settings: Record<string, unknown>): number | null {
  const dev = BUILD_SETTINGS.find((d) => d.key === 'apiBaseDev')!;
  const value = settings.apiBaseDev;
  if (typeof value !== 'string') return null;
  const port = devPortOfOrigin(value);
  return port !== null && dev.defaultValue(port) === value ? port : null;
}

/** The settings with every dev-server default moved from the build's port to `runPort`. */
export function settingsForDevPort(
  settings: Record<string, unknown>,
  runPort: number,
): Record<string, unknown> {
  const madeFor = buildDevPort(settings);
  if (madeFor === null || madeFor === runPort) return settings;
  const out: Record<string, unknown> = { ...settings };
  for (const def of BUILD_SETTINGS) {
    const key: BuildSettingKey = def.key;
    if (out[key] === def.defaultValue(madeFor)) out[key] = def.defaultValue(runPort);
  }
  return out;
}

/** The build's values, with its settings following the origin the page was served from. */
export function followPageOrigin(
  inner: BuildExtra,
  origin: () => string | undefined = () =>
    (globalThis as { location?: { origin?: string } }).location?.origin,
): BuildExtra {
  return {
    appVersion: () => inner.appVersion(),
    get() {
      const extra = inner.get();
      const runPort = devPortOfOrigin(origin());
      const settings = extra?.settings as Record<string, unknown> | undefined;
      if (!extra || !settings || runPort === null) return extra;
      return { ...extra, settings: settingsForDevPort(settings, runPort) };
    },
  };
}
