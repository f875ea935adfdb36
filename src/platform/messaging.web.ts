import type { Messaging } from './messaging.types';

// The web has no topic subscription from the client, so this build has no push path.
function unavailable(): never {
  throw new Error('Push messaging is not available on the web');
}

export const deviceMessaging: Messaging = {
  // No message ever arrives in the background here, so there is nothing to hand it to.
  setBackgroundMessageHandler: () => undefined,
  subscribeToTopic: unavailable,
  getInitialNotification: unavailable,
  onMessage: unavailable,
  onNotificationOpenedApp: unavailable,
};
