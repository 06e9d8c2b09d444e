/** @jest-environment node */
import { noise } from '../../test/noise';
import { readZip } from '../../test/unzip';
import { zipEntries, type ZipEntry } from './zipWriter';

const text = (s: string) => new TextEncoder().encode(s);

describe('zipEntries', () => {
  it('writes an archive whose every entry reads back with its name, content and kind', () => {
    const log = text('2026-01-01T10:00:00 I/PolyglotHaven: page finished\n'.repeat(5000));
    const entries: ZipEntry[] = [
      { name: '2026-01-01/' },
      { name: '2026-01-01/PolyglotHaven.log', data: log },
      { name: '2026-01-01/empty.log', data: new Uint8Array(0) },
      { name: '20260102/' },
      { name: '20260102/noise.bin', data: noise(5000, 99) },
      { name: '日志/été.log', data: text('x') },
    ];
    const time = new Date(2026, 11, 20, 16, 42, 57);
    const read = readZip(zipEntries(entries, { time }));

    expect(read.map((e) => [e.name, e.method, e.flags, e.externalAttributes])).toEqual([
      ['2026-01-01/', 0, 0, 0x10],
      ['2026-01-01/PolyglotHaven.log', 8, 0, 0],
      // Stored when deflating would not make it smaller.
      ['2026-01-01/empty.log', 0, 0, 0],
      ['20260102/', 0, 0, 0x10],
      ['20260102/noise.bin', 0, 0, 0],
      ['日志/été.log', 0, 0x800, 0],
    ]);
    read.forEach((e, i) =>
      expect(Buffer.compare(e.data, entries[i].data ?? new Uint8Array(0))).toBe(0),
    );
    expect(read[1].compressedSize).toBeLessThan(log.length / 20);
    // Local time in two-second steps.
    expect(read[0].dosDate).toBe(((2026 - 1980) << 9) | (12 << 5) | 20);
    expect(read[0].dosTime).toBe((16 << 11) | (42 << 5) | 28);
  });

  it.each([
    ['takes the most a zip can count', 65_535, null],
    ['refuses one entry more', 65_536, /65536 entries/],
  ])('%s', (_name, count, refusal) => {
    const entries = Array.from({ length: count }, (_, i) => ({ name: `${i}/` }));
    if (refusal) expect(() => zipEntries(entries)).toThrow(refusal);
    else expect(readZip(zipEntries(entries))).toHaveLength(count);
  });
});
