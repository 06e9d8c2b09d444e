// Metro: Expo's defaults, with inline requires, so a module runs when it is first used rather
// than at start-up (the usual React Native start-up saving: the network kit, the cipher tables,
// the message tables and most screens are not needed before the first frame).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { prepareZodMini } = require('./scripts/zodMini');

const config = getDefaultConfig(__dirname);

// The cache lives in the checkout: Metro's default one in the system's temp folder keys files by
// their path inside the project, so two checkouts exporting at once took each other's settings.
// PH_METRO_CACHE names another folder (relative to the checkout): `npm test` gives each of the
// exports it runs side by side its own.
const cacheRoot = path.resolve(
  __dirname,
  process.env.PH_METRO_CACHE || path.join('.expo', 'metro-cache'),
);
config.cacheStores = [new FileStore({ root: cacheRoot })];
// A build's settings and switches must never come out of the cache into another build. They reach
// the bundle through the app config and EXPO_PUBLIC_ variables, which the cache's keys leave out
// once the optimised graph transforms modules (the app's manifest then sits in a cached module).
const buildEnv = Object.keys(process.env)
  .filter(
    (k) =>
      k.startsWith('PH_') ||
      k.startsWith('EXPO_PUBLIC_') ||
      k.startsWith('EXPO_UNSTABLE_') ||
      k === 'CHANNEL',
  )
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = `build-${createHash('sha256').update(buildEnv.join('\n')).digest('hex').slice(0, 16)}`;

// The crash SDK's stack-trace library, replaced by the part of it that the SDK's offline calls
// reach (see the module's own comment).
const OFFLINE_STACK_TRACE = path.join(__dirname, 'src/platform/crashReport/stackTraceOffline.ts');
// zod/mini as esbuild cuts it down to the names the app imports (see scripts/zodMini.js).
const ZOD_MINI = prepareZodMini(__dirname);
const APP_SOURCE = /^(src|page|bridge)[\\/]/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: OFFLINE_STACK_TRACE };
  // Only the app's own imports, whose names the cut was made from; a package keeps the library.
  if (
    moduleName === 'zod/mini' &&
    APP_SOURCE.test(path.relative(__dirname, context.originModulePath))
  )
    return { type: 'sourceFile', filePath: ZOD_MINI };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web export (scripts/exportWeb.ts) keeps the names of capitalised functions, components
// above all: it has Chromium compile the start-up modules ahead, which leaves functions without
// the names V8 otherwise infers from `exports.Name = function`, and crash reports name the views
// an error was thrown in. A couple of KiB gzipped; Android's bundle is not affected.
if (process.env.PH_WEB_EXPORT === '1') {
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    keep_fnames: /^[A-Z]/,
  };
}

module.exports = config;
