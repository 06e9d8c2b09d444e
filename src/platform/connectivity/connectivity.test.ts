import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index.native';

const unknown = { type: 'unknown', isConnected: null, isInternetReachable: null } as NetInfoState;
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState;
const offline = { type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState;

let listeners: ((s: NetInfoState) => void)[];
beforeEach(() => {
  listeners = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
    listeners.push(l as (s: NetInfoState) => void);
    return () => void (listeners = listeners.filter((x) => x !== l));
  });
});
const report = (s: NetInfoState) => [...listeners].forEach((l) => l(s));

describe('connectivity on the device', () => {
  it('reads NetInfo\'s first "not yet determined" state as not known, and waits for a real report', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(unknown);
    let answer: string[] | null = null;
    const current = connectivity.current().then((k) => (answer = k));
    await new Promise((r) => setTimeout(r, 0));
    report(unknown);
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBeNull();
    report(wifi);
    await current;
    expect(answer).toEqual(['wifi']);
    expect(listeners).toHaveLength(0);
  });

  it('answers a real state at once', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(offline);
    await expect(connectivity.current()).resolves.toEqual(['none']);
  });

  it('passes on real reports only, and a connection of an unnamed kind as "other"', () => {
    const seen: string[][] = [];
    connectivity.subscribe((k) => seen.push(k));
    report(unknown);
    report(offline);
    report({ type: 'unknown', isConnected: true } as NetInfoState);
    expect(seen).toEqual([['none'], ['other']]);
  });
});
