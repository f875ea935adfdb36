import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { FIRST_STATE_WAIT_MS, netInfoConnectivity } from './connectivity';

const fetchState = NetInfo.fetch as jest.Mock;
const addListener = NetInfo.addEventListener as jest.Mock;
const unsubscribe = jest.fn();

const state = (type: NetInfoStateType, isConnected: boolean | null) =>
  ({ type, isConnected }) as NetInfoState;

beforeEach(() => {
  jest.useFakeTimers();
  unsubscribe.mockClear();
  // By default NetInfo reports no change after the first answer.
  addListener.mockReset().mockReturnValue(unsubscribe);
});
afterEach(() => jest.useRealTimers());

/** The kind or the failure the query settles with, once the timers have run. */
async function outcome(): Promise<string> {
  const answer = netInfoConnectivity.connectionKind().then(
    (kind) => kind,
    (error: Error) => `fails: ${error.message}`,
  );
  await jest.advanceTimersByTimeAsync(FIRST_STATE_WAIT_MS + 1000);
  return answer;
}

describe('connection kind from NetInfo', () => {
  it.each<[NetInfoStateType, boolean | null, string]>([
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.ethernet, true, 'ethernet'],
    [NetInfoStateType.vpn, true, 'vpn'],
    [NetInfoStateType.bluetooth, true, 'bluetooth'],
    [NetInfoStateType.other, true, 'other'],
    [NetInfoStateType.wimax, true, 'other'],
    [NetInfoStateType.unknown, true, 'other'],
    [NetInfoStateType.none, false, 'none'],
    // Not connected is none whatever the type: desktop Chromium offline, airplane mode.
    [NetInfoStateType.unknown, false, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.cellular, false, 'none'],
    [NetInfoStateType.other, false, 'none'],
  ])('%s with isConnected %s answers %s', async (type, isConnected, kind) => {
    fetchState.mockResolvedValueOnce(state(type, isConnected));
    await expect(outcome()).resolves.toBe(kind);
    expect(addListener).not.toHaveBeenCalled();
  });

  it.each<[string, NetInfoState[], string]>([
    ['a late Wi-Fi state', [state(NetInfoStateType.wifi, true)], 'wifi'],
    ['a late offline state', [state(NetInfoStateType.none, false)], 'none'],
    [
      'another unknown state, then cellular',
      [state(NetInfoStateType.unknown, null), state(NetInfoStateType.cellular, true)],
      'mobile',
    ],
    ['no later state', [], 'fails: no known connection state in time'],
  ])('an unknown first state waits for %s', async (_, later, kind) => {
    fetchState.mockResolvedValueOnce(state(NetInfoStateType.unknown, null));
    addListener.mockImplementation((listener: (state: NetInfoState) => void) => {
      later.forEach((next, i) => setTimeout(() => listener(next), 500 * (i + 1)));
      return unsubscribe;
    });
    await expect(outcome()).resolves.toBe(kind);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the listener answers at once', async () => {
    fetchState.mockResolvedValueOnce(state(NetInfoStateType.unknown, null));
    addListener.mockImplementation((listener: (state: NetInfoState) => void) => {
      listener(state(NetInfoStateType.wifi, true));
      return unsubscribe;
    });
    await expect(outcome()).resolves.toBe('wifi');
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<NetInfoState>, string]>([
    ['fails', () => Promise.reject(new Error('unavailable')), 'fails: unavailable'],
    ['never answers', () => new Promise(() => {}), 'fails: no known connection state in time'],
  ])('a query that %s ends as a failure', async (_, answer, result) => {
    fetchState.mockImplementationOnce(answer);
    await expect(outcome()).resolves.toBe(result);
  });
});
