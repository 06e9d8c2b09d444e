import type { LocalizationInfo } from './types';

export const localization: LocalizationInfo = {
  async localeName() {
    return (globalThis.navigator?.language || 'en-US').replace(/-/g, '_');
  },
  async timeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};
