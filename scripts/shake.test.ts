/** @jest-environment node */
// The shake's reading of its flags and of each run's output: what its table and exit code rest on.
import { parseShakeArgs, readOutcome } from './shake';

describe('the shake flags', () => {
  it('runs five times with half the cores busy unless told otherwise', () => {
    // Half of 15 cores is 7.5, rounded down to 7. Passing the core count in makes the expected
    // load the same on every machine.
    expect(parseShakeArgs([], 15)).toEqual({
      runs: 5,
      load: 7,
      workers: null,
      dir: null,
      keep: false,
    });
    expect(parseShakeArgs(['--runs=2', '--load=0', '--workers=3', '--keep'], 15)).toMatchObject({
      runs: 2,
      load: 0,
      workers: 3,
      keep: true,
    });
  });

  // The empty value of --workers= would turn into 0 as a number, so the digits check is what
  // refuses it. --keep=no counts as unknown because that flag is accepted only bare.
  it.each([['--runs=0'], ['--runs=two'], ['--load=-1'], ['--workers='], ['--loud'], ['--keep=no']])(
    'refuses %s',
    (arg) => expect(() => parseShakeArgs([arg], 15)).toThrow(/--|unknown/),
  );
});

describe('what a run says about itself', () => {
  // The failed test stands here twice, once under a number and once in the closing list. Only the
  // numbered line is read, and its trailing space is cut off.
  const playwrightFailure = [
    '  1) [checks] › e2e/about.spec.ts:234:3 › developer screen › a stored proxy opens read-only ',
    '',
    '    Error: expect(received).toEqual(expected)',
    '  1 failed',
    '    [checks] › e2e/about.spec.ts:234:3 › developer screen › a stored proxy opens read-only ',
  ].join('\n');
  const jestFailure = '  ● the toast host › fades in\n\n    expect(received).toBe(expected)';

  // The last column holds passed, failed and the failures. Without a closing tests: line, as after
  // Killed, the failed count is the number of names, here 1; with one, its own 0 stands even
  // though a step failed.
  it.each([
    ['a clean run', 'tests: 900 passed, 0 failed, 2 skipped', 0, [900, 0, []]],
    [
      'a browser test failed',
      `${playwrightFailure}\ntests: 899 passed, 1 failed, 2 skipped`,
      1,
      [899, 1, ['e2e/about.spec.ts:234:3 › developer screen › a stored proxy opens read-only']],
    ],
    [
      'a Jest test failed',
      `${jestFailure}\ntests: 899 passed, 1 failed, 0 skipped`,
      1,
      [899, 1, ['the toast host › fades in']],
    ],
    [
      'a step failed with no test named',
      '== summary\n  typecheck (web)            FAILED (exit 2)     9.1 s\n\ntests: 0 passed, 0 failed, 0 skipped',
      1,
      [0, 0, ['step: typecheck (web)']],
    ],
    ['the run broke off', 'Killed', 137, [0, 1, ['npm test exited with 137']]],
  ] as const)('%s', (_, output, code, [passed, failed, failures]) => {
    expect(readOutcome(output, code)).toEqual({ passed, failed, failures });
  });
});
