import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionKind, type Connectivity, distinctReports } from './types';

/**
 * Whether the state is a real report. NetInfo starts with type "unknown" and `isConnected` null
 * until the device has said anything: that is not yet known, not offline.
 */
export function isDetermined(state: NetInfoState): boolean {
  return !(state.type === 'unknown' && state.isConnected == null);
}

export function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    default:
      // Connected through something NetInfo cannot name ("unknown", "wimax", "other").
      return ['other'];
  }
}

/** The first real report: at once when NetInfo has one, else the first that arrives. */
function firstDetermined(state: NetInfoState): Promise<NetInfoState> {
  if (isDetermined(state)) return Promise.resolve(state);
  return new Promise((resolve) => {
    const unsubscribe = NetInfo.addEventListener((s) => {
      if (!isDetermined(s)) return;
      unsubscribe();
      resolve(s);
    });
  });
}

export const connectivity: Connectivity = {
  async current() {
    return kindsOf(await firstDetermined(await NetInfo.fetch()));
  },
  subscribe(listener) {
    const deliver = distinctReports(listener);
    return NetInfo.addEventListener((s) => {
      if (isDetermined(s)) deliver(kindsOf(s));
    });
  },
};
