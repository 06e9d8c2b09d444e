// `npx tsx bench/profileBridge.ts <web export> [port] [trips]`: where a bridge round trip spends its
// time. A returning user's home page asks for the volume `trips` times in a row (as the bench
// does) under the CPU profiler; self time is summed by function, by source file (with the
// export's source maps: expo export --source-maps) and by script; the .cpuprofile opens in
// DevTools.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openReturningUser, waitForFrame } from './harness';
import { SourceLookup } from './sourceMap';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const TRIPS_SCRIPT = `async function (trips) {
  const bridge = window.phBridge;
  for (let i = 0; i < 2000; i++) await bridge.request('getVolumeStatus');
  const t0 = performance.now();
  for (let i = 0; i < trips; i++) await bridge.request('getVolumeStatus');
  return ((performance.now() - t0) * 1000) / trips;
}`;

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? 'dist-web');
  const port = Number(process.argv[3] ?? process.env.PH_DEV_PORT ?? 8787);
  const trips = Number(process.argv[4] ?? 20000);
  const out = process.env.PH_PROFILE_DIR ?? path.join('/tmp', `ph-profile-${port}`);
  mkdirSync(out, { recursive: true });
  // PH_JS_FLAGS (e.g. "--trace-deopt") reach V8; DEBUG=pw:browser shows what it prints.
  const jsFlags = process.env.PH_JS_FLAGS ? [`--js-flags=${process.env.PH_JS_FLAGS}`] : [];
  const { appUrl, context, page, close } = await openReturningUser(webRoot, port, jsFlags);
  try {
    await page.goto(`${appUrl}/`);
    const { frame } = await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    const unprofiled = (await frame.evaluate(`(${TRIPS_SCRIPT})(${trips})`)) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const profiled = (await frame.evaluate(`(${TRIPS_SCRIPT})(${trips})`)) as number;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    writeFileSync(path.join(out, 'bridge.cpuprofile'), JSON.stringify(profile));
    console.log(
      `${trips} trips: ${unprofiled.toFixed(2)} µs each unprofiled, ${profiled.toFixed(2)} µs profiled`,
    );

    const maps = new Map<string, SourceLookup>();
    const jsDir = path.join(webRoot, '_expo/static/js/web');
    for (const name of existsSync(jsDir) ? readdirSync(jsDir) : []) {
      if (name.endsWith('.js.map'))
        maps.set(
          name.slice(0, -4),
          new SourceLookup(JSON.parse(readFileSync(path.join(jsDir, name), 'utf8'))),
        );
    }
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const bySource = new Map<string, number>();
    const byFunction = new Map<string, number>();
    let total = 0;
    let idle = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      const dt = profile.timeDeltas[i + 1] ?? 0;
      const f = byNode.get(profile.samples[i])!.callFrame;
      if (f.functionName === '(idle)') {
        idle += dt;
        continue;
      }
      total += dt;
      const script = f.url
        ? f.url.startsWith('blob:')
          ? 'page (blob)'
          : f.url.replace(appUrl, '').split('?')[0]
        : `(${f.functionName || 'native'})`;
      const src = maps
        .get(path.basename(script))
        ?.sourceAt(f.lineNumber + 1, f.columnNumber)
        ?.replace(/^.*?node_modules\//, 'node_modules/')
        .replace(/^.*?\/(src|page)\//, '$1/');
      const where = src ?? script;
      bySource.set(where, (bySource.get(where) ?? 0) + dt);
      const name = `${f.functionName || '(anonymous)'} ${where}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + dt);
    }
    const share = (v: number) => `${((100 * v) / total).toFixed(1).padStart(5)} %`;
    const list = (title: string, m: Map<string, number>, n: number) => {
      console.log(`\n${title}:`);
      for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n))
        console.log(`  ${share(v)}  ${k}`);
    };
    console.log(`busy ${(total / 1000).toFixed(0)} ms, idle ${(idle / 1000).toFixed(0)} ms`);
    list('self time by source file or script', bySource, 20);
    list('self time by function', byFunction, 40);
    await context.close();
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
