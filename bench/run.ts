// `npm run bench`: start-up, bridge and size figures of the web app against a bare Expo app with
// the same navigation stack (bench/bare), in Chromium, with the dev server on loopback.
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import '../server/routes';
import { buildPage } from '../scripts/buildPage';
import { findChromium } from '../scripts/chromiumPath';
import { startDevServer } from '../server/app';
import type { ZipFigures } from './zipBench';

const root = path.resolve(__dirname, '..');
const out = process.env.PH_BENCH_DIR ?? '/tmp/ph-bench';
const port = Number(process.env.PH_BENCH_PORT ?? process.env.PH_DEV_PORT ?? 8851);
const COLD_RUNS = 10;
const ROUND_TRIPS = 2000;

type Stats = { median: number; p99: number };

function stats(values: number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p99: at(0.99) };
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env, cwd });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Exports one app; Metro's cache is kept apart so that no other build's settings leak in. */
async function exportApp(cwd: string, platform: 'web' | 'android', dir: string): Promise<void> {
  const env = { ...process.env, TMPDIR: path.join(out, 'tmp'), PH_DEV_PORT: String(port) };
  mkdirSync(env.TMPDIR, { recursive: true });
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir],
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

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function waitForFrame(
  page: Page,
  name: RegExp,
  key: string,
): Promise<{ frame: Frame; at: number }> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (!name.test(frame.name())) continue;
      const at = await frame
        .evaluate((k) => (window as unknown as Record<string, number>)[k], key)
        .catch(() => undefined);
      if (typeof at === 'number') return { frame, at };
    }
    await page.waitForTimeout(5);
  }
  throw new Error(`no ${key} within a minute`);
}

/** Navigation start of the top document to the first answered request of its iframe page. */
async function coldStart(
  browser: Browser,
  url: string,
  frameName: RegExp,
  key: string,
  storageState?: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>,
): Promise<{ ms: number[]; heap: number[] }> {
  const ms: number[] = [];
  const heap: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await browser.newContext({
      storageState,
      viewport: { width: 375, height: 812 },
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const { at } = await waitForFrame(page, frameName, key);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    ms.push(at - origin);
    await page.waitForTimeout(300);
    heap.push(await heapUsed(page));
    await context.close();
  }
  return { ms, heap };
}

async function roundTrips(frame: Frame, top: Page): Promise<{ bridge: number[]; raw: number[] }> {
  await top.evaluate(`window.addEventListener('message', (e) => {
    if (e.data && typeof e.data.__echo === 'number') e.source.postMessage(e.data, '*');
  })`);
  // Plain text, not a function: the test runner's compiler would add helpers the page lacks.
  return frame.evaluate(`(${IN_PAGE_ROUND_TRIPS})(${ROUND_TRIPS})`) as Promise<{
    bridge: number[];
    raw: number[];
  }>;
}

const IN_PAGE_ROUND_TRIPS = `async function (n) {
  const bridge = window.phBridge;
  const timeBridge = async () => {
    const t0 = performance.now();
    await bridge.request('getVolumeStatus');
    return performance.now() - t0;
  };
  const timeRaw = (i) => new Promise((resolve) => {
    const t0 = performance.now();
    const on = (e) => {
      if (!e.data || e.data.__echo !== i) return;
      removeEventListener('message', on);
      resolve(performance.now() - t0);
    };
    addEventListener('message', on);
    parent.postMessage({ __echo: i }, '*');
  });
  for (let i = 0; i < 100; i++) await timeBridge();
  for (let i = 0; i < 100; i++) await timeRaw(-1 - i);
  const bridgeMs = [];
  const rawMs = [];
  for (let i = 0; i < n; i++) bridgeMs.push(await timeBridge());
  for (let i = 0; i < n; i++) rawMs.push(await timeRaw(i));
  return { bridge: bridgeMs, raw: rawMs };
}`;

/**
 * A pass-through in front of a server that makes its pages cross-origin isolated, which gives
 * performance.now() a 5 µs resolution instead of 100 µs: a raw postMessage round trip is far
 * below 100 µs.
 */
function isolatingProxy(
  target: string,
  listenPort: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const to = new URL(target);
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: to.host },
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, {
          ...up.headers,
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
          'cross-origin-resource-policy': 'same-origin',
        });
        up.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(listenPort, '127.0.0.1', () => {
      const address = server.address();
      const p = typeof address === 'object' && address ? address.port : listenPort;
      resolve({
        url: `http://127.0.0.1:${p}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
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

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(n < 10 ? 3 : 1)} ms`;

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  mkdirSync(out, { recursive: true });
  console.log('building the page and the four exports...');
  await buildPage();
  const web = path.join(out, 'web');
  const android = path.join(out, 'android');
  const bareWeb = path.join(out, 'bare-web');
  const bareAndroid = path.join(out, 'bare-android');
  const bareDir = path.join(root, 'bench/bare');
  if (process.env.PH_BENCH_REUSE_EXPORTS !== '1') {
    await exportApp(root, 'web', web);
    await exportApp(root, 'android', android);
    await exportApp(bareDir, 'web', bareWeb);
    await exportApp(bareDir, 'android', bareAndroid);
  }

  console.log('packing 20 MB of log text in 30 day directories, zipXLog and the zip tool...');
  const zip = await zipFigures();

  // The app was built to talk to `port`: the isolating proxy listens there.
  const appServer = await startDevServer({ port: 0, webRoot: web });
  const bareServer = await startDevServer({ port: 0, webRoot: bareWeb });
  const app = await isolatingProxy(appServer.url, port);
  const bare = await isolatingProxy(bareServer.url, 0);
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
    // A user who has started once: consented, signed in, language chosen.
    await fetch(`${app.url}/__admin/api/area-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: 'US' }),
    });
    const seed = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const seedPage = await seed.newPage();
    await seedPage.goto(`${app.url}/`);
    await seedPage.getByTestId('language-ja').click();
    await seedPage.getByTestId('app-button').click();
    await waitForFrame(seedPage, /^ph-webview-/, '__phFirstUserInfoAt');
    const storageState = await seed.storageState();
    await seed.close();

    console.log(`cold starts (${COLD_RUNS} fresh contexts each)...`);
    const ours = await coldStart(
      browser,
      `${app.url}/`,
      /^ph-webview-/,
      '__phFirstUserInfoAt',
      storageState,
    );
    const yardstick = await coldStart(
      browser,
      `${bare.url}/`,
      /^bare-frame$/,
      '__bareFirstAnswerAt',
    );

    console.log(`bridge round trips (${ROUND_TRIPS} each)...`);
    const context = await browser.newContext({
      storageState,
      viewport: { width: 375, height: 812 },
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const { frame } = await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    const trips = await roundTrips(frame, page);
    // The same again with the shell's debug lines muted: what the console costs under a driver.
    await page.evaluate('console.debug = () => {}');
    const muted = await roundTrips(frame, page);
    await context.close();

    const cold = stats(ours.ms).median;
    const coldBare = stats(yardstick.ms).median;
    const bridge = stats(trips.bridge);
    const raw = stats(trips.raw);
    const quiet = stats(muted.bridge);
    const webBytes = bundleBytes(web, '.js');
    const bareWebBytes = bundleBytes(bareWeb, '.js');
    const androidBytes = bundleBytes(android, '.hbc');
    const bareAndroidBytes = bundleBytes(bareAndroid, '.hbc');
    const heap = stats(ours.heap).median;
    const heapBare = stats(yardstick.heap).median;
    const pageBytes = readFileSync(path.join(root, 'assets/dist/index.html'));

    const rows: [string, string, string, string, string][] = [
      [
        'cold start to first getUserInfo answer (median)',
        ms(cold),
        ms(coldBare),
        `${(cold / coldBare).toFixed(2)}×`,
        '≤ 1.3×',
      ],
      [
        'bridge round trip, getVolumeStatus (median)',
        ms(bridge.median),
        ms(raw.median),
        `${(bridge.median / raw.median).toFixed(2)}×`,
        '≤ 2× raw',
      ],
      [
        'bridge round trip, debug console muted (median / p99)',
        `${ms(quiet.median)} / ${ms(quiet.p99)}`,
        '',
        `${(quiet.median / raw.median).toFixed(2)}×`,
        '',
      ],
      [
        'bridge round trip (p99)',
        ms(bridge.p99),
        ms(raw.p99),
        `${(bridge.p99 / bridge.median).toFixed(2)}× median`,
        '≤ 5× median',
      ],
      [
        'web bundle JS, raw',
        kb(webBytes.raw),
        kb(bareWebBytes.raw),
        `${(webBytes.raw / bareWebBytes.raw).toFixed(2)}×`,
        '',
      ],
      [
        'web bundle JS, gzipped',
        kb(webBytes.gzip),
        kb(bareWebBytes.gzip),
        `${(webBytes.gzip / bareWebBytes.gzip).toFixed(2)}×`,
        '≤ 1.5×',
      ],
      [
        'Android bundle (Hermes), raw',
        kb(androidBytes.raw),
        kb(bareAndroidBytes.raw),
        `${(androidBytes.raw / bareAndroidBytes.raw).toFixed(2)}×`,
        '',
      ],
      [
        'Android bundle (Hermes), gzipped',
        kb(androidBytes.gzip),
        kb(bareAndroidBytes.gzip),
        `${(androidBytes.gzip / bareAndroidBytes.gzip).toFixed(2)}×`,
        '',
      ],
      [
        'learning page (index.html), raw / gzipped',
        `${kb(pageBytes.length)} / ${kb(gzipSync(pageBytes).length)}`,
        '–',
        '',
        '',
      ],
      [
        'zipXLog, 20 MB in 30 day dirs vs zip CLI: time (median of 5)',
        ms(zip.oursMs),
        `${ms(zip.zipMs)} (zip)`,
        `${(zip.zipMs / zip.oursMs).toFixed(2)}× speed`,
        '≥ 0.5×',
      ],
      [
        'zipXLog vs zip CLI: archive size',
        kb(zip.oursBytes),
        `${kb(zip.zipBytes)} (zip)`,
        `${(zip.oursBytes / zip.zipBytes).toFixed(2)}×`,
        '≤ 1.2×',
      ],
      [
        'JS heap after start (median)',
        kb(heap),
        kb(heapBare),
        `${(heap / heapBare).toFixed(2)}×`,
        '',
      ],
    ];
    const widths = [0, 1, 2, 3, 4].map((i) =>
      Math.max(
        ...rows.map((r) => r[i].length),
        ['measure', 'PolyglotHaven', 'bare Expo app', 'ratio', 'target'][i].length,
      ),
    );
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    console.log('\n' + line(['measure', 'PolyglotHaven', 'bare Expo app', 'ratio', 'target']));
    console.log(line(widths.map((w) => '-'.repeat(w))));
    for (const r of rows) console.log(line(r));
    console.log(`\nPolyglotHaven: ${versions(root)}; bare Expo app: ${versions(bareDir)}`);
    console.log(
      `\ncold starts (ms): ours ${ours.ms.map((v) => v.toFixed(0)).join(', ')}; bare ${yardstick.ms.map((v) => v.toFixed(0)).join(', ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await appServer.close();
    await bareServer.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
