import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatch } from './types';

export type { NetworkWatch } from './types';

// `isConnected` is null while the phone has not yet decided: that is not "offline".
const onlineOf = (state: NetInfoState) => state.isConnected !== false;

let online = true;

export const network: NetworkWatch = {
  isOnline: () => online,
  subscribe(listener) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      online = onlineOf(state);
      if (online === last) return;
      last = online;
      listener(online);
    });
  },
};
