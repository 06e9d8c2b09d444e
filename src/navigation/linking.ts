// Browser history belongs to the web build (see linking.web.ts); a device has its own back.
import type { LinkingOptions } from '@react-navigation/native';

import type { ShellStackParamList } from './AppStackParamList';

export const shellLinking: LinkingOptions<ShellStackParamList> | undefined = undefined;

export function installHistoryGuard(): void {}
