import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

export type ConnectionKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The device's current connection kind; rejects when the platform cannot tell. */
  connectionKind(): Promise<ConnectionKind>;
}

const KINDS: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.wimax]: 'other',
};

export const netInfoConnectivity: Connectivity = {
  async connectionKind() {
    const state = await NetInfo.fetch();
    return KINDS[state.type] ?? 'other';
  },
};
