import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { deviceNotifications } from './notificationFacility';
import { NotificationRefused, type ShowRequest } from './notificationFacility.types';

jest.mock('expo-notifications', () => {
  // The real enums and constants, without the module's warning about Expo Go.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const actual = jest.requireActual('expo-notifications');
  warn.mockRestore();
  return {
    ...actual,
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getNotificationChannelAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(),
  };
});

const mocked = jest.mocked(Notifications);
const CHANNEL = { id: 'thebrisvale', name: 'thebrisvalechannel' };
const REQUEST: ShowRequest = { id: 1_750_000_000, title: 'Offer', body: 'Today', channel: CHANNEL };

function codedError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  mocked.getNotificationChannelAsync.mockResolvedValue(null);
  mocked.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
});

describe('expo-notifications facility on Android', () => {
  it('creates the missing channel, then posts the notification on it at once', async () => {
    await deviceNotifications.show(REQUEST);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('thebrisvale', {
      name: 'thebrisvalechannel',
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1750000000',
      content: {
        title: 'Offer',
        body: 'Today',
        data: { payload: '' },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'thebrisvale' },
    });
  });

  it('leaves an existing channel as it is', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue({ id: 'thebrisvale' } as never);
    await deviceNotifications.show({ ...REQUEST, payload: 'kestra-offer' });
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync.mock.calls[0]?.[0].content.data).toEqual({
      payload: 'kestra-offer',
    });
  });

  it.each([2_147_483_648, -2_147_483_649, 1.5])('refuses the id %p before posting', async (id) => {
    await expect(deviceNotifications.show({ ...REQUEST, id })).rejects.toBeInstanceOf(RangeError);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('reports a rejection by the native module as a refusal, with its text', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValue(
      codedError('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE', 'Failed to schedule the notification'),
    );
    const failure = deviceNotifications.show(REQUEST);
    await expect(failure).rejects.toBeInstanceOf(NotificationRefused);
    await expect(failure).rejects.toThrow('Failed to schedule the notification');
  });

  it('passes a fault of the program on unchanged', async () => {
    const fault = new TypeError('The `trigger` object you provided is invalid');
    mocked.scheduleNotificationAsync.mockRejectedValue(fault);
    await expect(deviceNotifications.show(REQUEST)).rejects.toBe(fault);
  });

  it('shows its notifications in the foreground and hands back the payload of a tap', async () => {
    const onSelect = jest.fn(async () => undefined);
    await deviceNotifications.initialise(onSelect, CHANNEL);

    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });

    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    const response = (actionIdentifier: string, data?: object) =>
      ({ actionIdentifier, notification: { request: { content: { data } } } }) as never;
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { payload: '' }));
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { payload: 'kestra-offer' }));
    listener(response('dismissed', { payload: 'kestra-offer' }));
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { other: 'not ours' }));
    expect(onSelect.mock.calls).toEqual([[''], ['kestra-offer']]);
  });

  it.each([
    ['is missing: creates it', 1, null],
    ['exists: leaves it as it is', 0, { id: 'thebrisvale' }],
  ])('at start-up, when the channel %s', async (_, creations, existing) => {
    mocked.getNotificationChannelAsync.mockResolvedValue(existing as never);
    await deviceNotifications.initialise(jest.fn(), CHANNEL);
    expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('thebrisvale');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(creations);
  });

  it.each([
    ['not yet asked', 1, { granted: false, canAskAgain: true }],
    ['granted', 0, { granted: true, canAskAgain: true }],
    ['refused for good', 0, { granted: false, canAskAgain: false }],
  ])('asks for the permission to post when %s: %i time(s)', async (_, asks, status) => {
    mocked.getPermissionsAsync.mockResolvedValue(status as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(deviceNotifications.initialise(jest.fn(), CHANNEL)).resolves.toBeUndefined();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
  });
});

describe('expo-notifications facility on iOS', () => {
  it('is not set up and posts nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await deviceNotifications.initialise(jest.fn(), CHANNEL);
    await deviceNotifications.show(REQUEST);
    expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
