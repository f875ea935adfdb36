import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { netInfoConnectivity } from './connectivity';

const fetchState = NetInfo.fetch as jest.Mock;

describe('connection kind from NetInfo', () => {
  it.each([
    [NetInfoStateType.cellular, 'mobile'],
    [NetInfoStateType.wifi, 'wifi'],
    [NetInfoStateType.ethernet, 'ethernet'],
    [NetInfoStateType.vpn, 'vpn'],
    [NetInfoStateType.bluetooth, 'bluetooth'],
    [NetInfoStateType.other, 'other'],
    [NetInfoStateType.unknown, 'other'],
    [NetInfoStateType.wimax, 'other'],
    [NetInfoStateType.none, 'none'],
  ])('%s answers %s', async (type, kind) => {
    fetchState.mockResolvedValueOnce({ type });
    await expect(netInfoConnectivity.connectionKind()).resolves.toBe(kind);
  });

  it('passes a failed query on', async () => {
    fetchState.mockRejectedValueOnce(new Error('unavailable'));
    await expect(netInfoConnectivity.connectionKind()).rejects.toThrow('unavailable');
  });
});
