// Device and package information as the configuration reads it.
import type { Locale } from '../i18n/Locale';
import { localeFromTag } from '../i18n/localeFromTag';
import { QuovelLocalizationsDelegate } from '../i18n/QuovelLocalizationsDelegate';
import { Log } from '../logging/Log';
import { type PackageInfoData, platform } from '../platform';

export async function packageInfo(): Promise<PackageInfoData> {
  return platform().packageInfo.get();
}

export async function getAppVersion(): Promise<string> {
  return (await packageInfo()).version;
}

export async function getAppBuild(): Promise<string> {
  return (await packageInfo()).buildNumber;
}

export async function getDeviceId(): Promise<string | null> {
  return platform().deviceInfo.deviceId();
}

/**
 * Reports, once, that a malformed stored device id was replaced by a fresh one. Called when the
 * log exists (after consent), since the id may have been read before.
 */
export function reportReplacedDeviceId(): boolean {
  const r = platform().deviceInfo.takeReplacement?.() ?? null;
  if (r === null) return false;
  Log.e(
    `deviceId: the stored device id was not one this app writes (${r.foundLength} characters); a new one replaces it`,
  );
  return true;
}

export async function getDeviceModel(): Promise<string | null> {
  return platform().deviceInfo.model();
}

export async function getDeviceBrand(): Promise<string | null> {
  return platform().deviceInfo.brand();
}

export async function getOSVersion(): Promise<string | null> {
  return platform().deviceInfo.osVersion();
}

export async function getTimeZone(): Promise<string | null> {
  try {
    return await platform().localization.timeZone();
  } catch (e) {
    // The error itself (its type and message), not the message alone.
    Log.e(`getTimeZone: ${String(e)}`);
    return null;
  }
}

/**
 * The system locale ("en_US", "zh_Hant_HK") mapped onto an interface locale. The tag is read
 * whole: its script decides Traditional Chinese, and "zh_Hant" has no country.
 */
export async function getSystemLocale(): Promise<Locale> {
  return QuovelLocalizationsDelegate.handleLocale(
    localeFromTag(await platform().localization.localeName()),
  );
}
