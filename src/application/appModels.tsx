import { createContext, useContext } from 'react';

import { UserManager } from '../account/UserManager';
import type { Locale } from '../i18n/Locale';
import { useNotifier } from '../util/useModel';
import { AppConfig } from './AppConfig';

// The two app-wide models, provided by the shell to every screen.
export const AppConfigContext = createContext<AppConfig | null>(null);
export const UserManagerContext = createContext<UserManager | null>(null);
/** The interface locale the shell runs in. */
export const LocaleContext = createContext<Locale | null>(null);

export function useAppConfig(): AppConfig {
  return useNotifier(useContext(AppConfigContext) ?? AppConfig.instance);
}

export function useUserManager(): UserManager {
  return useNotifier(useContext(UserManagerContext) ?? UserManager.instance);
}

export function useAppLocale(): Locale | null {
  return useContext(LocaleContext);
}
