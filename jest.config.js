/** Jest: app logic and components under jest-expo; Node-only suites pick their environment per file. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist-web/',
    '/dist-web-test/',
    '/dist-android/',
  ],
  transformIgnorePatterns: [
    // React Native's renderer comes prebuilt as plain CommonJS: transforming its 700 KB dev build
    // on a cold cache costs seconds inside whichever test first touches Animated.
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*))',
  ],
};
