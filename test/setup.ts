// Native modules that Jest cannot load get their libraries' own mocks; every test then starts
// from the in-memory device of test/fakePlatform.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: async () => ({ volume: 1 }),
    addVolumeListener: () => ({ remove: () => undefined }),
    showNativeVolumeUI: async () => undefined,
  },
}));

// eslint-disable-next-line import/first
import { printDebugLinesAtOnceForTests } from '../src/core/debugPrint';
// eslint-disable-next-line import/first
import { installFakePlatform } from './fakePlatform';

installFakePlatform();
// Tests read console lines as they are printed, not after the printer's next turn.
printDebugLinesAtOnceForTests();

// React Navigation's stack still touches the deprecated InteractionManager; keep test output readable.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
