/** @jest-environment node */
// The browser keeps its own device id: anything but the form it writes is replaced, once.
import { deviceInfo } from './index.web';

const KEY = 'ph.device:id';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const store = new Map<string, string>();

beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  };
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => {
  store.clear();
  deviceInfo.takeReplacement?.();
});

describe('browser device id', () => {
  it('makes one on first use and keeps it', async () => {
    const id = await deviceInfo.deviceId();
    expect(id).toMatch(UUID);
    expect(await deviceInfo.deviceId()).toBe(id);
    expect(deviceInfo.takeReplacement?.()).toBeNull();
  });

  it.each([
    ['two megabytes', 'x'.repeat(2 * 1024 * 1024)],
    ['an upper-case UUID', '6F9619FF-8B86-4011-B42D-00CF4FC964FF'],
    ['a UUID with a blank', ' 6f9619ff-8b86-4011-b42d-00cf4fc964ff'],
    ['a word', 'device-1'],
  ])('replaces %s with a fresh id and reports it once', async (_what, bad) => {
    store.set(KEY, bad);
    const id = await deviceInfo.deviceId();
    expect(id).toMatch(UUID);
    expect(store.get(KEY)).toBe(id);
    expect(deviceInfo.takeReplacement?.()).toEqual({ foundLength: bad.length });
    expect(deviceInfo.takeReplacement?.()).toBeNull();
    expect(await deviceInfo.deviceId()).toBe(id);
    expect(deviceInfo.takeReplacement?.()).toBeNull();
  });
});
