import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  type NotificationChannel,
  type NotificationFacility,
  NotificationRefused,
} from './notificationFacility.types';

// The app's one notification style, in expo-notifications' terms. Left unset on purpose, so the
// system default applies: the sound and the vibration pattern, icon (the default icon of the
// expo-notifications config plugin), colour, description, lock-screen visibility, group.
// Android's own defaults already match the rest: the time of posting shown, no progress bar,
// no chronometer, not colourised, no full-screen intent, plain text style, every one alerting.
const CHANNEL_SETTINGS = {
  importance: Notifications.AndroidImportance.MAX,
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
} satisfies Omit<Notifications.NotificationChannelInput, 'name'>;

const CONTENT_SETTINGS = {
  priority: Notifications.AndroidNotificationPriority.HIGH,
  autoDismiss: true,
  sticky: false,
} satisfies Notifications.NotificationContentInput;

const FOREGROUND_BEHAVIOUR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};

// Local notifications are set up for Android only; elsewhere both calls do nothing.
const supported = () => Platform.OS === 'android';

/**
 * A rejection that carries an error code comes from the native module: the system refused the
 * request (the "exception" kind). Anything else thrown on the way is a fault of the program and
 * passes unchanged.
 */
async function markingRefusals(request: () => Promise<void>): Promise<void> {
  try {
    await request();
  } catch (error) {
    if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
      throw new NotificationRefused(error.message, { cause: error });
    }
    throw error;
  }
}

/** Creates the channel with the app's settings when missing; an existing one is left as it is. */
async function ensureChannel({ id, name }: NotificationChannel): Promise<void> {
  if (!(await Notifications.getNotificationChannelAsync(id))) {
    await Notifications.setNotificationChannelAsync(id, { name, ...CHANNEL_SETTINGS });
  }
}

export const deviceNotifications: NotificationFacility = {
  async initialise(onSelect, channel) {
    if (!supported()) return;
    Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOUR });
    Notifications.addNotificationResponseReceivedListener(({ actionIdentifier, notification }) => {
      const payload = notification.request.content.data?.payload;
      // Only a tap on one of this app's notifications, which always carry a text payload.
      if (
        actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER &&
        typeof payload === 'string'
      ) {
        void onSelect(payload);
      }
    });
    await ensureChannel(channel);
    // Android 13 and later post nothing without POST_NOTIFICATIONS; a refusal leaves the app as is.
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      await Notifications.requestPermissionsAsync();
    }
  },

  async show({ id, title, body, payload, channel }) {
    if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
      throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
    }
    if (!supported()) return;
    await markingRefusals(async () => {
      await ensureChannel(channel);
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, data: { payload: payload ?? '' }, ...CONTENT_SETTINGS },
        trigger: { channelId: channel.id },
      });
    });
  },
};
