// Packing 20 MB of log text in 30 day directories: zipXLog (the web and Node archiver, fflate, over
// node:fs through the file-system contract) against the zip command-line tool on the same files in
// the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { zipXLog } from '../src/logging/packDays';
import { createFflateZipArchive } from '../src/platform/zipArchive/fflateZipArchive';
import { createNodeFileSystem } from '../test/nodeFileSystem';

/**
 * The generated dates and the fixed range in benchZip both cover November 2026, which has 30 days,
 * so a larger value would name days that don't exist.
 */
const DAYS = 30;
const TOTAL_BYTES = 20 * 1024 * 1024;
const RUNS = 5;

export interface ZipFigures {
  oursMs: number;
  zipMs: number;
  oursBytes: number;
  zipBytes: number;
  inputBytes: number;
}

/** Log lines as the log service writes them, with the variety real ones have. */
function dayText(day: string, bytes: number, seed: number): string {
  const events = [
    'GET /course_domain/domain',
    'POST /third_login_center/v1/guest_login',
    'bridge getUserInfo',
    'page finished',
    'volume 0.8',
    'connectivity wifi',
  ];
  let x = seed;
  // The mask keeps every draw between 0 and 2^31 - 1, so the remainders below are valid indexes.
  // Seed 1 first gives 1103527590, which modulo 86,400,000 is 66,727,590 ms, or 18:32:07.590. The
  // same seed repeats the same text.
  const next = () => (x = (x * 1103515245 + 12345) & 0x7fffffff);
  const lines: string[] = [];
  let size = 0;
  // The last line may overshoot the target, so a file is up to one line longer than asked. The
  // text is ASCII, so its length equals its bytes.
  while (size < bytes) {
    const ms = next() % 86_400_000;
    const t = new Date(Date.UTC(2026, 10, 1) + ms).toISOString().slice(11, 23);
    const line = `${day}T${t}+00:00 I/PolyglotHaven: ${events[next() % events.length]} status=${200 + (next() % 3)} took ${next() % 900}ms trace=${next().toString(16)}${next().toString(16)}\n`;
    lines.push(line);
    size += line.length;
  }
  return lines.join('');
}

/**
 * Sorts a copy, leaving the timings in run order; with five runs it picks index 2, the third
 * smallest.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/**
 * Deletes workDir before and after the measurement, so the caller must pass a directory that holds
 * nothing else.
 */
export async function benchZip(workDir: string): Promise<ZipFigures> {
  const logDir = path.join(workDir, 'xlog');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const names: string[] = [];
  for (let d = 1; d <= DAYS; d++) {
    const day = `2026-11-${String(d).padStart(2, '0')}`;
    names.push(day);
    mkdirSync(path.join(logDir, day));
    writeFileSync(path.join(logDir, day, 'PolyglotHaven.log'), dayText(day, TOTAL_BYTES / DAYS, d));
  }
  const fs = createNodeFileSystem(workDir);
  const archiver = createFflateZipArchive(fs);
  const start = new Date(2026, 10, 1).getTime();
  const end = new Date(2026, 10, 30, 23).getTime();

  const ours: number[] = [];
  const theirs: number[] = [];
  let oursBytes = 0;
  let zipBytes = 0;
  const cliArchive = path.join(workDir, 'cli.zip');
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const archive = await zipXLog(fs, archiver, () => undefined, logDir, start, end, '1');
    ours.push(performance.now() - t0);
    if (!archive) throw new Error('zipXLog made no archive');
    oursBytes = statSync(archive).size;
    rmSync(archive);

    // zip adds to an archive that already exists, so a leftover one would make later rounds time
    // an update instead of a fresh pack.
    rmSync(cliArchive, { force: true });
    const t1 = performance.now();
    // Runs inside logDir so that entry paths start at the day directory. The time includes
    // starting the process.
    const r = spawnSync('zip', ['-q', '-r', cliArchive, ...names], { cwd: logDir });
    theirs.push(performance.now() - t1);
    if (r.status !== 0)
      throw new Error(
        `zip failed (${r.error?.message ?? r.status}); install it (apt-get install zip)`,
      );
    zipBytes = statSync(cliArchive).size;
  }
  rmSync(workDir, { recursive: true, force: true });
  return {
    oursMs: median(ours),
    zipMs: median(theirs),
    oursBytes,
    zipBytes,
    inputBytes: TOTAL_BYTES,
  };
}

if (require.main === module) {
  // The zip subdirectory is what gets deleted, not PH_BENCH_DIR itself.
  void benchZip(path.join(process.env.PH_BENCH_DIR ?? '/tmp/ph-bench', 'zip')).then((f) => {
    if (process.argv.includes('--json')) return void console.log(JSON.stringify(f));
    // Speed is zip's time over ours, so 0.5× means taking twice as long. The targets are only
    // printed; missing one doesn't fail the run.
    console.log(
      `zipXLog ${f.oursMs.toFixed(0)} ms, ${(f.oursBytes / 1024).toFixed(1)} KiB; zip ${f.zipMs.toFixed(0)} ms, ${(f.zipBytes / 1024).toFixed(1)} KiB; ` +
        `speed ${(f.zipMs / f.oursMs).toFixed(2)}× (target ≥ 0.5×), size ${(f.oursBytes / f.zipBytes).toFixed(2)}× (target ≤ 1.2×)`,
    );
  });
}
