// `npx tsx bench/profile.ts <web export> [port]`: where a returning user's cold start spends its
// time. One CPU profile and one network trace of the start, from navigation to the page's first
// answered getUserInfo, summed by script and by function; the .cpuprofile file opens in DevTools.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from '@playwright/test';

import { openReturningUser, waitForFrame } from './harness';
import { SourceLookup } from './sourceMap';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

function selfTimes(profile: Profile): Map<number, number> {
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  return self;
}

function top<K>(m: Map<K, number>, n: number): [K, number][] {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
}

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? 'dist-web');
  const port = Number(process.argv[3] ?? process.env.PH_DEV_PORT ?? 8787);
  const out = process.env.PH_PROFILE_DIR ?? path.join('/tmp', `ph-profile-${port}`);
  mkdirSync(out, { recursive: true });
  const { appUrl, context, page, close } = await openReturningUser(webRoot, port);
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    const requests = new Map<string, { url: string; start: number; end?: number; type?: string }>();
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; request: { url: string }; timestamp: number; type?: string }) => {
        requests.set(e.requestId, { url: e.request.url, start: e.timestamp, type: e.type });
      },
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) => {
      const r = requests.get(e.requestId);
      if (r) r.end = e.timestamp;
    });
    cdp.on('Network.loadingFailed', (e: { requestId: string; timestamp: number }) => {
      const r = requests.get(e.requestId);
      if (r) r.end = e.timestamp;
    });
    await cdp.send('Network.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    const { at } = await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    writeFileSync(path.join(out, 'start.cpuprofile'), JSON.stringify(profile));

    const firstAnswer = at - origin;
    console.log(
      `first getUserInfo answer at ${firstAnswer.toFixed(1)} ms (wall ${Date.now() - t0} ms)`,
    );
    const self = selfTimes(profile);
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    // With source maps (expo export --source-maps) the bundle's time is told by source file.
    const maps = new Map<string, SourceLookup>();
    const jsDir = path.join(webRoot, '_expo/static/js/web');
    for (const name of existsSync(jsDir) ? readdirSync(jsDir) : []) {
      if (name.endsWith('.js.map'))
        maps.set(
          name.slice(0, -4),
          new SourceLookup(JSON.parse(readFileSync(path.join(jsDir, name), 'utf8'))),
        );
    }
    const bySource = new Map<string, number>();
    const byPackage = new Map<string, number>();
    const byScript = new Map<string, number>();
    const byFunction = new Map<string, number>();
    for (const [id, us] of self) {
      const f = byNode.get(id)!.callFrame;
      const script = f.url
        ? f.url.replace(appUrl, '').split('?')[0]
        : `(${f.functionName || 'native'})`;
      byScript.set(script, (byScript.get(script) ?? 0) + us);
      const name = `${f.functionName || '(anonymous)'} ${script}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + us);
      const lookup = maps.get(path.basename(script));
      const src = lookup?.sourceAt(f.lineNumber + 1, f.columnNumber);
      if (src) {
        const rel = src
          .replace(/^.*?node_modules\//, 'node_modules/')
          .replace(/^.*?\/(src|page)\//, '$1/');
        bySource.set(rel, (bySource.get(rel) ?? 0) + us);
        const pkg =
          /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(rel)?.[1] ??
          rel.split('/').slice(0, 2).join('/');
        byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + us);
      }
    }
    console.log('\nself time by script (ms):');
    for (const [k, v] of top(byScript, 12))
      console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
    // What ran when: the busiest sources of each 25 ms of the start.
    if (maps.size) {
      console.log('\ntimeline (ms from the profile start: busiest sources):');
      const buckets = new Map<number, Map<string, number>>();
      let t = profile.startTime;
      for (let i = 0; i < profile.samples.length; i++) {
        t += profile.timeDeltas[i];
        const f = byNode.get(profile.samples[i])!.callFrame;
        const script = f.url
          ? f.url.replace(appUrl, '').split('?')[0]
          : `(${f.functionName || 'native'})`;
        const src = maps.get(path.basename(script))?.sourceAt(f.lineNumber + 1, f.columnNumber);
        const label = src
          ? src.replace(/^.*?node_modules\//, '').replace(/^.*?\/(src|page)\//, '$1/')
          : script;
        const b = Math.floor((t - profile.startTime) / 25000);
        const m = buckets.get(b) ?? new Map<string, number>();
        m.set(label, (m.get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
        buckets.set(b, m);
      }
      for (const [b, m] of [...buckets.entries()].sort((x, y) => x[0] - y[0])) {
        const busy = top(m, 4)
          .map(([k, v]) => `${k.slice(-48)} ${(v / 1000).toFixed(1)}`)
          .join(' | ');
        console.log(`  ${String(b * 25).padStart(5)}  ${busy}`);
      }
    }
    if (bySource.size) {
      console.log('\nself time by package or app folder (ms):');
      for (const [k, v] of top(byPackage, 20))
        console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
      console.log('\nself time by source file (ms):');
      for (const [k, v] of top(bySource, 30))
        console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
    }
    console.log('\nself time by function (ms):');
    for (const [k, v] of top(byFunction, 25))
      console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);

    const navStart = Math.min(...[...requests.values()].map((r) => r.start));
    console.log('\nnetwork (ms from the first request):');
    for (const r of [...requests.values()].sort((a, b) => a.start - b.start)) {
      const s = (r.start - navStart) * 1000;
      const e = r.end !== undefined ? (r.end - navStart) * 1000 : NaN;
      console.log(
        `  ${s.toFixed(1).padStart(7)} → ${e.toFixed(1).padStart(7)}  ${r.type ?? ''} ${r.url.replace(appUrl, '').slice(0, 100)}`,
      );
    }
    await context.close();
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
