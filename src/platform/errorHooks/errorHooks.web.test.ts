/** @jest-environment jsdom */
import { errorHooks } from './index.web';

describe('browser error hooks', () => {
  it('route uncaught errors and unhandled rejections to the handler, skipping resource failures', () => {
    const seen: [unknown, string][] = [];
    errorHooks.install((e, s) => seen.push([e, s]));
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = new Error('rejected');
    window.dispatchEvent(rejection);
    window.dispatchEvent(new Event('error')); // an <img> that failed to load
    expect(seen.map(([e]) => (e as Error).message)).toEqual(['boom', 'rejected']);
    expect(seen[0][1]).toContain('boom');
  });
});
