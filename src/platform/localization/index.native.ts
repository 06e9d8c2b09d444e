import * as Localization from 'expo-localization';

import type { LocalizationInfo } from './types';

export const localization: LocalizationInfo = {
  async localeName() {
    return (Localization.getLocales()[0]?.languageTag ?? 'en-US').replace(/-/g, '_');
  },
  async timeZone() {
    const tz = Localization.getCalendars()[0]?.timeZone;
    if (!tz) throw new Error('no time zone reported');
    return tz;
  },
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};
