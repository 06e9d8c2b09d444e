import { buildSettings } from '../core/buildSettings';
import { AppConfig } from './AppConfig';

/** Addresses of the product's public web site. */
export class AppInfo {
  private static _page(path: string): string {
    const lang = AppConfig.instance.isChinese ? 'zh-CN' : 'en';
    return `https://${buildSettings().webSiteHost}${path}?lang=${lang}`;
  }

  static get privacyPolicyUrl(): string {
    return AppInfo._page('/privacy-policy');
  }

  static get serviceTermsUrl(): string {
    return AppInfo._page('/terms-of-service');
  }
}
