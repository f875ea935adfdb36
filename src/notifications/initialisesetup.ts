import type { FirebaseApps } from '../platform/firebaseApp';
import type { Messaging, PushMessage } from '../platform/messaging.types';
import { settleOnce } from '../util/settleOnce';
import { LocalNotificationService, type NotificationServices } from './localNotificationService';

/** The platform services the set-up uses. */
export interface SetupServices extends NotificationServices {
  firebase: FirebaseApps;
  messaging: Messaging;
}

const BROADCAST_TOPIC = 'brisvaleandroid';

/**
 * How long start-up waits for the topic subscription: without a route to the messaging
 * service it may never settle, and the app would stay on its launch screen.
 */
export const TOPIC_TIMEOUT_MS = 10_000;

/**
 * Messages that arrive while the app is not in the foreground. The messaging client may run it
 * in a context of its own, so it relies on nothing and does nothing.
 */
export async function backgroundHandler(_message: PushMessage): Promise<void> {}

/** Foreground messages: only those with a notification part are shown, without waiting. */
function onForegroundMessage(message: PushMessage): void {
  if (!message.notification) return;
  void LocalNotificationService.createanddisplaynotification(message);
}

function ignoreMessage(): void {}

/**
 * Start-up set-up of Firebase, push messaging and local notifications. Never rejects: a failure
 * ends the sequence with one console line and leaves the later steps undone.
 */
export async function initialisesetup(services: SetupServices): Promise<void> {
  const { printer, firebase, messaging } = services;
  try {
    // Two blanks: the console line is matched as it stands.
    printer.print('i am in  block');
    await firebase.initialise();
    messaging.setBackgroundMessageHandler(backgroundHandler);
    await settleOnce<void>(
      (settling) =>
        void messaging.subscribeToTopic(BROADCAST_TOPIC).then(settling.resolve, settling.reject),
      { timeout: { ms: TOPIC_TIMEOUT_MS, error: () => new Error('Topic subscription timed out') } },
    );
    LocalNotificationService.initialize(services);
    void messaging.getInitialNotification().then(ignoreMessage);
    messaging.onMessage(onForegroundMessage);
    messaging.onNotificationOpenedApp(ignoreMessage);
  } catch {
    printer.print('i am in error block');
  }
}
