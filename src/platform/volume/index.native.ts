import { VolumeManager } from 'react-native-volume-manager';

import type { Volume } from './types';

let active: { cancel: () => void } | null = null;

export const volume: Volume = {
  subscribe(listener) {
    active?.cancel();
    let live = true;
    // Android reports every stream (ring, alarm, call, ...) with its type; only media counts.
    // iOS has the one output volume and sends no type.
    const sub = VolumeManager.addVolumeListener((r) => {
      if (live && (r.type === undefined || r.type === 'music')) listener(r.volume);
    });
    void VolumeManager.getVolume().then(
      (r) => live && listener(r.volume),
      () => undefined,
    );
    const cancel = () => {
      if (!live) return;
      live = false;
      sub.remove();
      if (active?.cancel === cancel) active = null;
    };
    active = { cancel };
    return cancel;
  },
};
