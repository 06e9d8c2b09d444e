import { createNavigationContainerRef } from '@react-navigation/native';

import type { ShellStackParamList } from './AppStackParamList';

/** The shell navigator's global key: code without a screen reaches the navigator through it. */
export const mNavigatorKey = createNavigationContainerRef<ShellStackParamList>();
