// `npx tsx scripts/exportWeb.ts --output-dir <dir> [--clear] [--source-maps] [--whole]`: the web
// export, `expo export --platform web` with its entry bundle cut into parts (see
// splitWebBundle.ts; `--whole` leaves it in one piece). Every web build of the app goes through
// here: `npm start`, the test builds and the benchmark.
import path from 'node:path';

import { run } from './run';
import { dropSourceMaps, loadEagerSources, splitWebExport } from './splitWebBundle';
import { finishWebApp } from './webAppExport';

const root = path.resolve(__dirname, '..');

/** Parts per kind: enough to keep several compiler threads busy, few enough to cost little gzip. */
const EAGER_PARTS = 3;
const LAZY_PARTS = 2;

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outDir = at >= 0 ? args[at + 1] : 'dist-web';
  if (!outDir) throw new Error('--output-dir needs a folder');
  const keepSourceMaps = args.includes('--source-maps');
  process.chdir(root);
  const expoArgs = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  if (args.includes('--clear')) expoArgs.push('--clear');
  // PH_WEB_EXPORT: the minifier keeps the function names crash reports need (metro.config.js).
  // Web builds drop the exports no module imports (Expo's tree shaking, on its optimised graph:
  // most of the gesture handler and of the cipher library's modes), which the browser tests run
  // against. Device builds stay without it until it has run on a phone; either variable set to 0
  // builds the web without it too.
  const optimise = process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1';
  const code = await run('npx', expoArgs, {
    PH_WEB_EXPORT: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: optimise,
    EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? optimise,
  });
  if (code !== 0) process.exit(code);
  const jsDir = path.resolve(outDir, '_expo/static/js/web');
  if (!args.includes('--whole')) {
    const report = splitWebExport(path.resolve(outDir), {
      eagerSources: loadEagerSources(),
      eagerParts: EAGER_PARTS,
      lazyParts: LAZY_PARTS,
      keepSourceMaps,
    });
    console.log(
      `web bundle: ${report.modules} modules in ${report.parts.length} scripts, ${report.eagerModules} of them compiled ahead`,
    );
  }
  if (!keepSourceMaps) dropSourceMaps(jsDir);
  // Service worker and compressed copies, made from the files as they are served.
  await finishWebApp(path.resolve(outDir));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
