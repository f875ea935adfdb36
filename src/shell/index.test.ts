import NetInfo from '@react-native-community/netinfo';
import { registerRootComponent } from 'expo';

import { backgroundHandler } from '../notifications/initialisesetup';
import { deviceMessaging } from '../platform/messaging';
import type { FakeMessaging } from '../../test/app/fakeNotifications';
import { App } from './App';
import '../../index';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The native adapters, as a phone would have them.
jest.mock('../platform/messaging', () => ({
  deviceMessaging: jest.requireActual('../../test/app/fakeNotifications').fakeMessaging(),
}));
jest.mock('../platform/notificationFacility', () => ({
  deviceNotifications: jest
    .requireActual('../../test/app/fakeNotifications')
    .fakeNotificationFacility(),
}));

// Loading the entry file is all that a headless start on Android does: no root mounts.
describe('entry file', () => {
  it('registers the background handler and the root component, and starts nothing', () => {
    const messaging = deviceMessaging as FakeMessaging;
    expect(messaging.backgroundHandler).toBe(backgroundHandler);
    expect(registerRootComponent).toHaveBeenCalledWith(App);
    // Neither the gate nor the set-up has run: no connection query, no topic subscription.
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(messaging.log).toEqual(['setBackgroundMessageHandler']);
  });
});
