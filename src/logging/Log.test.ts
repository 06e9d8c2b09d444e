/*
 * Exercises the log from its public calls down to the device's method channel. A test swaps the
 * platform's channels for a recorder or a failing one, makes log calls, and compares what reached
 * the channel. `Log` decides whether a message is written, masks it and cuts info text, while
 * `Xlog` turns it into channel calls. Both the log instance and the set of secrets in force are
 * shared state, cleared after tests, and each test that replaces the channels restores them at its
 * end.
 */
import { fakeDevice } from '../../test/fakePlatform';
import { secretShapes, showsSecret, TOKEN } from '../../test/secretShapes';
import { type MethodChannel, setPlatformServices } from '../platform';
import { secretsInForce } from '../util/secretRegistry';
import { Log, splitLogMessage } from './Log';
import { Xlog } from './Xlog';

function recordChannel() {
  const calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];
  const restore = setPlatformServices({
    methodChannels: {
      channel: (name): MethodChannel => ({
        invokeMethod: async (method, args) => {
          // An async function runs at once up to its first await, so the call is on record before
          // the promise is returned. Synchronous tests can therefore read `calls` straight after
          // logging.
          calls.push({ channel: name, method, args });
          return method === 'logDirectory' ? '/logs' : method.startsWith('aes') ? 'out' : null;
        },
      }),
    },
  });
  return { calls, restore };
}

// The instance is static and would outlive its test; the one about calls made before creation
// needs it to be null.
afterEach(() => Log.resetForTests());

describe('splitting of info messages', () => {
  it.each<[string, string, number[] | string[]]>([
    ['2,000 characters on one line', 'x'.repeat(2000), [800, 800, 400]],
    ['exactly 800', 'y'.repeat(800), [800]],
    ['801 characters', 'z'.repeat(801), [800, 1]],
  ])('%s', (_name, message, lengths) => {
    // For 801 units the loop starts a piece at 0 and another at 800, the second holding one unit.
    // For exactly 800 no second start lies below the length, so no empty piece follows.
    expect(splitLogMessage(message).map((p) => p.length)).toEqual(lengths);
  });

  it.each([
    ['a\n\nb', ['a', 'b']],
    ['a\r\nb\rc\u2028d\u2029e', ['a', 'b', 'c', 'd', 'e']],
    ['\n\n', []],
    ['', []],
  ])('cuts %j at line terminators and drops empty lines', (message, pieces) => {
    // "\r\n" is matched before a lone "\r", so it counts as one cut. An empty line has length 0
    // and never enters the slicing loop, which is why blank input gives no pieces.
    expect(splitLogMessage(message)).toEqual(pieces);
  });

  it('counts UTF-16 code units, so a long line of emoji is cut by units', () => {
    // Each emoji is a surrogate pair of two units, so the cut at 800 falls after the 400th.
    const pieces = splitLogMessage('😀'.repeat(500)); // 1,000 units
    expect(pieces.map((p) => p.length)).toEqual([800, 200]);
  });
});

describe('Log', () => {
  it('drops everything before its instance exists, without failing', () => {
    const { calls, restore } = recordChannel();
    Log.i('early');
    Log.e('early error');
    // Installed without an instance on purpose: `upload` checks the instance before it looks at
    // the runner.
    Log.uploadRunner = jest.fn();
    Log.upload();
    expect(calls).toEqual([]);
    expect(Log.uploadRunner).not.toHaveBeenCalled();
    restore();
  });

  it('writes info pieces in order and error messages whole', () => {
    const { calls, restore } = recordChannel();
    Log.create();
    Log.i('one\n\ntwo');
    Log.e('boom\n  at line 1\n  at line 2');
    expect(calls.map((c) => [c.method, c.args?.content])).toEqual([
      ['i', 'one'],
      ['i', 'two'],
      ['e', 'boom\n  at line 1\n  at line 2'],
    ]);
    restore();
  });
});

describe('secrets in log lines', () => {
  afterEach(() => secretsInForce.clear());

  it.each(secretShapes())('%s: neither an info nor an error entry holds it', (_name, text) => {
    const { calls, restore } = recordChannel();
    secretsInForce.set('accessToken', TOKEN);
    Log.create();
    // A long prefix puts the secret across the 800-unit cut of info entries.
    Log.i(`${'.'.repeat(790)}${text}`);
    Log.e(`URIError: ${text}\n    at clickBanner (index.js:1:2)`);
    const written = calls.map((c) => String(c.args?.content)).join('\n');
    // At least two info pieces and one error entry: this shows that the text really crossed the
    // cut, and that the check below does not pass merely because nothing was written.
    expect(calls.length).toBeGreaterThanOrEqual(3);
    expect(showsSecret(written)).toBe(false);
    restore();
  });
});

describe('Xlog channel calls', () => {
  it('sends exactly these methods and argument keys on the configured channel', async () => {
    const { calls, restore } = recordChannel();
    Xlog.i('hello');
    Xlog.e('bad');
    await Xlog.flush();
    await expect(Xlog.logDirectory()).resolves.toBe('/logs');
    await Xlog.aes128ecbEncrypt('plain');
    await Xlog.aes128ecbDecrypt('cipher');
    const key = fakeDevice.settings.logCipherKey;
    // `toEqual` treats an undefined property like an absent one, so `logDirectory` is expected to
    // carry no arguments.
    expect(calls).toEqual([
      {
        channel: 'polyglothaven/xlog',
        method: 'i',
        args: { tag: 'PolyglotHaven', content: 'hello' },
      },
      {
        channel: 'polyglothaven/xlog',
        method: 'e',
        args: { tag: 'PolyglotHaven', content: 'bad' },
      },
      { channel: 'polyglothaven/xlog', method: 'flush', args: { isSync: true } },
      { channel: 'polyglothaven/xlog', method: 'logDirectory', args: undefined },
      { channel: 'polyglothaven/xlog', method: 'aes128ecbEncrypt', args: { key, data: 'plain' } },
      { channel: 'polyglothaven/xlog', method: 'aes128ecbDecrypt', args: { key, data: 'cipher' } },
    ]);
    restore();
  });

  it('keeps a failing device side away from info and error callers but reports it to waiting ones', async () => {
    const restore = setPlatformServices({
      methodChannels: {
        channel: () => ({ invokeMethod: () => Promise.reject(new Error('native gone')) }),
      },
    });
    expect(() => Xlog.i('x')).not.toThrow();
    expect(() => Xlog.e('x')).not.toThrow();
    // These two hand the channel's promise on to the caller, so its own error arrives there.
    await expect(Xlog.flush()).rejects.toThrow('native gone');
    await expect(Xlog.logDirectory()).rejects.toThrow('native gone');
    restore();
  });
});
