/** @jest-environment node */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeFileSystem } from '../../test/nodeFileSystem';
import { tempDir } from '../../test/tempDir';
import { readZip } from '../../test/unzip';
import { createFflateZipArchive } from '../platform/zipArchive/fflateZipArchive';
import { dayDirectoryTime } from './dayDirectoryTime';
import { copyDirectory, isStagingName, stagingName, zipXLog } from './packDays';
import { readCheckUploadResult } from './XLogUpload';

describe('day directory names', () => {
  it.each([
    ['2026-12-18', new Date(2026, 11, 18).getTime()],
    ['20261218', new Date(2026, 11, 18).getTime()],
    ['2026-12-18T10:30:00', new Date(2026, 11, 18, 10, 30).getTime()],
    ['20261218T103000', new Date(2026, 11, 18, 10, 30).getTime()],
    ['2026-12-18T10:30:00Z', Date.UTC(2026, 11, 18, 10, 30)],
    ['2026-12-18T10:30:00+02:00', Date.UTC(2026, 11, 18, 8, 30)],
    ['2026-W51', 0],
    ['2026-352', 0],
    ['2026-13-01', 0],
    ['logs', 0],
    ['100001-MTAtMjA=', 0],
  ])('%s reads as %d', (name, t) => expect(dayDirectoryTime(name)).toBe(t));
});

describe('copying a directory tree', () => {
  const root = () => tempDir('ph-copy-');

  it('copies files and subdirectories, replacing files already there', async () => {
    const r = root();
    mkdirSync(path.join(r, 'src/sub'), { recursive: true });
    writeFileSync(path.join(r, 'src/a.log'), 'new');
    writeFileSync(path.join(r, 'src/sub/b.log'), 'deep');
    mkdirSync(path.join(r, 'dst'));
    writeFileSync(path.join(r, 'dst/a.log'), 'old and longer');
    await copyDirectory(createNodeFileSystem(r), path.join(r, 'src'), path.join(r, 'dst'));
    expect(readFileSync(path.join(r, 'dst/a.log'), 'utf8')).toBe('new');
    expect(readFileSync(path.join(r, 'dst/sub/b.log'), 'utf8')).toBe('deep');
  });

  it.each([
    ['into itself', 'src', 'src/inner'],
    ['from a missing source', 'missing', 'dst'],
  ])('does nothing %s', async (_name, from, to) => {
    const r = root();
    mkdirSync(path.join(r, 'src'));
    writeFileSync(path.join(r, 'src/a.log'), 'x');
    await copyDirectory(createNodeFileSystem(r), path.join(r, from), path.join(r, to));
    expect(readdirSync(r).sort()).toEqual(['src']);
    expect(readdirSync(path.join(r, 'src'))).toEqual(['a.log']);
  });
});

describe('packing day directories', () => {
  it('archives each selected day directory with its subdirectories, and removes the staging copy', async () => {
    const r = tempDir('ph-pack-');
    const files: Record<string, string> = {
      '2026-01-01/PolyglotHaven.log': 'first day\n',
      '2026-01-01/crash/trace é.log': 'deep\n',
      '20260102/PolyglotHaven.log': 'second day\n'.repeat(1000),
      '2026-01-05/PolyglotHaven.log': 'out of range\n',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(r, name)), { recursive: true });
      writeFileSync(path.join(r, name), content);
    }
    const lines: string[] = [];
    const start = new Date(2026, 0, 1).getTime();
    const fs = createNodeFileSystem(r);
    const archive = await zipXLog(
      fs,
      createFflateZipArchive(fs),
      (l) => lines.push(l),
      r,
      start,
      new Date(2026, 0, 2, 12).getTime(),
      '7',
    );

    expect(lines).toEqual([`压缩日志成功->${archive}`]);
    const entries = readZip(readFileSync(archive!));
    expect(entries.map((e) => e.name)).toEqual([
      '2026-01-01/',
      '2026-01-01/PolyglotHaven.log',
      '2026-01-01/crash/',
      '2026-01-01/crash/trace é.log',
      '20260102/',
      '20260102/PolyglotHaven.log',
    ]);
    for (const e of entries.filter((e) => !e.name.endsWith('/')))
      expect(new TextDecoder().decode(e.data)).toBe(files[e.name]);
    expect(readdirSync(r).sort()).toEqual([
      '2026-01-01',
      '2026-01-05',
      '20260102',
      path.basename(archive!),
    ]);
  });
});

describe('staging directories', () => {
  it.each([
    [stagingName(0, 1_767_225_600_000, '100001'), true],
    [stagingName(-5, 10, '7'), true],
    ['100001-MTAtMjA=', true],
    ['logs', false],
    ['2026-01-01', false],
    ['my-notes', false],
    ['100001-aGVsbG8=', false], // "hello"
  ])('%s is a staging name: %s', (name, expected) => expect(isStagingName(name)).toBe(expected));

  it('are never packed, not even by a plan from time 0; other names that are no date still are', async () => {
    const r = tempDir('ph-pack-');
    // Another run's staging copy of a day, and its archive beside it.
    const other = stagingName(1000, 2000, '100002');
    for (const [name, content] of Object.entries({
      [`${other}/2026-01-01/PolyglotHaven.log`]: 'staged by another run\n',
      'notes/PolyglotHaven.log': 'no date\n',
    })) {
      mkdirSync(path.dirname(path.join(r, name)), { recursive: true });
      writeFileSync(path.join(r, name), content);
    }
    writeFileSync(path.join(r, `${other}.zip`), 'not ours');
    const fs = createNodeFileSystem(r);
    const archive = await zipXLog(fs, createFflateZipArchive(fs), () => undefined, r, 0, 10, '7');
    expect(readZip(readFileSync(archive!)).map((e) => e.name)).toEqual([
      'notes/',
      'notes/PolyglotHaven.log',
    ]);
    expect(readdirSync(path.join(r, other))).toEqual(['2026-01-01']);
  });
});

describe('the query answer', () => {
  const token = {
    access_key_id: 'i',
    access_key_secret: 's',
    security_token: 't',
    expiration: 1,
    end_point: 'e',
  };

  it('reads need_upload absent or false as nothing to do, and defaults the bucket', () => {
    expect(readCheckUploadResult({})).toEqual({ need_upload: false });
    expect(readCheckUploadResult({ need_upload: false, oss_token: 3 })).toEqual({
      need_upload: false,
    });
    expect(
      readCheckUploadResult({ need_upload: true, oss_token: token, log_plans: [{ lid: 1 }] }),
    ).toEqual({
      need_upload: true,
      oss_token: { ...token, bucket: 'ta-oz' },
      log_plans: [{ lid: 1, start_at: undefined, end_at: undefined }],
    });
  });

  it.each([
    ['need_upload of another type', { need_upload: 'yes' }],
    ['no oss_token', { need_upload: true, log_plans: [] }],
    ['no log_plans', { need_upload: true, oss_token: token }],
    ['a text lid', { need_upload: true, oss_token: token, log_plans: [{ lid: '1' }] }],
    ['a fractional start', { need_upload: true, oss_token: token, log_plans: [{ start_at: 1.5 }] }],
    [
      'a numeric secret',
      { need_upload: true, oss_token: { ...token, access_key_secret: 7 }, log_plans: [] },
    ],
    ['data that is no object', []],
  ])('refuses %s', (_name, data) => expect(() => readCheckUploadResult(data)).toThrow(TypeError));
});
