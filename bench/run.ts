// `npm run bench [-- --quick] [-- --reuse] [-- --compare <bench.json>]`: start-up, bridge and size
// figures of the web app against a bare Expo app with the same navigation stack (bench/bare), in
// Chromium, with the dev server on loopback.
//
// Fair under a busy machine: ours and the bare app alternate run by run (the order flips every
// pair), the bridge and raw postMessage alternate block by block in the same page, and every
// figure is a median with its spread (min–max). The table goes to the console and to bench.md,
// every value to bench.json beside it. Ports: PH_BENCH_PORT, else PH_DEV_PORT (ours), and the
// one after it (bare); folder: PH_BENCH_DIR, else /tmp/ph-bench-<port>. It also packs 20 MB of
// log text with zipXLog and with the zip tool, each in a fresh process (bench/zipBench.ts), and
// times one 4 KiB append to the web log at a 1 MiB and a 16 MiB day (bench/logAppendBench.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Frame, type Page } from '@playwright/test';

import { buildPage } from '../scripts/buildPage';
import { findChromium } from '../scripts/chromiumPath';
import { type DevServer, startDevServer } from '../server/app';
import { seedReturningUser, type StorageState, waitForFrame } from './harness';
import { benchLogAppend } from './logAppendBench';
import { compressBareExport, learnerStarts } from './webApp';
import type { ZipFigures } from './zipBench';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const reuse = args.includes('--reuse') || process.env.PH_BENCH_REUSE_EXPORTS === '1';
const compareWith = args.includes('--compare') ? args[args.indexOf('--compare') + 1] : null;

const root = path.resolve(__dirname, '..');
const port = Number(process.env.PH_BENCH_PORT ?? process.env.PH_DEV_PORT ?? 8787);
const barePort = port + 1;
const out = process.env.PH_BENCH_DIR ?? path.join(os.tmpdir(), `ph-bench-${port}`);
/** Cold starts of each app, alternating. */
const COLD_PAIRS = quick ? 5 : 15;
/** Round trips are timed in blocks (a single one is near the clock's 5 µs resolution). */
const BLOCK = 10;
const BLOCKS = quick ? 60 : 300;
/** The CPU slowdown of the second cold-start line (Chromium's own throttling). */
const SLOWDOWN = 4;

// Cross-origin isolation gives performance.now() a 5 µs resolution instead of 100 µs.
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

/** One line of the table. Sizes have a single value (n = 1). */
export interface Measure {
  name: string;
  unit: 'ms' | 'µs' | 'KiB';
  ours: Spread;
  bare: Spread | null;
  /** What the ratio is taken against, when not the bare app. */
  versus?: string;
  ratio: number | null;
  target: string;
  /** Whether the target is met; null without a target. */
  met: boolean | null;
}

function spread(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], n: s.length };
}

const one = (v: number): Spread => ({ median: v, min: v, max: v, n: 1 });

function run(cmd: string, argv: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'], env, cwd });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Exports one app with a bundler cache of its own, so no other build's settings leak in. */
async function exportApp(
  cwd: string,
  platform: 'web' | 'android',
  dir: string,
  cache: string,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<void> {
  if (reuse && existsSync(path.join(dir, '_expo'))) return;
  const env = {
    ...process.env,
    ...extraEnv,
    TMPDIR: path.join(out, 'tmp', cache),
    PH_DEV_PORT: String(port),
  };
  mkdirSync(env.TMPDIR, { recursive: true });
  // Our web build goes through the app's own export step (its bundle cut for parallel compiling);
  // the bare app gets Expo's export as it comes.
  // Android as a release build ships it: with a source map, Hermes moves its debug info there.
  const ours = cwd === root && platform === 'web';
  const code = await run(
    'npx',
    ours
      ? ['tsx', 'scripts/exportWeb.ts', '--output-dir', dir]
      : ['expo', 'export', '--platform', platform, '--output-dir', dir].concat(
          platform === 'android' ? ['--source-maps'] : [],
        ),
    env,
    cwd,
  );
  if (code !== 0) throw new Error(`expo export (${platform}) failed in ${cwd}`);
}

function bundleBytes(dir: string, ext: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(ext)) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(path.join(dir, '_expo/static/js'));
  return { raw, gzip };
}

/** The bytes of the export's scripts that a cold start loaded (paths as the browser asked). */
function loadedBytes(dir: string, scripts: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const file = path.join(dir, decodeURIComponent(script));
    if (!script.startsWith('/_expo/static/js/') || !existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

interface ColdApp {
  url: string;
  frame: RegExp;
  key: string;
  storageState?: StorageState;
}

/**
 * Navigation start of the top document to the first answered request of its iframe page, the heap
 * at that answer, and the paths of the scripts loaded by then (lazy chunks fetched later are not
 * among them). `slowdown` slows the CPU that many times, as a mid-range phone is slower.
 */
async function coldStart(
  browser: Browser,
  app: ColdApp,
  slowdown = 1,
): Promise<{ ms: number; heap: number; scripts: string[] }> {
  const context = await browser.newContext({
    storageState: app.storageState,
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const scripts = new Set<string>();
    let started = true;
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (started && pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const { at } = await waitForFrame(page, app.frame, app.key);
    started = false;
    // At the first answer, before the lazy chunks a start fetches next (the log upload, the cipher).
    const heap = await heapUsed(page);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    return { ms: at - origin, heap, scripts: [...scripts].sort() };
  } finally {
    await context.close();
  }
}

/** Bridge and raw postMessage round trips, block by block in turn; µs per round trip. */
async function roundTrips(frame: Frame, top: Page): Promise<{ bridge: number[]; raw: number[] }> {
  await top.evaluate(`window.addEventListener('message', (e) => {
    if (e.data && typeof e.data.__echo === 'number') e.source.postMessage(e.data, '*');
  })`);
  // Plain text, not a function: the test runner's compiler would add helpers the page lacks.
  return frame.evaluate(`(${IN_PAGE_ROUND_TRIPS})(${BLOCKS}, ${BLOCK})`) as Promise<{
    bridge: number[];
    raw: number[];
  }>;
}

const IN_PAGE_ROUND_TRIPS = `async function (blocks, size) {
  const bridge = window.phBridge;
  let seq = 0;
  const rawTrip = () => new Promise((resolve) => {
    const id = ++seq;
    const on = (e) => {
      if (!e.data || e.data.__echo !== id) return;
      removeEventListener('message', on);
      resolve();
    };
    addEventListener('message', on);
    parent.postMessage({ __echo: id }, '*');
  });
  const timeBlock = async (trip) => {
    const t0 = performance.now();
    for (let i = 0; i < size; i++) await trip();
    return ((performance.now() - t0) * 1000) / size;
  };
  const viaBridge = () => bridge.request('getVolumeStatus');
  for (let i = 0; i < 20; i++) { await timeBlock(viaBridge); await timeBlock(rawTrip); }
  const out = { bridge: [], raw: [] };
  for (let i = 0; i < blocks; i++) {
    // The order flips each time, so neither side always follows the other.
    if (i % 2) { out.raw.push(await timeBlock(rawTrip)); out.bridge.push(await timeBlock(viaBridge)); }
    else { out.bridge.push(await timeBlock(viaBridge)); out.raw.push(await timeBlock(rawTrip)); }
  }
  return out;
}`;

async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

async function bridgeTrips(
  browser: Browser,
  appUrl: string,
): Promise<{ bridge: number[]; raw: number[] }> {
  const storageState = await seedReturningUser(browser, appUrl);
  const context = await browser.newContext({ storageState, viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    const { frame } = await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    return await roundTrips(frame, page);
  } finally {
    await context.close();
  }
}

const fmt = (v: number, unit: Measure['unit']) =>
  unit === 'KiB' ? (v / 1024).toFixed(1) : v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0);

function cell(s: Spread | null, unit: Measure['unit']): string {
  if (!s) return '–';
  const m = `${fmt(s.median, unit)} ${unit}`;
  return s.n > 1 ? `${m} (${fmt(s.min, unit)}–${fmt(s.max, unit)})` : m;
}

function table(measures: Measure[]): string {
  const head = ['measure', 'PolyglotHaven, median (min–max)', 'yardstick', 'ratio', 'target', ''];
  const rows = measures.map((m) => [
    m.name,
    cell(m.ours, m.unit),
    m.versus ?? cell(m.bare, m.unit),
    m.ratio === null ? '' : `${m.ratio.toFixed(2)}×`,
    m.target,
    m.met === null ? '' : m.met ? 'met' : 'MISSED',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function ratioMeasure(
  name: string,
  unit: Measure['unit'],
  ours: Spread,
  bare: Spread,
  limit: number | null,
): Measure {
  const ratio = ours.median / bare.median;
  return {
    name,
    unit,
    ours,
    bare,
    ratio,
    target: limit === null ? '' : `≤ ${limit}×`,
    met: limit === null ? null : ratio <= limit,
  };
}

/** The Expo and React Native an app builds with, as resolved from its folder. */
function versions(dir: string): string {
  const of = (pkg: string) => {
    const file = require.resolve(`${pkg}/package.json`, { paths: [dir] });
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  };
  return `expo ${of('expo')}, react-native ${of('react-native')}`;
}

/** The packing figures from a fresh process, as the zip tool gets one: no heap of ours in the way. */
function zipFigures(): Promise<ZipFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'bench/zipBench.ts', '--json'], {
      cwd: root,
      env: { ...process.env, PH_BENCH_DIR: out },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (c: Buffer) => (text += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the packing benchmark failed (${code})`));
      resolve(JSON.parse(text.trim().split('\n').pop() ?? '{}') as ZipFigures);
    });
  });
}

async function main() {
  mkdirSync(out, { recursive: true });
  const load = { before: os.loadavg(), cpus: os.cpus().length };
  console.log(
    `bench${quick ? ' (quick)' : ''}: ports ${port}/${barePort}, folder ${out}, load ${load.before.map((l) => l.toFixed(1)).join(' ')} on ${load.cpus} CPUs`,
  );
  console.log(
    reuse ? 'reusing the exports where present...' : 'building the page and the exports...',
  );
  await buildPage();
  const web = path.join(out, 'web');
  const webConsole = path.join(out, 'web-console');
  const android = path.join(out, 'android');
  const bareWeb = path.join(out, 'bare-web');
  const bareAndroid = path.join(out, 'bare-android');
  const bareDir = path.join(root, 'bench/bare');
  await exportApp(root, 'web', web, 'app');
  await exportApp(root, 'android', android, 'app');
  // The same app with the debug console kept, for the bridge's cost with its lines printed.
  await exportApp(root, 'web', webConsole, 'app-console', { EXPO_PUBLIC_PH_DEBUG_CONSOLE: '1' });
  await exportApp(bareDir, 'web', bareWeb, 'bare');
  // Served as ours is: with the compressed copies our export writes.
  await compressBareExport(bareWeb);
  await exportApp(bareDir, 'android', bareAndroid, 'bare');
  console.log(`PolyglotHaven: ${versions(root)}; bare Expo app: ${versions(bareDir)}`);

  const measures: Measure[] = [];
  let servers: DevServer[] = [];
  const serve = async (appRoot: string) => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [
      // Neither needs the web site or the storage stand-in, whose ports would meet the other's.
      await startDevServer({
        port,
        webRoot: appRoot,
        headers: ISOLATED,
        webSitePort: null,
        ossPort: 0,
      }),
      await startDevServer({
        port: barePort,
        webRoot: bareWeb,
        headers: ISOLATED,
        webSitePort: null,
        ossPort: 0,
      }),
    ];
    return servers[0].url;
  };
  try {
    await withBrowser(async (browser) => {
      const appUrl = await serve(web);
      const ours: ColdApp = {
        url: `${appUrl}/`,
        frame: /^ph-webview-/,
        key: '__phFirstUserInfoAt',
        storageState: await seedReturningUser(browser, appUrl),
      };
      const bare: ColdApp = {
        url: `${servers[1].url}/`,
        frame: /^bare-frame$/,
        key: '__bareFirstAnswerAt',
      };
      console.log(`cold starts: ${COLD_PAIRS} of each, alternating...`);
      const cold = { ours: [] as number[], bare: [] as number[] };
      const heap = { ours: [] as number[], bare: [] as number[] };
      // Every script any cold start loaded before its first answer (the set should not vary).
      const startScripts = { ours: new Set<string>(), bare: new Set<string>() };
      for (let i = 0; i < COLD_PAIRS; i++) {
        for (const which of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
          const r = await coldStart(browser, which === 'ours' ? ours : bare);
          cold[which].push(r.ms);
          heap[which].push(r.heap);
          r.scripts.forEach((s) => startScripts[which].add(s));
        }
      }
      console.log(`scripts before the first answer: ${[...startScripts.ours].join(' ')}`);
      console.log(`cold starts, CPU slowed ${SLOWDOWN}×: ${COLD_PAIRS} of each, alternating...`);
      const slow = { ours: [] as number[], bare: [] as number[] };
      for (let i = 0; i < COLD_PAIRS; i++) {
        for (const which of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const))
          slow[which].push((await coldStart(browser, which === 'ours' ? ours : bare, SLOWDOWN)).ms);
      }
      measures.push(
        ratioMeasure(
          'cold start to first getUserInfo answer',
          'ms',
          spread(cold.ours),
          spread(cold.bare),
          1.3,
        ),
        ratioMeasure(
          `cold start to first getUserInfo answer, CPU slowed ${SLOWDOWN}×`,
          'ms',
          spread(slow.ours),
          spread(slow.bare),
          1.3,
        ),
      );

      console.log(`mobile profile: ${quick ? 3 : 7} cold and warm starts of each, alternating...`);
      const learner = await learnerStarts(
        browser,
        { ...ours, serviceWorker: true },
        { ...bare, serviceWorker: false },
        quick ? 3 : 7,
      );
      for (const [name, figures] of [
        ['cold start on a mobile profile (slow 4G, 4× CPU), to first answer', learner.cold],
        ['repeat visit, warm cache, mobile profile, to first answer', learner.warm],
      ] as const) {
        measures.push(ratioMeasure(name, 'ms', spread(figures.ours), spread(figures.bare), null));
      }

      console.log(`bridge round trips: ${BLOCKS} blocks of ${BLOCK}, console dropped...`);
      const quiet = await bridgeTrips(browser, appUrl);
      const quietBridge = spread(quiet.bridge);
      measures.push({
        name: 'bridge round trip, getVolumeStatus (production: console dropped)',
        unit: 'µs',
        ours: quietBridge,
        bare: spread(quiet.raw),
        versus: `raw postMessage ${cell(spread(quiet.raw), 'µs')}`,
        ratio: quietBridge.median / spread(quiet.raw).median,
        target: '≤ 10 µs',
        met: quietBridge.median <= 10,
      });

      console.log('bridge round trips, debug console kept...');
      const loud = await bridgeTrips(browser, await serve(webConsole));
      const loudBridge = spread(loud.bridge);
      const loudRaw = spread(loud.raw);
      measures.push({
        name: 'bridge round trip, getVolumeStatus (debug console kept)',
        unit: 'µs',
        ours: loudBridge,
        bare: loudRaw,
        versus: `raw postMessage ${cell(loudRaw, 'µs')}`,
        ratio: loudBridge.median / loudRaw.median,
        target: '≤ 2× raw',
        met: loudBridge.median <= 2 * loudRaw.median,
      });

      const webBytes = bundleBytes(web, '.js');
      const bareWebBytes = bundleBytes(bareWeb, '.js');
      const startBytes = loadedBytes(web, [...startScripts.ours]);
      const bareStartBytes = loadedBytes(bareWeb, [...startScripts.bare]);
      const androidBytes = bundleBytes(android, '.hbc');
      const bareAndroidBytes = bundleBytes(bareAndroid, '.hbc');
      const pageBytes = readFileSync(path.join(root, 'assets/dist/index.html'));
      measures.push(
        // The budget is what a cold start loads before its first answer; lazy chunks (the log
        // upload, the settings screens) are counted in the totals below, without a target.
        ratioMeasure(
          'web JS loaded before the first getUserInfo answer, gzipped',
          'KiB',
          one(startBytes.gzip),
          one(bareStartBytes.gzip),
          1.45,
        ),
        ratioMeasure(
          'web JS loaded before the first getUserInfo answer, raw',
          'KiB',
          one(startBytes.raw),
          one(bareStartBytes.raw),
          null,
        ),
        ratioMeasure(
          'web bundle JS (all, lazy chunks too), raw',
          'KiB',
          one(webBytes.raw),
          one(bareWebBytes.raw),
          null,
        ),
        ratioMeasure(
          'web bundle JS (all, lazy chunks too), gzipped',
          'KiB',
          one(webBytes.gzip),
          one(bareWebBytes.gzip),
          null,
        ),
        ratioMeasure(
          'Android bundle (Hermes bytecode as shipped: debug info in the source map)',
          'KiB',
          one(androidBytes.raw),
          one(bareAndroidBytes.raw),
          1.4,
        ),
        ratioMeasure(
          'Android bundle (Hermes), gzipped',
          'KiB',
          one(androidBytes.gzip),
          one(bareAndroidBytes.gzip),
          null,
        ),
        {
          name: 'learning page (index.html), gzipped',
          unit: 'KiB',
          ours: one(gzipSync(pageBytes).length),
          bare: null,
          ratio: null,
          target: '',
          met: null,
        },
        ratioMeasure(
          'JS heap at the first answer',
          'KiB',
          spread(heap.ours),
          spread(heap.bare),
          1.35,
        ),
      );
      console.log('one 4 KiB append to the web log at a 1 MiB and a 16 MiB day...');
      const append = await benchLogAppend(browser);
      measures.push(
        ratioMeasure(
          'web log: one 4 KiB append at a 16 MiB day (yardstick: at a 1 MiB day)',
          'ms',
          spread(append.parts.at16),
          spread(append.parts.at1),
          1.2,
        ),
        ratioMeasure(
          'web log, one file a day (before): 4 KiB append at 16 MiB vs 1 MiB',
          'ms',
          spread(append.oneFile.at16),
          spread(append.oneFile.at1),
          null,
        ),
      );
      console.log('packing 20 MB of log text in 30 day directories, zipXLog and the zip tool...');
      const zip = await zipFigures();
      const speed = zip.zipMs / zip.oursMs;
      const size = zip.oursBytes / zip.zipBytes;
      measures.push(
        {
          name: 'zipXLog, 20 MB in 30 day dirs: time (ratio: speed vs the zip tool)',
          unit: 'ms',
          ours: one(zip.oursMs),
          bare: null,
          versus: `zip tool ${cell(one(zip.zipMs), 'ms')}`,
          ratio: speed,
          target: '≥ 0.5× speed',
          met: speed >= 0.5,
        },
        {
          name: 'zipXLog archive size vs the zip tool',
          unit: 'KiB',
          ours: one(zip.oursBytes),
          bare: null,
          versus: `zip tool ${cell(one(zip.zipBytes), 'KiB')}`,
          ratio: size,
          target: '≤ 1.2×',
          met: size <= 1.2,
        },
      );
    });
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

  const after = os.loadavg();
  const text = table(measures);
  console.log(`\n${text}\n`);
  console.log(
    `load average ${load.before.map((l) => l.toFixed(1)).join(' ')} before, ${after.map((l) => l.toFixed(1)).join(' ')} after, on ${load.cpus} CPUs`,
  );
  const result = {
    date: new Date().toISOString(),
    quick,
    runs: { coldPairs: COLD_PAIRS, roundTripBlocks: BLOCKS, blockSize: BLOCK },
    load: { before: load.before, after, cpus: load.cpus },
    measures,
  };
  writeFileSync(path.join(out, 'bench.md'), `${text}\n`);
  writeFileSync(path.join(out, 'bench.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written: ${path.join(out, 'bench.md')} and ${path.join(out, 'bench.json')}`);
  if (compareWith) compare(compareWith, measures);
}

/** Medians of an earlier bench.json beside this run's. */
function compare(file: string, now: Measure[]): void {
  const before = (JSON.parse(readFileSync(file, 'utf8')) as { measures: Measure[] }).measures;
  console.log(`\nagainst ${file}:`);
  for (const m of now) {
    const b = before.find((x) => x.name === m.name);
    if (!b) continue;
    const change = (m.ours.median / b.ours.median - 1) * 100;
    console.log(
      `  ${m.name}: ${cell(b.ours, b.unit)} → ${cell(m.ours, m.unit)} (${change >= 0 ? '+' : ''}${change.toFixed(1)} %)`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
