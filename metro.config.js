// Metro: Expo's defaults, with inline requires, so a module runs when it is first used rather
// than at start-up (the usual React Native start-up saving: the network kit, the cipher tables,
// the message tables and most screens are not needed before the first frame).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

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
// zod's index re-exports every part of the library, and Metro keeps whatever is imported: its
// forty error-message locales, the schema compiler and the JSON Schema converter, which the app
// never calls (its schemas carry their own messages), were most of what zod added to the bundle.
// Native builds resolve zod's CommonJS files, the web its modules: both are matched.
// So are the memoizer (only the compiler uses it), the schema walker and the namespaces built on
// it (deep partial, input and output types) and the ISO-date and coercing schemas.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](compile|json-schema-processors|to-json-schema|json-schema-generator|memoizer|visit)|mini[\\/](iso|coerce|in-out|deep-partial))\.c?js$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: OFFLINE_STACK_TRACE };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ZOD_UNUSED.test(resolved.filePath))
    return { type: 'empty' };
  return resolved;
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
