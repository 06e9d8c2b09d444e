import { createInProcessLock } from './inProcess';

describe('the in-process lock', () => {
  it('runs the tasks of one name one after another, in order, a failed one included', async () => {
    const lock = createInProcessLock();
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`);
        await Promise.resolve();
        order.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      lock.run('a', task('one', true)),
      lock.run('a', task('two')),
      lock.run('b', task('other')),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'failed',
      'two',
      'other',
    ]);
    // "one" and "two" never overlap; "other" holds another lock and does not wait.
    expect(order.indexOf('one end')).toBeLessThan(order.indexOf('two start'));
    expect(order.indexOf('other start')).toBeLessThan(order.indexOf('two start'));
  });
});
