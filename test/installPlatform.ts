export { setPlatformServices as installPlatform } from '../src/platform';
export { installFakePlatform, fakeDevice } from './fakePlatform';
