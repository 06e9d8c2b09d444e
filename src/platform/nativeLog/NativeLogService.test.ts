import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fullFileSystem } from '../../../test/fullDisk';
import { createNodeFileSystem } from '../../../test/nodeFileSystem';
import { tempDir } from '../../../test/tempDir';
import { aes128ecbDecryptText } from '../../util/aes128ecb';
import type { FileSystem } from '../fileSystem/types';
import { createLogChannelHost } from './createHost';
import { NativeLogService, type NativeLogServiceOptions } from './NativeLogService';

function service(
  now: () => Date,
  bufferLimit = 1 << 20,
  options: Partial<NativeLogServiceOptions> & { fs?: FileSystem; root?: string } = {},
) {
  const root = options.root ?? tempDir('ph-log-');
  const logDirectory = path.join(root, 'xlog');
  const svc = new NativeLogService(options.fs ?? createNodeFileSystem(root), {
    logDirectory,
    now,
    bufferLimit,
    flushDelayMs: 60_000,
    ...options,
  });
  return { svc, logDirectory, root };
}

const readDay = (dir: string, day: string) =>
  readFileSync(path.join(dir, day, 'PolyglotHaven.log'), 'utf8');

describe('the device log service on real files', () => {
  it('buffers entries until flush, then has written all of them, in order, in day directories', async () => {
    let clock = new Date(2026, 11, 18, 23, 59, 58);
    const { svc, logDirectory } = service(() => clock);
    await svc.invokeMethod('i', { tag: 'PolyglotHaven', content: 'before midnight' });
    clock = new Date(2026, 11, 19, 0, 0, 1);
    await svc.invokeMethod('e', { tag: 'PolyglotHaven', content: 'after\nmidnight' });
    await svc.invokeMethod('i', { tag: 'PolyglotHaven', content: 'third' });

    // Nothing is on disk yet: the entries wait in the buffer.
    expect(await svc.invokeMethod('logDirectory')).toBe(logDirectory);
    expect(readdirSync(logDirectory)).toEqual([]);

    await svc.invokeMethod('flush', { isSync: true });
    expect(readdirSync(logDirectory).sort()).toEqual(['2026-12-18', '2026-12-19']);
    expect(readDay(logDirectory, '2026-12-18')).toMatch(/I\/PolyglotHaven: before midnight\n$/);
    const second = readDay(logDirectory, '2026-12-19').split('\n').filter(Boolean);
    expect(second).toHaveLength(2);
    // One entry stays one line, its line break escaped.
    expect(second[0]).toMatch(/E\/PolyglotHaven: after\\nmidnight$/);
    expect(second[1]).toMatch(/I\/PolyglotHaven: third$/);
  });

  it('appends across flushes and writes on its own once the buffer is full', async () => {
    const { svc, logDirectory } = service(() => new Date(2026, 0, 2, 12), 200);
    await svc.invokeMethod('i', { tag: 't', content: 'a'.repeat(300) });
    // Over the limit: a write started without a flush; the next flush waits for it.
    await svc.invokeMethod('i', { tag: 't', content: 'b' });
    await svc.invokeMethod('flush', { isSync: true });
    await svc.invokeMethod('i', { tag: 't', content: 'c' });
    await svc.invokeMethod('flush', { isSync: true });
    const lines = readDay(logDirectory, '2026-01-02').split('\n').filter(Boolean);
    expect(lines.map((l) => l.slice(l.indexOf(': ') + 2))).toEqual(['a'.repeat(300), 'b', 'c']);
  });

  it('encrypts with the key it is given, decryptable as AES-128-ECB Base64', async () => {
    const { svc } = service(() => new Date());
    const key = 'phDevLogKey0000!';
    const cipher = await svc.invokeMethod('aes128ecbEncrypt', { key, data: '{"job":1}' });
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(aes128ecbDecryptText(key, cipher!)).toBe('{"job":1}');
    await expect(svc.invokeMethod('aes128ecbDecrypt', { key, data: cipher })).resolves.toBe(
      '{"job":1}',
    );
    await expect(
      svc.invokeMethod('aes128ecbEncrypt', { key: 'short', data: 'x' }),
    ).rejects.toThrow();
    await expect(svc.invokeMethod('nope')).rejects.toThrow(
      'No implementation found for method nope',
    );
  });

  it('answers only on the channel name the build configured', async () => {
    const root = tempDir('ph-log-');
    const host = createLogChannelHost(createNodeFileSystem(root), () => 'polyglothaven/xlog');
    await expect(host.channel('polyglothaven/xlog').invokeMethod('logDirectory')).resolves.toBe(
      path.join(root, 'xlog'),
    );
    await expect(host.channel('other').invokeMethod('logDirectory')).rejects.toThrow(
      'on channel other',
    );
  });
});

describe('a long day on a file system whose appends copy the file', () => {
  it('goes on in a new part past the part size, and a new process continues the last part', async () => {
    const clock = new Date(2026, 2, 3, 9);
    const entry = 'x'.repeat(90);
    const first = service(() => clock, 1 << 20, { partBytes: 250 });
    for (let i = 0; i < 7; i++) {
      await first.svc.invokeMethod('i', { tag: 't', content: `${i} ${entry}` });
      await first.svc.flush();
    }
    const dir = path.join(first.logDirectory, '2026-03-03');
    // About 130 bytes a line: a part takes two lines, the third starts the next part.
    expect(readdirSync(dir)).toEqual([
      'PolyglotHaven.log',
      'PolyglotHaven_001.log',
      'PolyglotHaven_002.log',
      'PolyglotHaven_003.log',
    ]);
    const again = service(() => clock, 1 << 20, { partBytes: 250, root: first.root });
    await again.svc.invokeMethod('i', { tag: 't', content: 'after a restart' });
    await again.svc.flush();
    const last = readFileSync(path.join(dir, 'PolyglotHaven_003.log'), 'utf8').split('\n');
    expect(last.filter(Boolean).map((l) => l.slice(l.indexOf(': ') + 2))).toEqual([
      `6 ${entry}`,
      'after a restart',
    ]);
    // Read in listing order, the parts hold every entry once, in order.
    const all = readdirSync(dir)
      .map((f) => readFileSync(path.join(dir, f), 'utf8'))
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => l.slice(l.indexOf(': ') + 2, l.indexOf(': ') + 3));
    expect(all.join('')).toBe('0123456a');
  });
});

describe('a full disk', () => {
  it('drops entries with one console line a minute, loses no order and writes again once there is room', async () => {
    let clock = new Date(2026, 4, 1, 8);
    const root = tempDir('ph-log-');
    const disk = { full: false };
    const warnings: string[] = [];
    const { svc, logDirectory } = service(() => clock, 100, {
      root,
      fs: fullFileSystem(createNodeFileSystem(root), disk),
      warn: (l) => void warnings.push(l),
      flushDelayMs: 5,
    });
    const log = (content: string) => svc.invokeMethod('i', { tag: 't', content });
    await log('before');
    await svc.flush();

    disk.full = true;
    // Writes started by the buffer and by its timer fail with nobody waiting: no unhandled
    // rejection, one line on the console.
    for (let i = 0; i < 5; i++) await log(`lost ${i} ${'y'.repeat(120)}`);
    await log('lost by the timer');
    await new Promise((r) => setTimeout(r, 30));
    await expect(svc.flush()).resolves.toBeUndefined();
    clock = new Date(2026, 4, 1, 8, 0, 50);
    await log('still lost');
    // The one who waits for a flush hears that it failed (the log upload tries again later).
    await expect(svc.flush()).rejects.toThrow('ENOSPC');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Log: 1 entries dropped, .*ENOSPC: no space left on device/);

    clock = new Date(2026, 4, 1, 8, 1, 1);
    await log('lost after a minute');
    await expect(svc.flush()).rejects.toThrow('ENOSPC');
    expect(warnings).toHaveLength(2);
    // Every entry dropped since the last line is counted in the next one.
    expect(warnings[1]).toMatch(/^Log: 7 entries dropped/);

    disk.full = false;
    await log('room again');
    await svc.flush();
    const lines = readDay(logDirectory, '2026-05-01').split('\n').filter(Boolean);
    expect(lines.map((l) => l.slice(l.indexOf(': ') + 2))).toEqual(['before', 'room again']);
    expect(warnings).toHaveLength(2);
  });
});

describe('retention', () => {
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  it('over 400 days keeps the last 30 days and at most the byte budget, oldest first, never today', async () => {
    const start = new Date(2025, 0, 1, 12);
    let clock = start;
    const { svc, logDirectory } = service(() => clock, 1 << 20);
    // Someone else's entries in the log folder keep their own rules.
    mkdirSync(path.join(logDirectory, '7-MTcwMDAwMDAwMDAwMC0xNzAwMDAwMDAwMDAw'), {
      recursive: true,
    });
    writeFileSync(path.join(logDirectory, '7-MTcwMDAwMDAwMDAwMC0xNzAwMDAwMDAwMDAw.zip'), 'zip');
    mkdirSync(path.join(logDirectory, 'notes'));

    const budget = 20_000;
    for (let n = 0; n < 400; n++) {
      clock = new Date(start.getFullYear(), start.getMonth(), start.getDate() + n, 12);
      // Quiet days and busy ones: a busy day alone is more than the budget allows.
      const size = n % 50 === 49 ? 30_000 : n % 7 === 0 ? 4_000 : 300;
      await svc.invokeMethod('i', { tag: 't', content: 'z'.repeat(size) });
      await svc.flush();
      await svc.applyRetention(30, budget);

      const days = readdirSync(logDirectory).filter((d) => /^\d{4}-\d{2}-\d{2}$/.test(d));
      const sizes = days.map((d) => statSync(path.join(logDirectory, d, 'PolyglotHaven.log')).size);
      const total = sizes.reduce((a, b) => a + b, 0);
      const today = day(clock);
      expect(days).toContain(today);
      expect(days.length).toBeLessThanOrEqual(30);
      expect(
        days[0] >= day(new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - 29)),
      ).toBe(true);
      // Over the budget only with today's alone.
      if (total > budget) expect(days).toEqual([today]);
      // What is kept is the newest run of days: nothing newer was taken before something older.
      const kept = new Set(days);
      const expected: string[] = [];
      let sum = 0;
      for (let back = 0; back < 30; back++) {
        const d = day(new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back));
        if (!kept.has(d)) break;
        expected.unshift(d);
        sum += sizes[days.indexOf(d)];
      }
      expect(expected).toEqual(days);
      expect(sum === total).toBe(true);
    }
    expect(readdirSync(logDirectory)).toEqual(
      expect.arrayContaining([
        '7-MTcwMDAwMDAwMDAwMC0xNzAwMDAwMDAwMDAw',
        '7-MTcwMDAwMDAwMDAwMC0xNzAwMDAwMDAwMDAw.zip',
        'notes',
      ]),
    );
    // Some 40,000 file operations: seconds on a busy machine.
  }, 30_000);

  it('reads both day-name forms, deletes the oldest first and answers on its channel', async () => {
    const clock = new Date(2026, 5, 30, 9);
    const { svc, logDirectory } = service(() => clock);
    for (const [name, bytes] of [
      ['20260601', 10],
      ['2026-06-02', 10],
      ['2026-05-31', 10],
      ['2026-06-30', 500],
    ] as const) {
      mkdirSync(path.join(logDirectory, name), { recursive: true });
      writeFileSync(path.join(logDirectory, name, 'PolyglotHaven.log'), 'a'.repeat(bytes));
    }
    // 30 days back from 30 June is 1 June: 31 May goes by age, then 1 June by size.
    await expect(svc.invokeMethod('applyRetention', { keepDays: 30, maxBytes: 515 })).resolves.toBe(
      '2026-05-31\n20260601',
    );
    expect(readdirSync(logDirectory).sort()).toEqual(['2026-06-02', '2026-06-30']);
    await expect(svc.invokeMethod('applyRetention', { keepDays: 0, maxBytes: 1 })).rejects.toThrow(
      'keepDays',
    );
  });
});
