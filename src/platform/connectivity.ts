import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// The app reads the connection, never whether the internet answers: on the web that probe is
// a HEAD / at start and every 60 s (phones ask the system instead).
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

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
