export { setPlatformServices as installPlatform } from '../src/platform';
export { fakeDevice, installFakePlatform } from './fakePlatform';
