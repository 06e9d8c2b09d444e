// Metro: Expo's defaults, with inline requires, so a module runs when it is first used rather
// than at start-up (the usual React Native start-up saving: the network kit, the cipher tables,
// the message tables and most screens are not needed before the first frame).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The cache lives in the checkout: Metro's default one in the system's temp folder keys files by
// their path inside the project, so two checkouts exporting at once took each other's settings.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
// A test build's switches must never come out of the cache into another build.
config.cacheVersion = process.env.EXPO_PUBLIC_PH_TEST_BUILD === '1' ? 'test-build' : 'build';

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
