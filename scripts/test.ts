// `npm test`: every check the project has, in order, with a summary at the end.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromiumPath';
import { runCapturing } from './run';
import { e2eWorkers, testRunPlace } from './testRun';

const root = path.resolve(__dirname, '..');

export interface Step {
  name: string;
  /** Reads the runner's own count of passed, failed and skipped tests from its output. */
  count?: (output: string) => Counts;
  cmd: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  skip?: () => string | null;
  /** Consecutive steps of one group run side by side; their output is printed as each ends. */
  group?: string;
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
// Exports run with --clear: the bundler's cache does not see a change of build settings. Each has
// a cache folder of its own (metro.config.js reads PH_METRO_CACHE), so they can run side by side.
const metroCache = (name: string) => ({
  PH_METRO_CACHE: path.join('.expo', `metro-cache-${name}`),
});

export interface TestPlan {
  /** PH_DEV_PORT when given: the browser-test workers take their runs of ports from it. */
  port: number | null;
  webRoot: string;
  workers: number;
}

export function stepsFor({ port, webRoot, workers }: TestPlan): Step[] {
  // The test builds follow the page's origin to its dev server (src/testBuild/pageOrigin.ts), so
  // one export serves every worker; the browser tests are told the folders.
  const globalRoot = `${webRoot}-global`;
  const served: NodeJS.ProcessEnv = { PH_WEB_ROOT: webRoot, PH_WEB_ROOT_GLOBAL: globalRoot };
  if (port !== null) served.PH_DEV_PORT = String(port);
  return [
    {
      name: 'build learning page',
      cmd: 'npx',
      args: ['tsx', 'scripts/buildPage.ts'],
      skip: () =>
        existsSync(path.join(root, 'scripts/buildPage.ts')) ? null : 'no page build yet',
    },
    // Then every check that needs no other side by side: the type checks and the linter read the
    // sources, Jest runs apart from the browser, and the exports each have their own cache.
    ...(
      [
        ['typecheck (native)', 'tsconfig.native.json'],
        ['typecheck (web)', 'tsconfig.web.json'],
        ['typecheck (node tools)', 'tsconfig.node.json'],
      ] as const
    ).map(([name, project]) => ({
      name,
      group: 'checks',
      cmd: 'npx',
      args: ['tsc', '-p', project],
    })),
    {
      name: 'lint',
      group: 'checks',
      cmd: 'npx',
      // A few threads: the config has no type-aware rules, so each thread starts cheaply.
      args: ['eslint', '.', '--max-warnings', '0', '--concurrency=4'],
    },
    {
      name: 'jest',
      group: 'checks',
      cmd: 'npx',
      // Half the cores: the rest go to the exports, the type checks and the linter beside it.
      // On a machine that busy, a suite that starts a real dev server in its hook may need more
      // than Jest's default 5 s for it; 15 s still stops a hang soon.
      args: ['jest', '--ci', '--maxWorkers=50%', '--testTimeout=15000'],
      count: jestCounts,
    },
    {
      // The browser tests drive a test build: it carries switches that force faults (see
      // src/testBuild) and keeps the developer console lines the tests read (the log upload's);
      // `npm start` and release builds are made without either.
      name: 'export web (test build)',
      group: 'checks',
      cmd: 'npx',
      args: ['tsx', 'scripts/exportWeb.ts', '--output-dir', webRoot, '--clear'],
      env: {
        ...metroCache('web-test'),
        EXPO_PUBLIC_PH_TEST_BUILD: '1',
        EXPO_PUBLIC_PH_DEBUG_CONSOLE: '1',
      },
    },
    {
      // A test build of another channel, served by a second dev server per worker (e2e/about).
      name: 'export web (global)',
      group: 'checks',
      cmd: 'npx',
      args: ['tsx', 'scripts/exportWeb.ts', '--output-dir', globalRoot, '--clear'],
      env: { ...metroCache('web-global'), CHANNEL: 'global', EXPO_PUBLIC_PH_TEST_BUILD: '1' },
    },
    {
      name: 'export android',
      group: 'checks',
      cmd: 'npx',
      args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
      env: metroCache('android'),
    },
    {
      // Device bundles are tree-shaken (.env): each platform exported with and without it, and
      // what it dropped checked against what must stay (scripts/treeShakingCheck.ts).
      name: 'tree-shaking check',
      group: 'checks',
      cmd: 'npx',
      args: ['tsx', 'scripts/treeShakingCheck.ts', '--platform', 'android', '--platform', 'ios'],
    },
    {
      name: `playwright (${workers} worker${workers === 1 ? '' : 's'})`,
      cmd: 'npx',
      args: ['playwright', 'test', '--project=checks', `--workers=${workers}`],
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

interface Result {
  name: string;
  outcome: string;
  seconds: number;
}

async function runStep(step: Step, quiet: boolean): Promise<Result & { output: string }> {
  const t0 = Date.now();
  const { code, output } = await runCapturing(step.cmd, step.args, step.env, { quiet });
  return {
    name: step.name,
    outcome: code === 0 ? 'ok' : `FAILED (exit ${code})`,
    seconds: (Date.now() - t0) / 1000,
    output,
  };
}

/** `--workers=N` among the arguments (the rest choose steps by name); else PH_E2E_WORKERS. */
function parseArgs(argv: string[]): { only: string[]; workers: number } {
  const flag = argv.find((a) => a.startsWith('--workers='));
  const only = argv.filter((a) => a !== flag);
  const workers = e2eWorkers(
    flag ? { PH_E2E_WORKERS: flag.slice('--workers='.length) } : undefined,
  );
  return { only, workers };
}

async function main() {
  process.chdir(root);
  const { only, workers } = parseArgs(process.argv.slice(2));
  const pinned = process.env.PH_DEV_PORT ? (await testRunPlace()).port : null;
  const { webRoot } = await testRunPlace({ ...process.env, PH_DEV_PORT: undefined });
  console.log(
    `== serving the app under test from ${webRoot}/ to ${workers} browser-test worker(s), each ` +
      (pinned === null
        ? 'on a free run of ports'
        : `on its run of ports from ${pinned} (6 a worker)`),
  );
  const steps = stepsFor({ port: pinned, webRoot, workers }).filter(
    (step) => !only.length || only.some((o) => step.name.includes(o)),
  );
  const results: Result[] = [];
  let failed = false;
  const totals: Counts = { passed: 0, failed: 0, skipped: 0 };
  const count = (step: Step, output: string) => {
    if (!step.count) return;
    const c = step.count(output);
    totals.passed += c.passed;
    totals.failed += c.failed;
    totals.skipped += c.skipped;
  };
  for (let i = 0; i < steps.length && !failed;) {
    const step = steps[i];
    // The run of steps that go side by side with this one (just itself when it has no group).
    let end = i + 1;
    while (step.group && end < steps.length && steps[end].group === step.group) end++;
    const batch = steps.slice(i, end);
    i = end;
    const toRun: Step[] = [];
    for (const s of batch) {
      const why = s.skip?.();
      if (why) {
        console.log(`\n== ${s.name}: skipped (${why})`);
        results.push({ name: s.name, outcome: 'skipped', seconds: 0 });
      } else if (s.name.startsWith('playwright') && e2eRequired && !findChromium()) {
        console.error(`\n== ${s.name}: Chromium is required (E2E_REQUIRED=1) but was not found`);
        results.push({ name: s.name, outcome: 'FAILED', seconds: 0 });
        failed = true;
      } else {
        toRun.push(s);
      }
    }
    if (failed || !toRun.length) continue;
    if (toRun.length === 1) {
      console.log(`\n== ${toRun[0].name}`);
      const r = await runStep(toRun[0], false);
      count(toRun[0], r.output);
      results.push(r);
      failed = r.outcome !== 'ok';
      continue;
    }
    console.log(`\n== side by side: ${toRun.map((s) => s.name).join(', ')}`);
    const t0 = Date.now();
    const done = await Promise.all(
      toRun.map(async (s) => {
        const r = await runStep(s, true);
        console.log(
          `\n== ${s.name}: ${r.outcome} in ${r.seconds.toFixed(1)} s\n${r.output.trimEnd()}`,
        );
        return r;
      }),
    );
    toRun.forEach((s, k) => count(s, done[k].output));
    results.push(...done);
    results.push({ name: '  (side by side)', outcome: '', seconds: (Date.now() - t0) / 1000 });
    failed = done.some((r) => r.outcome !== 'ok');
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
