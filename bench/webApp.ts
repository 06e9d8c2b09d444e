// What a learner on a phone's browser pays: a cold start on a mobile profile (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, a 4× slower CPU) and a repeat visit with a warm cache on the
// same profile, ours against the bare app, both exported compressed and served by the same
// server. bench/run.ts adds the two lines to its table; `npx tsx bench/webApp.ts [pairs]` measures
// them alone, on the exports an earlier `npm run bench` left (made when missing).
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { buildPage } from '../scripts/buildPage';
import { findChromium } from '../scripts/chromiumPath';
import { run } from '../scripts/run';
import { precompress } from '../scripts/webAppExport';
import { startDevServer } from '../server/app';
import { seedReturningUser, type StorageState, waitForFrame } from './harness';

export interface LearnerApp {
  url: string;
  frame: RegExp;
  key: string;
  storageState?: StorageState;
  /** Whether the app keeps itself in a service worker (then the warm visit waits for it). */
  serviceWorker: boolean;
}

export interface LearnerFigures {
  cold: { ours: number[]; bare: number[] };
  warm: { ours: number[]; bare: number[] };
}

/** The profile of Lighthouse's mobile run, on one page (its frames share its target). */
async function mobileProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Navigation start to the frame's first answer, on the mobile profile. */
async function timedStart(page: Page, app: LearnerApp): Promise<number> {
  await mobileProfile(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  const { at } = await waitForFrame(page, app.frame, app.key);
  return at - ((await page.evaluate('performance.timeOrigin')) as number);
}

async function coldAndWarm(browser: Browser, app: LearnerApp): Promise<[number, number]> {
  const context = await browser.newContext({
    storageState: app.storageState,
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'allow',
  });
  try {
    const first = await context.newPage();
    const cold = await timedStart(first, app);
    // The first visit has stored what it keeps (the worker is active) before the second one.
    if (app.serviceWorker) {
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await first.waitForLoadState('load');
    await first.close();
    const warm = await timedStart(await context.newPage(), app);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

/** `pairs` cold and warm starts of each app, alternating (the order flips every pair). */
export async function learnerStarts(
  browser: Browser,
  ours: LearnerApp,
  bare: LearnerApp,
  pairs: number,
): Promise<LearnerFigures> {
  const figures: LearnerFigures = { cold: { ours: [], bare: [] }, warm: { ours: [], bare: [] } };
  for (let i = 0; i < pairs; i++) {
    for (const which of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
      const [cold, warm] = await coldAndWarm(browser, which === 'ours' ? ours : bare);
      figures.cold[which].push(cold);
      figures.warm[which].push(warm);
    }
  }
  return figures;
}

/** The bare app's export, compressed like ours (bench/run.ts calls it after exporting it). */
export const compressBareExport = (dir: string) => precompress(dir);

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main() {
  const root = path.resolve(__dirname, '..');
  const port = Number(process.env.PH_BENCH_PORT ?? process.env.PH_DEV_PORT ?? 8787);
  const out = process.env.PH_BENCH_DIR ?? path.join(os.tmpdir(), `ph-bench-${port}`);
  const pairs = Number(process.argv[2] ?? 5);
  const web = path.join(out, 'web');
  const bareWeb = path.join(out, 'bare-web');
  // A bundler cache of its own, so no other build's settings leak in (as bench/run.ts does).
  const env = { PH_DEV_PORT: String(port), TMPDIR: path.join(out, 'tmp') };
  mkdirSync(env.TMPDIR, { recursive: true });
  if (!existsSync(path.join(web, 'index.html'))) {
    await buildPage();
    await run('npx', ['tsx', 'scripts/exportWeb.ts', '--output-dir', web], env);
  }
  if (!existsSync(path.join(bareWeb, 'index.html'))) {
    process.chdir(path.join(root, 'bench/bare'));
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bareWeb], env);
    process.chdir(root);
  }
  await compressBareExport(bareWeb);
  const load = os.loadavg();
  const servers = [
    await startDevServer({ port, webRoot: web, webSitePort: null, ossPort: 0 }),
    await startDevServer({ port: port + 1, webRoot: bareWeb, webSitePort: null, ossPort: 0 }),
  ];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const f = await learnerStarts(
      browser,
      {
        url: `${servers[0].url}/`,
        frame: /^ph-webview-/,
        key: '__phFirstUserInfoAt',
        storageState: await seedReturningUser(browser, servers[0].url),
        serviceWorker: true,
      },
      {
        url: `${servers[1].url}/`,
        frame: /^bare-frame$/,
        key: '__bareFirstAnswerAt',
        serviceWorker: false,
      },
      pairs,
    );
    for (const [name, v] of [
      ['cold start, mobile profile', f.cold],
      ['repeat visit, warm cache, mobile profile', f.warm],
    ] as const) {
      const ours = median(v.ours);
      const bare = median(v.bare);
      console.log(
        `${name}: ours ${ours.toFixed(0)} ms (${Math.min(...v.ours).toFixed(0)}–${Math.max(...v.ours).toFixed(0)}), bare ${bare.toFixed(0)} ms (${Math.min(...v.bare).toFixed(0)}–${Math.max(...v.bare).toFixed(0)}), ratio ${(ours / bare).toFixed(2)}×`,
      );
    }
    const after = os.loadavg();
    console.log(
      `load average ${load.map((l) => l.toFixed(1)).join(' ')} before, ${after.map((l) => l.toFixed(1)).join(' ')} after`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
