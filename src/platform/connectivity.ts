import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { settleOnce } from '../util/settleOnce';

// The app reads the connection, never whether the internet answers: on the web that probe is
// a HEAD / at start and every 60 s (phones ask the system instead).
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

export type ConnectionKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The device's current connection kind; rejects when the platform cannot tell. */
  connectionKind(): Promise<ConnectionKind>;
}

/** How long start-up waits for NetInfo's first state that knows whether it is connected. */
export const FIRST_STATE_WAIT_MS = 4000;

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

/**
 * A state's kind, decided by isConnected first: desktop Chromium offline answers `unknown`
 * with isConnected false. Undefined while NetInfo does not know yet (its first state on
 * Android is set asynchronously).
 */
function kindOf(state: NetInfoState): ConnectionKind | undefined {
  if (state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.unknown && state.isConnected == null) return undefined;
  return KINDS[state.type] ?? 'other';
}

export const netInfoConnectivity: Connectivity = {
  connectionKind: () =>
    settleOnce<ConnectionKind>(
      (settling) => {
        const take = (state: NetInfoState) => {
          const kind = kindOf(state);
          if (kind) settling.resolve(kind);
        };
        NetInfo.fetch().then((state) => {
          take(state);
          // The listener hears the state NetInfo has now, then every change.
          if (!settling.done) settling.finally(NetInfo.addEventListener(take));
        }, settling.reject);
      },
      {
        timeout: {
          ms: FIRST_STATE_WAIT_MS,
          error: () => new Error('no known connection state in time'),
        },
      },
    ),
};
