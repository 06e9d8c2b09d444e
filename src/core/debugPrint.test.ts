import { secretShapes, showsSecret, TOKEN } from '../../test/secretShapes';
import { resetAppForTests } from '../util/resetForTests';
import { secretsInForce } from '../util/secretRegistry';
import { _debugPrint, debugPrint, printDebugLinesAtOnceForTests } from './debugPrint';
import { reportCaughtError } from './errorSink';

describe('the debug printer', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    printDebugLinesAtOnceForTests(false);
    resetAppForTests();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetAppForTests();
    printDebugLinesAtOnceForTests();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('writes every line, in order, once the code that printed them has run', () => {
    debugPrint('one');
    _debugPrint('two', 'tag');
    _debugPrint('three');
    expect(log).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['one', 'tag two', 'three']);
  });

  it.each(secretShapes())('%s: no console line holds the secret', (_name, text) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    secretsInForce.set('accessToken', TOKEN);
    debugPrint(`请求成功->${text}`);
    _debugPrint(text, '数据上报->');
    printDebugLinesAtOnceForTests();
    debugPrint(text);
    jest.advanceTimersByTime(0);
    // Errors caught before start-up has pointed the sink elsewhere go to the console too.
    reportCaughtError(new URIError(text));
    const written = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
    expect(log).toHaveBeenCalledTimes(3);
    expect(showsSecret(written)).toBe(false);
  });

  it('spreads a burst past the budget over the next windows instead of dropping it', () => {
    const line = 'x'.repeat(5000);
    for (let i = 0; i < 5; i++) debugPrint(`${i}${line}`);
    jest.advanceTimersByTime(0);
    // 12 KiB a second: three lines of 5,000 characters, then the rest a second later.
    expect(log).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1000);
    expect(log).toHaveBeenCalledTimes(5);
    expect(log.mock.calls.map((c) => String(c[0])[0])).toEqual(['0', '1', '2', '3', '4']);
  });

  it('drops every line in a production build', () => {
    const g = global as { __DEV__?: boolean };
    const was = g.__DEV__;
    g.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        const production = require('./debugPrint') as typeof import('./debugPrint');
        expect(production.debugConsoleEnabled).toBe(false);
        production.debugPrint('one');
        production.printDebugLinesAtOnceForTests();
        production._debugPrint('two', 'tag');
      });
    } finally {
      g.__DEV__ = was;
    }
    jest.advanceTimersByTime(0);
    expect(log).not.toHaveBeenCalled();
  });
});
