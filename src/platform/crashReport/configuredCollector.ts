import { buildExtra } from '../buildExtra';

export function configuredCrashCollectorUrl(): string | null {
  const settings = buildExtra.get()?.settings as Record<string, unknown> | undefined;
  return typeof settings?.crashServerUrl === 'string' ? settings.crashServerUrl : null;
}
