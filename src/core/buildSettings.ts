import { platform } from '../platform';
import { onResetForTests } from '../util/resetForTests';
import { secretsInForce } from '../util/secretRegistry';
import { type BuildSettings, validateSettings } from './buildSettingsSchema';

let cached: BuildSettings | null = null;

/** The build settings, checked for their form on first use (at start-up). */
export function buildSettings(): BuildSettings {
  cached ??= validateSettings(
    platform().buildExtra.get()?.settings as Record<string, unknown> | undefined,
  );
  secretsInForce.set('clientId', cached.loginClientId);
  return cached;
}

export function resetBuildSettingsForTests(): void {
  cached = null;
}

onResetForTests(() => resetBuildSettingsForTests());
