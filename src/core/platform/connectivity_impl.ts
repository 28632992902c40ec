import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { changesOnly, type ConnectionType, type Connectivity } from './connectivity';

const byNetInfoType: Record<string, ConnectionType> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'wimax',
  other: 'other',
  unknown: 'unknown',
};

/** The connection types of one state: none when the phone says it is not connected. */
export function connectionTypesOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionType[] {
  if (state.isConnected === false) return ['none'];
  return [byNetInfoType[state.type] ?? 'other'];
}

/** The phone's connectivity. */
export function createPlatformConnectivity(): Connectivity {
  return {
    onChange(listener) {
      // The library reports the current state first: that is the baseline, not a change.
      const deliver = changesOnly(listener);
      return NetInfo.addEventListener((state) => deliver(connectionTypesOf(state)));
    },
  };
}
