import { buildExtra } from '../buildExtra';
import type { PackageInfo } from './types';

// A web build has no installed package: name, version and build come from the build itself.
export const packageInfo: PackageInfo = {
  async get() {
    const settings = (buildExtra.get()?.settings ?? {}) as Record<string, unknown>;
    return {
      appName: 'PolyglotHaven',
      packageName: 'com.polyglothaven.app',
      version: buildExtra.appVersion() ?? '',
      buildNumber: typeof settings.appBuildNumber === 'string' ? settings.appBuildNumber : '',
    };
  },
};
