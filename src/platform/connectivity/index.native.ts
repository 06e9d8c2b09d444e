import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { distinctReports, type ConnectionKind, type Connectivity } from './types';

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
    case 'unknown':
      return ['none'];
    default:
      return ['other'];
  }
}

export const connectivity: Connectivity = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    const deliver = distinctReports(listener);
    return NetInfo.addEventListener((s) => deliver(kindsOf(s)));
  },
};
