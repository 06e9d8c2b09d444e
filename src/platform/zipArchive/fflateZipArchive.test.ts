/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeFileSystem } from '../../../test/nodeFileSystem';
import { noise } from '../../../test/noise';
import { tempDir } from '../../../test/tempDir';
import { readZip } from '../../../test/unzip';
import { createFflateZipArchive } from './fflateZipArchive';

const text = (s: string) => new TextEncoder().encode(s);

function tree(files: Record<string, Uint8Array | null>): string {
  const root = tempDir('ph-zip-');
  for (const [name, data] of Object.entries(files)) {
    const at = path.join(root, 'staging', name);
    if (data === null) mkdirSync(at, { recursive: true });
    else {
      mkdirSync(path.dirname(at), { recursive: true });
      writeFileSync(at, data);
    }
  }
  return root;
}

describe('the web and Node archiver', () => {
  it("puts the directory's content at the root, each directory before its files, readable by a strict reader", async () => {
    const log = text('2026-01-01T10:00:00 I/PolyglotHaven: page finished\n'.repeat(5000));
    const files = {
      '2026-01-01/PolyglotHaven.log': log,
      '2026-01-01/empty.log': new Uint8Array(0),
      '20260102/noise.bin': noise(5000, 99),
      '日志/été.log': text('x'),
      '日志/sub': null,
    };
    const root = tree(files);
    const archive = path.join(root, 'out.zip');
    // Something there already is replaced, not added to.
    writeFileSync(archive, 'old');
    const fs = createNodeFileSystem(root);
    await createFflateZipArchive(fs).zipDirectory(path.join(root, 'staging'), archive);

    const read = readZip(readFileSync(archive));
    expect(read.map((e) => [e.name, e.flags & 0x800])).toEqual([
      ['2026-01-01/', 0],
      ['2026-01-01/PolyglotHaven.log', 0],
      ['2026-01-01/empty.log', 0],
      // A name like a number keeps its place in the listing.
      ['20260102/', 0],
      ['20260102/noise.bin', 0],
      ['日志/', 0x800],
      ['日志/sub/', 0x800],
      ['日志/été.log', 0x800],
    ]);
    for (const e of read) {
      const want = e.name.endsWith('/') ? new Uint8Array(0) : files[e.name as keyof typeof files];
      expect(Buffer.compare(e.data, want!)).toBe(0);
    }
    expect(read[1].compressedSize).toBeLessThan(log.length / 20);
  });

  it('gives each entry the same time in its local and central header, however long the packing takes', async () => {
    const files: Record<string, Uint8Array | null> = {};
    for (let d = 1; d <= 20; d++)
      files[`2026-01-${String(d).padStart(2, '0')}/PolyglotHaven.log`] = text('x');
    const root = tree(files);
    const archive = path.join(root, 'out.zip');
    // A clock that moves two seconds each time it is read: a slow machine packing a year of logs.
    let now = Date.UTC(2026, 0, 1, 10, 0, 0);
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 2000));
    try {
      await createFflateZipArchive(createNodeFileSystem(root)).zipDirectory(
        path.join(root, 'staging'),
        archive,
      );
    } finally {
      clock.mockRestore();
    }
    expect(readZip(readFileSync(archive))).toHaveLength(40);
  });

  it('fails on a missing directory and leaves no archive', async () => {
    const root = tree({});
    const fs = createNodeFileSystem(root);
    const archive = path.join(root, 'out.zip');
    await expect(
      createFflateZipArchive(fs).zipDirectory(path.join(root, 'missing'), archive),
    ).rejects.toThrow(/no directory/);
    expect(await fs.exists(archive)).toBe(false);
  });
});
