import { resetAppForTests } from '../util/resetForTests';
import { _debugPrint, debugPrint, printDebugLinesAtOnceForTests } from './debugPrint';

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
