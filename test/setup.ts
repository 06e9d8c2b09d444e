// Native modules that Jest cannot load get their libraries' own mocks; every test then starts
// from the in-memory device of test/fakePlatform.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: async () => ({ volume: 1 }),
    addVolumeListener: () => ({ remove: () => undefined }),
    showNativeVolumeUI: async () => undefined,
  },
}));
// React Native Firebase needs its native modules; the app reaches it only through the crash-report
// facility, which tests replace with a fake.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttributes: jest.fn(async () => null),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));
// Every render in the tests goes through React's StrictMode, as development builds do.
jest.mock('@testing-library/react-native', () => require('./strictRender').strictTestingLibrary());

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
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

// React Native loads a component on its first use. On a cold transform cache with every worker
// busy, the first use of Animated (some forty modules, and since 0.86 the renderer behind it) took
// seconds inside whichever test first rendered a screen, past Jest's time limit. Load them here,
// before any test's clock starts.
// eslint-disable-next-line import/first
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';

void [Animated.View, Pressable, ScrollView, Text, View];
