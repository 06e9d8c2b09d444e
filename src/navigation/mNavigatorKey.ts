import { createNavigationContainerRef } from '@react-navigation/native';

/** The shell navigator's global key: code without a screen reaches the navigator through it. */
export const mNavigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
