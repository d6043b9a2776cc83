import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// Unknown reachability counts as online: only a known loss holds reads back.
const isOnline = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

let last = true;

export const nativeConnectivity = {
  online: () => last,
  subscribe(listener: (online: boolean) => void) {
    return NetInfo.addEventListener((state) => {
      last = isOnline(state);
      listener(last);
    });
  },
} satisfies Connectivity;
