// `npx tsx bench/startModules.ts [port]`: measures which modules of the web bundle a returning
// user's cold start runs, and writes the ones it mostly runs to scripts/webStartModules.json, the
// list the web export compiles ahead (scripts/splitWebBundle.ts). Run it again when dependencies
// or the start-up path change; between runs the list only drifts from the ideal, never breaks.
//
// "Mostly runs": at least THRESHOLD of the module's code lies in functions called during the start.
// Compiling a module ahead compiles all of its functions, so modules that are mostly left unrun
// stay lazy: their bytecode would only add to the heap.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';
import type { CDPSession } from '@playwright/test';

import { run } from '../scripts/run';
import { moduleSource, parseBundle } from '../scripts/splitWebBundle';
import { openReturningUser, waitForFrame } from './harness';

const THRESHOLD = 0.6;

interface Coverage {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/** Per character of the script: 1 when the innermost function around it was called. */
function calledMap(script: Coverage, length: number): Uint8Array {
  const called = new Uint8Array(length).fill(1);
  const ranges = script.functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  // Outer ranges first, so each inner one paints over its part of them.
  for (const r of ranges) called.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  return called;
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const port = Number(process.argv[2] ?? process.env.PH_DEV_PORT ?? 8787);
  const out = mkdtempSync(path.join(tmpdir(), 'ph-start-modules-'));
  const webRoot = path.join(out, 'web');
  process.chdir(root);
  const code = await run(
    'npx',
    ['tsx', 'scripts/exportWeb.ts', '--whole', '--source-maps', '--output-dir', webRoot],
    { PH_DEV_PORT: String(port) },
  );
  if (code !== 0) throw new Error('expo export failed');
  const jsDir = path.join(webRoot, '_expo/static/js/web');
  const entry = readdirSync(jsDir).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  if (!entry) throw new Error('no entry bundle in the export');
  const bundleCode = readFileSync(path.join(jsDir, entry), 'utf8');
  const bundle = parseBundle(bundleCode);
  if (!bundle) throw new Error('the entry bundle is not of the shape the export cuts');
  const map = JSON.parse(readFileSync(path.join(jsDir, `${entry}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const segments = decode(map.mappings);

  const { appUrl, context, page, close } = await openReturningUser(webRoot, port);
  let coverage: Coverage[];
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    coverage = ((await cdp.send('Profiler.takePreciseCoverage')) as { result: Coverage[] }).result;
  } finally {
    await close();
  }
  const script = coverage.find((c) => c.url.endsWith(`/${entry}`));
  if (!script) throw new Error('the start did not load the entry bundle');
  const called = calledMap(script, bundleCode.length);

  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of bundleCode.split('\n')) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const picked: string[] = [];
  let pickedBytes = 0;
  let calledBytes = 0;
  for (const m of bundle.modules) {
    const from = lineStarts[m.firstLine];
    const to = lineStarts[m.firstLine + m.lines.length] ?? bundleCode.length;
    let n = 0;
    for (let i = from; i < to; i++) n += called[i];
    calledBytes += n;
    const source = moduleSource(m, segments, map.sources);
    if (source && n / (to - from) >= THRESHOLD) {
      picked.push(source);
      pickedBytes += to - from;
    }
  }
  picked.sort();
  const file = path.join(root, 'scripts/webStartModules.json');
  writeFileSync(file, `${JSON.stringify({ threshold: THRESHOLD, modules: picked }, null, 2)}\n`);
  console.log(
    `${picked.length} of ${bundle.modules.length} modules (${(pickedBytes / 1024).toFixed(0)} of ` +
      `${(bundleCode.length / 1024).toFixed(0)} KiB; ${(calledBytes / 1024).toFixed(0)} KiB of the ` +
      `bundle ran) written to ${path.relative(root, file)}`,
  );
  rmSync(out, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
