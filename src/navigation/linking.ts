// Browser history belongs to the web build (see linking.web.ts); a device has its own back.
import type { LinkingOptions } from '@react-navigation/native';

export const shellLinking: LinkingOptions<Record<string, object | undefined>> | undefined =
  undefined;

export function installHistoryGuard(): void {}
