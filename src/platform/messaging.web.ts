import type { Messaging } from './messaging.types';

// The web has no topic subscription from the client, so this build has no push path. The calls
// that answer with a promise reject, as a failed request would; the others throw.
const unavailable = () => new Error('Push messaging is not available on the web');

export const deviceMessaging: Messaging = {
  // No message ever arrives in the background here, so there is nothing to hand it to.
  setBackgroundMessageHandler: () => undefined,
  subscribeToTopic: () => Promise.reject(unavailable()),
  getInitialNotification: () => Promise.reject(unavailable()),
  onMessage: () => {
    throw unavailable();
  },
  onNotificationOpenedApp: () => {
    throw unavailable();
  },
};
