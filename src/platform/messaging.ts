import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { Messaging, PushMessage } from './messaging.types';

function toPushMessage({ data, notification }: RemoteMessage): PushMessage {
  return {
    data: data ?? {},
    notification: notification && {
      title: notification.title ?? undefined,
      body: notification.body ?? undefined,
    },
  };
}

/** React Native Firebase messaging, bound to the app configured from the native Firebase files. */
export const deviceMessaging: Messaging = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message && toPushMessage(message);
  },
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
};
