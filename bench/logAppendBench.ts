// The cost of one 4 KiB append to the web's diagnostic log, with a 1 MiB and a 16 MiB day's log
// already written: the log service and the origin-private file system of the web build, in
// Chromium. The browser copies a file before it appends to it, so the service goes on in a new
// file each MiB; the same service writing one file a day shows what that saves.
//
// The page and our modules (TypeScript, transpiled as they are asked for) are served through
// Playwright's routing from http://localhost: no port is taken. `npx tsx bench/logAppendBench.ts`
// runs it alone.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Route } from '@playwright/test';
import ts from 'typescript';

import { findChromium } from '../scripts/chromiumPath';

const root = path.resolve(__dirname, '..');
const ORIGIN = 'http://localhost';
const MIB = 1024 * 1024;
/** Appends timed at each size; the median is the figure. */
const APPENDS = 40;

export interface AppendFigures {
  /** Milliseconds per append, as shipped (a new file each MiB). */
  parts: { at1: number[]; at16: number[] };
  /** The same with one file a day, as before. */
  oneFile: { at1: number[]; at16: number[] };
}

/** A module of ours as the browser asks for it ("/src/x/y", no suffix), transpiled. */
function moduleSource(urlPath: string): string | null {
  const base = path.join(root, decodeURIComponent(urlPath));
  for (const file of [`${base}.web.ts`, `${base}.ts`, path.join(base, 'index.web.ts')]) {
    if (!existsSync(file)) continue;
    return ts
      .transpileModule(readFileSync(file, 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      })
      .outputText.replace(/from '(\.{1,2}\/[^']+)'/g, (_m, spec: string) => {
        const dir = path.posix.dirname(urlPath);
        return `from '${path.posix.join(dir, spec)}'`;
      });
  }
  return null;
}

const PAGE = `<!doctype html><meta charset="utf-8"><title>log append</title><script type="module">
import { NativeLogService } from '/src/platform/nativeLog/NativeLogService';
import { fileSystem } from '/src/platform/fileSystem/index';
window.runAppends = async (partBytes, dayBytes, appends) => {
  const dir = '/opfs/xlog';
  await fileSystem.remove(dir);
  // The day's log as the service lays it out: parts of partBytes, or one file.
  const day = dir + '/2026-01-01';
  await fileSystem.makeDirectory(day);
  const names = (i) => (i === 0 ? 'PolyglotHaven.log' : 'PolyglotHaven_' + String(i).padStart(3, '0') + '.log');
  const part = Number.isFinite(partBytes) ? partBytes : dayBytes;
  const line = '2026-01-01T09:00:00.000+00:00 I/PolyglotHaven: ' + 'x'.repeat(78) + '\\n';
  for (let i = 0, left = dayBytes; left > 0; i++, left -= part) {
    const n = Math.min(part, left);
    await fileSystem.writeText(day + '/' + names(i), line.repeat(Math.ceil(n / line.length)).slice(0, n));
  }
  const service = new NativeLogService(fileSystem, {
    logDirectory: dir,
    partBytes,
    now: () => new Date(2026, 0, 1, 12),
    flushDelayMs: 60000,
  });
  const content = 'y'.repeat(4096 - 60);
  const times = [];
  for (let i = 0; i < appends; i++) {
    const t0 = performance.now();
    await service.invokeMethod('i', { tag: 'PolyglotHaven', content });
    await service.flush();
    times.push(performance.now() - t0);
  }
  await fileSystem.remove(dir);
  return times;
};
window.ready = true;
</script>`;

async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname === '/') {
    await route.fulfill({ contentType: 'text/html', body: PAGE });
    return;
  }
  const source = url.pathname.startsWith('/src/') ? moduleSource(url.pathname) : null;
  if (source === null) await route.fulfill({ status: 404, body: '' });
  else await route.fulfill({ contentType: 'text/javascript', body: source });
}

export async function benchLogAppend(browser: Browser): Promise<AppendFigures> {
  const context = await browser.newContext();
  try {
    await context.route(`${ORIGIN}/**`, serve);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    const run = (partBytes: number | null, dayBytes: number) =>
      page.evaluate(
        ([p, d, n]) =>
          (
            window as unknown as {
              runAppends: (p: number, d: number, n: number) => Promise<number[]>;
            }
          ).runAppends(p ?? Number.POSITIVE_INFINITY, d, n),
        [partBytes, dayBytes, APPENDS] as const,
      );
    // Each pair in turn, so a busy moment of the machine falls on both sizes alike.
    const figures: AppendFigures = {
      parts: { at1: [], at16: [] },
      oneFile: { at1: [], at16: [] },
    };
    for (let round = 0; round < 3; round++) {
      figures.parts.at1.push(...(await run(MIB, MIB)));
      figures.parts.at16.push(...(await run(MIB, 16 * MIB)));
      figures.oneFile.at1.push(...(await run(null, MIB)));
      figures.oneFile.at16.push(...(await run(null, 16 * MIB)));
    }
    return figures;
  } finally {
    await context.close();
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

if (require.main === module) {
  void (async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const f = await benchLogAppend(browser);
      const line = (name: string, s: { at1: number[]; at16: number[] }) => {
        const [a, b] = [median(s.at1), median(s.at16)];
        return `${name}: ${a.toFixed(2)} ms at 1 MiB, ${b.toFixed(2)} ms at 16 MiB, ratio ${(b / a).toFixed(2)}`;
      };
      console.log(line('a new file each MiB (as shipped)', f.parts));
      console.log(line('one file a day', f.oneFile));
    } finally {
      await browser.close();
    }
  })().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
