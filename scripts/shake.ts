// `npm run test:shake`: the whole of `npm test`, several times in a row on a clean clone of the
// committed HEAD, while a load holds part of the machine, so that a race in the suite or the app
// shows before CI meets it. Ends with one table of the runs; fails if any run failed.
//
//   npm run test:shake -- [--runs=5] [--load=<cores>] [--workers=<n>] [--dir=<folder>] [--keep]
//
// --runs     full runs in a row (default 5)
// --load     cores held busy by scripts/cpuLoad.ts during the runs (default half the cores; 0: none)
// --workers  browser-test workers of each run (default: as `npm test` chooses)
// --dir      where the clone and each run's log go (default a fresh folder in the temp folder)
// --keep     keep the clone afterwards (its logs are always kept)
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run } from './run';

const root = path.resolve(__dirname, '..');

export interface ShakeOptions {
  runs: number;
  load: number;
  workers: number | null;
  dir: string | null;
  keep: boolean;
}

/** Reads the flags; throws a message naming the flag that is wrong. */
export function parseShakeArgs(argv: string[], cores = os.cpus().length): ShakeOptions {
  const options: ShakeOptions = {
    runs: 5,
    load: Math.floor(cores / 2),
    workers: null,
    dir: null,
    keep: false,
  };
  const whole = (flag: string, value: string, min: number) => {
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min) throw new Error(`${flag} takes a whole number ≥ ${min}`);
    return n;
  };
  for (const arg of argv) {
    const [flag, value = ''] = arg.split(/=(.*)/s, 2);
    if (flag === '--runs') options.runs = whole(flag, value, 1);
    else if (flag === '--load') options.load = whole(flag, value, 0);
    else if (flag === '--workers') options.workers = whole(flag, value, 1);
    else if (flag === '--dir' && value) options.dir = path.resolve(value);
    else if (flag === '--keep' && arg === flag) options.keep = true;
    else throw new Error(`unknown argument ${arg} (see the head of scripts/shake.ts)`);
  }
  return options;
}

export interface RunOutcome {
  passed: number;
  failed: number;
  /** The failed tests by name (Jest's and Playwright's), else the steps that failed. */
  failures: string[];
}

/** What one `npm test` run's output says about it; `code` is its exit code. */
export function readOutcome(output: string, code: number): RunOutcome {
  const closing = /^tests: (\d+) passed, (\d+) failed/m.exec(output);
  const names = new Set<string>();
  // Playwright's list reporter: "  1) [checks] › e2e/about.spec.ts:234:3 › developer screen › …".
  for (const m of output.matchAll(/^\s+\d+\) \[[^\]]+\] › (.+?)\s*$/gm)) names.add(m[1]);
  // Jest: "  ● Suite › case", the headline of each failed test.
  for (const m of output.matchAll(/^\s+● (.+ › .+?)\s*$/gm)) names.add(m[1]);
  if (names.size === 0 && code !== 0) {
    // No test failed by name: a step did (a type check, lint, an export), or the run broke off.
    for (const m of output.matchAll(/^\s{2}(\S.*?)\s+FAILED/gm)) names.add(`step: ${m[1].trim()}`);
    if (names.size === 0) names.add(`npm test exited with ${code}`);
  }
  return {
    passed: closing ? Number(closing[1]) : 0,
    failed: closing ? Number(closing[2]) : code === 0 ? 0 : names.size,
    failures: [...names],
  };
}

interface RunRow extends RunOutcome {
  run: number;
  loadAtStart: number;
  seconds: number;
  code: number;
  log: string;
}

/** The table the shake ends with. */
export function table(rows: RunRow[]): string {
  const lines = ['run  load@start  wall (s)  passed  failed  failed tests'];
  for (const r of rows) {
    const head = [
      String(r.run).padEnd(3),
      r.loadAtStart.toFixed(1).padStart(10),
      r.seconds.toFixed(0).padStart(9),
      String(r.passed).padStart(7),
      String(r.failed).padStart(7),
    ].join(' ');
    const [first = '-', ...rest] = r.failures;
    lines.push(`${head}  ${first}`);
    for (const name of rest) lines.push(`${' '.repeat(head.length)}  ${name}`);
  }
  return lines.join('\n');
}

function git(args: string[], cwd = root): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.on('close', (code) =>
      code === 0 ? resolve(out.trim()) : reject(new Error(`git ${args.join(' ')}: exit ${code}`)),
    );
  });
}

/** One `npm test` in the clone, its output into `log` (and a dot per line to the terminal). */
function npmTest(
  cwd: string,
  workers: number | null,
  log: string,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const args = ['test', ...(workers === null ? [] : ['--', `--workers=${workers}`])];
    // As CI runs it: browser tests required, not skipped.
    const child = spawn('npm', args, {
      cwd,
      env: { ...process.env, E2E_REQUIRED: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const file = createWriteStream(log);
    let output = '';
    const take = (b: Buffer) => {
      output += b.toString();
      file.write(b);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code, signal) => {
      file.end();
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

/** Starts the load; resolves once it runs. Stopped by its pid, nothing else. */
function startLoad(cores: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/cpuLoad.ts', String(cores)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the load stopped at once (exit ${code})`)));
  });
}

function stopLoad(child: ChildProcess | null): void {
  if (child?.pid && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

async function main() {
  let options: ShakeOptions;
  try {
    options = parseShakeArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const head = await git(['rev-parse', 'HEAD']);
  if (await git(['status', '--porcelain', '--untracked-files=no'])) {
    console.warn('== uncommitted changes are not shaken: the clone holds the committed HEAD only');
  }
  const dir = options.dir ?? mkdtempSync(path.join(os.tmpdir(), 'ph-shake-'));
  mkdirSync(dir, { recursive: true });
  const clone = path.join(dir, 'clone');
  if (existsSync(clone)) rmSync(clone, { recursive: true, force: true });
  console.log(
    `== shaking ${head.slice(0, 12)} in ${clone}: ${options.runs} run(s), ${options.load} core(s) held busy`,
  );
  await git(['clone', '--quiet', '--no-checkout', root, clone]);
  await git(['checkout', '--quiet', '--detach', head], clone);
  console.log('== npm ci');
  if ((await run('npm', ['ci', '--no-audit', '--no-fund'], {}, clone)) !== 0) {
    console.error('npm ci failed in the clone');
    process.exit(1);
  }

  let load: ChildProcess | null = null;
  const stopAndLeave = () => {
    stopLoad(load);
    process.exit(130);
  };
  process.once('SIGINT', stopAndLeave);
  process.once('SIGTERM', stopAndLeave);
  const rows: RunRow[] = [];
  try {
    if (options.load > 0) load = await startLoad(options.load);
    for (let i = 1; i <= options.runs; i++) {
      const log = path.join(dir, `run-${i}.log`);
      const loadAtStart = os.loadavg()[0];
      console.log(`== run ${i} of ${options.runs}, load ${loadAtStart.toFixed(1)}, log ${log}`);
      const t0 = Date.now();
      const { code, output } = await npmTest(clone, options.workers, log);
      const row = {
        run: i,
        loadAtStart,
        seconds: (Date.now() - t0) / 1000,
        code,
        log,
        ...readOutcome(output, code),
      };
      rows.push(row);
      console.log(
        `   ${code === 0 ? 'passed' : 'FAILED'} in ${row.seconds.toFixed(0)} s: ${row.passed} passed, ${row.failed} failed`,
      );
    }
  } finally {
    stopLoad(load);
    if (!options.keep) rmSync(clone, { recursive: true, force: true });
  }
  console.log(
    `\n== shake of ${head.slice(0, 12)}, ${options.load} core(s) held busy (logs in ${dir})\n`,
  );
  console.log(table(rows));
  const failedRuns = rows.filter((r) => r.code !== 0).length;
  console.log(`\nshake: ${rows.length - failedRuns} of ${rows.length} runs passed`);
  process.exit(failedRuns ? 1 : 0);
}

// Run as a script only; tests import the readers.
if (require.main === module) void main();
