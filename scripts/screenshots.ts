// `npm run screenshots`: pictures of every screen at 375 × 812 (and a wide window), in several
// languages, into e2e/.out/, for a person to look at. Nothing compares them with a stored picture:
// they change with every change of a screen, and with the browser's and the fonts' versions.
// Builds the page and both test exports side by side first (as `npm test` does), then runs the
// screenshot specs; `--no-build` reuses the exports already there.
import path from 'node:path';

import { run } from './run';
import { e2eWorkers } from './testRun';

const root = path.resolve(__dirname, '..');

async function main() {
  process.chdir(root);
  const webRoot = process.env.PH_WEB_ROOT || 'dist-web-test';
  const globalRoot = process.env.PH_WEB_ROOT_GLOBAL || `${webRoot}-global`;
  if (!process.argv.includes('--no-build')) {
    if ((await run('npx', ['tsx', 'scripts/buildPage.ts'])) !== 0) process.exit(1);
    const exportWeb = (dir: string, env: NodeJS.ProcessEnv) =>
      run('npx', ['tsx', 'scripts/exportWeb.ts', '--output-dir', dir, '--clear'], env);
    const codes = await Promise.all([
      exportWeb(webRoot, {
        PH_METRO_CACHE: path.join('.expo', 'metro-cache-web-test'),
        EXPO_PUBLIC_PH_TEST_BUILD: '1',
        EXPO_PUBLIC_PH_DEBUG_CONSOLE: '1',
      }),
      exportWeb(globalRoot, {
        PH_METRO_CACHE: path.join('.expo', 'metro-cache-web-global'),
        CHANNEL: 'global',
        EXPO_PUBLIC_PH_TEST_BUILD: '1',
      }),
    ]);
    if (codes.some((c) => c !== 0)) process.exit(1);
  }
  const code = await run(
    'npx',
    ['playwright', 'test', '--project=screenshots', `--workers=${e2eWorkers()}`],
    { PH_WEB_ROOT: webRoot, PH_WEB_ROOT_GLOBAL: globalRoot },
  );
  if (code === 0) console.log(`\nscreenshots in ${path.join('e2e', '.out')}/`);
  process.exit(code);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
