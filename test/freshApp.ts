// A fresh process for a test: every app-wide instance forgotten, a new fake device, the
// preference store open.

import { SpManager } from '../src/storage/SpManager';
import { resetAppForTests } from '../src/util/resetForTests';
import { type FakeDevice, installFakePlatform } from './fakePlatform';

export async function freshApp(): Promise<FakeDevice> {
  resetAppForTests();
  const device = installFakePlatform();
  await SpManager.instance.init();
  return device;
}
