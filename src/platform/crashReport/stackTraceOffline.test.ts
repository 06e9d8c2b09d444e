/** @jest-environment node */
import path from 'node:path';

import StackTrace from './stackTraceOffline';

describe('the offline stack-trace module', () => {
  it('gives the frames of an error, innermost first, with file, line and column', async () => {
    const error = new Error('boom');
    const frames = await StackTrace.fromError(error);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames[0]).toEqual(
      expect.objectContaining({
        fileName: expect.stringContaining('stackTraceOffline.test.ts'),
        lineNumber: expect.any(Number),
        columnNumber: expect.any(Number),
      }),
    );
  });

  it('rejects an error whose stack cannot be read, as the library does', async () => {
    const error = new Error('no stack');
    error.stack = undefined;
    await expect(StackTrace.fromError(error)).rejects.toThrow();
  });

  it("takes the library's place in the bundle", () => {
    const config = require('../../../metro.config.js') as {
      resolver: { resolveRequest: (c: unknown, name: string, p: string) => unknown };
    };
    const context = { resolveRequest: () => ({ type: 'empty' }) };
    expect(config.resolver.resolveRequest(context, 'stacktrace-js', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, 'stackTraceOffline.ts'),
    });
    expect(config.resolver.resolveRequest(context, 'react', 'android')).toEqual({ type: 'empty' });
  });
});
