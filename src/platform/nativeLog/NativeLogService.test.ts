import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeFileSystem } from '../../../test/nodeFileSystem';
import { tempDir } from '../../../test/tempDir';
import { aes128ecbDecryptText } from '../../util/aes128ecb';
import { createLogChannelHost } from './createHost';
import { NativeLogService } from './NativeLogService';

function service(now: () => Date, bufferLimit = 1 << 20) {
  const root = tempDir('ph-log-');
  const logDirectory = path.join(root, 'xlog');
  const svc = new NativeLogService(createNodeFileSystem(root), {
    logDirectory,
    now,
    bufferLimit,
    flushDelayMs: 60_000,
  });
  return { svc, logDirectory };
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
