// The learning page's bridge client (page/bridge.ts), against a stand-in for the shell.
import { BridgeTimeoutError, ShellBridge } from '../../page/bridge';

type Win = Record<string, unknown> & { __phAnswers?: Record<string, (v: unknown) => void> };

/** A shell that answers each request with a value derived from its event, in the order it likes. */
function fakeShell(win: Win) {
  const received: { event: string; callBack?: string; data?: unknown }[] = [];
  win.PolyglotHaven = { postMessage: (text: string) => received.push(JSON.parse(text)) };
  const answer = (i: number, value: unknown) => {
    const path = received[i].callBack!.split('.');
    (win[path[0]] as Record<string, (v: unknown) => void>)[path[1]](value);
  };
  return { received, answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page bridge client', () => {
  it('matches answers to requests by a callback name of their own, in whatever order they come', async () => {
    const win: Win = {};
    const shell = fakeShell(win);
    const bridge = new ShellBridge({ win: win as unknown as Window });
    const a = bridge.request('getEvnInfo');
    const b = bridge.request('getVolumeStatus');
    const c = bridge.request('getVolumeStatus');
    const names = shell.received.map((m) => m.callBack);
    expect(new Set(names).size).toBe(3);
    shell.answer(2, 30);
    shell.answer(0, 1);
    shell.answer(1, 20);
    await expect(Promise.all([a, b, c])).resolves.toEqual([1, 20, 30]);
    // A second answer to a name nobody waits on settles nothing.
    expect(() => shell.answer(0, 99)).not.toThrow();
    // Answered names serve the next requests: the page's answer table does not grow.
    const d = bridge.request('getEvnInfo');
    const e = bridge.request('getEvnInfo');
    const reused = shell.received.slice(3).map((m) => m.callBack);
    expect(new Set(reused).size).toBe(2);
    expect(names).toEqual(expect.arrayContaining(reused));
    expect(Object.keys(win.__phAnswers!)).toHaveLength(3);
    shell.answer(4, 2);
    shell.answer(3, 1);
    await expect(Promise.all([d, e])).resolves.toEqual([1, 2]);
  });

  it('queues requests until the channel appears, then sends them in order', async () => {
    const win: Win = {};
    const bridge = new ShellBridge({ win: win as unknown as Window, pollMs: 10 });
    const pending = bridge.request('getNetworkStatus');
    bridge.send('setNavBarBackground', 1);
    jest.advanceTimersByTime(50);
    const shell = fakeShell(win);
    jest.advanceTimersByTime(10);
    expect(shell.received.map((m) => [m.event, m.data])).toEqual([
      ['getNetworkStatus', undefined],
      ['setNavBarBackground', 1],
    ]);
    shell.answer(0, 0);
    await expect(pending).resolves.toBe(0);
  });

  it('gives up on a request after its time-out; a late answer then does no harm', async () => {
    const win: Win = {};
    const shell = fakeShell(win);
    const bridge = new ShellBridge({ win: win as unknown as Window, timeoutMs: 1000 });
    // The longer wait comes first: the shorter one still ends on time.
    const user = bridge.request('getUserInfo');
    const late = bridge.request('getStatusBarHeight');
    const answered = bridge.request('getEvnInfo');
    shell.answer(2, 0);
    await expect(answered).resolves.toBe(0);
    jest.advanceTimersByTime(999);
    let settled = false;
    void late.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(late).rejects.toBeInstanceOf(BridgeTimeoutError);
    // The timed-out name is never used again, so its late answer cannot settle a later request.
    const next = bridge.request('getStatusBarHeight');
    expect(shell.received[3].callBack).not.toBe(shell.received[1].callBack);
    expect(() => shell.answer(1, 24)).not.toThrow();
    shell.answer(3, 20);
    await expect(next).resolves.toBe(20);
    // The user request waits longer: it may include a guest sign-in.
    shell.answer(0, { userId: 1 });
    await expect(user).resolves.toEqual({ userId: 1 });
  });
});

describe("the page's answer to the shell's liveness question", () => {
  it('sends back the nonce it was asked with, in a shape without "event", and only for a text nonce', () => {
    const body = { childElementCount: 2 };
    const win: Win = { document: { body } };
    const shell = fakeShell(win);
    new ShellBridge({ win: win as unknown as Window });
    const alive = win.__phAlive as (nonce: unknown) => void;
    alive('n-1');
    alive({ not: 'a nonce' });
    alive(undefined);
    // Its document emptied, the page still answers, and says that it shows nothing.
    body.childElementCount = 0;
    alive('n-2');
    expect(shell.received).toEqual([
      { __phAlive: 'n-1', shown: true },
      { __phAlive: 'n-2', shown: false },
    ]);
  });
});
