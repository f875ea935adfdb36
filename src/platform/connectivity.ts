import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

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
    new Promise((resolve, reject) => {
      let settled = false;
      let unsubscribe: (() => void) | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        finish();
      };
      const take = (state: NetInfoState) => {
        const kind = kindOf(state);
        if (kind) settle(() => resolve(kind));
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('no known connection state in time'))),
        FIRST_STATE_WAIT_MS,
      );

      NetInfo.fetch().then(
        (state) => {
          take(state);
          if (settled) return;
          // The listener hears the state NetInfo has now, then every change.
          const remove = NetInfo.addEventListener(take);
          if (settled) remove();
          else unsubscribe = remove;
        },
        (error: unknown) => settle(() => reject(error)),
      );
    }),
};
