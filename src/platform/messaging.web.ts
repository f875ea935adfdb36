import type { Messaging } from './messaging.types';

// The web has no topic subscription from the client, so this build has no push path.
function unavailable(): never {
  throw new Error('Push messaging is not available on the web');
}

export const deviceMessaging: Messaging = {
  setBackgroundMessageHandler: unavailable,
  subscribeToTopic: unavailable,
  getInitialNotification: unavailable,
  onMessage: unavailable,
  onNotificationOpenedApp: unavailable,
};
