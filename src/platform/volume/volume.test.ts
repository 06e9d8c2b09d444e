import { VolumeManager, type VolumeResult } from 'react-native-volume-manager';

import { volume as nativeVolume } from './index.native';
import { volume as webVolume } from './index.web';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the volume facility', () => {
  it('in the browser: full level unless a test sets one, and one subscription at a time', async () => {
    const g = globalThis as { __phVolume?: number; __phSetVolume?: (l: number) => void };
    const first: number[] = [];
    const second: number[] = [];
    webVolume.subscribe((l) => first.push(l));
    await flush();
    g.__phVolume = 0.4;
    const cancel = webVolume.subscribe((l) => second.push(l));
    await flush();
    g.__phSetVolume!(0.7);
    expect(first).toEqual([1]);
    expect(second).toEqual([0.4, 0.7]);
    cancel();
    expect(g.__phSetVolume).toBeUndefined();
    delete g.__phVolume;
  });

  it.each([
    ['Android', 'music' as const],
    ['iOS', undefined],
  ])(
    'on the device (%s): the media level, then its changes, until a newer subscription replaces it',
    async (_os, mediaType) => {
      let listener: ((r: VolumeResult) => void) | null = null;
      const remove = jest.fn();
      jest.spyOn(VolumeManager, 'getVolume').mockResolvedValue({ volume: 0.3 });
      jest.spyOn(VolumeManager, 'addVolumeListener').mockImplementation((l) => {
        listener = l;
        return { remove } as never;
      });
      const seen: number[] = [];
      nativeVolume.subscribe((l) => seen.push(l));
      await flush();
      listener!({ volume: 0.6, type: mediaType });
      // The other streams Android reports change nothing.
      for (const type of ['ring', 'alarm', 'notification', 'system', 'call'] as const) {
        listener!({ volume: 0.05, type });
      }
      listener!({ volume: 0.8, type: mediaType });
      nativeVolume.subscribe(() => undefined);
      listener!({ volume: 0.9, type: mediaType });
      expect(remove).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([0.3, 0.6, 0.8]);
    },
  );
});
