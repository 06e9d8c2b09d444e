import { buildExtra } from '../buildExtra';

export function configuredLogChannelName(): string | null {
  const settings = buildExtra.get()?.settings as Record<string, unknown> | undefined;
  return typeof settings?.logChannelName === 'string' ? settings.logChannelName : null;
}
