// `npm test`: every check the project has, in order, with a summary at the end.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromiumPath';
import { runCapturing } from './run';
import { testRunPlace } from './testRun';

const root = path.resolve(__dirname, '..');

export interface Step {
  name: string;
  /** Reads the runner's own count of passed, failed and skipped tests from its output. */
  count?: (output: string) => Counts;
  cmd: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  skip?: () => string | null;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const num = (text: string, re: RegExp) => Number(re.exec(text)?.[1] ?? 0);

// Jest: "Tests:       2 failed, 1 skipped, 830 passed, 833 total".
function jestCounts(output: string): Counts {
  const line = /^Tests:.*$/m.exec(output)?.[0] ?? '';
  return {
    passed: num(line, /(\d+) passed/),
    failed: num(line, /(\d+) failed/),
    skipped: num(line, /(\d+) skipped/),
  };
}

// Playwright's list reporter ends with "  25 passed (35.2s)", "  1 failed", "  2 skipped".
function playwrightCounts(output: string): Counts {
  return {
    passed: num(output, /^\s+(\d+) passed/m),
    failed: num(output, /^\s+(\d+) failed/m),
    skipped: num(output, /^\s+(\d+) skipped/m),
  };
}

const e2eRequired = process.env.E2E_REQUIRED === '1';
// Exports run with --clear: the bundler's cache does not see a change of build settings.

export function stepsFor(port: number, webRoot: string): Step[] {
  // The export's build settings and the browser tests' server follow the same port and folder.
  const globalRoot = `${webRoot}-global`;
  const served = {
    PH_DEV_PORT: String(port),
    PH_WEB_ROOT: webRoot,
    PH_WEB_ROOT_GLOBAL: globalRoot,
  };
  return [
    { name: 'typecheck (native)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.native.json'] },
    { name: 'typecheck (web)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.web.json'] },
    { name: 'typecheck (node tools)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.node.json'] },
    { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
    {
      name: 'build learning page',
      cmd: 'npx',
      args: ['tsx', 'scripts/buildPage.ts'],
      skip: () =>
        existsSync(path.join(root, 'scripts/buildPage.ts')) ? null : 'no page build yet',
    },
    { name: 'jest', cmd: 'npx', args: ['jest', '--ci'], count: jestCounts },
    {
      // The browser tests drive a test build: it carries switches that force faults (see
      // src/testBuild) and keeps the developer console lines the tests read (the log upload's);
      // `npm start` and release builds are made without either.
      name: 'export web (test build)',
      cmd: 'npx',
      args: ['tsx', 'scripts/exportWeb.ts', '--output-dir', webRoot, '--clear'],
      env: { ...served, EXPO_PUBLIC_PH_TEST_BUILD: '1', EXPO_PUBLIC_PH_DEBUG_CONSOLE: '1' },
    },
    {
      // A build of another channel, served by a second dev server three ports on (e2e/about).
      name: 'export web (global)',
      cmd: 'npx',
      args: ['tsx', 'scripts/exportWeb.ts', '--output-dir', globalRoot, '--clear'],
      env: { ...served, CHANNEL: 'global', PH_DEV_PORT: String(port + 3) },
    },
    {
      name: 'export android',
      cmd: 'npx',
      args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
    },
    {
      name: 'playwright',
      cmd: 'npx',
      args: ['playwright', 'test'],
      env: served,
      count: playwrightCounts,
      skip: () => {
        if (findChromium()) return null;
        if (e2eRequired) return null; // let it run and fail loudly
        return 'Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH); browser tests skipped';
      },
    },
  ];
}

async function main() {
  process.chdir(root);
  const { port, webRoot } = await testRunPlace();
  console.log(`== serving the app under test on 127.0.0.1:${port} from ${webRoot}/`);
  const steps = stepsFor(port, webRoot);
  const only = process.argv.slice(2);
  const results: { name: string; outcome: string; seconds: number }[] = [];
  let failed = false;
  const totals: Counts = { passed: 0, failed: 0, skipped: 0 };
  for (const step of steps) {
    if (only.length && !only.some((o) => step.name.includes(o))) continue;
    const why = step.skip?.();
    if (why) {
      console.log(`\n== ${step.name}: skipped (${why})`);
      results.push({ name: step.name, outcome: 'skipped', seconds: 0 });
      continue;
    }
    if (step.name === 'playwright' && e2eRequired && !findChromium()) {
      console.error('\n== playwright: Chromium is required (E2E_REQUIRED=1) but was not found');
      results.push({ name: step.name, outcome: 'FAILED', seconds: 0 });
      failed = true;
      break;
    }
    console.log(`\n== ${step.name}`);
    const t0 = Date.now();
    const { code, output } = await runCapturing(step.cmd, step.args, step.env);
    if (step.count) {
      const c = step.count(output);
      totals.passed += c.passed;
      totals.failed += c.failed;
      totals.skipped += c.skipped;
    }
    const seconds = (Date.now() - t0) / 1000;
    results.push({
      name: step.name,
      outcome: code === 0 ? 'ok' : `FAILED (exit ${code})`,
      seconds,
    });
    if (code !== 0) {
      failed = true;
      break;
    }
  }
  console.log('\n== summary');
  for (const r of results)
    console.log(`  ${r.name.padEnd(26)} ${r.outcome.padEnd(18)} ${r.seconds.toFixed(1)} s`);
  // One plain closing line with every test counted (Jest and Playwright together).
  console.log(
    `\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`,
  );
  process.exit(failed ? 1 : 0);
}

// Run as a script only; tests import the steps.
if (require.main === module) void main();
