// A fresh process for a test: every app-wide instance forgotten, a new fake device, the
// preference store open.
import { UserManager } from '../src/account/UserManager';
import { AppConfig } from '../src/application/AppConfig';
import { LoadingManager } from '../src/navigation/LoadingManager';
import { ApiConfig } from '../src/net/ApiConfig';
import { SpManager } from '../src/storage/SpManager';
import { SpUtil } from '../src/storage/SpUtil';
import { installFakePlatform, type FakeDevice } from './fakePlatform';

export async function freshApp(): Promise<FakeDevice> {
  SpUtil.resetForTests();
  AppConfig.resetForTests();
  UserManager.resetForTests();
  ApiConfig.resetForTests();
  LoadingManager.resetForTests();
  const device = installFakePlatform();
  await SpManager.instance.init();
  return device;
}
